// The built data page in Chromium against the real backend: paging, blacklisting seen by a big-screen
// socket, the picture and spreadsheet exports on disk, and the photo import arriving as "push".
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import dayjs from 'dayjs'
import ExcelJS from 'exceljs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { BrowserContext, Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { dropFirstReads, explained, launchChromium, pageLog, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { upload } from '../backend/support'
import { startFakeCloud, type FakeCloud } from '../fake-cloud'
import { installShellStandIn, type Handlers, type StandIn } from './shell-stand-in'

/**
 * The path is resolved against the working directory, so the suite has to be started from the
 * project root. The folder is the finished build, not the sources: a change to the page reaches
 * these tests only after a new build, and beforeAll stops early when index.html is not there.
 */
const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Retries the given function until the matcher passes or 15 seconds are over. It returns the
 * assertion, not a value, so the caller must await it; without the await the test would run on
 * before the condition holds.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 })

/** a big-screen socket of one activity: every message it got */
async function bigScreen(backend: RunningBackend, acid: number) {
  // `got` is one live array that the message handler keeps appending to for as long as the socket
  // is open. Callers that care about a particular moment note its length first and look only at
  // what came after, as `ini` does.
  const ws = new WebSocket(backend.wsUrl)
  const got: any[] = []
  ws.on('message', (raw) => {
    const text = raw.toString()
    // Texts that do not begin with a brace are skipped, because JSON.parse would throw on non-JSON
    // text inside the event handler, where no test could catch it.
    if (text.startsWith('{')) got.push(JSON.parse(text))
  })
  // Resolves once the connection is open and rejects on a connection error, so a backend that does
  // not accept the socket fails the test here rather than as a later timeout.
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  // Asks for the activity's current list and waits for the reply. The slice from `before` matters
  // because a test may call this more than once on one socket: without it the second call would
  // return the list of the first, for instance 250 entries after one was blacklisted instead of
  // 249.
  const ini = async (): Promise<any[]> => {
    const before = got.length
    ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid } }))
    await poll(() => got.slice(before).some((m) => m.route?.type === 'ini')).toBe(true)
    return got.slice(before).find((m) => m.route?.type === 'ini').data
  }
  return { ws, got, ini }
}

