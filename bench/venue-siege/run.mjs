// The venue network under siege: forty addresses of one hostile device, each holding just under its share of
// connections and opening each again as soon as the backend cuts it, in each of three shapes (idle keep-alive
// connections after one answered request, requests whose headers never end, uploads whose body comes a byte a
// second). Meanwhile two honest phones of other addresses open the check-in page (the built page and every
// script and style it names, the activity, the check-in socket) and check in, again and again, and the operator's
// own calls go to localhost every 100 ms. Before each siege the same phones and calls run on the quiet backend:
// the reference. It prints, for each shape beside the quiet reference: the phones' time to check in, the
// operator's calls (p50 and slowest), the backend's open file handles, its memory before, at the peak and after
// the siege, and what became of the siege's connections.
// Usage: node bench/venue-siege/run.mjs [--addresses 40] [--per-address 399] [--seconds 30] [--after 20] [--shapes idle,headers,trickle] [--file-limit 20000]
// Needs root and iproute2 (network namespaces) and the built backend and phone page
// (node scripts/build.mjs --only=server,media,mobile).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { api, arg, median, numberArg, quantile, root, startBackend } from '../lib.mjs'

const ADDRESSES = numberArg('addresses', 40)
const PER_ADDRESS = numberArg('per-address', 399)
const SECONDS = numberArg('seconds', 30)
const AFTER = numberArg('after', 20)
const SHAPES = arg('shapes', 'idle,headers,trickle').split(',')
const FILE_LIMIT = numberArg('file-limit', 20_000)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const f = (n, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-')

if (process.getuid?.() !== 0) {
  console.log('skipped: the venue network is made of network namespaces, which need root')
  process.exit(0)
}
if (!readdirSync(join(root, 'build', 'resources', 'app', 'server', 'static', 'mobile'), { withFileTypes: true }).length) throw new Error('build first: node scripts/build.mjs --only=server,media,mobile')

/** the tests' venue network (tests/helpers/lan.ts), bundled for Node */
async function loadLan(work) {
  const outfile = join(work, 'lan.mjs')
  const source = join(root, 'tests', 'helpers', 'lan.ts')
  await build({ entryPoints: [source], outfile, bundle: true, platform: 'node', format: 'esm', logLevel: 'error', define: { 'import.meta.url': JSON.stringify(pathToFileURL(source).href) } })
  return import(pathToFileURL(outfile).href)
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
      const r = await lan.call('visit', { from, host: lan.host, port: backend.port, acid })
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

const work = mkdtempSync(join(tmpdir(), 'oz-siege-'))
const { makeLan } = await loadLan(work)
const lan = await makeLan(ADDRESSES + 2)
const flooders = lan.devices.slice(0, ADDRESSES)
const phones = lan.devices.slice(ADDRESSES)
const backend = await startBackend({ needs: 'server,media,mobile', fileLimit: FILE_LIMIT })
let stopping = false
backend.child.once('exit', (code, signal) => stopping || console.log(`!! the backend ended (${code ?? signal}); it printed last:\n${backend.output().slice(-4000)}`))
try {
  const t = Math.floor(Date.now() / 1000)
  const { id: acid } = await api(backend.base, 'active/create', { active_name: '围攻', begin_time: t, end_time: t })
  console.log(`backend: open-file limit ${FILE_LIMIT}; siege: ${ADDRESSES} addresses x ${PER_ADDRESS} connections, ${SECONDS} s a shape; load average ${execFileSync('uptime').toString().split('load average:')[1].trim()}`)
  const rows = []
  for (const shape of SHAPES) {
    const quiet = await measure(lan, backend, acid, phones, Math.min(10, SECONDS) * 1000)
    const before = rssMb(backend.child.pid)
    const { siege } = await lan.call('siege', { from: flooders, host: lan.host, port: backend.port, count: PER_ADDRESS, shape })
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
    console.log(`\n${shape}: ${stats.open} siege connections open at the end; closed while measured: ${Object.entries(stats.byAnswer).map(([k, v]) => `${k} ${v.n} (lived ${f(v.minMs)}-${f(v.maxMs)} ms)`).join(', ') || 'none'}`)
    for (const [status, body] of Object.entries(stats.bodies)) if (status !== '200') console.log(`  answered ${status}: ${body.slice(0, 120)}`)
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
  rmSync(work, { recursive: true, force: true })
}
