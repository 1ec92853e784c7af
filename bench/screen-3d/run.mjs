// Frame times of the big-screen 3D effects in headless Chromium at 1920 × 1080, each beside a plain
// reference in the same run: the same number of CSS 3D sprites spinning in a bare scene.
// Usage: node bench/screen-3d/run.mjs [--seconds 4] [--only sphere,logo,burst] [--zoom 1.6] [--admission 1]
//        [--burst 50] [--burst-seconds 5] [--burst-num 3,1]
// Prints one line per effect: cards, p50 / p95 / max frame (ms), long tasks, and the ratios to the
// reference; then the magnify burst (burst.mjs): how long check-ins of a burst wait to be enlarged.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { arg, findChromium, root, serveFolder } from '../lib.mjs'
import { magnifyBurst } from './burst.mjs'

const seconds = Number(arg('seconds', 4))
const only = arg('only', '') ? new Set(arg('only', '').split(',')) : null

const timings = {
  admission_type: Number(arg('admission', 1)),
  exit_type: 3,
  admission_duration: 2,
  remain_duration: 600,
  exit_duration: 2,
  avatar_width: 36,
  avatar_radius: 0.2,
  avatar_spacing: 2,
  rotate_duration: 10,
  common_duration: 1,
  zoom_duration: 1.5,
  remain_duration2: 1,
  magnify_multiple: Number(arg('zoom', 1.6)), // --zoom 1 keeps the cards at their size
  switch_duration: 1.5,
  common_duration2: 1,
  zoom_duration2: 1.5,
  remain_duration3: 1,
  magnify_multiple2: 1.4,
  fly_speed: 3,
  fly_density: 80,
  remain_type: 1,
  show_origin_img: 0,
}

const cases = [
  // card: the reference's card size and corner radius, as the effect draws them
  { name: 'sphere', kind: 'three', item: { symbol: 'sphere' }, cards: 252, card: [36, 3.6] },
  { name: 'kaleidoscope', kind: 'three', item: { symbol: 'kaleidoscope' }, cards: 476, card: [36, 3.6] },
  { name: 'ring', kind: 'three', item: { symbol: 'ring' }, cards: 180, card: [33.6, 3.36] },
  { name: 'fly', kind: 'three', item: { symbol: 'fly' }, cards: 80, card: [36, 3.6] },
  { name: 'logo', kind: 'three', item: { symbol: 'logo', avatar_width: 14, logo: true }, cards: 'cells', card: [14, 1.4] },
  { name: '3dmax-84', kind: '3dmax', params: { radius: 300, materialWidth: 20 }, cards: 84, card: [20, 1] },
  { name: '3dmax-565', kind: '3dmax', params: { radius: 2000, materialWidth: 20 }, cards: 565, card: [20, 1] },
].filter((c) => !only || only.has(c.name))

const quantile = (list, q) => {
  if (!list.length) return NaN
  const s = [...list].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}
const stats = ({ frames, longTasks }) => ({
  p50: quantile(frames, 0.5),
  p95: quantile(frames, 0.95),
  max: frames.length ? Math.max(...frames) : NaN,
  over50: frames.filter((f) => f > 50).length,
  longTasks: longTasks.length,
})

const out = mkdtempSync(join(tmpdir(), 'oz-bench-3d-'))
await build({
  configFile: false,
  root: join(root, 'served', 'screen', 'effects', 'three', 'testpage'),
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: join(out, 'screen'), emptyOutDir: true, chunkSizeWarningLimit: 8192, reportCompressedSize: false },
})
const site = await serveFolder(out)
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
})

