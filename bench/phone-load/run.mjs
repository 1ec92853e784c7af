// What the phone page costs a phone on a slow network: bytes of script and style its first screen
// loads (all it asked for until it is interactive; what it loads later, when used, is counted apart),
// the time to interactive under Chromium's "Fast 3G" network emulation, and the main thread's long
// tasks (over 50 ms) until then and in the 2 s after, against the built backend with a factory activity.
// The page is opened as phones open it: on this machine's LAN address over plain http (Chromium then
// accepts gzip, not brotli), with the page's move to localhost refused as on a phone, where
// localhost is the phone itself. The same runs on localhost (brotli) are printed beside it.
// "Interactive" = the designed page is drawn and the page is registered for check-ins (has a uid).
// On the LAN address it is timed twice, as is, and with the CPU slowed down 4x (Chromium's CPU
// throttling: a mid-range phone), each beside a bare Vant page (bare/) that asks for the same
// activity and design, registers the same way and draws the design's first page with Vant controls
// alone, served from the same address with gzip, and beside the same bare page through a hash
// router and a namespaced store (the libraries the page stands on); the pages alternate, run after run.
// Usage: node bench/phone-load/run.mjs [--runs 3]
// Targets: at most 250 KB of compressed script and style, interactive within 3 s on the LAN address, also at 4x;
// the first screen's script and style (gzip -9) and the long tasks at 4x at most 1.5x the bare pages'.
import { mkdtempSync, rmSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { api, findChromium, median, numberArg, root, startBackend } from '../lib.mjs'
import { buildBare, serveBare } from './serve-bare.mjs'

const runs = numberArg('runs', 3) || 3

// Chromium DevTools' "Fast 3G" preset
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
const TARGET_KB = 250
const TARGET_MS = 3000

/** The first non-internal IPv4 address of this machine (traffic to it stays on the machine). */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address
  return null
}

/** What tells that each page is drawn and interactive. */
const PAGES = {
  // drawn: a widget of the design's first page has drawn itself (its renderer may come after the page)
  phone: { drawn: () => !!document.querySelector('.page_module .page_component > *'), interactive: () => !!window.commonWebsocket?.currentSocket?.ozrally?.registered },
  bare: { drawn: () => !!document.querySelector('.bare-page'), interactive: () => window.bareReady === true },
}
PAGES.store = PAGES.bare
const SETTLE_MS = 2000
const RATIO_TARGET = 1.5

