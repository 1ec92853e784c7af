// The design kit's pickers and dialogs in Chromium, placed on a small page with the admin pages'
// plug-ins and store, against the real backend: the material library behind the image picker, the
// link dialog, the hot-area editor and the map picker without its map service.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'

/**
 * The assertion retries until it holds or ten seconds have passed. It returns a promise, so a
 * caller has to await it, or the test runs on before the page has caught up.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 10_000 })
/**
 * A plain one-colour PNG. The sizes matter more than the colours: a test can recognise a picture
 * later by its width or by its ratio.
 */
const png = (w: number, h: number, background = '#c00') => sharp({ create: { width: w, height: h, channels: 3, background } }).png().toBuffer()

// All tests share one built page, one browser and one backend, so pictures uploaded by one test
// are still in the library for the next. What is kept in the page, such as localStorage and the
// store, starts afresh with each open().
describe('design kit controls', () => {
  let dir: string
  let site: Awaited<ReturnType<typeof serveFolder>>
  let browser: LaunchedBrowser
  let backend: RunningBackend
  // Each context that open() makes is collected here and closed in afterAll, so the tests need not
  // close their pages themselves.
  const contexts = new Set<BrowserContext>()

  // The build has to finish before the folder is served; the server, the browser and the backend
  // don't depend on each other and start together. The long limit leaves time for a complete Vite
  // build.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'oz-kit-'))
    // With configFile off, Vite reads no project configuration, so the Vue plug-in and the version
    // constant must be given here. The relative base lets the built page find its assets under
    // whatever address the folder is served on.
    await build({
      configFile: false,
      root: resolve(__dirname, 'harness'),
      base: './',
      logLevel: 'silent',
      plugins: [vue()],
      define: { __APP_VERSION__: '"0.0.0"' },
      build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 8192, reportCompressedSize: false },
    })
    ;[site, browser, backend] = await Promise.all([serveFolder(dir), launchChromium(), startBackend()])
  }, 240_000)
  // Pages go first, then the browser and the static server, then the backend they talk to, and the
  // folder last. The optional calls cover a setup that failed half-way, and the catch covers
  // contexts whose own browser has already been closed by a test.
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // Opens the harness page in a context of its own. The given settings are spread after baseAPI,
  // so a test can add to them or override them. The errors array keeps filling while the page
  // lives, which is why tests compare it with an empty list at their end.
  async function open(settings: Record<string, unknown> = {}, on: LaunchedBrowser = browser): Promise<{ page: Page; errors: string[] }> {
    const context = await on.browser.newContext()
    // Registered before anything on the page can fail, so a navigation that times out still gets
    // its context closed.
    contexts.add(context)
    // An init script runs before the page's own scripts, so the settings are already in
    // localStorage when the page first looks for them.
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.url, ...settings }))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Vue reports its warnings on the console and not as page errors. Other console output, such
    // as a failed network request, is not counted.
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    await page.goto(site.url + 'index.html')
    // The first picker being on the page shows that the app has mounted; clicks made earlier could
    // find nothing.
    await page.locator('[data-case="image"] .image-picker').waitFor()
    return { page, errors }
  }

  // The same dialog serves pictures and videos. The locator is looked up anew at each use, so it
  // can be made before the dialog is open.
  const library = (page: Page) => page.locator('.material-dialog')
  /** A picture uploaded by the page itself into the backend's material library. */
  const uploadPicture = (page: Page, picture: Buffer) =>
    page.evaluate(async (bytes) => {
      // The picture arrives as a plain array of numbers, since arguments to evaluate are
      // serialised, and is turned back into bytes here.
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'area.png')
      form.append('type', 'image')
      form.append('material', '1')
      // The address comes from the settings open() stored. The path is appended without a slash,
      // so baseAPI has to end with one.
      const base = JSON.parse(localStorage.getItem('oz_rally_settings')!).baseAPI
      return (await fetch(base + 'uploadfile/img', { method: 'POST', body: form })).json()
    }, [...picture])
  const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()

  // This test counts tiles from an empty library, so it has to run before the others that upload
  // pictures into the shared backend.
  it('uploads into the library, picks a picture into the image picker, deletes one, and refuses what it must', async () => {
    const { page, errors } = await open()
    const picker = page.locator('[data-case="image"]')
    await picker.getByText('建议尺寸：750*300px，图片格式为png,jpg,jpeg,gif,webp，文件大小不超过5M。').waitFor()
    await picker.locator('[data-role="open"]').click()
    const dialog = library(page)
    await dialog.getByText('无更多内容').waitFor()

    const input = dialog.locator('input[type=file]').first()
    // The refused text file must leave no tile behind: the count of 2 after the next upload would
    // be 3 otherwise.
    await input.setInputFiles([{ name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('x') }])
    await toast(page, 'txt格式的图片不支持上传')
    // Two files in one choice. Red is 40 wide and blue 20, which is how the picker's preview is
    // told apart further down.
    await input.setInputFiles([
      { name: '红.png', mimeType: 'image/png', buffer: await png(40, 30) },
      { name: '蓝.png', mimeType: 'image/png', buffer: await png(20, 60, '#00c') },
    ])
    await toast(page, '上传成功')
    const tiles = dialog.locator('.material-dialog__item')
    await poll(() => tiles.count()).toBe(2)
    await dialog.locator('.material-dialog__item', { hasText: '蓝.png' }).waitFor()

    // deleting asks first; cancelling keeps the file
    await dialog.locator('.material-dialog__item', { hasText: '蓝.png' }).locator('.material-dialog__del').click()
    await page.locator('.el-message-box').getByText('此操作将永久删除该文件, 是否继续?').waitFor()
    await page.locator('.el-message-box').getByRole('button', { name: '取消' }).click()
    // This second click also proves that cancelling kept the file, because the tile must still be
    // there to be clicked.
    await dialog.locator('.material-dialog__item', { hasText: '蓝.png' }).locator('.material-dialog__del').click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await poll(() => tiles.count()).toBe(1)
    // Asks the backend itself, so a tile that merely vanished from the page would not pass. The
    // answer is used again below: its only row is the red picture.
    const listed = await call<any>(backend.url, 'GET', 'uploadfile/getList', { page: 1, limit: 16, type: 'image' })
    expect(listed.data.list.map((r: any) => r.name)).toEqual(['红.png'])

    // a cropped upload: the cut picture at the picker's ratio is what is stored
    await dialog.locator('.material-dialog__crop input[type=file]').setInputFiles([{ name: '裁.png', mimeType: 'image/png', buffer: await png(300, 300, '#0a0') }])
    await page.locator('.image-cropper-dialog [data-tool="crop"]').click()
    await toast(page, '上传成功')
    await poll(() => tiles.count()).toBe(2)
    // The first row is taken as the upload just made, so the list has to put the newest first. The
    // red picture in its place would give 40 / 30, about 1.33, and fail the next check.
    const cut = (await call<any>(backend.url, 'GET', 'uploadfile/getList', { page: 1, limit: 16, type: 'image' })).data.list[0]
    // The source is square, with a ratio of 1, so a value near 2 can only come from the cut. With
    // one digit of precision the result may be off by less than 0.05.
    expect(cut.width / cut.height).toBeCloseTo(2, 1)

    // With a single-picture picker a click on the thumbnail is the choice itself: the dialog
    // closes without a confirm button.
    await dialog.locator('.material-dialog__item', { hasText: '红.png' }).locator('.material-dialog__thumb').click()
    await dialog.waitFor({ state: 'hidden' })
    const chosen = await page.evaluate(() => (window as any).__kit.record.img)
    expect(chosen).toBe(listed.data.list[0].path)
    // A natural width of 40 shows that the browser really loaded the red picture, and not just
    // that the path was set.
    await expect.poll(() => picker.locator('.image-picker__img img').evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(40)
    expect(await picker.locator('[data-field="img"]').textContent()).toBe(chosen)

    // a stored path outside the upload root is never asked for: the missing-file picture shows
    const asked: string[] = []
    // Listening starts just before the value changes, so the list holds only what the page asks
    // for from here on.
    page.on('request', (r) => asked.push(r.url()))
    await page.evaluate(() => ((window as any).__kit.record.img = '/etc/passwd'))
    // (the kit's missing-file picture is small enough to be inlined)
    await poll(() => picker.locator('.image-picker__img img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    // Checked only after the replacement picture is showing; before that, an empty list might just
    // mean the page had not reacted yet.
    expect(asked.filter((u) => u.includes('passwd'))).toEqual([])

    // the clear icon empties the value
    await picker.locator('.image-picker__close').click()
    await poll(() => page.evaluate(() => (window as any).__kit.record.img)).toBe('')
    expect(errors).toEqual([])
  })

  // The picker starts with one stored picture and holds three, so there is room for two. The third
  // click is answered with a message and leaves the first two chosen.
  it('chooses several pictures in the order of clicking, up to what the picker has room for', async () => {
    const { page, errors } = await open()
    const picker = page.locator('[data-case="images"]')
    await picker.locator('[data-role="open"]').click()
    const dialog = library(page)
    await dialog.locator('input[type=file]').first().setInputFiles(
      await Promise.all(['一', '二', '三'].map(async (n, i) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: await png(10 + i, 10) }))),
    )
    await toast(page, '上传成功')
    const tile = (name: string) => dialog.locator('.material-dialog__item', { hasText: `${name}.png` }).locator('.material-dialog__thumb')
    await tile('三').click()
    await tile('一').click()
    await tile('二').click()
    await toast(page, '已达最大可选数量')
    await dialog.getByRole('button', { name: '确 定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The first page of 16 is enough: the library holds these three pictures and the few left by
    // the test before. Rows are found by name, so their order doesn't matter.
    const rows = (await call<any>(backend.url, 'GET', 'uploadfile/getList', { page: 1, limit: 16, type: 'image' })).data.list
    const pathOf = (name: string) => rows.find((r: any) => r.name === `${name}.png`).path
    // The value is one comma-joined string. The picture already stored stays in front, followed by
    // the new ones as clicked: 三 before 一, though they were uploaded the other way round.
    expect(await page.evaluate(() => (window as any).__kit.record.list)).toBe(['upload/default/bg.png', pathOf('三'), pathOf('一')].join(','))
    // full: no add tile
    await poll(() => picker.locator('.is-add').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('plays a library video in the player dialog and takes it with its cover', async () => {
    const { page, errors } = await open()
    // a real (tiny) MP4: the backend takes only a video whose container parses
    const mp4 = readFileSync(join(process.cwd(), 'tests/fixtures/media/clip.mp4'))
    await page.locator('[data-case="video"] [data-role="open"]').click()
    const dialog = library(page)
    await dialog.locator('input[type=file]').setInputFiles([{ name: '开场.mp4', mimeType: 'video/mp4', buffer: mp4 }])
    await toast(page, '上传成功')
    const tile = dialog.locator('.material-dialog__item', { hasText: '开场.mp4' })
    await tile.locator('.material-dialog__play').click()
    const player = page.locator('.video-dialog')
    // Waiting for attached and not for visible is enough here, as only the player's element is of
    // interest and not what it draws.
    await player.locator('video[id^="custom_player_"]').waitFor({ state: 'attached' })
    await player.locator('.el-dialog__headerbtn').click()
    await player.waitFor({ state: 'hidden' })
    // Closing has to remove the video element and not just hide it; an element left behind would
    // still be found by its id prefix.
    expect(await page.locator('video[id^="custom_player_"]').count()).toBe(0)
    await tile.getByRole('button', { name: '使用' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The spread makes a plain copy of the record's fields before they leave the page.
    const record = await page.evaluate(() => ({ ...(window as any).__kit.record }))
    expect(record.video).toMatch(/^upload\/.+\.mp4$/)
    // The cover is stored as the video's own path, not as a separate picture.
    expect(record.poster).toBe(record.video)
    expect(errors).toEqual([])
  })

  it('shows a failed list load instead of spinning', async () => {
    const { page } = await open()
    // The reply is an ordinary HTTP 200 whose body carries a non-zero code, so the dialog has to
    // read the failure from the body. The route is set before the dialog opens, so that its very
    // first load meets it.
    await page.route('**/uploadfile/getList**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '素材列表出错' }) }))
    await page.locator('[data-case="image"] [data-role="open"]').click()
    await library(page).locator('[data-state="error"]').getByText('素材列表出错').waitFor()
    expect(await library(page).locator('[data-state="loading"]').count()).toBe(0)
  })

  it('sets a page link through the link dialog, blanking the legacy fields, and refuses a script address', async () => {
    const { page, errors } = await open()
    // The link dialog takes its pages from the design store, so the list has to be there before
    // the dialog opens.
    await page.evaluate(() => {
      const store = (window as any).__store
      store.dispatch('design/setWidgetMode', 3)
      store.dispatch('design/setWidgetPageList', ['首页', '报名页', '抽奖页'].map((page_title) => ({ setting: { page_title }, content: [] })))
    })
    const box = page.locator('[data-case="link"] .link-picker__box')
    await box.getByText('选择链接').click()
    const dialog = page.locator('.link-dialog')
    // Confirming with nothing chosen must be refused and leave the dialog open, since the next
    // steps go on in it.
    await dialog.getByRole('button', { name: '确 定' }).click()
    await toast(page, '最少选择一项')
    // This choice ends up as on_popup 1 in the stored link; left alone it is 0, as the hot-area
    // test below shows.
    await dialog.locator('.el-radio', { hasText: '是' }).click()
    await dialog.locator('[data-position="2"]').click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await box.getByText('报名页').waitFor()
    // Positions count from 1, so the second page 报名页 is stored as linkUrl 2. The trip through JSON
    // strips Vue's reactive wrappers before the comparison.
    expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__kit.holder.value)))).toEqual({
      linkUrl: '', linkType: 0, linkName: '', linkAcid: '', linkOptions: { linkType: 4, linkUrl: 2, linkName: '报名页', on_popup: 1 },
    })

    // opening again marks the stored page and choice; a stored address of a refused scheme is not written
    await box.click()
    await poll(() => dialog.locator('.link-dialog__page.is-active').textContent()).toContain('报名页')
    await dialog.getByRole('button', { name: '取 消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Written straight into the record, past the dialog's own checks, as an address that was
    // stored earlier would be.
    await page.evaluate(() => ((window as any).__kit.holder.value.linkOptions = { linkType: 3, linkUrl: 'javascript:alert(1)', linkName: '链接地址' }))
    await box.click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    await toast(page, '不支持该链接')
    // Refusing means not writing: the old value is neither replaced nor cleared.
    expect(await page.evaluate(() => (window as any).__kit.holder.value.linkOptions.linkUrl)).toBe('javascript:alert(1)')
    expect(errors).toEqual([])
  })

  it('draws two hot areas over the picture, keeps them inside it and gives each a link', async () => {
    const { page, errors } = await open()
    // The picture is as wide as the page set below, 375, so its height of 500 is also the lower
    // limit for an area in page units.
    const upload = await uploadPicture(page, await png(375, 500, '#ddd'))
    expect(upload.code).toBe(0)
    await page.evaluate((img) => {
      const store = (window as any).__store
      store.dispatch('design/setWidgetMode', 3)
      store.dispatch('design/setWidgetConfig', { pageWidth: 375 })
      store.dispatch('design/setWidgetPageList', ['首页', '报名页'].map((page_title) => ({ setting: { page_title }, content: [] })))
      store.dispatch('design/setWidgetSelect', {
        module: 'basic-hotArea',
        params: { imgUrl: img },
        data: [{ id: 'C1', style: { left: 10, top: 10, width: 100, height: 80, zIndex: 2 }, params: { linkOptions: {} } }],
      })
    }, upload.data.path)
    await page.getByRole('button', { name: '设置热区' }).click()
    const dialog = page.locator('.hot-area-dialog')
    const boxes = dialog.locator('.hot-area-dialog__box')
    await poll(() => boxes.count()).toBe(1)

    // one area only: deleting is refused
    await dialog.getByRole('button', { name: '删除' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await toast(page, '最小保留一个热区')

    await dialog.getByRole('button', { name: '添加' }).click()
    await poll(() => boxes.count()).toBe(2)
    const overlay = await dialog.locator('.hot-area-dialog__overlay').boundingBox()
    // drag the new area far past the bottom-right corner: it stops at the edge
    const second = await boxes.nth(1).boundingBox()
    // Taken 20 pixels inside the area, away from its corner handles, so that the drag moves it and
    // doesn't resize it. The target lies well beyond a picture of 375 by 500.
    await page.mouse.move(second!.x + 20, second!.y + 20)
    await page.mouse.down()
    await page.mouse.move(second!.x + 600, second!.y + 900, { steps: 8 })
    await page.mouse.up()
    // One pixel of tolerance absorbs rounding on the screen; the exact end values are checked in
    // the stored data at the end.
    await poll(async () => {
      const b = await boxes.nth(1).boundingBox()
      return Math.round(b!.x + b!.width - (overlay!.x + overlay!.width)) <= 1 && Math.round(b!.y + b!.height - (overlay!.y + overlay!.height)) <= 1
    }).toBe(true)

    // shrinking the first area by its corner, past its opposite corner, stops at 30 × 30 where it stood
    await boxes.nth(0).click({ position: { x: 10, y: 10 } })
    // Measured after the click that selects the area, so that the comparison starts from where it
    // stands when the resize begins.
    const before = (await boxes.nth(0).boundingBox())!
    const corner = await boxes.nth(0).locator('.handle-br').boundingBox()
    await page.mouse.move(corner!.x + 4, corner!.y + 4)
    await page.mouse.down()
    // The area is only 100 by 80, so moving 300 back carries the pointer past its top-left corner.
    // Without a lower limit the size would turn negative or the area would flip over.
    await page.mouse.move(corner!.x - 300, corner!.y - 300, { steps: 8 })
    // Measured with the button still down: the limit has to hold during the drag, not be put right
    // on release. The top-left corner must not have moved either.
    const held = (await boxes.nth(0).boundingBox())!
    expect([held.x, held.y, held.width, held.height].map(Math.round)).toEqual([before.x, before.y, 30, 30].map(Math.round))
    await page.mouse.up()
    await poll(async () => (await boxes.nth(0).boundingBox())!.width).toBe(30)

    // Each pair is an area's index, from 0, and a page's position, from 1: the first area gets 首页
    // and the second 报名页.
    for (const [index, position] of [[0, 1], [1, 2]]) {
      await boxes.nth(index).locator('.hot-area-dialog__name').click()
      const links = page.locator('.link-dialog')
      await links.locator(`[data-position="${position}"]`).click()
      await links.getByRole('button', { name: '确 定' }).click()
      await links.waitFor({ state: 'hidden' })
    }
    await poll(() => dialog.locator('.hot-area-dialog__entry').allTextContents()).toEqual(['首页', '报名页'])
    // nothing reached the widget yet
    expect(await page.evaluate(() => (window as any).__store.state.design.widgetSelect.data.length)).toBe(1)
    // Until this click the dialog works on a copy of its own; confirming writes both areas to the
    // selected widget at once.
    await dialog.getByRole('button', { name: '确 定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await poll(() => page.evaluate(() => (window as any).__store.state.design.widgetSelect.data.length)).toBe(2)
    const data = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__store.state.design.widgetSelect.data)))
    expect(data.map((a: any) => a.params.linkOptions)).toEqual([
      { linkType: 4, linkUrl: 1, linkName: '首页', on_popup: 0 },
      { linkType: 4, linkUrl: 2, linkName: '报名页', on_popup: 0 },
    ])
    expect(data[0].style).toMatchObject({ left: 10, top: 10, width: 30, height: 30 })
    const s = data[1].style
    // The sums show that the dragged area touches the right and bottom edges exactly, 375 and 500.
    // The added area also lies above the older one.
    expect([s.left + s.width, s.top + s.height, s.zIndex > data[0].style.zIndex]).toEqual([375, 500, true])
    expect(errors).toEqual([])
  })

  it('reopened, the hot-area dialog shows the stored areas over the whole width of a tall picture', async () => {
    // with scroll bars drawn, as the designer window draws them
    const withBars = await launchChromium({ ignoreDefaultArgs: ['--hide-scrollbars'] })
    // If the page does not open, the extra browser is closed here, as the close at the end of the
    // test would not be reached.
    const { page, errors } = await open({}, withBars).catch(async (err) => {
      await withBars.close()
      throw err
    })
    // Twice as high as it is wide, so that it has to scroll. A page width of 750 equals the
    // picture's width, so one unit is one pixel.
    const upload = await uploadPicture(page, await png(750, 1500, '#ddd'))
    await page.evaluate((img) => {
      const store = (window as any).__store
      store.dispatch('design/setWidgetMode', 3)
      store.dispatch('design/setWidgetConfig', { pageWidth: 750 })
      store.dispatch('design/setWidgetSelect', {
        module: 'basic-hotArea',
        params: { imgUrl: img },
        data: [{ id: 'C1', style: { left: 600, top: 20, width: 100, height: 80, zIndex: 2 }, params: { linkOptions: {} } }],
      })
    }, upload.data.path)
    const dialog = page.locator('.hot-area-dialog')
    const boxes = dialog.locator('.hot-area-dialog__box')
    const overlay = dialog.locator('.hot-area-dialog__overlay')
    // The first round cancels, so the second must find the area at its stored left of 600 again;
    // the second round confirms.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: '设置热区' }).click()
      await poll(() => boxes.count()).toBe(1)
      // the picture scrolls in its box, and the overlay covers all 750 units of its width
      const [shown, over] = await Promise.all([dialog.locator('.hot-area-dialog__picture img').boundingBox(), overlay.boundingBox()])
      // A vertical scroll bar takes room inside the box. An overlay sized to what is left would be
      // narrower than the picture, and areas could not reach its right edge.
      expect([Math.round(over!.width), Math.round(shown!.width)]).toEqual([750, 750])
      // the area can be pulled to the right edge of the picture
      const b = (await boxes.first().boundingBox())!
      await page.mouse.move(b.x + 20, b.y + 20)
      await page.mouse.down()
      // Asks for 300 more to the right, but an area 100 wide can only go from 600 to 650 before it
      // meets the edge at 750.
      await page.mouse.move(b.x + 300, b.y + 20, { steps: 6 })
      await page.mouse.up()
      await poll(async () => Math.round((await boxes.first().boundingBox())!.x + 100 - over!.x)).toBe(750)
      await dialog.getByRole('button', { name: round === 0 ? '取 消' : '确 定' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
    // 650 is 750 less the area's width of 100. Only the confirmed round can have written it.
    expect(await page.evaluate(() => (window as any).__store.state.design.widgetSelect.data[0].style.left)).toBe(650)
    expect(errors).toEqual([])
    await withBars.close()
  })

  it('keeps action scripts and custom style as text, asking before edits are dropped', async () => {
    const { page, errors } = await open()
    let ran = false
    // A script that ran would open an alert, which sets this flag; it is read at the end, after
    // saving and styling are done.
    page.on('dialog', () => (ran = true))
    await page.getByRole('button', { name: '动作面板' }).click()
    const dialog = page.locator('.event-dialog')
    // opens on the last script
    await poll(() => dialog.locator('.event-dialog__item.is-active').textContent()).toContain('leave')
    await dialog.locator('.ace_text-input').focus()
    await page.keyboard.type('alert(1)')
    // Switching to another script with unsaved text brings up the question; cancelling it has to
    // stay on the edited script with its text intact, which the save below then stores.
    await dialog.locator('.event-dialog__item', { hasText: 'greet' }).click()
    const ask = page.locator('.el-message-box').filter({ hasText: '当前动作有未保存的修改' })
    await ask.getByRole('button', { name: '取消' }).click()
    await poll(() => dialog.locator('.event-dialog__item.is-active').textContent()).toContain('leave')
    await dialog.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    // Only the edited script changes; greet keeps its body, although it was clicked in between.
    expect(await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__kit.scripts.list)))).toEqual([
      { key: 'F1', name: 'greet', func: 'return 1' },
      { key: 'F2', name: 'leave', func: 'alert(1)' },
    ])
    // a new script cannot be joined by a second one before it is saved
    await dialog.getByRole('button', { name: '添加动作' }).click()
    await dialog.getByRole('button', { name: '添加动作' }).click()
    await toast(page, '存在未保存的数据，请先保存')
    // The name greet is already taken by the first script, so saving is refused and the new script
    // stays a draft until Escape closes the dialog.
    await dialog.locator('.el-form-item').filter({ hasText: 'Function Name' }).locator('input').fill('greet')
    await dialog.getByRole('button', { name: '保存' }).click()
    await toast(page, '方法名称不能重复')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: '自定义样式' }).click()
    const css = page.locator('.custom-style-dialog')
    await css.locator('.ace_text-input').focus()
    await page.keyboard.press('Control+A')
    // insertText enters the string as one input without key presses, so the editor does not handle
    // the braces one key at a time.
    await page.keyboard.insertText('body{margin:0}')
    await css.getByRole('button', { name: '取 消' }).click()
    await css.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '自定义样式' }).click()
    // The old style is back after cancelling, so the dialog loads the stored text on opening and
    // does not keep the dropped edit.
    await poll(() => css.locator('.ace_content').textContent()).toContain('.a{color:red}')
    await css.locator('.ace_text-input').focus()
    await page.keyboard.press('Control+A')
    await page.keyboard.insertText('body{margin:0}')
    await css.getByRole('button', { name: '确 定' }).click()
    await poll(() => page.evaluate(() => (window as any).__kit.scripts.css)).toBe('body{margin:0}')
    // nothing of it ran
    expect(ran).toBe(false)
    expect(errors).toEqual([])
  })

  it('says the map is unavailable when its script cannot load, and nothing throws', async () => {
    // Port 1 on this machine stands for an address where no script can be had, so the test needs
    // no internet and no map service.
    const { page, errors } = await open({ mapScript: 'http://127.0.0.1:1/gljs' })
    await page.getByRole('button', { name: '打开地图' }).click()
    await page.locator('.map-search [data-role="unavailable"]').getByText('地图不可用').waitFor()
    expect(await page.locator('.map-search').getAttribute('data-state')).toBe('unavailable')
    // Reading the position without a map has to end in a message and not in an exception, which
    // the error list would catch.
    await page.getByRole('button', { name: '读取位置' }).click()
    await toast(page, '地图未创建')
    expect(errors).toEqual([])
  })
})
