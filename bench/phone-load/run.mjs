// What the phone page costs a phone on a slow network: bytes of script and style it transfers
// before it is interactive (as served, and gzip-compressed), and the time to interactive under
// Chromium's "Fast 3G" network emulation, against the built backend with a factory activity.
// "Interactive" = the designed page is drawn and the page is registered for check-ins (has a uid).
// Usage: node bench/phone-load/run.mjs [--runs 3]
// Targets: at most 250 KB of compressed script and style, interactive within 3 s.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { api, findChromium, startBackend } from '../lib.mjs'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3

// Chromium DevTools' "Fast 3G" preset
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
const TARGET_KB = 250
const TARGET_MS = 3000

const backend = await startBackend({ needs: 'server,mobile,media' })
const base = `http://localhost:${backend.port}/`
const now = Math.floor(Date.now() / 1000)
const acid = (await api(base, 'active/create', { active_name: 'bench', begin_time: now, end_time: now + 86400 })).id
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-networking', '--no-first-run'] })

const figures = []
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    const kinds = new Map()
    const sizes = new Map()
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, { type: e.type, url: e.response.url }))
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
    const started = Date.now()
    await page.goto(`${base}static/mobile/index.html#/?acid=${acid}`, { waitUntil: 'commit' })
    await page.waitForFunction(() => !!document.querySelector('.page_module > div'), null, { timeout: 60000, polling: 50 })
    const drawn = Date.now() - started
    await page.waitForFunction(() => !!window.commonWebsocket?.currentSocket?.ozrally?.registered, null, { timeout: 60000, polling: 50 })
    const interactive = Date.now() - started
    let served = 0
    let gz = 0
    const files = []
    for (const [id, info] of kinds) {
      if (info.type !== 'Script' && info.type !== 'Stylesheet') continue
      served += sizes.get(id) ?? 0
      files.push(info.url)
    }
    for (const url of files) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer())
      gz += gzipSync(body, { level: 9 }).length
    }
    figures.push({ drawn, interactive, served, gz, files: files.length })
    await context.close()
  }
} finally {
  await browser.close()
  await backend.stop()
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (b) => (b / 1024).toFixed(1)
const last = figures[figures.length - 1]
console.log(`phone page, Fast 3G, ${runs} runs, ${last.files} script/style files`)
console.log(`  script+style as served:     ${kb(last.served)} KB`)
console.log(`  script+style gzip:          ${kb(last.gz)} KB (target <= ${TARGET_KB} KB) ${last.gz / 1024 <= TARGET_KB ? 'ok' : 'OVER'}`)
// what the page would take if the backend sent these files compressed: the same runs less the
// transfer time of the bytes compression saves (an estimate, not a measurement)
// (the backend sends the served pages precompressed: then the transfer above is already the compressed one)
if (last.served > last.gz) {
  const saved = ((last.served - last.gz) / FAST_3G.downloadThroughput) * 1000
  console.log(`  with compressed transfer:   about ${Math.round(median(figures.map((f) => f.interactive)) - saved)} ms (estimate: ${kb(last.served - last.gz)} KB less at Fast 3G speed)`)
} else console.log('  transfer:                   compressed by the backend')
console.log(`  designed page drawn:        median ${median(figures.map((f) => f.drawn))} ms`)
console.log(`  time to interactive:        median ${median(figures.map((f) => f.interactive))} ms, runs ${figures.map((f) => f.interactive).join(' / ')} ms (target <= ${TARGET_MS} ms) ${median(figures.map((f) => f.interactive)) <= TARGET_MS ? 'ok' : 'OVER'}`)
