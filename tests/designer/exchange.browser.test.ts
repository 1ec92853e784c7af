// The template author's tools of the big-screen designer in Chromium against the real backend:
// a design saved as a new template opens as a new effect of another activity; a design exported to
// JSON is imported into another activity's designer; damaged imports change nothing; and a page
// background and the counter badge set in the panels reach the big-screen page.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from '../admin/shell-stand-in'
import { createActivity } from '../mobile/page'
import { rendererAddress } from '../../main/services/window-options'
import { designerRequest, SCREEN_DESIGNER } from '../../admin/pages/activity/rules'
import { changeStoredPages, storedEffect } from './open-designer'

/**
 * The path hangs on the working directory, so the run has to start in the folder that holds
 * build/.
 */
const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Runs fn again and again until the matcher passes or the timeout, 15 seconds by default, is up. A
 * promise from fn is awaited before matching. The call itself has to be awaited, or the test goes
 * on without the check.
 */
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
const WINDOW = { width: 1600, height: 900 }

/**
 * The id serves twice: as the text drawn and as the class suffix the tests wait for, M801 giving
 * .widget_M801. Left and top are in design units of the 1920 × 1080 canvas, not in screen pixels.
 */
const text = (id: string, left: number, top: number) => ({
  id,
  module: 'drag-text',
  type: 'text',
  classify: 1,
  params: { content: id },
  style: { left, top, width: 300, height: 80, fontSize: 32, color: 'rgba(255,0,0,1)' },
})

/**
 * One page, in spite of the plural: page_settings holds an array of these.
 */
interface Pages {
  setting: Record<string, any>
  content: any[]
}

