// The activity data page's exports as the operator meets them: the built application (its main process,
// its own Chromium, the local backend it starts) on a log of --rows check-ins, the data page opened in
// its main window, a real click on the export button, timed until the page says "导出成功" and the file
// or folder is on disk. The save and folder choices go to the downloads folder without asking (no dialog
// program here). Beside each, in the same run and alternating with it, a bare export of the same log:
// - sheet: "导出签到数据" (sign mode 2) beside one query over the database file into the same spreadsheet
//   library with the same columns, written to a file;
// - pictures: "导出签名图" (sign mode 1, --pictures of the entries with a signature picture, spread over the
//   log, so that reading the log is most of the work) beside one query of the entries' pictures and the
//   copies of those files, 8 at a time, as the backend copies them.
// Medians of --rounds rounds; the first round's spreadsheet is read back and compared with the bare one's.
// Usage: node bench/data-page/run.mjs [--rows 100000] [--pictures 1000] [--stroke-kb 4] [--rounds 3] [--parts sheet,pictures] [--app DIR]
// Needs the built application (node scripts/build.mjs); --app runs another installation folder's build
// (build/resources/app of another tree) with this script, to measure before and after a change.
import { spawn } from 'node:child_process'
import { copyFile, mkdir } from 'node:fs/promises'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import ExcelJS from 'exceljs'
import puppeteer from 'puppeteer-core'
import sharp from 'sharp'
import { api, arg, findChromium, median, numberArg, root, startBackend, uploadPicture } from '../lib.mjs'

const ROWS = numberArg('rows', 100000)
const PICTURES = Math.min(ROWS, numberArg('pictures', 1000))
const STROKE_KB = numberArg('stroke-kb', 4)
const ROUNDS = numberArg('rounds', 3)
const PARTS = new Set(arg('parts', 'sheet,pictures').split(','))
const APP = resolve(arg('app', join(root, 'build', 'resources', 'app')))
// the spreadsheet from the click to the file within 2x of the bare export; the picture export, which
// collects the log the same way, has no target of its own
const SHEET_TARGET = 2

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const s = (ms) => `${(ms / 1000).toFixed(2)} s`

async function waitUntil(what, fn, ms = 60_000) {
  const end = Date.now() + ms
  for (;;) {
    const v = await fn().catch(() => undefined)
    if (v) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(100)
  }
}

const freePort = () =>
  new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => ok(port))
    })
  })

