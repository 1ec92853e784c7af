// The PC's own address blinking (its Wi-Fi drops and comes back) under a phone of the venue network that keeps
// trying to reach it: how long after the address is back the phone's connection is accepted by the backend, beside
// a bare server listening on every address at once (0.0.0.0, which never stops listening: what the link and the
// phone's own tries take), the two alternating round by round.
// Usage: node bench/address-blink/run.mjs [--rounds 10] [--down-ms 1000]
// Needs root and iproute2 (network namespaces) and the built backend (node scripts/build.mjs --only=server,media).
import { createServer } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bundled, loadAverage, median, numberArg, quantile, startBackend } from '../lib.mjs'

const ROUNDS = numberArg('rounds', 10)
const DOWN_MS = numberArg('down-ms', 1000)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))


const work = mkdtempSync(join(tmpdir(), 'oz-blink-'))
const { makeLan, lanUnavailable } = await bundled(work, 'tests/helpers/lan.ts')
if (lanUnavailable()) throw new Error(lanUnavailable())
const lan = await makeLan(1)
const backend = await startBackend()
const bare = createServer((s) => s.destroy())
await new Promise((ok) => bare.listen(0, '0.0.0.0', ok))
const targets = [
  { name: 'backend', port: backend.port, gaps: [], refused: 0 },
  { name: 'bare 0.0.0.0', port: bare.address().port, gaps: [], refused: 0 },
]
const reach = (port, untilMs = 10_000) => lan.call('reach', { from: lan.devices[0], host: lan.host, port, untilMs })
const loadBefore = loadAverage()
try {
  for (const t of targets) if (!(await reach(t.port)).at) throw new Error(`${t.name} not reached from the venue network`)
  for (let round = 0; round < ROUNDS; round++) {
    for (const t of round % 2 ? [...targets].reverse() : targets) {
      lan.hostAddress(false)
      await sleep(DOWN_MS)
      // the phone is already trying when the address comes back
      const probe = reach(t.port)
      await sleep(100)
      const back = Date.now()
      lan.hostAddress(true)
      const { at, failures } = await probe
      if (!at) throw new Error(`${t.name}: not reached within 10 s of the address coming back (${JSON.stringify(failures)})`)
      t.gaps.push(Math.max(0, at - back))
      t.refused += failures.ECONNREFUSED ?? 0
      await sleep(300)
    }
  }
} finally {
  await backend.stop()
  bare.close()
  await lan.close()
  rmSync(work, { recursive: true, force: true })
}
console.log(`address blink: ${ROUNDS} rounds, the address gone ${DOWN_MS} ms each; load average ${loadBefore} before, ${loadAverage()} after`)
console.log('accepted after the address came back (ms):')
for (const t of targets) {
  console.log(`  ${t.name.padEnd(13)} p50 ${median(t.gaps).toFixed(0).padStart(5)}  p90 ${quantile(t.gaps, 0.9).toFixed(0).padStart(5)}  max ${Math.max(...t.gaps).toFixed(0).padStart(5)}  refused tries ${t.refused}   [${t.gaps.join(' ')}]`)
}