// the main thread's long tasks, from the document's start
const watchLongTasks = () => {
  window.__benchLong = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

async function measure(browser, url, { refuseLocalhost, cpu = 1, page: kind = 'phone' }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  const page = await context.newPage()
  await page.addInitScript(watchLongTasks)
  // on a phone "localhost" is the phone: the probe there is refused at once
  if (refuseLocalhost) await page.route(/^https?:\/\/localhost[:/]/, (route) => route.abort('connectionrefused'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const kinds = new Map()
  const sizes = new Map()
  const encodings = new Set()
  cdp.on('Network.responseReceived', (e) => {
    kinds.set(e.requestId, { type: e.type, url: e.response.url })
    if (e.type === 'Script' || e.type === 'Stylesheet') encodings.add(e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? 'none')
  })
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
  const started = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(PAGES[kind].drawn, null, { timeout: 60000, polling: 50 })
  const drawn = Date.now() - started
  await page.waitForFunction(PAGES[kind].interactive, null, { timeout: 60000, polling: 50 })
  const interactive = Date.now() - started
  const upAt = await page.evaluate(() => performance.now())
  // what the first screen loaded: every script and style asked for until now
  const first = new Set([...kinds].filter(([, info]) => info.type === 'Script' || info.type === 'Stylesheet').map(([id]) => id))
  await page.waitForTimeout(SETTLE_MS)
  const long = await page.evaluate(() => window.__benchLong)
  const stayed = new URL(page.url()).hostname === new URL(url).hostname
  let served = 0
  let gz = 0
  let laterGz = 0
  let files = 0
  let laterFiles = 0
  for (const [id, info] of kinds) {
    if (info.type !== 'Script' && info.type !== 'Stylesheet') continue
    const body = Buffer.from(await (await fetch(info.url)).arrayBuffer())
    const size = gzipSync(body, { level: 9 }).length
    if (first.has(id)) {
      served += sizes.get(id) ?? 0
      gz += size
      files++
      if (process.env.BENCH_FILES) console.log(`    first screen: ${kind} ${(size / 1024).toFixed(1)} KB ${info.url.split('/').pop()}`)
    } else {
      laterGz += size
      laterFiles++
    }
  }
  await context.close()
  const sum = (list) => Math.round(list.reduce((t, e) => t + e.duration, 0))
  const before = long.filter((e) => e.start < upAt)
  const after = long.filter((e) => e.start >= upAt)
  return { drawn, interactive, served, gz, files, laterGz, laterFiles, encodings: [...encodings].join(','), stayed, longBefore: before.length, longBeforeMs: sum(before), longAfter: after.length, longAfterMs: sum(after) }
}

const backend = await startBackend({ needs: 'server,mobile,media' })
const now = Math.floor(Date.now() / 1000)
const acid = (await api(backend.base, 'active/create', { active_name: 'bench', begin_time: now, end_time: now + 86400 })).id
// the design the phone page chooses for the factory activity (handwritten signature)
const skin = 'app_write_write'
const bareDir = mkdtempSync(join(tmpdir(), 'oz-bench-phone-'))
await buildBare(join(root, 'bench', 'phone-load', 'bare'), join(bareDir, 'plain'))
await buildBare(join(root, 'bench', 'phone-load', 'bare'), join(bareDir, 'store'), { store: true })
const bare = await serveBare(bareDir, backend.port)
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-networking', '--no-first-run'] })
const lan = lanAddress()
const cases = [
  ...(lan
    ? [
        { name: `LAN address ${lan}`, host: lan, refuseLocalhost: true, target: true, bare: true },
        { name: `LAN address ${lan}, CPU 4x slower`, host: lan, refuseLocalhost: true, target: true, bare: true, cpu: 4 },
      ]
    : []),
  { name: 'localhost', host: 'localhost', refuseLocalhost: false, target: !lan },
]

const kb = (b) => (b / 1024).toFixed(1)
const runsOf = (figures) => figures.map((f) => f.interactive).join(' / ')
const longOf = (figures) => figures.map((f) => `${f.longBefore}: ${f.longBeforeMs}`).join(' / ')
const afterOf = (figures) => figures.map((f) => `${f.longAfter}: ${f.longAfterMs}`).join(' / ')
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : a > 0 ? 'inf' : '1.00x')
const verdict = (a, b) => (a <= b * RATIO_TARGET + 1e-9 || a === 0 ? 'ok' : 'OVER')
const REFERENCES = { bare: 'bare Vant page', store: 'bare Vant page with router and store' }
try {
  if (!lan) console.log('no non-loopback IPv4 address on this machine: measured on localhost only')
  for (const c of cases) {
    const figures = { phone: [], bare: [], store: [] }
    const urls = {
      phone: `http://${c.host}:${backend.port}/static/mobile/index.html#/?acid=${acid}`,
      bare: `http://${c.host}:${bare.port}/bare/plain/#/?acid=${acid}&skin=${skin}`,
      store: `http://${c.host}:${bare.port}/bare/store/#/?acid=${acid}&skin=${skin}`,
    }
    for (let i = 0; i < runs; i++) {
      // the order rotates, so that the machine's drift weighs on all pages alike
      const kinds = c.bare ? ['phone', 'bare', 'store'] : ['phone']
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length])
      for (const kind of order) figures[kind].push(await measure(browser, urls[kind], { ...c, page: kind }))
    }
    const phone = figures.phone
    const last = phone[phone.length - 1]
    const tti = median(phone.map((f) => f.interactive))
    const longMs = median(phone.map((f) => f.longBeforeMs + f.longAfterMs))
    console.log(`phone page on ${c.name}, Fast 3G, ${runs} runs, ${last.files} script/style files on the first screen, transfer encoding ${last.encodings}${last.stayed ? '' : ' (moved to localhost!)'}`)
    console.log(`  first screen script+style transferred: ${kb(last.served)} KB`)
    console.log(`  first screen script+style gzip -9:     ${kb(last.gz)} KB (target <= ${TARGET_KB} KB) ${last.gz / 1024 <= TARGET_KB ? 'ok' : 'OVER'}; loaded later (after it was up): ${last.laterFiles} files, ${kb(last.laterGz)} KB`)
    console.log(`  designed page drawn:        median ${median(phone.map((f) => f.drawn))} ms`)
    console.log(`  time to interactive:        median ${tti} ms, runs ${runsOf(phone)} ms${c.target ? ` (target <= ${TARGET_MS} ms) ${tti <= TARGET_MS ? 'ok' : 'OVER'}` : ''}`)
    console.log(`  long tasks until interactive (count: ms), runs ${longOf(phone)}; in the ${SETTLE_MS / 1000} s after: ${afterOf(phone)}; median in all ${longMs} ms`)
    for (const ref of ['bare', 'store']) {
      const refs = figures[ref]
      if (!refs.length) continue
      const b = refs[refs.length - 1]
      const refTti = median(refs.map((f) => f.interactive))
      const refLong = median(refs.map((f) => f.longBeforeMs + f.longAfterMs))
      console.log(`  ${REFERENCES[ref]}, same address and conditions: first screen ${kb(b.gz)} KB gzip -9 (${kb(b.served)} KB transferred, ${b.encodings}), drawn median ${median(refs.map((f) => f.drawn))} ms, interactive median ${refTti} ms, runs ${runsOf(refs)} ms; long tasks ${longOf(refs)}, after ${afterOf(refs)}; median in all ${refLong} ms`)
      console.log(
        `    ratio phone page / ${REFERENCES[ref]}: time to interactive ${ratio(tti, refTti)}, first screen script+style ${ratio(last.gz, b.gz)} (target <= ${RATIO_TARGET}x) ${verdict(last.gz, b.gz)}` +
          (c.cpu > 1 ? `, long tasks ${ratio(longMs, refLong)} (target <= ${RATIO_TARGET}x) ${verdict(longMs, refLong)}` : ''),
      )
    }
  }
} finally {
  await browser.close()
  bare.close()
  await backend.stop()
  rmSync(bareDir, { recursive: true, force: true })
}
