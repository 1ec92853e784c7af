// What the phone page costs a phone on a slow network: bytes of script and style it transfers
// before it is interactive, and the time to interactive under Chromium's "Fast 3G" network
// emulation, against the built backend with a factory activity.
// The page is opened as phones open it: on this machine's LAN address over plain http (Chromium then
// accepts gzip, not brotli), with the page's move to localhost refused as on a phone, where
// localhost is the phone itself. The same runs on localhost (brotli) are printed beside it.
// "Interactive" = the designed page is drawn and the page is registered for check-ins (has a uid).
// Usage: node bench/phone-load/run.mjs [--runs 3]
// Targets: at most 250 KB of compressed script and style, interactive within 3 s on the LAN address.
import { networkInterfaces } from 'node:os'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { api, findChromium, median, numberArg, startBackend } from '../lib.mjs'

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

async function measure(browser, url, { refuseLocalhost }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  const page = await context.newPage()
  // on a phone "localhost" is the phone: the probe there is refused at once
  if (refuseLocalhost) await page.route(/^https?:\/\/localhost[:/]/, (route) => route.abort('connectionrefused'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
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
  await page.waitForFunction(() => !!document.querySelector('.page_module > div'), null, { timeout: 60000, polling: 50 })
  const drawn = Date.now() - started
  await page.waitForFunction(() => !!window.commonWebsocket?.currentSocket?.ozrally?.registered, null, { timeout: 60000, polling: 50 })
  const interactive = Date.now() - started
  const stayed = new URL(page.url()).hostname === new URL(url).hostname
  let served = 0
  let gz = 0
  const files = []
  for (const [id, info] of kinds) {
    if (info.type !== 'Script' && info.type !== 'Stylesheet') continue
    served += sizes.get(id) ?? 0
    files.push(info.url)
  }
  for (const file of files) {
    const body = Buffer.from(await (await fetch(file)).arrayBuffer())
    gz += gzipSync(body, { level: 9 }).length
  }
  await context.close()
  return { drawn, interactive, served, gz, files: files.length, encodings: [...encodings].join(','), stayed }
}

const backend = await startBackend({ needs: 'server,mobile,media' })
const now = Math.floor(Date.now() / 1000)
const acid = (await api(backend.base, 'active/create', { active_name: 'bench', begin_time: now, end_time: now + 86400 })).id
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-networking', '--no-first-run'] })
const lan = lanAddress()
const cases = [
  ...(lan ? [{ name: `LAN address ${lan}`, host: lan, refuseLocalhost: true, target: true }] : []),
  { name: 'localhost', host: 'localhost', refuseLocalhost: false, target: !lan },
]

const kb = (b) => (b / 1024).toFixed(1)
try {
  if (!lan) console.log('no non-loopback IPv4 address on this machine: measured on localhost only')
  for (const c of cases) {
    const figures = []
    for (let i = 0; i < runs; i++) figures.push(await measure(browser, `http://${c.host}:${backend.port}/static/mobile/index.html#/?acid=${acid}`, c))
    const last = figures[figures.length - 1]
    const tti = median(figures.map((f) => f.interactive))
    console.log(`phone page on ${c.name}, Fast 3G, ${runs} runs, ${last.files} script/style files, transfer encoding ${last.encodings}${last.stayed ? '' : ' (moved to localhost!)'}`)
    console.log(`  script+style transferred:   ${kb(last.served)} KB`)
    console.log(`  script+style gzip -9:       ${kb(last.gz)} KB (target <= ${TARGET_KB} KB) ${last.gz / 1024 <= TARGET_KB ? 'ok' : 'OVER'}`)
    console.log(`  designed page drawn:        median ${median(figures.map((f) => f.drawn))} ms`)
    console.log(`  time to interactive:        median ${tti} ms, runs ${figures.map((f) => f.interactive).join(' / ')} ms${c.target ? ` (target <= ${TARGET_MS} ms) ${tti <= TARGET_MS ? 'ok' : 'OVER'}` : ''}`)
  }
} finally {
  await browser.close()
  await backend.stop()
}