// The tests share one backend and run in order. Both the template and the exported file carry the
// widgets seeded in beforeAll, and the last test needs the badge that the third one finds or puts
// into the design of `to`.
describe('big-screen designer: template, JSON, page settings and counter badge', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let from: number
  let to: number
  // Every context goes in here as soon as it is made, so afterAll can close it even when the test
  // that opened it failed halfway.
  const contexts = new Set<BrowserContext>()

  // The 2 is the page type that skins() filters by too, and 'three' is the symbol open() hands to
  // the designer, so the record read here is the one being edited.
  const effect = (acid: number) => storedEffect(backend.url, acid, 2, 'three')
  // The design is stored as a JSON string. Each call asks the backend again, so this shows what
  // was saved, while state() shows what the open designer holds.
  const pagesOf = async (acid: number): Promise<Pages[]> => JSON.parse((await effect(acid)).page_settings)
  // The counts compared before and after a save mean something only while the whole list fits into
  // this limit of 100.
  const skins = async () => (await call<any>(backend.url, 'GET', 'skin/getList', { page_type: 2, limit: 100 })).data.list as any[]

  // Appends to the first page in place, so the widgets already stored there stay, in front of the
  // new ones.
  const seed = (acid: number, widgets: any[]) => changeStoredPages(backend.url, acid, 2, 'three', (pages: Pages[]) => pages[0].content.push(...widgets))

  beforeAll(async () => {
    // Stops at once with a plain message; without the build the tests would only run into timeouts
    // while waiting for the designer.
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    from = await createActivity(backend.url, '导出活动')
    to = await createActivity(backend.url, '导入活动')
    // Only `from` gets these two widgets. When M801 turns up in a designer of `to`, it can have
    // come only by the template or by the import.
    await seed(from, [text('M801', 200, 150), text('M802', 960, 540)])
  })
  afterAll(async () => {
    // A context that fails to close must not keep the others open, so each error is dropped on its
    // own.
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    // The optional calls matter when beforeAll threw before the three were assigned. The backend
    // stops last, when no page is left to talk to it.
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** The designer window as the activity page asks for it, in the template-author role when `author`. */
  async function open(acid: number, opts: { author?: boolean; skinId?: string; effect?: boolean } = {}) {
    // Each call gets its own context and with it its own storage, so the author role of one window
    // does not leak into a window opened without it. Downloads are needed by the export test.
    const context = await browser.browser.newContext({ viewport: WINDOW, acceptDownloads: true })
    contexts.add(context)
    await installShellStandIn(context)
    const settings = { baseAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
    // An init script runs before the page's own scripts, so the settings are in place when the app
    // starts. The function is sent to the browser as text and sees no variables from here; both
    // values therefore go in as arguments, with an empty string for "not an author".
    await context.addInitScript(
      ([s, author]) => {
        localStorage.setItem('oz_rally_settings', s)
        if (author) sessionStorage.setItem('auth', 'admin')
      },
      [JSON.stringify(settings), opts.author ? '1' : ''] as const,
    )
    // Without an effect the request carries null and the template id, which starts a new effect.
    // Otherwise the symbol alone names the effect, and the cast lets this one-field object stand
    // for a whole record.
    const request = designerRequest(SCREEN_DESIGNER, acid, opts.effect === false ? null : { symbol: 'three' } as never, opts.skinId ?? '')
    const page = await context.newPage()
    const errors: string[] = []
    const requested: string[] = []
    // The listeners are attached before goto, so nothing that happens during loading is missed.
    // Vue warnings count as errors, and the tests expect the list to be empty after their work in
    // the window.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    page.on('request', (r) => requested.push(r.url()))
    await page.goto(rendererAddress(site.url, request.path, request.params as Record<string, string>))
    // The canvas is up before the caller gets the page, so state() can read the store straight
    // away.
    await page.locator('[data-designer="design_screen"] #widget_main').waitFor()
    return { page, errors, requested }
  }

  // Reaches the Vuex module through the mounted Vue app. The JSON round trip turns reactive
  // proxies into plain data, so the result is a snapshot that later edits on the page do not
  // change.
  const state = (page: Page) =>
    page.evaluate(() => JSON.parse(JSON.stringify((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_screen)))
  const widgetIds = async (page: Page) => (await state(page)).widgetPageList.flatMap((p: Pages) => p.content.map((w) => w.id))
  // Matches part of the text and takes the first hit. An older message with the same text that is
  // still on screen would satisfy it as well.
  const toast = (page: Page, kind: 'success' | 'error', text: string) => page.locator(`.el-message--${kind}`).filter({ hasText: text }).first().waitFor({ timeout: 20_000 })

  /** Uploads a picture through the material library an image picker opened, and chooses it. */
  async function pickPicture(page: Page, name: string, color: string) {
    const library = page.locator('.material-dialog:visible')
    await library.getByText('素材库').waitFor()
    // The picture is made in memory, so the test needs no image file on disk.
    const picture = await sharp({ create: { width: 64, height: 36, channels: 3, background: color } }).png().toBuffer()
    await library.locator('input[type=file]').setInputFiles([{ name, mimeType: 'image/png', buffer: picture }])
    await toast(page, 'success', '上传成功')
    // The item is found by its file name, and Playwright refuses to click when two items match, so
    // each upload needs a name of its own.
    await library.locator('.material-dialog__item', { hasText: name }).locator('.material-dialog__thumb').click()
    await library.waitFor({ state: 'hidden' })
  }

  it('saves the design as a new template once per double click, refuses a taken symbol, and opens a new effect from it', async () => {
    const { page, errors } = await open(from, { author: true })
    await page.locator('.widget_tool_template').click()
    const dialog = page.locator('.widget_template')
    await dialog.waitFor()
    // a design made from a template opens on "更新模板"; a new one needs every field
    if (await dialog.getByText('模板类型').isVisible()) await dialog.getByText('另存为新模板').click()
    // Base for both counts that follow: the empty form must leave it as it is, the good save must
    // raise it by exactly one.
    const before = (await skins()).length
    await dialog.locator('.widget_template_submit').click()
    await dialog.getByText('请输入模板名称').waitFor()
    await dialog.getByText('请上传模板预览图').waitFor()
    expect((await skins()).length).toBe(before)

    await dialog.locator('.widget_template_name input').fill('导出模板')
    await dialog.locator('.widget_template_symbol input').fill('exported_tpl')
    await dialog.locator('.widget_template_img [data-role="open"]').click()
    await pickPicture(page, '模板预览.png', '#c63')
    // Noted before the save, to tell apart the two ids in the designer's record: the template id
    // has to change, the effect id must not.
    const effectId = (await state(page)).widgetDetail.id
    await dialog.locator('.widget_template_submit').dblclick()
    await toast(page, 'success', '保存成功')
    await dialog.waitFor({ state: 'hidden' })
    // the second click of the double click sent nothing, so nothing was refused either
    expect(await page.locator('.el-message--error').count()).toBe(0)
    const made = (await skins()).filter((s) => s.symbol === 'exported_tpl')
    expect(made).toHaveLength(1)
    // The filter by symbol finds a double of this template; the total also finds one stored under
    // some other symbol.
    expect((await skins()).length).toBe(before + 1)
    // The test fills in only name, symbol and picture. Sort 1 and the empty type are what is
    // stored for fields left alone.
    expect(made[0]).toMatchObject({ name: '导出模板', sort: 1, type_id: '' })
    expect(made[0].img).toMatch(/^upload\/.+\.png$/)
    // The page may hold widgets from the factory design too, so only the two seeded ones are asked
    // for.
    expect(JSON.parse(made[0].page_settings)[0].content.map((w: any) => w.id)).toEqual(expect.arrayContaining(['M801', 'M802']))
    // the designer's record now points at the new template; the effect is still the same one
    const detail = (await state(page)).widgetDetail
    // Both ids are turned into strings, so a number on one side and a string on the other still
    // compare equal.
    expect([String(detail.skin_id), detail.id]).toEqual([String(made[0].id), effectId])

    // the same symbol again: the backend refuses it and the dialog stays with its values
    await page.locator('.widget_tool_template').click()
    await dialog.waitFor()
    await dialog.getByText('另存为新模板').click()
    await dialog.locator('.widget_template_name input').fill('重复模板')
    await dialog.locator('.widget_template_symbol input').fill('exported_tpl')
    await dialog.locator('.widget_template_img [data-role="open"]').click()
    // No upload this time: the picture sent for the first template is still in the library.
    await page.locator('.material-dialog:visible .material-dialog__item', { hasText: '模板预览.png' }).locator('.material-dialog__thumb').click()
    await dialog.locator('.widget_template_submit').click()
    await toast(page, 'error', '模板标识已存在')
    expect(await dialog.locator('.widget_template_name input').inputValue()).toBe('重复模板')
    expect((await skins()).length).toBe(before + 1)
    expect(errors).toEqual([])

    // a new effect of the other activity starts from the template
    const fresh = await open(to, { skinId: String(made[0].id), effect: false })
    await fresh.page.locator('.widget_M801').waitFor()
    expect(await widgetIds(fresh.page)).toEqual(expect.arrayContaining(['M801', 'M802']))
    expect(String((await state(fresh.page)).widgetDetail.skin_id)).toBe(String(made[0].id))
    expect(fresh.errors).toEqual([])
  })

  it('exports a design to a JSON file and imports it into another activity; damaged imports change nothing', async () => {
    const source = await open(from, { author: true })
    // the code editor is not loaded before the dialog opens
    expect(source.requested.some((u) => /code-editor/.test(u))).toBe(false)
    await source.page.locator('.widget_tool_export').click()
    const dialog = source.page.locator('.widget_json')
    await dialog.locator('.ace_editor').waitFor()
    // The counterpart of the check above. It shows that the pattern does match the editor's
    // request, so the earlier "not loaded" cannot pass merely because the name is wrong.
    expect(source.requested.some((u) => /code-editor/.test(u))).toBe(true)
    // The wait is set up before the click; a download that starts at once would otherwise be
    // missed.
    const [download] = await Promise.all([source.page.waitForEvent('download'), dialog.locator('.widget_json_export').click()])
    expect(download.suggestedFilename()).toMatch(/^\d{13}\.json$/)
    const file = join(backend.dataDir, 'export.json')
    await download.saveAs(file)
    const exported = readFileSync(file, 'utf8')
    // Fixes key order and two-space indent. The damaged text further down is made by replacing the
    // literal "page_settings": [ in this string; with other spacing the replacement would find
    // nothing and the text would stay valid.
    expect(exported.startsWith('{\n  "mode": 7,\n  "page_settings": [')).toBe(true)
    expect(JSON.parse(exported).page_settings[0].setting).toMatchObject({ width: 1920, height: 1080 })
    expect(source.errors).toEqual([])

    const target = await open(to, { author: true })
    // the counter badge's preview sets its frame to the canvas width once it is drawn
    await target.page.locator('.custom_drag_signNum .custom_box_signNum').waitFor()
    // Taken only after the badge is drawn. Its preview writes a width into the store, so an
    // earlier snapshot would differ from later ones without any import.
    const before = await state(target.page)
    const dialogIn = target.page.locator('.widget_json')
    await target.page.locator('.widget_tool_import').click()
    await dialogIn.locator('.ace_editor').waitFor()
    // Ace keeps its editor object on the element as env.editor. The text is read from there
    // because Ace puts only the visible lines into the DOM.
    const editorText = () => dialogIn.locator('.widget_json_editor').evaluate((el: any) => el.env.editor.getValue())
    const skeleton = await editorText()
    // a file of another mode, and one that is not JSON, are refused and leave the editor as it was
    for (const [name, body] of [
      ['phone.json', JSON.stringify({ mode: 3, page_settings: [] })],
      ['broken.json', exported.slice(0, 200)],
    ]) {
      await dialogIn.locator('.widget_json_file').setInputFiles([{ name, mimeType: 'application/json', buffer: Buffer.from(body) }])
      await toast(target.page, 'error', '当前数据无法导入')
      expect(await editorText()).toBe(skeleton)
    }
    // typed text that is damaged, or names a widget the big screen has not, is refused at "确 定"
    const damaged = JSON.stringify({ mode: 7, page_settings: [{ setting: {}, content: [{ id: 'X1', module: 'basic-video', params: {}, style: {} }] }] })
    // The first text repeats the opening of the list and so is no JSON. The second parses and has
    // the right mode 7, so only the check of its widgets can refuse it.
    for (const body of [exported.replace('"page_settings": [', '"page_settings": ['.repeat(2)), damaged]) {
      await dialogIn.locator('.widget_json_editor').evaluate((el: any, t) => el.env.editor.setValue(t), body)
      // Lets the message of the round before go away, so that the wait below sees a new one. If it
      // lingers past 10 seconds the test goes on regardless.
      await target.page.locator('.el-message').first().waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {})
      await dialogIn.locator('.widget_json_submit').click()
      await toast(target.page, 'error', '当前数据无法保存')
      expect(await dialogIn.isVisible()).toBe(true)
      expect((await state(target.page)).widgetPageList).toEqual(before.widgetPageList)
    }

    // the exported file, with a background picture outside the upload root, goes in
    const outside = JSON.parse(exported)
    // The spread keeps the exported width and height. Kind 1 is the picture background, the same
    // value the next test stores, so the path is one the canvas would have to draw.
    outside.page_settings[0].setting = { ...outside.page_settings[0].setting, bg_type: 1, bg_imgUrl: '/etc/passwd' }
    await dialogIn.locator('.widget_json_file').setInputFiles([{ name: 'design.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(outside, null, 2)) }])
    // The file is read asynchronously. Confirming before its text has arrived would submit the
    // damaged text still in the editor.
    await poll(editorText).toContain('/etc/passwd')
    await dialogIn.locator('.widget_json_submit').click()
    await dialogIn.waitFor({ state: 'hidden' })
    await target.page.locator('.widget_M802').waitFor()
    const after = await state(target.page)
    // Equal lists in equal order, not just containing: the import replaces the widgets of the
    // target instead of adding to them.
    expect(after.widgetPageList.flatMap((p: Pages) => p.content.map((w) => w.id))).toEqual(JSON.parse(exported).page_settings.flatMap((p: Pages) => p.content.map((w) => w.id)))
    // Nothing stays selected from the old design, the first page is shown, and the record keeps
    // the target's own effect id although the file came from another activity.
    expect([after.widgetSelectType, after.widgetPageIndex, after.widgetDetail.id]).toEqual(['setting', 0, before.widgetDetail.id])
    const drawn = await target.page.locator('#widget_main .widget_main').evaluate((el) => getComputedStyle(el).backgroundImage)
    // the kit's missing-file picture, inlined in the build
    expect(drawn).toMatch(/^url\("data:image\/svg\+xml/)
    expect(drawn).not.toContain('passwd')
    expect(target.requested.some((u) => u.includes('passwd'))).toBe(false)
    expect(target.errors).toEqual([])
  })

  it('sets a page background picture and the counter badge, saves, and the big screen shows both', async () => {
    // the factory wall may hold the badge already (one per page); else it is put there
    const row = await effect(to)
    const stored0: Pages[] = JSON.parse(row.page_settings)
    let id = stored0[0].content.find((w) => w.module === 'oz_rally-signNum')?.id
    if (!id) {
      id = 'M803'
      // The frame starts as 1 × 1; the check for 1920 further down shows that the preview has set
      // the width.
      await seed(to, [{ id, module: 'oz_rally-signNum', type: 'signNum', classify: 1, params: {}, style: { hideBorder: 1, width: 1, height: 1, left: 0, top: 0, x: 1530, y: 50 } }])
    }
    const { page, errors } = await open(to)
    const badge = page.locator(`.widget_${id} .custom_box_signNum`)
    await badge.waitFor()
    expect(await badge.textContent()).toContain('9999')
    const opened = await state(page)
    // Screen pixels per design unit. A mouse path of 100 pixels moves the widget by 100 / scale
    // units: at a scale of 0.5 that is 200.
    const scale = opened.widgetScale
    const start = opened.widgetPageList[0].content.find((w: any) => w.id === id).style
    const box = (await badge.boundingBox())!
    await page.mouse.move(box.x + 10, box.y + 5)
    await page.mouse.down()
    // Ten steps of 10 pixels, 100 to the left and 100 down in all. The drag follows the mouse
    // moves, so a single jump would test less of it.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 10 - 10 * i, box.y + 5 + 10 * i)
    await page.mouse.up()
    await poll(async () => (await state(page)).widgetSelect.id).toBe(id)
    const moved = (await state(page)).widgetSelect.style
    expect(Number.isInteger(moved.x) && Number.isInteger(moved.y)).toBe(true)
    // Allows two screen pixels, converted into units, plus one unit for rounding. At a scale of
    // 0.5 the expected shift is 200 and the tolerance 5.
    expect(Math.abs(moved.x - (start.x - 100 / scale))).toBeLessThanOrEqual(2 / scale + 1)
    expect(Math.abs(moved.y - (start.y + 100 / scale))).toBeLessThanOrEqual(2 / scale + 1)
    // the frame spans the canvas once the preview is shown
    expect(moved.width).toBe(1920)

    const panel = page.locator('.setting_sign_num')
    await panel.locator('.sign_num_title input').fill('已签到：')
    await poll(() => badge.textContent()).toContain('已签到：9999')

    // nothing selected: the page settings (what a click on the empty canvas does)
    await page.evaluate(() => {
      // Goes through the store because a mouse click would need a spot on the canvas that no
      // widget covers.
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      store.dispatch('design_screen/setWidgetSelect', {})
      store.dispatch('design_screen/setWidgetSelectType', 'setting')
    })
    const settings = page.locator('.setting_page_config')
    await settings.locator('.page_config_bg [data-kind="1"]').click()
    await settings.locator('.page_config_bg .background-picker__image [data-role="open"]').click()
    await pickPicture(page, '大屏背景.png', '#36c')
    // The canvas shows the uploaded picture before anything is saved; the stored value is checked
    // separately below.
    await poll(() => page.locator('#widget_main .widget_main').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('upload')

    await page.locator('.widget_tool_save').click()
    await toast(page, 'success', '保存成功')
    const saved = await pagesOf(to)
    const bg = saved[0].setting
    expect(bg.bg_type).toBe(1)
    expect(bg.bg_imgUrl).toMatch(/^upload\/.+\.png$/)
    const stored = saved[0].content.find((w: any) => w.id === id)
    // Compared without tolerance: the position was already whole when the drag ended, so saving
    // must not change it.
    expect(stored.style).toMatchObject({ x: moved.x, y: moved.y })
    expect(stored.style.textStyle.content1).toBe('已签到：')
    expect(errors).toEqual([])

    // The viewport has the size of the design, so one design unit is one pixel and the badge's top
    // can be compared with moved.y directly.
    const context = await browser.browser.newContext({ viewport: { width: 1920, height: 1080 } })
    contexts.add(context)
    const screen = await context.newPage()
    await screen.goto(`${backend.url}static/screen/index.html#/?acid=${to}`)
    const served = screen.locator('.custom_drag_signNum .sign-num-badge')
    await served.waitFor({ timeout: 30_000 })
    await poll(() => served.textContent(), 30_000).toMatch(/^已签到：\d+人$/)
    const at = (await served.boundingBox())!
    expect(Math.abs(at.y - moved.y)).toBeLessThanOrEqual(2)
    expect(errors).toEqual([])
    // Only the file name is compared, since the stored path is relative and the computed style
    // holds a full address.
    await poll(() => screen.locator('.page-background').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(bg.bg_imgUrl.split('/').pop())
  })

  it('the counter badge\'s 位置 boxes take no value below 0 from the keyboard, and 保存 stores what they show', async () => {
    // There is no fallback here: the design must hold a badge by now, which the test before this
    // one sees to.
    const id = (await pagesOf(to))[0].content.find((w: any) => w.module === 'oz_rally-signNum').id
    const { page, errors } = await open(to)
    const badge = page.locator(`.widget_${id} .custom_box_signNum`)
    await badge.click()
    await poll(async () => (await state(page)).widgetSelect.id).toBe(id)
    const position = page.locator('.setting_sign_num .sign_num_position')
    const box = (field: 'left' | 'top') => position.locator(`[data-field="${field}"] input`)
    // Selecting all first makes the keys replace the old value instead of adding to it. Enter and
    // Tab are the two ways of leaving the box, and both have to commit what was typed.
    const type = async (field: 'left' | 'top', keys: string, leave: 'Enter' | 'Tab') => {
      await box(field).click()
      await page.keyboard.press('ControlOrMeta+a')
      await page.keyboard.type(keys)
      await page.keyboard.press(leave)
    }
    // The order counts: top goes to 0 and then to 88, which is what gets saved. In the last row
    // left is 0 already, so the stored value does not change and the box still has to drop the
    // typed -989.
    for (const [field, keys, leave, shown] of [
      ['left', '-5', 'Enter', 0],
      ['top', '-1', 'Tab', 0],
      ['top', '88', 'Enter', 88],
      ['left', '-989', 'Tab', 0],
    ] as const) {
      await type(field, keys, leave)
      await poll(() => box(field).inputValue(), 5000).toBe(String(shown))
      // The boxes are called left and top, but the badge keeps its position in x and y.
      expect((await state(page)).widgetSelect.style[field === 'left' ? 'x' : 'y']).toBe(shown)
    }
    // the arrow key steps down no further than 0
    await box('left').click()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    expect(await box('left').inputValue()).toBe('0')
    await page.locator('.widget_tool_save').click()
    await toast(page, 'success', '保存成功')
    const stored = (await pagesOf(to))[0].content.find((w: any) => w.id === id)
    expect(stored.style).toMatchObject({ x: 0, y: 88 })
    expect(errors).toEqual([])
  })
})
