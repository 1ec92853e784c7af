// Frame times of the 3D check-in effects where users meet them: the served big-screen page
// (static/screen of the build, served by the built backend) showing the factory 3D skin, whose effect
// list is set to one effect at a time (the designer's values for that kind), with the footer and the
// counter on, its check-ins sent by phones over the websocket (and one more every second while it is
// measured). Beside it, in the same run and alternating with it, the bare reference (bare/): three's
// CSS 3D renderer alone with the same cards, pictures, places and motion. Both at 1920 x 1080 in
// headless Chromium with software GL (SwiftShader; --gl none for Chromium's default).
// Usage: node bench/screen-3d/run.mjs [--rounds 3] [--seconds N] [--only sphere,kaleidoscope,ring,fly,logo,burst]
//        [--checkins 252] [--gl swiftshader|none] [--burst 50] [--burst-seconds 5] [--burst-num 3,1] [--trace DIR] [--offset 0.5] [--trickle 1]
// Each measurement covers one whole cycle of the effect's running motion (or --seconds), from --offset s
// after it started running; the figures
// are the medians over the rounds; the ratios are the served page's over the reference's. Then the
// magnify burst (burst.mjs): how long check-ins of a burst wait to be enlarged.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import * as esbuild from 'esbuild'
import sharp from 'sharp'
import { chromium } from 'playwright-core'
import { api, arg, browserCpuMs, displayIntervals, findChromium, frameBins, frameStats, frameTimes, median, phoneCheckIn, root, serveFolder, startBackend, traced, uploadPicture } from '../lib.mjs'
import { magnifyBurst } from './burst.mjs'

const ROUNDS = Number(arg('rounds', 3))
const SECONDS = Number(arg('seconds', 0))
const CHECKINS = Number(arg('checkins', 252))
const GL = arg('gl', 'swiftshader')
const TRACE = arg('trace', '')
const OFFSET = Number(arg('offset', 0.5))
const TRICKLE = Number(arg('trickle', 1))
const ONLY = new Set(String(arg('only', 'sphere,kaleidoscope,ring,fly,logo,burst')).split(','))
const EFFECTS = ['sphere', 'kaleidoscope', 'ring', 'fly', 'logo'].filter((s) => ONLY.has(s))
const VIEW = { width: 1920, height: 1080 }

/** The designer's values of each kind (the factory sphere has the same). */
async function kindDefaults() {
  const out = await esbuild.build({ entryPoints: [join(root, 'widgets/oz_rally/three/effect-list.ts')], bundle: true, format: 'esm', platform: 'node', write: false, logLevel: 'silent' })
  return (await import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'))).threeEffectDefaults
}

/** Seconds of one cycle of the running motion: the zoom timeline, the fly's flight, the logo's swing. */
function cycleSeconds(symbol, item) {
  const d = (...keys) => keys.reduce((s, k) => s + (Number(item[k]) || 0), 0)
  if (symbol === 'sphere' || symbol === 'ring') return d('common_duration', 'remain_duration2') + 2 * d('zoom_duration')
  if (symbol === 'kaleidoscope')
    return 2 * d('common_duration', 'common_duration2', 'switch_duration') + d('remain_duration2', 'remain_duration3') + 2 * d('zoom_duration', 'zoom_duration2')
  if (symbol === 'fly') return 2 * d('fly_speed')
  return 8
}

/** A signature-like picture: strokes on a light ground. */
function signaturePicture(k) {
  const hue = (k * 47) % 360
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="hsl(${hue},60%,88%)"/><path d="M40 ${180 + (k % 5) * 10} C 120 60, 200 260, 360 ${80 + (k % 7) * 15}" stroke="hsl(${hue},80%,25%)" stroke-width="12" fill="none" stroke-linecap="round"/><text x="30" y="70" font-size="48" fill="#223">${k}</text></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

// phones all check in from this machine: the pacing per address is off, the per-device one stays
const backend = await startBackend({ needs: 'server,media,screen', env: { OZ_RALLY_LIMIT_ADDRESS_CHECKINS: '0/0', OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: '0' } })
const base = backend.base
const wsUrl = base.replace(/^http/, 'ws') + 'websocket/connect'

/** One phone's check-in over the websocket, as the phone page sends it. */
const checkIn = (acid, img) => phoneCheckIn(wsUrl, acid, { img })

const out = mkdtempSync(join(tmpdir(), 'oz-bench-3d-'))
await build({ configFile: false, root: join(root, 'bench', 'screen-3d', 'bare'), base: './', logLevel: 'warn', build: { outDir: out, emptyOutDir: true, reportCompressedSize: false } })
const site = await serveFolder(out)
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    ...(GL === 'swiftshader' ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : []),
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
  ],
})