describe('activity data page', () => {
  // These variables are shared by the tests of this block, which run one after another against a
  // single backend and database. They stay apart because each test creates its own activities and
  // reads and writes by their ids.
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let cloud: FakeCloud
  let context: BrowserContext
  let png: Buffer
  let jpeg: Buffer

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    // The cloud has to be up before the backend starts, since its two addresses are handed to the
    // backend as environment variables. The browser, the static site and the backend do not need
    // each other and start in parallel.
    cloud = await startFakeCloud()
    const env = { OZ_RALLY_CLOUD_API: cloud.url, OZ_RALLY_CLOUD_OSS: cloud.oss }
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend({ env })])
    // Two tiny pictures in different formats, so the export can be checked for giving each file
    // the extension of its own type and the import for keeping both types.
    png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c00' } }).png().toBuffer()
    jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#0c0' } }).jpeg().toBuffer()
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway and left some of these undefined. A
    // context that fails to close is ignored, so the browser, the servers and the backend are
    // still shut down.
    await context?.close().catch(() => {})
    await Promise.all([browser?.close(), site?.close(), backend?.stop(), cloud?.close()])
  })

  /** the data page; with `dropReads` the first read of each backend address is cut on its way (`reads`) */
  async function openData(acid: number, handlers: Handlers, dropReads = false): Promise<{ page: Page; shell: StandIn; errors: string[]; reads: string[] }> {
    // Replaces the shared `context`, so a test that opens a second page this way has to close the
    // first context before. If a test fails midway, afterAll can close only the context assigned
    // last.
    context = await browser.browser.newContext()
    const shell = await installShellStandIn(context, {
      paths: () => ({ userData: backend.dataDir, downloads: tmpdir(), updater: '/tmp/oz_rally-updater' }),
      ...handlers,
    })
    const settings = { baseAPI: backend.url, cloudAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
    // An init script runs before the page's own scripts, so the settings are in localStorage by
    // the time the app reads them. Written after `goto`, they would come too late for the first
    // requests, which have to reach this test's backend.
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    // Has to be in place before the page loads, because the reads it is meant to cut are the first
    // ones the page makes. Without `dropReads` the list stays empty.
    const reads = dropReads ? await dropFirstReads(context, backend.url) : []
    const page = await context.newPage()
    // Collects uncaught exceptions and Vue warnings only. Other console output, such as the
    // browser's line about a failed request, is left out, so tests that cut requests on purpose
    // can still expect an empty list at the end.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    await page.goto(`${site.url}#/data?acid=${acid}`)
    return { page, shell, errors, reads }
  }

  /** the data page with the shell saving the spreadsheet to a fresh folder (`sheetPath`) */
  async function openSheetExport(acid: number) {
    // Only the folder is created here. The file appears when the page calls `writeFile`, which
    // lets a test prove through `existsSync` that a failed export wrote nothing. A second export
    // in the same test overwrites the same path.
    const sheetPath = join(mkdtempSync(join(tmpdir(), 'oz-sheet-')), '签到数据.xlsx')
    const opened = await openData(acid, {
      showSaveDialog: () => ({ canceled: false, filePath: sheetPath }),
      writeFile: (p: string, b64: string) => writeFileSync(p, Buffer.from(b64, 'base64')),
    })
    return { ...opened, sheetPath }
  }

  // Creates an activity with a very wide time range, then sets its sign mode with groups switched
  // off. The mode decides what the data page shows: 3 gives the photo column, 2 gives avatar and
  // nickname. Both answers matter, since a mode that was not stored would make later column checks
  // fail for a confusing reason.
  const newActivity = async (name: string, mode: number) => {
    const acid = (await call<{ id: number }>(backend.url, 'POST', '/active/create', { active_name: name, begin_time: 1, end_time: 4102444800 })).data.id
    expect((await call(backend.url, 'POST', '/sign_setting/editSetting', { acid, sign_mode: mode, on_group: 0, on_sign_composite: 0 })).code).toBe(0)
    return acid
  }

  it('pages, blacklists, exports the photos and imports two more', async () => {
    const acid = await newActivity('拍照活动', 3)
    const pngPath = (await upload(backend.url, png, 'a.png')).data.path
    const jpegPath = (await upload(backend.url, jpeg, 'b.jpg')).data.path
    // Even indexes take the PNG and odd ones the JPEG, 125 of each. At 20 rows a page the 250
    // entries fill 12 pages and leave 10 rows on the 13th, the number checked further down.
    const images = Array.from({ length: 250 }, (_, i) => ({ name: `p${i}`, url: i % 2 ? jpegPath : pngPath }))
    expect((await call(backend.url, 'POST', '/sign_log/upload', { acid, images: JSON.stringify(images), group_id: '' })).code).toBe(0)
    const screen = await bigScreen(backend, acid)
    expect(await screen.ini()).toHaveLength(250)

    const outDir = mkdtempSync(join(tmpdir(), 'oz-data-out-'))
    const pickDir = mkdtempSync(join(tmpdir(), 'oz-data-pick-'))
    const picked = [join(pickDir, 'new1.png'), join(pickDir, 'new2.jpg')]
    writeFileSync(picked[0], png)
    writeFileSync(picked[1], jpeg)
    // One dialog handler serves two buttons: a request for a directory is the photo export and
    // gets `outDir`, any other is the import and gets the two picked files.
    const { page, errors } = await openData(acid, {
      showOpenDialog: (o: { openDirectory?: boolean }) => ({ canceled: false, filePaths: o.openDirectory ? [outDir] : picked }),
      readFile: (p: string) => readFileSync(p).toString('base64'),
    })

    // photo mode: photo column, no signature column; 250 rows, 20 a page, newest first
    await page.locator('.el-pagination__total').getByText('共 250 条').waitFor()
    const headers = await page.locator('.el-table__header th').allTextContents()
    expect(headers.map((h) => h.trim())).toEqual(['拍照图片', '数据来源', '时间', '状态', '操作'])
    const rows = page.locator('.el-table__body tr')
    await poll(() => rows.count()).toBe(20)
    // a page that comes at once just replaces the rows, with no loading mask faded over them; one that
    // keeps the operator waiting shows the mask until it comes
    await page.evaluate(() => {
      const w = window as unknown as { clicked: number; masked: number }
      const table = document.querySelector('.el-table')!
      // Listening in the capture phase takes the time before the button's own click handling
      // begins, so the measured wait covers the whole request. The observer below keeps the first
      // moment a mask is seen, because `||=` does not overwrite a time already stored.
      document.querySelector('.el-pagination .btn-next')!.addEventListener('click', () => (w.clicked = performance.now()), { capture: true })
      new MutationObserver(() => table.querySelector('.el-loading-mask') && (w.masked ||= performance.now())).observe(table, { childList: true })
    })
    // The wait is set up before the click; a quick answer could otherwise arrive before anybody
    // listens for it. It is awaited only after the pager has moved to page 2.
    const page2 = page.waitForResponse((r) => r.url().includes('sign_log/getList'))
    await page.locator('.el-pagination .btn-next').click()
    await poll(() => page.locator('.el-pager .is-active').textContent()).toBe('2')
    await page2
    // One animation frame gives the page the chance to draw the answer before the two times are
    // read.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    // (a machine too busy to take the answer within the wait may show it, but never sooner)
    const { clicked, masked } = await page.evaluate(() => {
      const w = window as unknown as { clicked: number; masked?: number }
      return { clicked: w.clicked, masked: w.masked ?? 0 }
    })
    expect(clicked).toBeGreaterThan(0)
    // Passes when no mask was ever seen, or when it came at least 300 ms after the click. With a
    // click at 1000, a mask at 1450 is accepted and one at 1100 is not.
    expect(!masked || masked - clicked >= 300).toBe(true)
    let answer!: () => void
    // The promise executor runs at once, so `answer` is set before the next line, which is what
    // the `!` on its declaration tells the compiler. Every list request then waits at the route
    // until `answer()` is called, and the mask can be observed without racing the backend.
    const slowPage = new Promise<void>((ok) => (answer = ok))
    await page.route('**/sign_log/getList**', async (route) => (await slowPage, await route.continue()))
    // The exact match is needed for short page numbers: a loose search for "1", as used a few
    // lines below, would also hit 10 to 13.
    await page.locator('.el-pager li').getByText('13', { exact: true }).click()
    await page.locator('.el-table .el-loading-mask').waitFor()
    answer()
    await poll(() => rows.count()).toBe(10)
    await page.locator('.el-table .el-loading-mask').waitFor({ state: 'detached' })
    await page.unroute('**/sign_log/getList**')
    await page.locator('.el-pager li').getByText('1', { exact: true }).click()
    await poll(() => rows.count()).toBe(20)

    // blacklist the newest entry: it leaves the big screen's next list
    const newest = (await call<{ list: { id: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 1 })).data.list[0].id
    await rows.first().locator('[data-action="black"]').click()
    await page.locator('.el-message-box').getByText('确定拉黑该数据吗？拉黑后数据不会在大屏端展示。').waitFor()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await page.locator('.el-message').getByText('操作成功').waitFor()
    await rows.first().locator('[data-field="status"]').getByText('已拉黑').waitFor()
    // The list is asked for again instead of waiting for a message, so this checks that the
    // backend leaves a blacklisted entry out of a fresh answer.
    const list = await screen.ini()
    expect(list).toHaveLength(249)
    expect(list.some((r) => r.id === newest)).toBe(false)

    // an entry deleted behind the page's back: the backend's refusal is shown, the row stays as it was
    const second = rows.nth(1)
    // The list is newest first, so index 1 of a two-entry page is the entry in the table's second
    // row. It is deleted through the backend directly, and the open page still shows it when the
    // button is clicked.
    const secondId = (await call<{ list: { id: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 2 })).data.list[1].id
    expect((await call(backend.url, 'POST', '/sign_log/del', { acid, id: secondId })).code).toBe(0)
    await second.locator('[data-action="black"]').click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await page.locator('.el-message--error').getByText('签到数据不存在').waitFor()
    expect(await second.locator('[data-field="status"]').textContent()).toContain('正常')
    await page.locator('.el-pager li').getByText('1', { exact: true }).click()

    // every photo, each under its id and with its own type's extension
    await page.locator('[data-action="export-photo"]').click()
    await page.locator('.el-message').getByText('导出成功').waitFor({ timeout: 30_000 })
    const folders = readdirSync(outDir)
    expect(folders).toHaveLength(1)
    expect(folders[0]).toMatch(new RegExp(`^拍照图片\\(${acid}-\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\)$`))
    const files = readdirSync(join(outDir, folders[0]))
    // 250 entries less the one deleted behind the page. The blacklisted entry is still in the log
    // and is exported too. The big screen's 249 above had another reason: there the blacklisted
    // entry was absent and nothing had been deleted yet.
    expect(files).toHaveLength(249)
    const all = (await call<{ list: { id: number; photo: string }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 300 })).data.list
    // All uploads share two stored files, so comparing the path is enough to know the type. Both
    // lists are sorted because a directory listing and the log do not come in the same order.
    const expected = all.map((r) => `${r.id}.${r.photo === jpegPath ? 'jpg' : 'png'}`).sort()
    expect(files.sort()).toEqual(expected)
    const one = all.find((r) => r.photo === jpegPath)!
    // The exported bytes equal the stored ones, so the picture was copied and not encoded again.
    // `jpegPath` is relative to the backend's data folder.
    expect(readFileSync(join(outDir, folders[0], `${one.id}.jpg`)).equals(readFileSync(join(backend.dataDir, jpegPath)))).toBe(true)

    // import two photos: the big screen gets them as one push, the table grows
    const before = screen.got.length
    await page.locator('[data-action="upload"]').click()
    // Both pictures have to come in a single push: the first push after `before` is the one looked
    // at, so two pushes of one picture each would never reach length 2. The table then stands at
    // 249 + 2 = 251.
    await poll(() => screen.got.slice(before).find((m) => m.route?.type === 'push')?.data?.length).toBe(2)
    await page.locator('.el-pagination__total').getByText('共 251 条').waitFor()
    const pushed = screen.got.slice(before).find((m) => m.route?.type === 'push').data
    expect(pushed.map((r: { photo: string }) => r.photo.split('.').pop()).sort()).toEqual(['jpg', 'png'])

    // a picture gone from disk: the export still finishes and names the file that failed
    rmSync(join(backend.dataDir, jpegPath))
    await page.locator('[data-action="export-photo"]').click()
    const failed = page.locator('.data-export-failed')
    await failed.getByText('部分图片导出失败').waitFor({ timeout: 30_000 })
    expect(await failed.textContent()).toContain(`${jpegPath}：文件不存在`)
    await failed.locator('.el-notification__closeBtn').click()
    await failed.waitFor({ state: 'detached' })

    // a long export shows its progress and stops after the batch in flight when cancelled
    let release!: () => void
    // Only the first batch is held at the route. The cancel click lands while that batch is
    // unanswered, then `release()` lets it finish. A counter still at 1 after the cancel message
    // shows that no second batch was requested.
    const held = new Promise<void>((ok) => (release = ok))
    let batches = 0
    await page.route('**/export/images', async (route) => {
      if (++batches === 1) await held
      await route.continue()
    })
    await page.locator('[data-action="export-photo"]').click()
    const bar = page.locator('[data-field="progress"]')
    await bar.getByText('导出图片').waitFor()
    await bar.locator('[data-action="cancel-export"]').click()
    release()
    await page.locator('.el-message').getByText(/^已取消导出，已导出 \d+ 张图片$/).waitFor()
    expect(batches).toBe(1)
    await bar.waitFor({ state: 'detached' })
    screen.ws.close()
    expect(errors).toEqual([])
    await context.close()
  })

  it('searches by nickname, writes the spreadsheet of every entry, deletes one and clears all', async () => {
    const acid = await newActivity('微信活动', 2)
    // entries of the outside platform carry nickname and avatar; they come in through the database
    const db = new Database(join(backend.dataDir, 'oz_rally.db'))
    // The backend has the same database file open. With this setting a statement that meets a lock
    // waits up to five seconds instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // Months count from zero, so 5 is June. The date is built in local time, which is why the
    // sheet is expected to read 09:30:00 in whatever time zone the machine runs. The three entries
    // get seconds 00, 01 and 02.
    const stamp = Math.floor(new Date(2026, 5, 1, 9, 30, 0).getTime() / 1000)
    const insert = db.prepare('INSERT INTO sign_log (acid, uid, avatar, avatar_cloud, nickname, source, create_time) VALUES (?, ?, ?, ?, ?, 2, ?)')
    for (const [i, name] of ['张三', '李四', '王五'].entries()) insert.run(acid, `u${i}`, `https://cdn.example/${i}.png`, `https://cdn.example/${i}.png`, name, stamp + i)
    db.close()

    const { page, shell, errors, sheetPath } = await openSheetExport(acid)
    await page.locator('.el-pagination__total').getByText('共 3 条').waitFor()
    const headers = await page.locator('.el-table__header th').allTextContents()
    expect(headers.map((h) => h.trim())).toEqual(['头像', '昵称', '数据来源', '时间', '状态', '操作'])
    await page.getByText('微信抽奖模式注意事项:').waitFor()

    const search = page.getByPlaceholder('用户信息')
    await search.fill('李')
    await search.press('Enter')
    await page.locator('.el-pagination__total').getByText('共 1 条').waitFor()
    expect(await page.locator('.el-table__body tr').first().textContent()).toContain('第三方')

    // the export ignores the search
    await page.locator('[data-action="sheet"]').click()
    await page.locator('.el-message').getByText('导出成功').waitFor()
    // `calls` records what the page asked of the shell, so the proposed file name can be checked
    // even though the handler answers with a path of its own.
    const save = shell.calls.find((c) => c.op === 'showSaveDialog')!.args[0] as { defaultPath: string; filters: unknown; title: string }
    expect(save.title).toBe('保存签到数据')
    expect(save.filters).toEqual([{ name: 'Excel Files', extensions: ['xlsx'] }])
    expect(save.defaultPath).toMatch(new RegExp(`签到数据\\(${acid}-\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\)\\.xlsx$`))
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(sheetPath)
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty. `filter(Boolean)` drops the
    // empty row slot and `slice(1)` the empty cell slot of each row.
    const values = book.getWorksheet('Sheet1')!.getSheetValues().filter(Boolean).map((r) => (r as unknown[]).slice(1))
    expect(values).toEqual([
      ['头像地址', '昵称', '签到时间'],
      ['https://cdn.example/2.png', '王五', '2026-06-01 09:30:02'],
      ['https://cdn.example/1.png', '李四', '2026-06-01 09:30:01'],
      ['https://cdn.example/0.png', '张三', '2026-06-01 09:30:00'],
    ])

    // delete the shown entry: the outside platform's note, then the table reloads
    await page.locator('.el-table__body tr').first().locator('[data-action="delete"]').click()
    // The search for 李 is still active, so the first row is 李四, the only match. After the deletion
    // the filtered total is 0, and emptying the search shows the other two entries, which proves
    // that just one was removed.
    const del = page.locator('.data-delete-dialog')
    await del.getByText('如果云端数据未删除，在软件内删除后会再次自动更新').waitFor()
    await del.locator('[data-action="confirm-delete"]').click()
    await page.locator('.el-message').getByText('删除成功').waitFor()
    await page.locator('.el-pagination__total').getByText('共 0 条').waitFor()

    await search.fill('')
    await search.press('Enter')
    await page.locator('.el-pagination__total').getByText('共 2 条').waitFor()
    await page.locator('[data-action="clear"]').click()
    const clear = page.locator('.data-clear-dialog')
    await clear.getByText('确定要清空所有数据吗？').waitFor()
    await clear.locator('[data-action="confirm-clear"]').click()
    await page.locator('.el-message').getByText('清空成功').waitFor()
    await page.locator('.el-pagination__total').getByText('共 0 条').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks for the group of an import and shows the group column', async () => {
    const acid = await newActivity('分组拍照', 3)
    const groups = JSON.stringify([{ name: 'A组', op_type: 3 }, { name: 'B组', op_type: 3 }])
    expect((await call(backend.url, 'POST', '/sign_setting/editSetting', { acid, on_group: 1, groups })).code).toBe(0)
    // The backend assigns the group ids, so they are read back by name. The push at the end is
    // compared with this id, not with the group's position in the list.
    const setting = (await call<{ group_items: { id: number; name: string }[] }>(backend.url, 'GET', '/sign_setting/getSetting', { acid })).data
    const b = setting.group_items.find((g) => g.name === 'B组')!
    const picked = join(mkdtempSync(join(tmpdir(), 'oz-data-pick-')), 'one.png')
    writeFileSync(picked, png)
    const screen = await bigScreen(backend, acid)
    // The connection itself carries no activity id; this message is the first to name one. It is
    // sent before the import so that the backend knows which activity the socket belongs to when
    // the push goes out.
    await screen.ini()
    const { page, errors } = await openData(acid, {
      showOpenDialog: () => ({ canceled: false, filePaths: [picked] }),
      readFile: (p: string) => readFileSync(p).toString('base64'),
    })
    await page.locator('.el-pagination__total').getByText('共 0 条').waitFor()
    expect((await page.locator('.el-table__header th').allTextContents()).map((h) => h.trim())).toContain('分组')

    await page.locator('[data-action="upload"]').click()
    const dialog = page.locator('.data-import-dialog')
    await dialog.getByText('选择上传分组').waitFor()
    expect(await dialog.locator('[data-action="confirm-import"]').isDisabled()).toBe(true)
    await dialog.locator('.el-select').click()
    // Searched on the whole page and not inside the dialog, because Element Plus by default
    // attaches the option list to the document body.
    await page.locator('.el-select-dropdown__item').getByText('B组').click()
    await dialog.locator('[data-action="confirm-import"]').click()
    await poll(() => screen.got.find((m) => m.route?.type === 'push')?.data?.[0]?.group_id).toBe(b.id)
    await page.locator('.el-table__body tr').first().getByText('B组').waitFor()
    screen.ws.close()
    expect(errors).toEqual([])
    await context.close()
  })

  // Waits for the total under the table, which the tests use as the sign that a load or reload has
  // finished. The text includes the leading 共 and a space, so a wait for 2 is not satisfied by 12.
  const total = (page: Page, n: number) => page.locator('.el-pagination__total').getByText(`共 ${n} 条`).waitFor()

  /** the outside platform's entries of a long log, some with no nickname or avatar and with odd texts */
  const platformLog = (acid: number, n: number) => {
    const db = new Database(join(backend.dataDir, 'oz_rally.db'))
    db.pragma('busy_timeout = 5000')
    const insert = db.prepare('INSERT INTO sign_log (acid, uid, avatar, avatar_cloud, nickname, source, create_time) VALUES (?, ?, ?, ?, ?, 2, ?)')
    const stamp = Math.floor(new Date(2026, 11, 31, 23, 59, 0).getTime() / 1000)
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        // Every seventh entry from 3 on has no avatar. For the nickname the empty case is tested
        // first: entry 5 is empty, entry 13 gets the text with emoji, quotes and markup
        // characters, and entry 104, which fits both rules, is empty. Entry 38 lacks both nickname
        // and avatar.
        const avatar = i % 7 === 3 ? '' : `https://thirdwx.example/${i}/132`
        const nickname = i % 11 === 5 ? '' : i % 13 === 0 ? `😀 "来宾" <${i}> & 'x'` : `来宾${i}`
        // The start is 23:59:00 on 31 December 2026, local time, and each entry is 37 seconds
        // later. Entry 1 falls on 23:59:37 and entry 2 on 00:00:14 of 1 January 2027, so the
        // written times cross a day, month and year.
        insert.run(acid, `wx${i}`, avatar, avatar, nickname, stamp + i * 37)
      }
    })()
    db.close()
  }
  /** the log as the spreadsheet holds it, read straight from the database: newest first */
  const expectedSheet = (acid: number) => {
    // A separate read-only connection bypasses the backend's paging, so an entry skipped or
    // doubled between two pages shows up as a difference. Ordering by id descending, not by time,
    // gives the order the sheet must have.
    const db = new Database(join(backend.dataDir, 'oz_rally.db'), { readonly: true })
    const rows = db.prepare('SELECT avatar_cloud, nickname, create_time FROM sign_log WHERE acid = ? ORDER BY id DESC').all(acid) as { avatar_cloud: string; nickname: string; create_time: number }[]
    db.close()
    return [['头像地址', '昵称', '签到时间'], ...rows.map((r) => [r.avatar_cloud, r.nickname, dayjs.unix(r.create_time).format('YYYY-MM-DD HH:mm:ss')])]
  }
  const sheetOf = async (file: string) => {
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile(file)
    // Takes the first sheet whatever its name; the names are returned as well for the test to
    // check. Rows are padded to three cells, since a row with an empty nickname would otherwise
    // hold a gap and not equal the empty string from the database.
    const sheet = book.worksheets[0]
    return {
      names: book.worksheets.map((w) => w.name),
      widths: [1, 2, 3].map((i) => sheet.getColumn(i).width),
      // an empty cell is read as missing: as the text it was written from
      values: sheet.getSheetValues().filter(Boolean).map((r) => Array.from({ length: 3 }, (_, i) => (r as unknown[])[i + 1] ?? '')),
    }
  }

  it('writes the spreadsheet of a long log cell for cell as the log holds it, reading several pages at once and showing its progress', async () => {
    const acid = await newActivity('长名单', 2)
    platformLog(acid, 1234)
    const { page, errors, sheetPath } = await openSheetExport(acid)
    await total(page, 1234)
    // each page the export asked for, once (a read the machine's network change dropped is asked again)
    const seen = new Map<string | null, URLSearchParams>()
    // A Map keeps insertion order, so this lists the pages in the order in which they were first
    // asked for. A repeated request for the same page adds nothing, which keeps the counts exact.
    const asked = () => [...seen.values()]
    let release!: () => void
    const held = new Promise<void>((ok) => (release = ok))
    await page.route('**/sign_log/getList**', async (route) => {
      const q = new URL(route.request().url()).searchParams
      if (!seen.has(q.get('page'))) seen.set(q.get('page'), q)
      // the second page waits: the bar shows the first, and the pages after it are on their way already
      if (q.get('page') === '2') await held
      await route.continue()
    })
    await page.locator('[data-action="sheet"]').click()
    const bar = page.locator('[data-field="progress"]')
    await bar.getByText('读取签到数据 100/1234').waitFor()
    // Page 1 goes alone, then pages 2 to 5 are requested together, which makes five. Pages 3 to 5
    // are let through, yet the pause below shows that no sixth request leaves while page 2 is
    // unanswered. That bounds how far the export reads ahead.
    await poll(() => asked().length).toBe(5)
    await page.waitForTimeout(300)
    expect(asked()).toHaveLength(5)
    release()
    await page.locator('.el-message').getByText('导出成功').waitFor({ timeout: 60_000 })
    await bar.waitFor({ state: 'detached' })
    // 12 full pages and the last one, each page on from where the one before ends
    expect(asked()).toHaveLength(13)
    expect(asked()[0].get('page_ends')).toBe('1')
    // 1234 entries at 100 a page are 12 full pages and one of 34, so pages 2 to 13 must follow the
    // first one in order, with no gap.
    expect(asked().slice(1).map((q) => Number(q.get('page')))).toEqual(Array.from({ length: 12 }, (_, i) => i + 2))
    expect(asked().every((q) => q.get('size') === '100' && q.get('nickname') === '')).toBe(true)
    const sheet = await sheetOf(sheetPath)
    expect(sheet.names).toEqual(['Sheet1'])
    expect(sheet.widths).toEqual([100, 20, 20])
    expect(sheet.values).toEqual(expectedSheet(acid))
    await page.unroute('**/sign_log/getList**')

    // two arrive and one goes between two exports: the next file holds exactly the log
    const gone = (await call<{ list: { id: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 3, size: 100 })).data.list[5].id
    // Index 5 of page 3 is the 206th newest entry, in the middle of the log, so removing it shifts
    // every later page by one. Two additions at the top shift them again. The second export must
    // therefore read the pages anew: 1234 - 1 + 2 = 1235 rows and the header.
    expect((await call(backend.url, 'POST', '/sign_log/del', { acid, id: gone })).code).toBe(0)
    platformLog(acid, 2)
    // The first success message has to be gone, or the wait after the next click would be met by
    // the old one and the sheet read before it is rewritten.
    await page.locator('.el-message').getByText('导出成功').waitFor({ state: 'detached' })
    await page.locator('[data-action="sheet"]').click()
    await page.locator('.el-message').getByText('导出成功').waitFor({ timeout: 60_000 })
    const again = await sheetOf(sheetPath)
    expect(again.values).toHaveLength(1 + 1235)
    expect(again.values).toEqual(expectedSheet(acid))
    expect(errors).toEqual([])
    await context.close()
  })

  it('names the spreadsheet after its activity when the operator goes to 活动管理 before the export ends', async () => {
    const acid = await newActivity('离开页面', 2)
    platformLog(acid, 250)
    const { page, shell, errors, sheetPath } = await openSheetExport(acid)
    await total(page, 250)
    let release!: () => void
    const held = new Promise<void>((ok) => (release = ok))
    // Tells the test that page 2 has been requested and is being held. Leaving before that could
    // mean leaving before the export is under way.
    let second = false
    // the second page waits until the operator has left the data page
    await page.route('**/sign_log/getList**', async (route) => {
      if (new URL(route.request().url()).searchParams.get('page') === '2') {
        second = true
        await held
      }
      await route.continue()
    })
    await page.locator('[data-action="sheet"]').click()
    await poll(() => second).toBe(true)
    await page.locator('.left-nav__item', { hasText: '活动管理' }).click()
    // The release comes only after the address has changed, so the rest of the reading, the save
    // dialog and the file all happen while another page is shown. The file name must still carry
    // this activity's id although the address no longer does.
    await poll(() => page.url()).not.toContain('/data')
    release()
    await page.locator('.el-message').getByText('导出成功').waitFor({ timeout: 60_000 })
    const save = shell.calls.find((c) => c.op === 'showSaveDialog')!.args[0] as { defaultPath: string }
    expect(save.defaultPath).toMatch(new RegExp(`签到数据\\(${acid}-\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\)\\.xlsx$`))
    expect((await sheetOf(sheetPath)).values).toEqual(expectedSheet(acid))
    expect(errors).toEqual([])
    await context.close()
  })

  it('ends an export whose log cannot be read with the reason, writes nothing and exports again afterwards', async () => {
    const acid = await newActivity('读取失败', 2)
    platformLog(acid, 450)
    const { page, shell, errors, sheetPath } = await openSheetExport(acid)
    await total(page, 450)
    // from the fourth read on, every request is cut on its way, those sent again too
    let asked = 0
    // The route is added after the table has loaded, so just the export's own reads are counted.
    // The 450 entries need five pages: three reads pass and the export fails with part of the log
    // already read.
    await page.route('**/sign_log/getList**', (route) => (++asked >= 4 ? route.abort('connectionreset') : route.continue()))
    await page.locator('[data-action="sheet"]').click()
    await page.locator('.el-message--error').getByText(/^无法连接后台服务/).waitFor({ timeout: 30_000 })
    await page.locator('[data-field="progress"]').waitFor({ state: 'detached' })
    // A failed export has to leave the page usable: the progress bar is gone and the button is
    // enabled again. The two checks below show that it ended before the save dialog, so no partial
    // file can exist.
    expect(await page.locator('[data-action="sheet"]').isDisabled()).toBe(false)
    expect(existsSync(sheetPath)).toBe(false)
    expect(shell.calls.filter((c) => c.op === 'showSaveDialog')).toEqual([])
    await page.unroute('**/sign_log/getList**')
    // a read cut once, as a network change does, is sent again: the export comes whole
    let cut = 0
    await page.route('**/sign_log/getList**', (route) => (++cut === 2 ? route.abort('connectionreset') : route.continue()))
    await page.locator('[data-action="sheet"]').click()
    await page.locator('.el-message').getByText('导出成功').waitFor({ timeout: 60_000 })
    // Five pages and one repeat of the request that was cut make at least six requests. A count of
    // five would mean that the dropped read was not sent again.
    expect(cut).toBeGreaterThan(5)
    expect((await sheetOf(sheetPath)).values).toEqual(expectedSheet(acid))
    // the failed read is on the page's console, nothing else went wrong
    expect(errors).toEqual([])
    await context.close()
  })

  it('exports what the log holds at each export, and names every photo that was not imported', async () => {
    const acid = await newActivity('再次导出', 3)
    const pngPath = (await upload(backend.url, png, 'a.png')).data.path
    const importRows = (n: number) => call(backend.url, 'POST', '/sign_log/upload', { acid, images: JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `p${i}`, url: pngPath }))), group_id: '' })
    expect((await importRows(3)).code).toBe(0)
    // One folder for each export. `exports++` in the dialog handler picks the next one, so the
    // second export cannot be confused with files left by the first.
    const outDirs = [mkdtempSync(join(tmpdir(), 'oz-data-out-')), mkdtempSync(join(tmpdir(), 'oz-data-out-'))]
    const pickDir = mkdtempSync(join(tmpdir(), 'oz-data-pick-'))
    const picked = ['good.png', 'notes.png', 'huge.png'].map((n) => join(pickDir, n))
    writeFileSync(picked[0], png)
    // The name says PNG while the content is plain text, so the refusal has to come from looking
    // at the content.
    writeFileSync(picked[1], '这不是图片')
    // 108 million pixels, a small file: refused by the backend, not by its size
    writeFileSync(picked[2], await sharp({ create: { width: 12000, height: 9000, channels: 3, background: '#fff' } }).greyscale().png({ compressionLevel: 9 }).toBuffer())
    let exports = 0
    const { page, errors } = await openData(acid, {
      showOpenDialog: (o: { openDirectory?: boolean }) => ({ canceled: false, filePaths: o.openDirectory ? [outDirs[exports++]] : picked }),
      readFile: (p: string) => readFileSync(p).toString('base64'),
    })
    await total(page, 3)
    // Expects one export folder inside `dir` and lists the files in it. `ids` builds the matching
    // names from the log at the moment it is called, so it must be called again after each change.
    const exported = (dir: string) => readdirSync(join(dir, readdirSync(dir)[0])).sort()
    const ids = async () => (await call<{ list: { id: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 100 })).data.list.map((r) => `${r.id}.png`).sort()
    await page.locator('[data-action="export-photo"]').click()
    await page.locator('.el-message').getByText('导出成功').first().waitFor()
    expect(exported(outDirs[0])).toEqual(await ids())

    // two more arrive and one goes while the page stays open: the second export holds exactly the log
    expect((await importRows(2)).code).toBe(0)
    const gone = (await call<{ list: { id: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 1 })).data.list[0].id
    expect((await call(backend.url, 'POST', '/sign_log/del', { acid, id: gone })).code).toBe(0)
    await page.locator('[data-action="export-photo"]').click()
    await poll(() => exports).toBe(2)
    await page.locator('.el-message').getByText('导出成功').nth(1).waitFor()
    expect(await page.locator('.data-export-failed').count()).toBe(0)
    expect(exported(outDirs[1])).toEqual(await ids())
    // Three entries, two added, one deleted: four files. An export that reused the list from the
    // first run would give three.
    expect(exported(outDirs[1])).toHaveLength(4)

    // the import: the picture goes in, the two the backend refused are named with the reason
    await page.locator('[data-action="upload"]').click()
    const missed = page.locator('.data-import-missed')
    await missed.getByText('2 张照片未导入').waitFor({ timeout: 30_000 })
    const text = (await missed.textContent()) ?? ''
    expect(text).toContain('notes.png：')
    expect(text).toContain('huge.png：')
    // Four entries and the one good picture make five. The refused files do not stop the accepted
    // one from being stored.
    await total(page, 5)
    expect(errors).toEqual([])
    await context.close()
  })

  it('removes the cloud copy through the cloud before the local entry, and refuses when the cloud does not', async () => {
    const acid = await newActivity('云端删除', 1)
    const other = await newActivity('云端失联', 1)
    cloud.state.activities.set('c-7', { active: {}, skins: [] })
    // Three signs in the cloud, with ids that the local entries below repeat in `remote_id`; that
    // column is what links a local entry to its cloud copy. Activity c-7 is registered, c-404 is
    // not, which later makes the cloud refuse.
    cloud.state.signs = [1, 2, 3].map((id) => ({ id, acid: 'c-7', img_cloud: 'x.png', create_time: 1767170000 + id }))
    const db = new Database(join(backend.dataDir, 'oz_rally.db'))
    db.pragma('busy_timeout = 5000')
    const bind = db.prepare("UPDATE active SET cloud_acid = ?, cloud_service_status = 1 WHERE id = ?")
    bind.run('c-7', acid)
    bind.run('c-404', other)
    const insert = db.prepare("INSERT INTO sign_log (acid, uid, img, source, remote_id, create_time) VALUES (?, '', 'upload/default/sign.png', 1, ?, ?)")
    for (const id of [1, 2, 3]) insert.run(acid, String(id), 1767170000 + id)
    insert.run(other, '9', 1767170000)
    db.close()
    // Filters the current state on each call, so it shows what the cloud holds after the latest
    // operation.
    const remote = () => cloud.state.signs.filter((s) => s.acid === 'c-7').map((s) => s.id)

    const { page, errors } = await openData(acid, {})
    await total(page, 3)
    // the newest entry (cloud id 3) with its cloud copy
    await page.locator('.el-table__body tr').first().locator('[data-action="delete"]').click()
    const del = page.locator('.data-delete-dialog')
    await del.getByText('同时删除云服务数据').click()
    await del.locator('[data-action="confirm-delete"]').click()
    await page.locator('.el-message').getByText('删除成功').waitFor()
    await total(page, 2)
    expect(remote()).toEqual([1, 2])

    await page.locator('[data-action="clear"]').click()
    const clear = page.locator('.data-clear-dialog')
    await clear.getByText('同时清空云服务数据').click()
    await clear.locator('[data-action="confirm-clear"]').click()
    await page.locator('.el-message').getByText('清空成功').waitFor()
    await total(page, 0)
    expect(remote()).toEqual([])
    expect(errors).toEqual([])
    await context.close()

    // a cloud that refuses: nothing is said to be done, and the local entry stays
    const second = await openData(other, {})
    // The second activity is bound to c-404, which the fake cloud does not know, so the same clear
    // that succeeded above is refused here.
    await total(second.page, 1)
    await second.page.locator('[data-action="clear"]').click()
    const refused = second.page.locator('.data-clear-dialog')
    await refused.getByText('同时清空云服务数据').click()
    await refused.locator('[data-action="confirm-clear"]').click()
    await second.page.locator('.el-message--error').getByText('云服务数据删除失败：云服务拒绝了请求：活动不存在；本地数据未删除').waitFor()
    expect(await second.page.locator('.el-message').filter({ hasText: '清空成功' }).count()).toBe(0)
    expect(await refused.isVisible()).toBe(true)
    // The dialog staying open is only what the page shows. This asks the backend itself and
    // confirms that the local entry is still stored, so the cloud step comes before the local
    // deletion.
    expect((await call<{ total: number }>(backend.url, 'GET', '/sign_log/getList', { acid: other, page: 1, size: 1 })).data.total).toBe(1)
    expect(second.errors).toEqual([])
    await context.close()
  })
  it('shows the log when every read of the page was cut once on its way (a network change), sends a cut write once, saying so, and shows the last list asked for', async () => {
    const acid = await newActivity('网络切换', 2)
    platformLog(acid, 2)
    const { page, errors, reads } = await openData(acid, {}, true)
    const log = pageLog(page)
    await explained(total(page, 2), async () => ({ reads, log }))
    // The cut reads must include at least these three addresses; others may be there too. It
    // guards against a pass in which nothing was cut. The next check then demands that the
    // operator saw no error about it.
    expect(reads).toEqual(expect.arrayContaining(['/sign_setting/getSetting', '/active/detail', '/sign_log/getList']))
    expect(await page.locator('.el-message--error').allTextContents()).toEqual([])

    // a write cut on its way is not sent again (the backend may have committed it): the operator is told
    let sent = 0
    // Only the first blacklist request is cut. Later ones go through, so the second attempt can
    // succeed, and `sent` counts the attempts of both.
    await page.route('**/sign_log/black', (route) => (++sent === 1 ? route.abort('connectionreset') : route.continue()))
    const row = page.locator('.el-table__body tr').first()
    const blacklist = async () => {
      await row.locator('[data-action="black"]').click()
      await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    }
    await blacklist()
    await page.locator('.el-message--error').getByText(/^无法连接后台服务/).waitFor()
    // the failure shows once the request is given up: nothing more goes out for it
    expect(sent).toBe(1)
    expect(await row.locator('[data-field="status"]').textContent()).toContain('正常')
    const stored = await call<{ list: { on_black: number }[] }>(backend.url, 'GET', '/sign_log/getList', { acid, page: 1, size: 10 })
    // Read from the backend rather than the table, this shows that the cut write changed nothing.
    // `Number` makes the comparison independent of whether the flag arrives as a number or in
    // another form.
    expect(stored.data.list.map((r) => Number(r.on_black))).toEqual([0, 0])
    // doing it again does it
    await blacklist()
    await page.locator('.el-message').getByText('操作成功').waitFor()
    await row.locator('[data-field="status"]').getByText('已拉黑').waitFor()
    expect(sent).toBe(2)

    // a read that answers late (as one sent again after it was dropped) does not replace the list asked for after it
    let release!: () => void
    const held = new Promise<void>((ok) => (release = ok))
    // Matches a list request whose nickname is present and empty. The search for a name does not
    // match, so it passes the route at once while the earlier request stays held.
    const unfiltered = (url: string) => url.includes('sign_log/getList') && new URL(url).searchParams.get('nickname') === ''
    await page.route('**/sign_log/getList**', async (route) => (unfiltered(route.request().url()) && (await held), route.continue()))
    const search = page.getByPlaceholder('用户信息')
    // With the field still empty this sends the unfiltered request that is held. The search for a
    // name nobody has is sent after it and answered first, with 0 entries.
    await search.press('Enter')
    await search.fill('无此人')
    await page.locator('[data-action="search"]').click()
    await total(page, 0)
    const late = page.waitForResponse((r) => unfiltered(r.url()))
    release()
    // Waits until the body of the late answer has arrived too, not just its headers. The two
    // animation frames that follow give the page time to draw it, so a list wrongly replaced would
    // show a total of 2 by the time of the check.
    await (await late).finished()
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))))
    expect(await page.locator('.el-pagination__total').textContent()).toContain('共 0 条')
    await page.unroute('**/sign_log/getList**')
    expect(errors).toEqual([])
    await context.close()
  })
})
