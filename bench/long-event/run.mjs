// A long event: what a log of many check-ins costs the people at the door. For each log size (rows with
// strokes of --stroke-kb each, as signatures leave them) it prints:
// - a check-in: phones' acknowledgement times on that log beside the same on an empty log of the same backend;
// - a big screen's registration ("ini"): the list's size (as text, and as it travels compressed) and its time;
// - three screens registering at once (each in a process of its own, as screens run on machines of their own)
//   while 120 phones check in: each list's time and the phones' p50/p99;
// - the data page's export (collect every entry as the page does, the spreadsheet, the file) beside a bare
//   reference: one query over the same database file into the same spreadsheet library.
// Usage: node bench/long-event/run.mjs [--rows 10000,50000,100000] [--stroke-kb 4] [--checkins 100] [--parts checkin,list,export]
// Needs the built backend (node scripts/build.mjs --only=server,media).
import { mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import ExcelJS from 'exceljs'
import { build } from 'esbuild'
import WebSocket from 'ws'
import { api, arg, numberArg, root, startBackend } from '../lib.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const SIZES = arg('rows', '10000,50000,100000').split(',').map(Number)
const STROKE_KB = numberArg('stroke-kb', 4)
const CHECKINS = numberArg('checkins', 100)
const PARTS = new Set(arg('parts', 'checkin,list,export').split(','))
const TARGETS = 'targets: a check-in on the log within 2x of the empty log; ini < 1 s at 50,000 rows, < 20 MB on the wire at 100,000; phones p99 < 100 ms while three screens register on 50,000 rows; export within 2x of the bare one at 100,000'

// the figures are costs, not the pacing of devices
const UNPACED = Object.fromEntries(
  ['PHONE_CHECKINS', 'SCREEN_CHECKINS', 'ADDRESS_CHECKINS', 'FRAMES', 'SCREEN_LISTS'].map((k) => [`OZ_RALLY_LIMIT_${k}`, '0/0']).concat([['OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS', '0']]),
)

let devices = 0
const deviceAddress = () => (process.platform === 'linux' ? `127.${101 + (Math.floor(devices / 62500) % 100)}.${(Math.floor(devices / 250) % 250) + 1}.${(devices++ % 250) + 1}` : undefined)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN)
const sorted = (list) => [...list].sort((a, b) => a - b)
const f = (n, d = 1) => n.toFixed(d)
const mb = (n) => (n / 1024 / 1024).toFixed(2)
const sizeOf = (file) => {
  try {
    return statSync(file).size
  } catch {
    return 0
  }
}
const s = (ms) => `${(ms / 1000).toFixed(2)} s`

/** a websocket as a browser opens it (per-message deflate offered) */
const open = (url) =>
  new Promise((ok, fail) => {
    const ws = new WebSocket(url, { localAddress: deviceAddress(), maxPayload: 0 })
    ws.once('open', () => ok(ws))
    ws.once('error', fail)
  })

/** strokes as the signature pad writes them, of about the given size */
function strokesOf(bytes) {
  const point = '{"x":123.45,"y":678.9,"time":1700000000000},'
  return `[{"penColor":"#000","width":750,"height":400,"points":[${point.repeat(Math.ceil(bytes / point.length)).slice(0, -1)}]}]`
}

const STROKES = strokesOf(STROKE_KB * 1024)
let attempts = 0

/** a phone registered for the activity; checkIn() resolves with the ms from sending to the acknowledgement */
async function phone(wsUrl, acid) {
  const ws = await open(wsUrl)
  const uid = await new Promise((ok) => {
    ws.once('message', (raw) => ok(JSON.parse(String(raw)).data.uid))
    ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: String(acid) } }))
  })
  const checkIn = () =>
    new Promise((ok, fail) => {
      const attempt = `bench-${process.pid}-${++attempts}`
      const t0 = performance.now()
      const timer = setTimeout(() => fail(new Error('no acknowledgement in 30 s')), 30000)
      const on = (raw) => {
        const m = JSON.parse(String(raw))
        if (m.route?.type !== 'signed' || m.attempt_id !== attempt) return
        ws.off('message', on)
        clearTimeout(timer)
        if (m.code !== 0) return fail(new Error(`refused: ${m.msg}`))
        ok(performance.now() - t0)
      }
      ws.on('message', on)
      const data = { acid: String(acid), uid, img: 'upload/default/sign.png', img_data: STROKES, composite_img: '', group_id: 0, other_data: '', attempt_id: attempt }
      ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data }))
    })
  return { ws, checkIn }
}