const f = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-')
try {
  const defaults = await kindDefaults()
  const now = Math.floor(Date.now() / 1000)
  const acid = (await api(base, 'active/create', { active_name: '3D签到基准', begin_time: now - 3600, end_time: now + 86400 })).id
  const pictures = []
  for (let k = 0; k < 40; k++) pictures.push(await uploadPicture(base, await signaturePicture(k), `sign${k}.png`, { mime: 'image/png', fields: { type: 'image' } }))
  for (let i = 0; i < CHECKINS; i++) await checkIn(acid, pictures[i % pictures.length])
  const cardPictures = Array.from({ length: CHECKINS }, (_, i) => base + pictures[i % pictures.length])
  const skin = await api(base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'three' }, 'GET')
  const design = JSON.parse(skin.page_settings)
  const threeWidget = design[0].content.find((w) => w.module === 'oz_rally-three')
  if (!threeWidget || !design[0].content.some((w) => w.module === 'oz_rally-signNum')) throw new Error('the factory 3D skin has no 3D widget or no counter')

  let trickle = 0
  /** The served page playing one effect: the skin's effect list is that effect alone. */
  async function served(symbol, item, seconds, name) {
    threeWidget.params.effectList = [{ id: 1, symbol, ...item }]
    await api(base, 'sign_effect/edit', { id: skin.id, acid, page_settings: JSON.stringify(design) })
    const context = await browser.newContext({ viewport: VIEW })
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
    await page.waitForFunction(
      (s) => {
        const el = document.querySelector('.custom_drag_sphere')
        return el?.dataset.symbol === s && el.dataset.phase === 'running' && document.querySelector('.footer-controller, .sign-num-count')
      },
      symbol,
      { timeout: 90_000 },
    )
    await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 })
    await page.waitForTimeout(OFFSET * 1000)
    const cards = await page.evaluate(() => document.querySelectorAll('.custom_drag_sphere .point').length)
    // check-ins go on arriving while it runs
    const timer = TRICKLE > 0 ? setInterval(() => void checkIn(acid, pictures[trickle++ % pictures.length]).catch((e) => console.error('check-in:', e.message)), 1000 / TRICKLE) : undefined
    const cpu0 = browserCpuMs()
    const frames = await traced(page, TRACE && join(TRACE, name + '.json'), () => frameTimes(page, seconds * 1000)).finally(() => clearInterval(timer))
    const cpu = browserCpuMs() - cpu0
    await context.close()
    return { cards, frames, cpu }
  }

  /** The bare reference with the same cards. */
  async function bare(symbol, item, seconds, name) {
    const context = await browser.newContext({ viewport: VIEW })
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('reference error:', e.message))
    await page.goto(site.url)
    await page.waitForFunction(() => window.bare)
    const extra = { theme: item.theme_img ? base + item.theme_img : '', logo: item.logo_img ? base + item.logo_img : '', ...VIEW }
    const cards = await page.evaluate(([s, i, p, e]) => window.bare.start(s, i, p, e), [symbol, item, cardPictures, extra])
    await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 })
    await page.waitForTimeout(OFFSET * 1000)
    const cpu0 = browserCpuMs()
    const frames = await traced(page, TRACE && join(TRACE, name + '.json'), () => frameTimes(page, seconds * 1000))
    const cpu = browserCpuMs() - cpu0
    await context.close()
    return { cards, frames, cpu }
  }

  const results = Object.fromEntries(EFFECTS.map((s) => [s, { served: [], bare: [], cards: [0, 0] }]))
  for (let round = 0; round < ROUNDS; round++)
    for (const symbol of EFFECTS) {
      const item = defaults[symbol]
      const seconds = SECONDS || cycleSeconds(symbol, item)
      // alternate which page goes first, so that the machine's drift weighs on both alike
      const order = (round + EFFECTS.indexOf(symbol)) % 2 === 0 ? ['served', 'bare'] : ['bare', 'served']
      for (const which of order) {
        const r = await (which === 'served' ? served : bare)(symbol, item, seconds, `${symbol}-${which}-${round}`)
        results[symbol][which].push(frameStats(r.frames, r.cpu))
        if (process.env.BENCH_BINS) console.error(symbol, which.padEnd(6), frameBins(r.frames))
        results[symbol].cards[which === 'served' ? 0 : 1] = r.cards
      }
    }

  console.log(`3D effects on the served big-screen page beside a bare CSS 3D page with the same cards`)
  console.log(`1920 x 1080 headless Chromium, GL ${GL}; ${CHECKINS} check-ins over the websocket (and 1/s while measured); one motion cycle each; medians of ${ROUNDS} rounds; frame times in ms`)
  console.log('effect        cards  s | served mean  p50    p95    max  >50ms  cpu/f | bare  mean  p50    p95    max  >50ms  cpu/f | p95 ratio  mean ratio  cpu ratio  target')
  const pad = (v, n) => String(v).padStart(n)
  const columns = (x, first) => [pad(f(x.mean), first), pad(f(x.p50), 5), pad(f(x.p95), 6), pad(f(x.max), 6), pad(x.over50, 5), pad(f(x.cpu), 6)]
  const missed = []
  for (const symbol of EFFECTS) {
    const r = results[symbol]
    const medians = (which) => Object.fromEntries(['mean', 'p50', 'p95', 'max', 'over50', 'cpu'].map((k) => [k, median(r[which].map((x) => x[k]))]))
    const s = medians('served')
    const b = medians('bare')
    const ratio = displayIntervals(s.p95) / displayIntervals(b.p95)
    const longOk = b.over50 > 0 || s.over50 === 0
    const met = ratio <= 1.2 && longOk
    if (!met) missed.push(symbol)
    console.log(
      [
        symbol.padEnd(12),
        pad(r.cards[0], 5),
        pad(SECONDS || cycleSeconds(symbol, defaults[symbol]), 3),
        '|',
        ...columns(s, 10),
        ' |',
        ...columns(b, 9),
        ' |',
        pad(ratio.toFixed(2) + 'x', 9),
        pad((s.mean / b.mean).toFixed(2) + 'x', 11),
        pad((s.cpu / b.cpu).toFixed(2) + 'x', 10),
        met ? '  met' : '  MISSED',
      ].join(' '),
    )
    if (r.cards[0] !== r.cards[1]) console.log(`  (cards: served ${r.cards[0]}, reference ${r.cards[1]})`)
  }
  console.log('target: served p95 at most 1.2x the bare page\'s, and no frame over 50 ms (median count) where the bare page has none' + (missed.length ? `; missed: ${missed.join(', ')}` : '; met for every effect'))
} finally {
  await browser.close()
  site.close()
  await backend.stop()
  rmSync(out, { recursive: true, force: true })
}

if (ONLY.has('burst')) {
  for (const magnifyNum of String(arg('burst-num', '3,1')).split(',').map(Number)) {
    const b = await magnifyBurst({ count: Number(arg('burst', 50)), seconds: Number(arg('burst-seconds', 5)), magnifyNum })
    console.log(`magnify burst: ${b.count} check-ins in ${b.seconds} s on the sphere with the common magnify display (${b.magnifyNum} at a time, a cycle of ${b.cycleSeconds} s at the designed pace)`)
    console.log(`  enlarged: ${b.enlarged} of ${b.count}${b.inOrder ? ', in arrival order' : ', NOT in arrival order'}; from send to enlarged p50 ${b.p50.toFixed(1)} s, last ${b.max.toFixed(1)} s (${b.lastFromStart.toFixed(1)} s after the first was sent); ${b.queuedAtLast} waiting when the last was sent; ${b.cycles} magnify cycles; page's longest stall ${b.lagMs} ms`)
    console.log(`  target: every check-in enlarged, in arrival order, the last within about 30 s of the first`)
  }
}
