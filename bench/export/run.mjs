// Export figures of the activity data page against the built backend: 10,000 check-ins collected and
// written as the spreadsheet, and 1,000 photos copied into an export folder in the page's batches.
// Usage: node bench/export/run.mjs [--rows 10000] [--pictures 1000]
// Needs the built backend (node scripts/build.mjs --only=server,media). Target: spreadsheet under 5 s.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import { build } from 'esbuild'
import sharp from 'sharp'
import { api, numberArg, root, startBackend, uploadPicture } from '../lib.mjs'

const ROWS = numberArg('rows', 10000)
const PICTURES = numberArg('pictures', 1000)

const work = mkdtempSync(join(tmpdir(), 'oz-bench-export-'))
let backend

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

async function seed(base, count, paths) {
  const acid = (await api(base, 'active/create', { active_name: `bench ${count}`, begin_time: 1, end_time: 4102444800 })).id
  await api(base, 'sign_setting/editSetting', { acid, sign_mode: 3 })
  for (let done = 0; done < count; done += 1000) {
    const n = Math.min(1000, count - done)
    const images = Array.from({ length: n }, (_, i) => ({ name: `p${done + i}`, url: paths[(done + i) % paths.length] }))
    await api(base, 'sign_log/upload', { acid, images: JSON.stringify(images), group_id: '' })
  }
  return acid
}

const ms = (t) => `${(t / 1000).toFixed(2)} s`

try {
  const mod = await loadExportModule()
  backend = await startBackend({ dataDir: join(work, 'data') })
  const base = backend.base
  const noise = (w, h) => Buffer.from(Array.from({ length: w * h * 3 }, (_, i) => (i * 2654435761) >>> 24))
  const png = await sharp(noise(160, 160), { raw: { width: 160, height: 160, channels: 3 } }).png().toBuffer()
  const jpeg = await sharp(noise(160, 160), { raw: { width: 160, height: 160, channels: 3 } }).jpeg().toBuffer()
  const paths = [await uploadPicture(base, png, 'a.png'), await uploadPicture(base, jpeg, 'b.jpg')]

  // spreadsheet: collect every row as the page does (100 a request), build the workbook, write it
  const sheetAcid = await seed(base, ROWS, paths)
  const t0 = performance.now()
  const collection = new mod.EntryCollection(sheetAcid, async (q) => api(base, 'sign_log/getList', q, 'GET'))
  const rows = await collection.collect()
  const t1 = performance.now()
  const bytes = await mod.buildSignSheet(rows.map((r, i) => ({ ...r, nickname: `用户${i}`, avatar_cloud: `https://cdn.example/avatar/${i}.png` })))
  const file = join(work, 'sheet.xlsx')
  writeFileSync(file, bytes)
  const t2 = performance.now()
  console.log(`spreadsheet of ${rows.length} rows: ${ms(t2 - t0)} (collect ${ms(t1 - t0)}, workbook and file ${ms(t2 - t1)}, ${(statSync(file).size / 1024).toFixed(0)} KB; target < 5 s: ${t2 - t0 < 5000 ? 'met' : 'MISSED'})`)

  // pictures: the export folder, then batches of ids, as the page sends them
  const picAcid = await seed(base, PICTURES, paths)
  const picRows = await new mod.EntryCollection(picAcid, async (q) => api(base, 'sign_log/getList', q, 'GET')).collect()
  const out = join(work, 'out')
  mkdirSync(out)
  const t3 = performance.now()
  const result = await mod.exportPictures({
    acid: picAcid,
    field: 'photo',
    dir: out,
    rows: picRows,
    api: {
      folder: (q) => api(base, 'export/imageFolder', q),
      batch: (q) => api(base, 'export/images', q),
    },
  })
  const t4 = performance.now()
  const written = readdirSync(result.folder).length
  console.log(`pictures: ${written} of ${picRows.length} copied in ${ms(t4 - t3)} (${((written / (t4 - t3)) * 1000).toFixed(0)} per second, ${result.failed.length} failed)`)
} finally {
  await backend?.stop()
  rmSync(work, { recursive: true, force: true })
}
