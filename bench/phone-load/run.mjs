// What the phone page costs a phone on a slow network: bytes of script and style it transfers
// before it is interactive, and the time to interactive under Chromium's "Fast 3G" network
// emulation, against the built backend with a factory activity.
// The page is opened as phones open it: on this machine's LAN address over plain http (Chromium then
// accepts gzip, not brotli), with the page's move to localhost refused as on a phone, where
// localhost is the phone itself. The same runs on localhost (brotli) are printed beside it.
// "Interactive" = the designed page is drawn and the page is registered for check-ins (has a uid).
// On the LAN address it is timed twice, as is, and with the CPU slowed down 4x (Chromium's CPU
// throttling: a mid-range phone), each beside a bare Vant page (bare/) that asks for the same
// activity and design, registers the same way and draws the design's first page with Vant controls
// alone, served from the same address with gzip; the two pages alternate, run after run.
// Usage: node bench/phone-load/run.mjs [--runs 3]
// Targets: at most 250 KB of compressed script and style, interactive within 3 s on the LAN address, also at 4x.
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
  phone: { drawn: () => !!document.querySelector('.page_module > div'), interactive: () => !!window.commonWebsocket?.currentSocket?.ozrally?.registered },
  bare: { drawn: () => !!document.querySelector('.bare-page'), interactive: () => window.bareReady === true },
}

async function measure(browser, url, { refuseLocalhost, cpu = 1, page: kind = 'phone' }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  const page = await context.newPage()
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
// the design the phone page chooses for the factory activity (handwritten signature)
const skin = 'app_write_write'
const bareDir = mkdtempSync(join(tmpdir(), 'oz-bench-phone-'))
await buildBare(join(root, 'bench', 'phone-load', 'bare'), bareDir)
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
try {
  if (!lan) console.log('no non-loopback IPv4 address on this machine: measured on localhost only')
  for (const c of cases) {
    const figures = []
    const bareFigures = []
    const phoneUrl = `http://${c.host}:${backend.port}/static/mobile/index.html#/?acid=${acid}`
    const bareUrl = `http://${c.host}:${bare.port}/bare/#/?acid=${acid}&skin=${skin}`
    for (let i = 0; i < runs; i++) {
      // which page goes first alternates, so that the machine's drift weighs on both alike
      const order = c.bare ? (i % 2 ? ['bare', 'phone'] : ['phone', 'bare']) : ['phone']
      for (const kind of order) {
        const f = await measure(browser, kind === 'phone' ? phoneUrl : bareUrl, { ...c, page: kind })
        ;(kind === 'phone' ? figures : bareFigures).push(f)
      }
    }
    const last = figures[figures.length - 1]
    const tti = median(figures.map((f) => f.interactive))
    console.log(`phone page on ${c.name}, Fast 3G, ${runs} runs, ${last.files} script/style files, transfer encoding ${last.encodings}${last.stayed ? '' : ' (moved to localhost!)'}`)
    console.log(`  script+style transferred:   ${kb(last.served)} KB`)
    console.log(`  script+style gzip -9:       ${kb(last.gz)} KB (target <= ${TARGET_KB} KB) ${last.gz / 1024 <= TARGET_KB ? 'ok' : 'OVER'}`)
    console.log(`  designed page drawn:        median ${median(figures.map((f) => f.drawn))} ms`)
    console.log(`  time to interactive:        median ${tti} ms, runs ${runsOf(figures)} ms${c.target ? ` (target <= ${TARGET_MS} ms) ${tti <= TARGET_MS ? 'ok' : 'OVER'}` : ''}`)
    if (bareFigures.length) {
      const bareTti = median(bareFigures.map((f) => f.interactive))
      const b = bareFigures[bareFigures.length - 1]
      console.log(`  bare Vant page, same address and conditions: ${kb(b.served)} KB of script+style (${b.encodings}), drawn median ${median(bareFigures.map((f) => f.drawn))} ms, interactive median ${bareTti} ms, runs ${runsOf(bareFigures)} ms`)
      console.log(`  ratio phone page / bare page, time to interactive: ${(tti / bareTti).toFixed(2)}x`)
    }
  }
} finally {
  await browser.close()
  bare.close()
  await backend.stop()
  rmSync(bareDir, { recursive: true, force: true })
}
