// The venue network under siege: one hostile device with many addresses, IPv4 and IPv6 mixed (40 and 200), each
// holding fewer connections than its share and opening each again as soon as the backend cuts it, in each of four
// shapes (idle keep-alive connections after one answered request, requests whose headers never end, uploads whose
// body comes a byte a second, check-in sockets that never send a frame but answer the pings), and the socket shape
// again from a thousand IPv6 addresses holding ten each. Meanwhile two honest phones of other addresses (one IPv4,
// one IPv6) open the check-in page (the built page and every script and style it names, the activity, the check-in
// socket) and check in, again and again, and the operator's own calls go to localhost every 100 ms. Before each siege the same phones and calls run on the quiet backend:
// the reference. It prints, for each shape beside the quiet reference: the phones' time to check in, the
// operator's calls (p50 and slowest), the backend's open file handles, its memory before, at the peak and after
// the siege, and what became of the siege's connections.
// Part "floor": what the least rate of a request body is set against. Chromium uploads a photo under its own
// emulation of a slow phone network (Slow 3G; and a 2G link, slower still) to a bare server that notes when each
// piece of the body arrives: the body's mean rate and its slowest one-second and ten-second windows, beside the
// least rate the backend holds bodies to.
// Usage: node bench/venue-siege/run.mjs [--parts floor,siege] [--addresses 40] [--addresses6 200] [--per-address 66]
//   [--sockets-per-address 42] [--wide 1000x10] [--seconds 30] [--after 20] [--shapes idle,headers,trickle,sockets,wide] [--file-limit 20000]
// (wide: the socket shape from the --wide number of IPv6 addresses, each holding the number after the x)
// The siege needs root and iproute2 (network namespaces) and the built backend and phone page
// (node scripts/build.mjs --only=server,media,mobile).
import { createServer } from 'node:http'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { api, arg, bundled, findChromium, median, numberArg, quantile, root, startBackend } from '../lib.mjs'

const PARTS = new Set(arg('parts', 'floor,siege').split(','))
const ADDRESSES = numberArg('addresses', 40)
const ADDRESSES6 = numberArg('addresses6', 200)
const PER_ADDRESS = numberArg('per-address', 66)
const SOCKETS_PER_ADDRESS = numberArg('sockets-per-address', 42)
const [WIDE, PER_WIDE] = arg('wide', '1000x10').split('x').map(Number)
const SECONDS = numberArg('seconds', 30)
const AFTER = numberArg('after', 20)
const SHAPES = arg('shapes', 'idle,headers,trickle,sockets,wide').split(',')
const FILE_LIMIT = numberArg('file-limit', 20_000)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const f = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-')

const loadAverage = () => execFileSync('uptime').toString().split('load average:')[1].trim()

/** the slowest window of `ms` over a body's arrivals ([ms since its start, bytes]), as bytes a second */
function slowestWindow(arrivals, ms) {
  const end = arrivals.at(-1)[0]
  let slowest = Infinity
  for (let from = 0; from + ms <= end; from += 100) {
    const bytes = arrivals.filter(([t]) => t >= from && t < from + ms).reduce((sum, [, n]) => sum + n, 0)
    slowest = Math.min(slowest, (bytes * 1000) / ms)
  }
  return slowest
}

/** Chromium on an emulated link uploads `kb` to a bare server; when each piece of the body arrived */
async function uploadOver(browser, link, kb) {
  let arrivals = []
  const server = createServer((req, res) => {
    if (req.method === 'GET') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<title>phone</title>')
    const started = performance.now()
    arrivals = []
    req.on('data', (c) => arrivals.push([performance.now() - started, c.length]))
    req.on('end', () => res.end('{}'))
  })
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok))
  const page = await browser.newPage()
  try {
    await page.goto(`http://127.0.0.1:${server.address().port}/`)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link })
    await page.evaluate(async (kb) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(kb * 1024).map((_, i) => (i * 2654435761) >>> 24)]), 'photo.jpg')
      await fetch('/uploadfile/img', { method: 'POST', body: form })
    }, kb)
    return arrivals
  } finally {
    await page.close()
    server.close()
  }
}