const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-')
console.log(`3D effects, ${seconds} s of running motion each, 1920 x 1080 headless Chromium`)
console.log('effect         cards   p50    p95    max   >50ms  long | ref p50  p95    max  | ratio p50  p95')
try {
  for (const c of cases) {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(site.url + 'screen/')
    await page.waitForFunction(() => window.__fx)
    await page.evaluate(() => window.__fx.setRows(300))
    const measure = () => page.evaluate((ms) => window.__fx.measureFrames(ms), seconds * 1000)
    // the reference runs before and after the effect in the same page, so that warm-up and
    // the machine's drift weigh on both sides alike
    const reference = async (count) => {
      const stop = await page.evaluateHandle(([n, size, radius]) => window.__fx.reference(n, size, radius), [count, ...c.card])
      await page.waitForTimeout(500)
      const m = await measure()
      await stop.evaluate((fn) => fn())
      return m
    }
    const refs = []
    if (typeof c.cards === 'number') refs.push(await reference(c.cards))
    await page.evaluate(
      ({ c, timings }) => {
        const fx = window.__fx
        if (c.kind === '3dmax') {
          fx.mount('3dmax', { id: 'B', module: 'oz_rally-3dmax', type: '3dmax', params: { materialRadius: 0.1, rotateSpeed: 10, zoom: 1, degreeZ: 10, onNew: 0, onOld: 0, ...c.params }, style: {} })
          return
        }
        const item = { ...timings, ...c.item }
        if (item.logo) item.logo_img = fx.logoPicture()
        fx.mount('three', { id: 'B', module: 'oz_rally-three', type: 'three', params: { onShuffle: 0, onNew: 0, onOld: 0, effectList: [item] }, style: {} })
      },
      { c, timings },
    )
    if (c.kind === '3dmax') await page.waitForFunction((n) => document.querySelectorAll('.card-box .sign-box-template').length === n, c.cards)
    else await page.waitForFunction(() => document.querySelector('.custom_drag_sphere')?.dataset.phase === 'running', undefined, { timeout: 60_000 })
    const count = c.cards === 'cells' ? await page.evaluate(() => document.querySelectorAll('.mask-box .point').length) : c.cards
    await page.waitForTimeout(500)
    const effect = stats(await measure())
    await page.evaluate(() => window.__fx.unmountAll())
    await page.waitForTimeout(300)
    refs.push(await reference(count))
    const ref = stats({ frames: refs.flatMap((r) => r.frames), longTasks: refs.flatMap((r) => r.longTasks) })
    await page.close()
    console.log(
      [
        c.name.padEnd(14),
        String(count).padStart(5),
        f(effect.p50).padStart(6),
        f(effect.p95).padStart(6),
        f(effect.max).padStart(6),
        String(effect.over50).padStart(5),
        String(effect.longTasks).padStart(5),
        ' |',
        f(ref.p50).padStart(6),
        f(ref.p95).padStart(6),
        f(ref.max).padStart(6),
        ' |',
        (effect.p50 / ref.p50).toFixed(2).padStart(8) + 'x',
        (effect.p95 / ref.p95).toFixed(2).padStart(5) + 'x',
      ].join(' '),
    )
  }
} finally {
  await browser.close()
  site.close()
  rmSync(out, { recursive: true, force: true })
}
console.log('target: ratio at most 1.2x for each effect, no frame over 50 ms while running')

if (!only || only.has('burst')) {
  for (const magnifyNum of String(arg('burst-num', '3,1')).split(',').map(Number)) {
    const b = await magnifyBurst({ count: Number(arg('burst', 50)), seconds: Number(arg('burst-seconds', 5)), magnifyNum })
    console.log(`magnify burst: ${b.count} check-ins in ${b.seconds} s on the sphere with the common magnify display (${b.magnifyNum} at a time, a cycle of ${b.cycleSeconds} s at the designed pace)`)
    console.log(`  enlarged: ${b.enlarged} of ${b.count}${b.inOrder ? ', in arrival order' : ', NOT in arrival order'}; from send to enlarged p50 ${b.p50.toFixed(1)} s, last ${b.max.toFixed(1)} s (${b.lastFromStart.toFixed(1)} s after the first was sent); ${b.queuedAtLast} waiting when the last was sent; ${b.cycles} magnify cycles; page's longest stall ${b.lagMs} ms`)
    console.log(`  target: every check-in enlarged, in arrival order, the last within about 30 s of the first`)
  }
}
