// Export figures of the activity data page against the built backend: 10,000 check-ins collected and
// written as the spreadsheet, and 1,000 photos copied into an export folder in the page's batches.
// Usage: node bench/export/run.mjs [--rows 10000] [--pictures 1000]
// Needs the built backend (node scripts/build.mjs --only=server,media). Target: spreadsheet under 5 s.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { build } from 'esbuild'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..', '..')
const serverJs = join(root, 'build', 'resources', 'app', 'server', 'oz_rally.js')
const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const ROWS = arg('rows', 10000)
const PICTURES = arg('pictures', 1000)

const work = mkdtempSync(join(tmpdir(), 'oz-bench-export-'))
const cleanup = []

/** the page's export module, bundled for Node (its packages stay outside) */
async function loadExportModule() {
  const outfile = join(work, 'export.mjs')
  await build({
    entryPoints: [join(root, 'admin', 'pages', 'activity', 'data', 'export.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'error',
  })
  // resolve its packages from the project
  writeFileSync(join(work, 'package.json'), '{"type":"module"}')
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  return import(pathToFileURL(outfile).href)
}

function startBackend(dataDir) {
  const child = spawn(process.execPath, [serverJs, 'master', '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'pipe'] })
  cleanup.push(() => child.kill())
  let out = ''
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('backend did not start:\n' + out)), 15000)
    const seen = (b) => {
      out += b
      const m = /listening on http:\/\/[^:]+:(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        ok(`http://127.0.0.1:${m[1]}/`)
      }
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', (b) => (out += b))
    child.on('exit', (code) => fail(new Error(`backend exited (${code}):\n${out}`)))
  })
}

async function api(base, method, path, body) {
  const res =
    method === 'GET'
      ? await fetch(base + path + '?' + new URLSearchParams(body))
      : await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await res.json()
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

async function uploadPicture(base, bytes, name) {
  const fd = new FormData()
  fd.append('file', new Blob([bytes]), name)
  for (const [k, v] of Object.entries({ type: 'image', material: '1', compress: '1' })) fd.append(k, v)
  const json = await (await fetch(base + 'uploadfile/img', { method: 'POST', body: fd })).json()
  if (json.code !== 0) throw new Error(json.msg)
  return json.data.path
}

async function seed(base, count, paths) {
  const acid = (await api(base, 'POST', 'active/create', { active_name: `bench ${count}`, begin_time: 1, end_time: 4102444800 })).id
  await api(base, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 3 })
  for (let done = 0; done < count; done += 1000) {
    const n = Math.min(1000, count - done)
    const images = Array.from({ length: n }, (_, i) => ({ name: `p${done + i}`, url: paths[(done + i) % paths.length] }))
    await api(base, 'POST', 'sign_log/upload', { acid, images: JSON.stringify(images), group_id: '' })
  }
  return acid
}

const ms = (t) => `${(t / 1000).toFixed(2)} s`

try {
  const mod = await loadExportModule()
  const dataDir = join(work, 'data')
  const base = await startBackend(dataDir)
  const noise = (w, h) => Buffer.from(Array.from({ length: w * h * 3 }, (_, i) => (i * 2654435761) >>> 24))
  const png = await sharp(noise(160, 160), { raw: { width: 160, height: 160, channels: 3 } }).png().toBuffer()
  const jpeg = await sharp(noise(160, 160), { raw: { width: 160, height: 160, channels: 3 } }).jpeg().toBuffer()
  const paths = [await uploadPicture(base, png, 'a.png'), await uploadPicture(base, jpeg, 'b.jpg')]

  // spreadsheet: collect every row as the page does (100 a request), build the workbook, write it
  const sheetAcid = await seed(base, ROWS, paths)
  const t0 = performance.now()
  const collection = new mod.EntryCollection(sheetAcid, async (q) => api(base, 'GET', 'sign_log/getList', q))
  const rows = await collection.collect()
  const t1 = performance.now()
  const bytes = await mod.buildSignSheet(rows.map((r, i) => ({ ...r, nickname: `用户${i}`, avatar_cloud: `https://cdn.example/avatar/${i}.png` })))
  const file = join(work, 'sheet.xlsx')
  writeFileSync(file, bytes)
  const t2 = performance.now()
  console.log(`spreadsheet of ${rows.length} rows: ${ms(t2 - t0)} (collect ${ms(t1 - t0)}, workbook and file ${ms(t2 - t1)}, ${(statSync(file).size / 1024).toFixed(0)} KB; target < 5 s: ${t2 - t0 < 5000 ? 'met' : 'MISSED'})`)

  // pictures: the export folder, then batches of ids, as the page sends them
  const picAcid = await seed(base, PICTURES, paths)
  const picRows = await new mod.EntryCollection(picAcid, async (q) => api(base, 'GET', 'sign_log/getList', q)).collect()
  const out = join(work, 'out')
  mkdirSync(out)
  const t3 = performance.now()
  const result = await mod.exportPictures({
    acid: picAcid,
    field: 'photo',
    dir: out,
    rows: picRows,
    api: {
      folder: (q) => api(base, 'POST', 'export/imageFolder', q),
      batch: (q) => api(base, 'POST', 'export/images', q),
    },
  })
  const t4 = performance.now()
  const written = readdirSync(result.folder).length
  console.log(`pictures: ${written} of ${picRows.length} copied in ${ms(t4 - t3)} (${((written / (t4 - t3)) * 1000).toFixed(0)} per second, ${result.failed.length} failed)`)
} finally {
  for (const f of cleanup) f()
  rmSync(work, { recursive: true, force: true })
}