async function floor() {
  const { DEFAULT_LIMITS } = await bundled(work, 'server/settings.ts')
  const { bodyRate, bodyRateWindowMs } = DEFAULT_LIMITS
  console.log(`floor: least body rate ${bodyRate} bytes a second over ${bodyRateWindowMs / 1000} s; load average ${loadAverage()}`)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  try {
    // the browsers' own presets: Slow 3G (400 kbit/s, 2 s), and 2G (50 kbit/s up, 300 ms)
    for (const { name, link, kb } of [
      { name: 'Slow 3G, a 700 KB photo', link: { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }, kb: 700 },
      { name: '2G, a 100 KB signature', link: { latency: 300, downloadThroughput: 31_250, uploadThroughput: 6_250 }, kb: 100 },
    ]) {
      const arrivals = await uploadOver(browser, link, kb)
      const seconds = arrivals.at(-1)[0] / 1000
      const bytes = arrivals.reduce((sum, [, n]) => sum + n, 0)
      const window = slowestWindow(arrivals, bodyRateWindowMs)
      console.log(`  ${name}: ${f(bytes / 1024)} KB in ${f(seconds, 1)} s, mean ${f(bytes / seconds / 1024, 1)} KB/s; slowest 1 s ${f(slowestWindow(arrivals, 1000) / 1024, 1)} KB/s, slowest ${bodyRateWindowMs / 1000} s ${f(window / 1024, 1)} KB/s = ${f(window / bodyRate, 1)}x the least rate`)
    }
  } finally {
    await browser.close()
  }
}

const fileHandles = (pid) => {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return NaN
  }
}
const rssMb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024

/** one operator call on localhost: its time, or Infinity when it failed */
async function operatorCall(base, acid) {
  const t = performance.now()
  try {
    const res = await fetch(`${base}active/detail?id=${acid}`, { signal: AbortSignal.timeout(30_000) })
    const body = await res.json()
    return body.code === 0 ? performance.now() - t : Infinity
  } catch {
    return Infinity
  }
}

/**
 * For `ms`: the phones check in one after another, the operator calls every 100 ms, the file handles and memory
 * are sampled every 250 ms.
 */
async function measure(lan, backend, acid, phones, ms) {
  const end = Date.now() + ms
  const checkIns = []
  const failures = []
  const calls = []
  let handles = 0
  let peak = 0
  const phoneLoop = async (from) => {
    while (Date.now() < end) {
      const r = await lan.call('visit', { from, host: from.includes(':') ? lan.host6 : lan.host, port: backend.port, acid })
      if (r.ok) checkIns.push(r.ms)
      else failures.push(`${r.step}: ${r.status ?? ''} ${r.error ?? ''}`.trim())
      await sleep(500)
    }
  }
  const callLoop = async () => {
    const pending = []
    while (Date.now() < end) {
      pending.push(operatorCall(backend.base, acid).then((t) => calls.push(t)))
      await sleep(100)
    }
    await Promise.all(pending)
  }
  const sampleLoop = async () => {
    while (Date.now() < end) {
      handles = Math.max(handles, fileHandles(backend.child.pid))
      peak = Math.max(peak, rssMb(backend.child.pid))
      await sleep(250)
    }
  }
  await Promise.all([...phones.map(phoneLoop), callLoop(), sampleLoop()])
  return { checkIns, failures, calls, handles, peak }
}

