// The big-screen wall with a long check-in list: how fast it opens, what it holds, and whether it
// keeps up with imports pushed while it runs.
// Usage: node bench/screen-wall/run.mjs [--rows 20000] [--pushed 2000] [--skin 1]
// Needs the built backend, media and wall (node scripts/build.mjs --only=server,media,screen) and Chromium on PATH.
// Prints: time to the first skin, list size, JS heap, DOM nodes and listeners after opening; the time until
// the counter has counted every pushed row; the same figures after the pushes and 10 s later.
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { api, findChromium, numberArg, startBackend, uploadPicture } from '../lib.mjs'

const ROWS = numberArg('rows', 20000)
const PUSHED = numberArg('pushed', 2000)
const SKIN = numberArg('skin', 1)
const BATCH = 1000

async function importRows(base, acid, url, count) {
  for (let done = 0; done < count; done += BATCH) {
    const n = Math.min(BATCH, count - done)
    await api(base, 'sign_log/upload', { acid, images: JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `${done + i}.png`, url }))) })
  }
}

async function metrics(page, cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]))
  const listed = await page.locator('.screen-index').getAttribute('data-sign-count')
  return { heapMB: (m.JSHeapUsedSize / 2 ** 20).toFixed(1), nodes: m.Nodes, listeners: m.JSEventListeners, listed }
}

const mb = (figures) => `list ${figures.listed} rows, JS heap ${figures.heapMB} MB, ${figures.nodes} DOM nodes, ${figures.listeners} listeners`

const backend = await startBackend({ needs: 'server,media,screen' })
const base = backend.base
let browser
try {
  const { id: acid } = await api(base, 'active/create', { active_name: '大屏压测', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
  const png = await sharp({ create: { width: 300, height: 225, channels: 3, background: '#3366cc' } }).png().toBuffer()
  const url = await uploadPicture(base, png, 'sign.png', { mime: 'image/png', fields: { type: 'image' } })
  let t = performance.now()
  await importRows(base, acid, url, ROWS)
  console.log(`imported ${ROWS} check-ins in ${((performance.now() - t) / 1000).toFixed(1)} s`)

  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-networking', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  page.on('pageerror', (err) => console.log('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  t = performance.now()
  await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
  await page.waitForFunction(() => document.querySelector('.screen-index')?.getAttribute('data-skin'), null, { timeout: 60000 })
  const opened = performance.now() - t
  if (SKIN !== 1) await page.keyboard.press('Digit' + SKIN)
  await page.waitForTimeout(5000)
  console.log(`first skin after ${(opened / 1000).toFixed(2)} s; skin ${await page.locator('.screen-index').getAttribute('data-skin')}`)
  console.log('opened:        ' + mb(await metrics(page, cdp)))

  const counted = async () => Number((await page.locator('.sign-num-count').first().textContent()) ?? 0)
  const before = await counted()
  t = performance.now()
  await importRows(base, acid, url, PUSHED)
  await page.waitForFunction((n) => Number(document.querySelector('.sign-num-count')?.textContent ?? 0) >= n, before + PUSHED, { timeout: 120000 })
  const keptUp = performance.now() - t
  console.log(`counted ${PUSHED} pushed check-ins ${(keptUp / 1000).toFixed(2)} s after the first import started`)
  console.log('after pushes:  ' + mb(await metrics(page, cdp)))
  await page.waitForTimeout(10000)
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
  console.log('10 s later:    ' + mb(await metrics(page, cdp)))
} finally {
  await browser?.close()
  await backend.stop()
}
