// The PC's own address blinking (its Wi-Fi drops and comes back: the address taken away, or the link's carrier)
// under a phone of the venue network that keeps trying to reach it: how long after the address is back the phone's
// connection is accepted by the backend, beside a bare server listening on every address at once (0.0.0.0, which
// never stops listening: what the link and the phone's own tries take), the two alternating round by round.
// Usage: node bench/address-blink/run.mjs [--rounds 10] [--down-ms 1000] [--blinks address,carrier]
// Needs root and iproute2 (network namespaces) and the built backend (node scripts/build.mjs --only=server,media).
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { arg, bundled, loadAverage, median, numberArg, quantile, startBackend } from '../lib.mjs'

const ROUNDS = numberArg('rounds', 10)
const DOWN_MS = numberArg('down-ms', 1000)
const BLINKS = arg('blinks', 'address,carrier').split(',')
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))


const work = mkdtempSync(join(tmpdir(), 'oz-blink-'))
const { makeLan, lanUnavailable } = await bundled(work, 'tests/helpers/lan.ts')
if (lanUnavailable()) throw new Error(lanUnavailable())
const lan = await makeLan(1)
const backend = await startBackend()
const bare = createServer((s) => s.destroy())
await new Promise((ok) => bare.listen(0, '0.0.0.0', ok))
const targets = [
  { name: 'backend', port: backend.port },
  { name: 'bare 0.0.0.0', port: bare.address().port },
]
const reach = (port, untilMs = 10_000) => lan.call('reach', { from: lan.devices[0], host: lan.host, port, untilMs })
const loadBefore = loadAverage()
/** blink -> target name -> { gaps, refused } */
const figures = {}
try {
  for (const t of targets) if (!(await reach(t.port)).at) throw new Error(`${t.name} not reached from the venue network`)
  for (const blink of BLINKS) {
    const set = blink === 'carrier' ? (on) => lan.hostCarrier(on) : (on) => lan.hostAddress(on)
    figures[blink] = Object.fromEntries(targets.map((t) => [t.name, { gaps: [], refused: 0 }]))
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of round % 2 ? [...targets].reverse() : targets) {
        set(false)
        await sleep(DOWN_MS)
        // the phone is already trying when the address comes back
        const probe = reach(t.port)
        await sleep(100)
        const back = Date.now()
        set(true)
        const { at, failures } = await probe
        if (!at) throw new Error(`${t.name}: not reached within 10 s of the ${blink} coming back (${JSON.stringify(failures)})`)
        const f = figures[blink][t.name]
        f.gaps.push(Math.max(0, at - back))
        f.refused += failures.ECONNREFUSED ?? 0
        await sleep(300)
      }
    }
  }
} finally {
  await backend.stop()
  bare.close()
  await lan.close()
  rmSync(work, { recursive: true, force: true })
}
console.log(`address blink: ${ROUNDS} rounds of each blink, gone ${DOWN_MS} ms each; load average ${loadBefore} before, ${loadAverage()} after`)
for (const [blink, byTarget] of Object.entries(figures)) {
  console.log(`${blink === 'carrier' ? 'the link\'s carrier' : 'the address'} dropped: accepted after it came back (ms)`)
  for (const [name, { gaps, refused }] of Object.entries(byTarget)) {
    console.log(`  ${name.padEnd(13)} p50 ${median(gaps).toFixed(0).padStart(5)}  p90 ${quantile(gaps, 0.9).toFixed(0).padStart(5)}  max ${Math.max(...gaps).toFixed(0).padStart(5)}  refused tries ${refused}   [${gaps.join(' ')}]`)
  }
}