const two = (n) => String(n).padStart(2, '0')
const localTime = (t) => {
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function strokesOf(bytes) {
  if (!bytes) return ''
  const point = '{"x":123.45,"y":678.9,"time":1700000000000},'
  return `[{"penColor":"#000","width":750,"height":400,"points":[${point.repeat(Math.ceil(bytes / point.length)).slice(0, -1)}]}]`
}

/** the two logs, written straight into the database file: the outside platform's check-ins, and signatures */
function seed(dbFile, sheetAcid, pictureAcid, pictures) {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 10000')
  const t = Math.floor(Date.now() / 1000) - ROWS
  const strokes = strokesOf(STROKE_KB * 1024)
  const platform = db.prepare("INSERT INTO sign_log (acid, uid, avatar, avatar_cloud, nickname, source, create_time, other_data) VALUES (?, ?, ?, ?, ?, 2, ?, '')")
  const signed = db.prepare("INSERT INTO sign_log (acid, uid, img, img_data, create_time, other_data) VALUES (?, ?, ?, ?, ?, '')")
  // every entry with a picture is 1 in `every`, spread over the whole log
  const every = PICTURES ? Math.floor(ROWS / PICTURES) : 0
  for (let done = 0; done < ROWS; done += 10000) {
    db.transaction(() => {
      for (let i = done; i < Math.min(ROWS, done + 10000); i++) {
        const avatar = `https://thirdwx.example/mmopen/vi_32/${(i * 2654435761) >>> 0}/132`
        if (PARTS.has('sheet')) platform.run(sheetAcid, `wx${i}`, avatar, avatar, `来宾${i}号`, t + i)
        const pic = every && i % every === 0 && i / every < PICTURES ? pictures[i % pictures.length] : ''
        if (PARTS.has('pictures')) signed.run(pictureAcid, `p${i}`, pic, strokes, t + i)
      }
    })()
  }
  db.close()
}

/** the application on the data folder, headless, with a DevTools port for this script */
async function startApplication(dataDir, port) {
  const env = { ...process.env }
  delete env.DISPLAY
  delete env.WAYLAND_DISPLAY
  Object.assign(env, {
    OZ_RALLY_DATA_DIR: dataDir,
    OZ_RALLY_PORT: String(port),
    OZ_RALLY_BROWSER: process.env.OZ_RALLY_BROWSER || findChromium(),
    OZ_RALLY_BROWSER_ARGS: '--headless=new --remote-debugging-port=0',
    XDG_CONFIG_HOME: join(dataDir, 'config'),
    XDG_CACHE_HOME: join(dataDir, 'cache'),
    HOME: join(dataDir, 'home'),
  })
  let out = ''
  const proc = spawn(process.execPath, [join(APP, 'main.js')], { cwd: APP, env, stdio: ['ignore', 'pipe', 'pipe'] })
  proc.stdout.on('data', (d) => (out += d))
  proc.stderr.on('data', (d) => (out += d))
  const portFile = join(dataDir, 'browser', 'DevToolsActivePort')
  const devPort = await waitUntil('the application\'s browser', async () => {
    if (proc.exitCode !== null) throw new Error(`the application exited (${proc.exitCode}):\n${out}`)
    return existsSync(portFile) && readFileSync(portFile, 'utf8').split('\n')[0]
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${devPort}`, defaultViewport: null })
  const target = await browser.waitForTarget((t) => t.type() === 'page' && t.url().includes('/index.html'), { timeout: 60_000 })
  const page = await target.page()
  const stop = async () => {
    browser.disconnect()
    // as closing the last window does: the backend goes with it
    proc.kill('SIGTERM')
    await Promise.race([new Promise((r) => proc.once('exit', r)), sleep(15_000)])
    if (proc.exitCode === null) proc.kill('SIGKILL')
  }
  return { page, downloads: join(dataDir, 'home', 'Downloads'), stop }
}

/** opens the data page of an activity and waits until its table is there */
async function openData(page, acid) {
  // by way of another page: the data page reads its activity's settings when it opens
  await page.evaluate(() => (location.hash = '#/sysInfo'))
  await page.waitForFunction(() => !document.querySelector('[data-page="data"]'), { timeout: 30_000, polling: 100 })
  await page.evaluate((a) => (location.hash = `#/data?acid=${a}`), acid)
  await page.waitForFunction((n) => document.querySelector('.el-pagination__total')?.textContent?.includes(`共 ${n} 条`), { timeout: 60_000, polling: 200 }, ROWS)
}

/**
 * Clicks the button and gives the ms from the click (as the page took it) to "导出成功" on the page.
 * A page message still shown from before is waited out first.
 */
async function clickedExport(page, selector) {
  await page.waitForFunction(() => !document.querySelector('.el-message'), { timeout: 30_000, polling: 100 })
  await page.evaluate((sel) => {
    const w = window
    w.__exportClick = 0
    w.__exportDone = 0
    w.__exportSaid = ''
    document.querySelector(sel).addEventListener('pointerdown', () => (w.__exportClick = performance.now()), { capture: true, once: true })
    w.__exportRead = 0
    const seen = new MutationObserver(() => {
      // the sheet's rows are all read when its count gives way to the writing of the file
      if (!w.__exportRead && document.querySelector('[data-field="progress"]')?.textContent?.includes('生成表格')) w.__exportRead = performance.now()
      const m = document.querySelector('.el-message')
      if (!m) return
      w.__exportSaid = m.textContent.trim()
      w.__exportDone = performance.now()
      seen.disconnect()
    })
    seen.observe(document.body, { childList: true, subtree: true, characterData: true })
  }, selector)
  // the log is read when the page asks for the export folder (pictures) or the sheet's file is chosen
  const t0 = Date.now()
  let collected = 0
  const onRequest = (q) => !collected && /export\/imageFolder/.test(q.url()) && (collected = Date.now() - t0)
  page.on('request', onRequest)
  await page.click(selector)
  const said = await page.waitForFunction(() => window.__exportDone && window.__exportSaid, { timeout: 300_000, polling: 50 })
  page.off('request', onRequest)
  const text = await said.jsonValue()
  if (text !== '导出成功') throw new Error(`the page said: ${text}`)
  const [ms, read] = await page.evaluate(() => [window.__exportDone - window.__exportClick, window.__exportRead && window.__exportRead - window.__exportClick])
  return { ms, collected: collected || read }
}

/** the one new entry of the downloads folder, once it is whole */
async function newEntry(downloads, before, name) {
  return waitUntil(`the export in ${downloads}`, async () => {
    const added = existsSync(downloads) ? readdirSync(downloads).filter((n) => !before.has(n) && name.test(n)) : []
    return added.length === 1 && join(downloads, added[0])
  }, 30_000)
}

async function bareSheet(dbFile, acid, file) {
  const t0 = performance.now()
  const db = new Database(dbFile, { readonly: true })
  const all = db.prepare('SELECT avatar_cloud, nickname, create_time FROM sign_log WHERE acid = ? ORDER BY id DESC').all(acid)
  db.close()
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Sheet1')
  sheet.columns = [
    { header: '头像地址', key: 'avatar_cloud', width: 100 },
    { header: '昵称', key: 'nickname', width: 20 },
    { header: '签到时间', key: 'create_time', width: 20 },
  ]
  for (const r of all) sheet.addRow({ avatar_cloud: r.avatar_cloud, nickname: r.nickname, create_time: localTime(r.create_time) })
  await book.xlsx.writeFile(file)
  return performance.now() - t0
}

async function barePictures(dataDir, acid, folder) {
  const t0 = performance.now()
  const db = new Database(join(dataDir, 'oz_rally.db'), { readonly: true })
  const rows = db.prepare("SELECT id, img FROM sign_log WHERE acid = ? AND img != '' ORDER BY id DESC").all(acid)
  db.close()
  await mkdir(folder, { recursive: true })
  for (let i = 0; i < rows.length; i += 8) await Promise.all(rows.slice(i, i + 8).map((r) => copyFile(join(dataDir, r.img), join(folder, `${r.id}.png`))))
  return performance.now() - t0
}

/** the cells of a spreadsheet's first sheet, and its column widths */
async function cells(file) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(file)
  const sheet = book.worksheets[0]
  return JSON.stringify({ name: sheet.name, widths: [1, 2, 3].map((i) => sheet.getColumn(i).width), rows: sheet.getSheetValues() })
}

const line = (label, page, bare, target) => {
  const [p, b] = [median(page), median(bare)]
  const ratio = p / b
  return (
    `  ${label}: page ${s(p)} (rounds ${page.map(s).join(' / ')}) | bare ${s(b)} (rounds ${bare.map(s).join(' / ')}) | ` +
    `ratio ${ratio.toFixed(2)}x` +
    (target ? ` (target at most ${target}x: ${ratio <= target ? 'met' : 'MISSED'})` : '')
  )
}

async function main() {
  if (!existsSync(join(APP, 'main.js'))) throw new Error(`build first: node scripts/build.mjs (${APP})`)
  const work = mkdtempSync(join(tmpdir(), 'oz-bench-data-page-'))
  const dataDir = join(work, 'data')
  let app
  try {
    // the backend alone makes the database, the activities and the pictures
    const backend = await startBackend({ dataDir })
    const create = async (name, mode) => {
      const { id } = await api(backend.base, 'active/create', { active_name: name, begin_time: 1, end_time: 4102444800 })
      await api(backend.base, 'sign_setting/editSetting', { acid: id, sign_mode: mode, on_group: 0, on_photo: 0, on_sign_composite: 0 })
      return id
    }
    const sheetAcid = await create('微信签到', 2)
    const pictureAcid = await create('签名签到', 1)
    const pictures = []
    for (let i = 0; i < 8; i++) {
      const png = await sharp({ create: { width: 375, height: 200, channels: 3, background: { r: 255 - i * 20, g: 255, b: 255 } } }).png().toBuffer()
      pictures.push(await uploadPicture(backend.base, png, `sign${i}.png`))
    }
    await backend.stop()
    const t0 = performance.now()
    seed(join(dataDir, 'oz_rally.db'), sheetAcid, pictureAcid, pictures)
    console.log(`data page exports: ${ROWS} check-ins a log (signatures with ${STROKE_KB} KB of strokes, ${PICTURES} of them with a picture), seeded in ${s(performance.now() - t0)}; ${ROUNDS} rounds, the page and the bare export alternating`)

    app = await startApplication(dataDir, await freePort())
    const dbFile = join(dataDir, 'oz_rally.db')
    const results = []
    if (PARTS.has('sheet')) {
      await openData(app.page, sheetAcid)
      const page = []
      const bare = []
      const reads = []
      let same = ''
      for (let r = 0; r < ROUNDS; r++) {
        const barePath = join(work, `bare-${r}.xlsx`)
        const runPage = async () => {
          const before = new Set(existsSync(app.downloads) ? readdirSync(app.downloads) : [])
          const { ms, collected } = await clickedExport(app.page, '[data-action="sheet"]')
          const file = await newEntry(app.downloads, before, /^签到数据\(.*\)\.xlsx$/)
          page.push(ms)
          reads.push(collected)
          return file
        }
        const runBare = async () => bare.push(await bareSheet(dbFile, sheetAcid, barePath))
        // the two take turns at going first
        if (r % 2) await runBare()
        const file = await runPage()
        if (r % 2 === 0) await runBare()
        if (r === 0) same = (await cells(file)) === (await cells(barePath)) ? 'yes' : 'NO'
        console.log(`    round ${r + 1}: page ${s(page.at(-1))} (the log read after ${reads.at(-1) ? s(reads.at(-1)) : '?'}; ${(statSync(file).size / 1024).toFixed(0)} KB), bare ${s(bare.at(-1))}`)
        rmSync(file)
        rmSync(barePath)
      }
      results.push(line(`导出签到数据, ${ROWS} rows`, page, bare, SHEET_TARGET) + `; the log read in ${reads.every(Boolean) ? s(median(reads)) : '?'}; cells, sheet and column widths as the bare export's: ${same}`)
    }
    if (PARTS.has('pictures')) {
      await openData(app.page, pictureAcid)
      const page = []
      const bare = []
      // from the click until the log was read (the page asks for the export folder)
      const reads = []
      for (let r = 0; r < ROUNDS; r++) {
        const bareFolder = join(work, `bare-pictures-${r}`)
        const runPage = async () => {
          const before = new Set(existsSync(app.downloads) ? readdirSync(app.downloads) : [])
          const { ms, collected } = await clickedExport(app.page, '[data-action="export-img"]')
          const folder = await newEntry(app.downloads, before, /^签名图\(.*\)$/)
          const files = readdirSync(folder).length
          if (files !== PICTURES) throw new Error(`${files} pictures exported, ${PICTURES} expected`)
          page.push(ms)
          reads.push(collected)
          rmSync(folder, { recursive: true })
        }
        const runBare = async () => bare.push(await barePictures(dataDir, pictureAcid, bareFolder))
        if (r % 2) await runBare()
        await runPage()
        if (r % 2 === 0) await runBare()
        console.log(`    round ${r + 1}: page ${s(page.at(-1))} (the log read after ${s(reads.at(-1))}), bare ${s(bare.at(-1))}`)
        rmSync(bareFolder, { recursive: true, force: true })
        // the next folder has a name of its own (it is named by the second)
        await sleep(1000)
      }
      results.push(line(`导出签名图, ${ROWS} rows, ${PICTURES} pictures`, page, bare) + `; the log read in ${s(median(reads))}`)
    }
    for (const r of results) console.log(r)
  } finally {
    await app?.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
