// npm run bench: runs every benchmark script bench/<name>/run.mjs in turn and prints its figures.
// Arguments after "--" pick benchmarks by folder name (npm run bench -- checkin).
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'

const here = dirname(fileURLToPath(import.meta.url))
const wanted = new Set(process.argv.slice(2))
const names = readdirSync(here, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(here, d.name, 'run.mjs')) && (!wanted.size || wanted.has(d.name)))
  .map((d) => d.name)
  .sort()
let failed = 0
for (const name of names) {
  console.log(`\n== ${name}`)
  const r = spawnSync(process.execPath, [join(here, name, 'run.mjs')], { stdio: 'inherit' })
  if (r.status !== 0) {
    failed++
    console.log(`!! ${name} failed (exit ${r.status})`)
  }
}
process.exit(failed ? 1 : 0)