/** big screens registering at once, each in a process of its own: for each the ms until its whole list was in, its text size, the bytes that travelled */
async function registerScreens(wsUrl, acid, count) {
  const screens = await Promise.all(
    Array.from({ length: count }, () => {
      // the big screen's own address: the backend agrees to compress only on it
      const child = spawn(process.execPath, [join(here, 'screens.mjs'), `${wsUrl}?list=1`, String(acid), deviceAddress() ?? ''], { stdio: ['pipe', 'pipe', 'inherit'] })
      let out = ''
      const exited = new Promise((ok) => child.once('exit', ok))
      return new Promise((ok, fail) => {
        child.stdout.on('data', (b) => {
          out += b
          if (out.startsWith('ready\n')) ok({ child, exited, out: () => out.slice(6) })
        })
        exited.then((code) => fail(new Error(`screen exited with ${code}`)))
      })
    }),
  )
  for (const s of screens) s.child.stdin.write('go\n')
  const codes = await Promise.all(screens.map((s) => s.exited))
  if (codes.some((c) => c !== 0)) throw new Error(`screens exited with ${codes}`)
  return screens.map((s) => JSON.parse(s.out()))
}

/** rows as signatures leave them (each its own uploaded picture and phone), written straight into the database file */
function seed(dbFile, acid, rows) {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 10000')
  const t = Math.floor(Date.now() / 1000)
  const insert = db.prepare("INSERT INTO sign_log (acid, uid, nickname, img, img_data, create_time, other_data) VALUES (?, ?, ?, ?, ?, ?, '')")
  let x = 2654435761
  const hex = (n) => Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) >>> 0) >>> 28).toString(16)).join('')
  for (let done = 0; done < rows; done += 10000) {
    db.transaction(() => {
      for (let i = done; i < Math.min(rows, done + 10000); i++) {
        const at = t - rows + i
        insert.run(acid, `${(at * 1000).toString(36)}${i.toString(36)}`, `来宾${i}`, `upload/2026/12/31/${hex(24)}.png`, STROKES, at)
      }
    })()
  }
  db.close()
}

/** one phone on the log and one on the empty log check in by turns, one at a time */
async function checkinPart(wsUrl, acid, emptyAcid) {
  const [onLog, onEmpty] = await Promise.all([phone(wsUrl, acid), phone(wsUrl, emptyAcid)])
  const log = []
  const empty = []
  for (let i = 0; i < CHECKINS; i++) {
    log.push(await onLog.checkIn())
    empty.push(await onEmpty.checkIn())
  }
  onLog.ws.close()
  onEmpty.ws.close()
  const [a, b] = [sorted(log), sorted(empty)]
  return (
    `  check-in (${CHECKINS} each, by turns): on the log p50 ${f(percentile(a, 50), 2)} ms p95 ${f(percentile(a, 95), 2)} ms; ` +
    `on an empty log p50 ${f(percentile(b, 50), 2)} ms p95 ${f(percentile(b, 95), 2)} ms; p50 ratio ${f(percentile(a, 50) / percentile(b, 50), 2)}x`
  )
}

async function listPart(wsUrl, acid) {
  const single = []
  for (let i = 0; i < 3; i++) single.push(...(await registerScreens(wsUrl, acid, 1)))
  const best = single.reduce((x, y) => (y.ms < x.ms ? y : x))
  // three screens reconnect at once while 120 phones check in over 3 s (40 a second)
  const crowd = await Promise.all(Array.from({ length: 120 }, () => phone(wsUrl, acid)))
  const during = Promise.all(crowd.map((p) => sleep(Math.random() * 3000).then(() => p.checkIn())))
  await sleep(1000)
  const three = await registerScreens(wsUrl, acid, 3)
  const phones = sorted(await during)
  for (const p of crowd) p.ws.close()
  return [
    `  ini: ${best.rows} rows, ${mb(best.bytes)} MB of text, ${mb(best.wire)} MB on the wire; ${f(single[0].ms)} ms (first), ${f(best.ms)} ms (best of ${single.length})`,
    `  three screens at once: ${three.map((r) => f(r.ms)).join(' / ')} ms; phones meanwhile p50 ${f(percentile(phones, 50))} ms p99 ${f(percentile(phones, 99))} ms`,
  ].join('\n')
}

