// Tick time of the bubble wall's physics for 50, 100 and 200 bubbles with the four walls and four
// baffles, beside the all-pairs reference tick on the same scene in the same run.
// Usage: node bench/bubbles/run.mjs [--ticks 3000] [--radius 30,40]
// Prints per count: p50 / p95 / max tick (ms) of the wall's tick and of the reference, and the p50 ratio.
import { build } from 'esbuild'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? process.argv[i + 1] : fallback
}
const ticks = Number(arg('ticks', 3000))
const [rMin, rMax] = arg('radius', '30,40').split(',').map(Number)

// the engine is TypeScript: bundle it once for Node
const out = await build({
  stdin: { contents: "export * from './engine'\nexport * from './wall'\n", resolveDir: join(root, 'served/screen/effects/bubble'), loader: 'ts' },
  bundle: true,
  format: 'esm',
  platform: 'node',
  // the shared contract module pulls in the page framework; Node loads it from node_modules
  external: ['vue', 'vuex'],
  write: false,
  logLevel: 'silent',
})
mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true })
const dir = mkdtempSync(join(root, 'node_modules', '.cache', 'oz-bubbles-'))
const file = join(dir, 'bubbles.mjs')
writeFileSync(file, out.outputFiles[0].text)
const { setupEngine, freeSpot, drawVelocity, bodyFor, tickBubbles, tickAllPairs } = await import(pathToFileURL(file).href)
rmSync(dir, { recursive: true, force: true })

function seeded(seed) {
  let s = seed >>> 0
  return () => ((s = (s * 1664525 + 1013904223) >>> 0), s / 2 ** 32)
}

const W = 1920
const H = 1080
const baffles = [
  { width: 350, height: 200, left: 61, top: 440 },
  { width: 350, height: 200, left: 1516, top: 440 },
  { width: 300, height: 150, left: 800, top: 100 },
  { width: 200, height: 300, left: 850, top: 650 },
]
const params = { radiusMin: rMin, radiusMax: rMax, speedMin: 10, speedMax: 30 }
const maxSpeed = (Math.SQRT2 * params.speedMax) / 10

function scene(n, seed) {
  const random = seeded(seed)
  const engine = setupEngine(W, H, baffles)
  for (let i = 0; i < n; i++) {
    const r = rMin + random() * (rMax - rMin)
    const spot = freeSpot(W, H, r, baffles, random)
    engine.add(bodyFor({ x: spot.x, y: spot.y, r, velocity: drawVelocity(params, random) }))
  }
  return { engine, random }
}

function measure(tick, n) {
  const { engine, random } = scene(n, 42 + n)
  // settle the initial overlaps and warm the JIT before timing
  for (let t = 0; t < 300; t++) tick(engine.bodies, engine.statics, { maxSpeed, random })
  const times = new Float64Array(ticks)
  for (let t = 0; t < ticks; t++) {
    const start = performance.now()
    tick(engine.bodies, engine.statics, { maxSpeed, random })
    times[t] = performance.now() - start
  }
  times.sort()
  const at = (q) => times[Math.min(ticks - 1, Math.floor(q * ticks))]
  return { p50: at(0.5), p95: at(0.95), max: times[ticks - 1] }
}

const ms = (v) => v.toFixed(3).padStart(7)
console.log(`bubble tick, ${ticks} ticks each, radius ${rMin}-${rMax}, 4 walls + 4 baffles (ms)`)
console.log('bubbles |  wall p50    p95    max | all-pairs p50    p95    max | p50 ratio')
for (const n of [50, 100, 200]) {
  const grid = measure(tickBubbles, n)
  const ref = measure(tickAllPairs, n)
  console.log(
    `${String(n).padStart(7)} | ${ms(grid.p50)} ${ms(grid.p95)} ${ms(grid.max)} |     ${ms(ref.p50)} ${ms(ref.p95)} ${ms(ref.max)} | ${(grid.p50 / ref.p50).toFixed(2)}`,
  )
}