/** the sieges, each beside the quiet backend */
async function siege() {
  if (!readdirSync(join(root, 'build', 'resources', 'app', 'server', 'static', 'mobile'), { withFileTypes: true }).length) throw new Error('build first: node scripts/build.mjs --only=server,media,mobile')
  const { makeLan } = await bundled(work, 'tests/helpers/lan.ts')
  const lan = await makeLan(ADDRESSES + 1, Math.max(ADDRESSES6, SHAPES.includes('wide') ? WIDE : 0) + 1)
  const mixed = [...lan.devices.slice(0, ADDRESSES), ...lan.devices6.slice(0, ADDRESSES6)]
  const phones = [lan.devices[ADDRESSES], lan.devices6.at(-1)]
  // who besieges, with how many connections an address, by shape
  const siegeOf = (shape) =>
    shape === 'wide' ? { shape: 'sockets', from: lan.devices6.slice(0, WIDE), count: PER_WIDE } : { shape, from: mixed, count: shape === 'sockets' ? SOCKETS_PER_ADDRESS : PER_ADDRESS }
  const backend = await startBackend({ needs: 'server,media,mobile', fileLimit: FILE_LIMIT })
  let stopping = false
  backend.child.once('exit', (code, signal) => stopping || console.log(`!! the backend ended (${code ?? signal}); it printed last:\n${backend.output().slice(-4000)}`))
  try {
    const t = Math.floor(Date.now() / 1000)
    const { id: acid } = await api(backend.base, 'active/create', { active_name: '围攻', begin_time: t, end_time: t })
    console.log(
      `\nsiege: backend's open-file limit ${FILE_LIMIT}; ${ADDRESSES} IPv4 and ${ADDRESSES6} IPv6 addresses x ${PER_ADDRESS} connections ` +
        `(sockets: x ${SOCKETS_PER_ADDRESS}; wide: ${WIDE} IPv6 addresses x ${PER_WIDE} sockets), ${SECONDS} s a shape; load average ${loadAverage()}`,
    )
    const rows = []
    for (const shape of SHAPES) {
      const quiet = await measure(lan, backend, acid, phones, Math.min(10, SECONDS) * 1000)
      const before = rssMb(backend.child.pid)
      const { siege } = await lan.call('siege', { ...siegeOf(shape), host: lan.host, host6: lan.host6, port: backend.port })
      // the siege takes hold (the LAN's total is reached within seconds), then is measured
      await sleep(5000)
      await lan.call('siegeStats', { siege })
      const under = await measure(lan, backend, acid, phones, SECONDS * 1000)
      const stats = await lan.call('siegeStats', { siege })
      await lan.call('siegeStop', { siege })
      const settling = []
      for (let waited = 0; waited < AFTER; waited += 5) {
        await sleep(5000)
        settling.push(f(rssMb(backend.child.pid)))
      }
      const after = rssMb(backend.child.pid)
      rows.push({ shape, quiet, under, stats, before, after, handlesAfter: fileHandles(backend.child.pid) })
      const q = (list, p) => f(quantile(list, p))
      console.log(`\n${shape}: load average ${loadAverage()} at the end; ${stats.open} siege connections open; closed while measured: ${Object.entries(stats.byAnswer).map(([k, v]) => `${k} ${v.n} (lived ${f(v.minMs)}-${f(v.maxMs)} ms)`).join(', ') || 'none'}`)
      for (const [status, body] of Object.entries(stats.bodies)) if (status !== '200' && body) console.log(`  answered ${status}: ${body.slice(0, 120)}`)
      console.log(`  phones' check-ins:   quiet p50 ${q(quiet.checkIns, 0.5)} max ${q(quiet.checkIns, 1)} ms (${quiet.checkIns.length}) | siege p50 ${q(under.checkIns, 0.5)} max ${q(under.checkIns, 1)} ms (${under.checkIns.length}, ${under.failures.length} failed${under.failures.length ? ': ' + [...new Set(under.failures)].slice(0, 3).join('; ') : ''})`)
      console.log(`  operator's calls:    quiet p50 ${q(quiet.calls, 0.5)} max ${q(quiet.calls, 1)} ms | siege p50 ${q(under.calls, 0.5)} max ${q(under.calls, 1)} ms (${under.calls.filter((c) => c > 1000).length} of ${under.calls.length} over 1 s)`)
      console.log(`  file handles:        quiet max ${quiet.handles} | siege max ${under.handles} of ${FILE_LIMIT} | ${AFTER} s after ${rows.at(-1).handlesAfter}`)
      console.log(`  memory (RSS):        before ${f(before)} MB | siege peak ${f(under.peak)} MB | ${AFTER} s after ${f(after)} MB (every 5 s: ${settling.join(', ')})`)
      console.log(`  ratio siege / quiet: check-in p50 ${f(median(under.checkIns) / median(quiet.checkIns), 2)}x, operator max ${f(quantile(under.calls, 1) / quantile(quiet.calls, 1), 2)}x`)
    }
  } finally {
    stopping = true
    await backend.stop()
    await lan.close()
  }
}

const work = mkdtempSync(join(tmpdir(), 'oz-siege-'))
try {
  if (PARTS.has('floor')) await floor()
  if (PARTS.has('siege') && process.getuid?.() !== 0) console.log('siege skipped: the venue network is made of network namespaces, which need root')
  else if (PARTS.has('siege')) await siege()
} finally {
  rmSync(work, { recursive: true, force: true })
}