/** the data page's export module, bundled for Node (its packages stay outside) */
async function loadExportModule(work) {
  const outfile = join(work, 'export.mjs')
  await build({ entryPoints: [join(root, 'admin', 'pages', 'activity', 'data', 'export.ts')], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'error' })
  writeFileSync(join(work, 'package.json'), '{"type":"module"}')
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  return import(pathToFileURL(outfile).href)
}

const two = (n) => String(n).padStart(2, '0')
const localTime = (t) => {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

async function exportPart(mod, base, dbFile, acid, work) {
  // the page: every entry 100 a request, the workbook, the file
  const t0 = performance.now()
  let progressCalls = 0
  const rows = await new mod.EntryCollection(acid, (q) => api(base, 'sign_log/getList', q, 'GET')).collect(() => progressCalls++)
  const t1 = performance.now()
  const ours = join(work, `ours-${acid}.xlsx`)
  writeFileSync(ours, await mod.buildSignSheet(rows))
  const t2 = performance.now()
  // bare: one query over the database file into the same library, the same columns and file
  const db = new Database(dbFile, { readonly: true })
  const all = db.prepare('SELECT avatar_cloud, nickname, create_time FROM sign_log WHERE acid = ? ORDER BY id DESC').all(acid)
  db.close()
  const t3 = performance.now()
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  sheet.columns = mod.SHEET_COLUMNS.map((c) => ({ ...c }))
  for (const r of all) sheet.addRow({ avatar_cloud: r.avatar_cloud, nickname: r.nickname, create_time: localTime(r.create_time) })
  const bare = join(work, `bare-${acid}.xlsx`)
  writeFileSync(bare, new Uint8Array(await book.xlsx.writeBuffer()))
  const t4 = performance.now()
  return (
    `  export of ${rows.length} rows: ${s(t2 - t0)} (collect ${s(t1 - t0)} in ${progressCalls} requests, workbook and file ${s(t2 - t1)}, ${(statSync(ours).size / 1024).toFixed(0)} KB); ` +
    `bare ${s(t4 - t2)} (query ${s(t3 - t2)}, workbook and file ${s(t4 - t3)}); ratio ${f((t2 - t0) / (t4 - t2), 2)}x`
  )
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'oz-bench-long-'))
  const mod = PARTS.has('export') ? await loadExportModule(work) : null
  console.log(`long event: strokes of ${STROKE_KB} KB a row; ${TARGETS}`)
  try {
    for (const rows of SIZES) {
      const dataDir = join(work, `data-${rows}`)
      const backend = await startBackend({ dataDir, env: UNPACED })
      try {
        const [acid, emptyAcid] = await Promise.all(['long', 'empty'].map(async (name) => (await api(backend.base, 'active/create', { active_name: name, begin_time: 1, end_time: 4102444800 })).id))
        const dbFile = join(dataDir, 'oz_rally.db')
        const t0 = performance.now()
        seed(dbFile, acid, rows)
        console.log(`${rows} rows (${mb(sizeOf(dbFile) + sizeOf(dbFile + '-wal'))} MB of database, seeded in ${s(performance.now() - t0)}):`)
        const wsUrl = `ws://127.0.0.1:${backend.port}/websocket/connect`
        if (PARTS.has('checkin')) console.log(await checkinPart(wsUrl, acid, emptyAcid))
        if (PARTS.has('list')) console.log(await listPart(wsUrl, acid))
        if (mod) console.log(await exportPart(mod, backend.base, dbFile, acid, work))
      } finally {
        await backend.stop()
        rmSync(dataDir, { recursive: true, force: true })
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
