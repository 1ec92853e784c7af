// The phone designer's signing panels in Chromium against the real backend: the signature widget's
// pen colours, thickness and button texts and the camera widget's countdown are changed through
// their panels and saved; an emulated phone shows those buttons and signs with that pen, and the
// camera page counts down from the saved number.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { checkIns, line, press, touchDraw } from '../checkin/support'
import { openDesignerWindow, storedEffect } from './open-designer'

/**
 * Resolved from the working directory, so the tests have to be started from the project root. The
 * same path is used for the build check and for the folder that is served.
 */
const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Hands back an assertion that calls `fn` again until the matcher passes or the timeout runs out.
 * It has to be awaited, or the test moves on before the condition holds.
 */
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })

describe('phone designer signing panels', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  // Shared by all the tests here and emptied by no one until the end: `openDesignerWindow` adds
  // its own context, while a test that creates a phone or camera context must add it itself to
  // have it closed in `afterAll`.
  const contexts = new Set<BrowserContext>()

  // Reads from the backend on each call, so it shows what was really saved and not what the
  // designer holds in memory. `page_settings` arrives as JSON text inside the row, hence the
  // parse.
  const pagesOf = async (acid: number, symbol: string): Promise<any[]> => JSON.parse((await storedEffect(backend.url, acid, 1, symbol)).page_settings)
  // Searches the pages in order, each widget followed by the children in its `data`, one level
  // deep: content [A with data [B], C] is searched as A, B, C. The first match wins, and a module
  // that is on no page gives undefined.
  const terminalOf = (pages: any[], module: string) => pages.flatMap((p) => p.content.flatMap((w: any) => [w, ...(w.data ?? [])])).find((w: any) => w.module === module)

  beforeAll(async () => {
    // Checked before anything is launched, so a missing build ends with a clear message and not
    // with a timeout in a later wait.
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([
      launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
      serveFolder(app),
      startBackend(),
    ])
  })
  afterAll(async () => {
    // Contexts go first, with close errors swallowed so that one already closed cannot stop the
    // rest of the cleanup. The backend stops last, once no page can still be calling it. The
    // optional calls below cover a `beforeAll` that failed before assigning these variables.
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** The phone designer of the activity's design `symbol`. */
  async function openDesigner(acid: number, symbol: string) {
    // The callback runs on the main window's page, not on the designer. It only clicks the tile's
    // button; the helper then waits for the window request and loads the designer page that is
    // returned.
    const opened = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/mobileSetting?acid=${acid}`, (p) =>
      p.locator(`[data-page="mobileSetting"] .effect-tile[data-effect="${symbol}"]`).getByRole('button', { name: '页面设计' }).click(),
    )
    await opened.designer.locator('[data-designer="design"] #widget_main').waitFor()
    return opened
  }

  /** The phone designer of the activity's design `symbol`, with the terminal widget of `module` selected. */
  async function openWithSelected(acid: number, symbol: string, module: string) {
    const { designer, errors } = await openDesigner(acid, symbol)
    // The widget's id comes from the stored design and is also part of its class name on the
    // canvas, which is how the saved data and the drawn box are matched.
    const id = terminalOf(await pagesOf(acid, symbol), module).id
    const box = designer.locator(`.widget_${id}`)
    await box.waitFor()
    const at = (await box.boundingBox())!
    // A raw mouse click at the middle of the box, so whatever lies on top at that point receives
    // it, as with a real pointer. A box at x 100 with width 300 is clicked at x 250.
    await designer.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    return { designer, errors }
  }

  async function save(designer: Page) {
    await designer.locator('.widget_tool_save').click()
    // Returning only after the success message is what lets callers read the backend straight
    // afterwards. Each test saves once per designer window, so an earlier message cannot be
    // mistaken for this one.
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
  }

  async function typeInto(designer: Page, selector: string, text: string) {
    const input = designer.locator(selector)
    // `fill` replaces the old text. Enter and then blur follow, so the value is committed whether
    // the field reacts to the key or to losing focus.
    await input.fill(text)
    await input.press('Enter')
    await input.blur()
  }

  it('signature: the pen and button texts set in the panel are what the phone signs with', async () => {
    const acid = await createActivity(backend.url, '签名面板')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const { designer, errors } = await openWithSelected(acid, 'app_write_write', 'oz_rally-sign')
    const panel = designer.locator('[data-panel="sign"]')
    await panel.waitFor()

    // four factory colours: the first three go, red is left as the only ink
    for (let i = 0; i < 3; i++) await panel.locator('.pen-settings__del').first().click()
    // The loop always deletes the entry that is first at that moment, so [a, b, c, d] becomes [b,
    // c, d], then [c, d], then [d].
    await poll(() => panel.locator('.pen-settings__color').count()).toBe(1)
    await typeInto(designer, '[data-panel="sign"] [data-field="thickness"] input', '24')
    await typeInto(designer, 'input[data-cell="submitBtnStyle.content"]', '提交签名')
    await typeInto(designer, 'input[data-cell="clearBtnStyle.content"]', '重写')
    // a radius typed as text is kept as a number; one that is not a number is refused
    await typeInto(designer, 'input[data-cell="submitBtnStyle.borderRadius"]', '12')
    await typeInto(designer, 'input[data-cell="clearBtnStyle.borderRadius"]', '12px')
    // Waiting for the refusal before saving proves the bad text was handled by then. The stored
    // radius of 5 checked below shows that "12px" did not get through, not even as 12.
    await designer.locator('.el-message--error').filter({ hasText: '圆角' }).first().waitFor()
    await save(designer)

    const sign = terminalOf(await pagesOf(acid, 'app_write_write'), 'oz_rally-sign')
    expect(sign.params.colorList).toEqual([{ color: '#ed4014' }])
    // A strict comparison: the text "24" typed into the field must be stored as a number.
    expect(sign.params.thickness).toBe(24)
    expect(sign.style.submitBtnStyle).toMatchObject({ content: '提交签名', borderRadius: 12 })
    expect(sign.style.clearBtnStyle).toMatchObject({ content: '重写', borderRadius: 5 })
    expect(errors).toEqual([])

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    await phone.locator('.custom_drag_sign canvas.sign_canvas').waitFor({ timeout: 30_000 })
    // A visible canvas does not show that the page has registered, so that state is awaited
    // separately before anything is drawn.
    await poll(() => pageState(phone).then((s) => s.registered)).toBe(true)
    await poll(() => phone.locator('.sign_btn_submit').textContent()).toContain('提交签名')
    await poll(() => phone.locator('.sign_btn_clear').textContent()).toContain('重写')

    await touchDraw(phone, [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8)])
    await press(phone, '.sign_btn_submit')
    await poll(() => phone.locator('.van-toast__text').last().textContent()).toBe('恭喜您，签到成功！')
    const [stored] = await checkIns(backend.url, acid)
    const strokes = JSON.parse(stored.img_data)
    expect(strokes.length).toBe(2)
    // the pen width is written on the first stroke, the ink on every one
    expect(strokes[0]).toMatchObject({ lineWidth: 24, mode: 1 })
    // `penColor` may be a single value or a list; wrapping and flattening turns both '#ed4014' and
    // ['#ed4014'] into ['#ed4014'].
    expect(strokes.map((s: any) => [s.penColor].flat())).toEqual([['#ed4014'], ['#ed4014']])
  }, 120_000)

  it('selecting the signature and opening its tabs writes nothing; a page chosen as the advert link is stored as a page link', async () => {
    const acid = await createActivity(backend.url, '广告链接')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const { designer, errors } = await openDesigner(acid, 'app_write_write')
    const id = terminalOf(await pagesOf(acid, 'app_write_write'), 'oz_rally-sign').id
    // Reads the widget from the designer's live store, so even an unsaved change shows up. As
    // text, an added key or a changed key order counts as a difference too. The id is passed as an
    // argument because the function runs in the browser and cannot see the test's variables.
    const inStore = () =>
      designer.evaluate((sid) => {
        const design = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design
        const all = design.widgetPageList.flatMap((p: any) => p.content.flatMap((w: any) => [w, ...(w.data ?? [])]))
        return JSON.stringify(all.find((w: any) => w.id === sid))
      }, id)
    // Has to be taken before the first click on the widget, which is why this test uses
    // `openDesigner` and selects the widget itself.
    const before = await inStore()
    const box = (await designer.locator(`.widget_${id}`).boundingBox())!
    await designer.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const panel = designer.locator('[data-panel="sign"]')
    await panel.locator('.sign-button-table input[data-cell="settingBtnStyle.content"]').waitFor()
    await panel.getByRole('tab', { name: '动画' }).click()
    await panel.locator('.effect-picker').waitFor()
    await panel.getByRole('tab', { name: '基础设置' }).click()
    expect(await inStore()).toBe(before)

    // the page settings' advert link: the tiles carry the pages' titles, and the choice is written
    await designer.locator('.widget_handle_item[data-tool="setting"]').click()
    const settings = designer.locator('[data-panel="page-config"]')
    await settings.locator('[data-field="on_popup"] .el-radio', { hasText: '开启' }).click()
    await settings.locator('[data-field="popup_linkOptions"] .link-picker__box').click()
    const dialog = designer.locator('.link-dialog:visible')
    await poll(() => dialog.locator('.link-dialog__page').allTextContents()).toEqual(['页面1'])
    await dialog.locator('[data-position="1"]').click()
    await dialog.getByRole('button', { name: '确 定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await poll(() => settings.locator('[data-field="popup_linkOptions"] .link-picker__name').textContent()).toBe('页面1')
    await save(designer)

    const pages = await pagesOf(acid, 'app_write_write')
    // An exact match: the tile at position 1 is stored as the number 1 together with the page's
    // title, and no further keys are allowed.
    expect(pages[0].setting.popup_linkOptions).toEqual({ linkType: 4, linkUrl: 1, linkName: '页面1', on_popup: 0 })
    const sign = terminalOf(pages, 'oz_rally-sign')
    // The full list of style keys is compared, so a default that the panel or the save added to
    // the widget would fail here.
    expect(Object.keys(sign.style).sort()).toEqual(['clearBtnStyle', 'height', 'left', 'settingBtnStyle', 'submitBtnStyle', 'top', 'width'])
    expect(errors).toEqual([])
  }, 120_000)

  it('camera: the countdown chosen in the panel shows its picture rows, is saved and is what the camera page counts', async () => {
    const acid = await createActivity(backend.url, '倒计时面板')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 1 })
    const { designer, errors } = await openWithSelected(acid, 'app_write_webphoto', 'oz_rally-takephoto2')
    const panel = designer.locator('[data-panel="takephoto2"]')
    await panel.waitFor()
    // The number of picture rows follows the chosen countdown: 3 at first, then 5, then 1.
    await poll(() => panel.locator('[data-field^="countdownImg"]').count()).toBe(3)
    await panel.locator('.countdown-select').click()
    // The option list is searched for in the whole page because Element attaches it outside the
    // panel, and only the open one is visible. The anchored pattern keeps 5 from matching a longer
    // number such as 15.
    await designer.locator('.el-select-dropdown__item:visible').filter({ hasText: /^5$/ }).click()
    await poll(() => panel.locator('[data-field^="countdownImg"]').count()).toBe(5)
    await panel.locator('.countdown-select').click()
    await designer.locator('.el-select-dropdown__item:visible').filter({ hasText: /^1$/ }).click()
    await poll(() => panel.locator('[data-field^="countdownImg"]').count()).toBe(1)
    await save(designer)

    const camera = terminalOf(await pagesOf(acid, 'app_write_webphoto'), 'oz_rally-takephoto2')
    expect(camera.params.countdown).toBe(1)
    // the hidden rows keep their pictures
    expect(camera.params.countdownImg5).toBe('upload/default/countdown5.png')
    expect(errors).toEqual([])

    // a large screen without touch takes the live-camera design: one countdown picture, then the pad
    const context = await browser.browser.newContext({ viewport: { width: 1280, height: 800 } })
    contexts.add(context)
    await context.grantPermissions(['camera'])
    const page = await context.newPage()
    // Browsers give camera access only to secure contexts, and localhost counts as one even over
    // plain HTTP.
    await page.goto(`http://localhost:${backend.port}/static/mobile/index.html#/?acid=${acid}`)
    // The width stays 0 until the video has stream data, and a missing element also counts as 0,
    // so start is pressed only once the camera picture is there.
    await poll(() => page.evaluate(() => (document.querySelector('.photo2_video') as HTMLVideoElement | null)?.videoWidth ?? 0)).toBeGreaterThan(0)
    await press(page, '.photo2_start')
    const shown = page.locator('.photo2_countdown img')
    await shown.waitFor({ timeout: 5_000 })
    expect(await shown.getAttribute('src')).toContain('countdown1.png')
    await page.locator('.sign_canvas').waitFor({ timeout: 15_000 })
  }, 120_000)

  it('page settings: the template author sets the custom style through its dialog and it is saved', async () => {
    const acid = await createActivity(backend.url, '页面设置面板')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const { designer, errors } = await openWithSelected(acid, 'app_write_write', 'oz_rally-sign')
    // the template-author role lasts while the designer window is open
    await designer.evaluate(() => sessionStorage.setItem('auth', 'admin'))
    // Session storage belongs to the tab and survives a reload, so the page starts again with the
    // role already set. The error listeners stay attached, so `errors` covers both loads.
    await designer.reload()
    await designer.locator('[data-designer="design"] #widget_main').waitFor()
    await designer.locator('.widget_handle_item[data-tool="setting"]').click()
    const panel = designer.locator('[data-panel="page-config"]')
    await panel.locator('.el-collapse-item').filter({ hasText: '高级拓展配置' }).locator('.el-collapse-item__header').click()
    await panel.locator('[data-field="custom_style"] button').click()
    const dialog = designer.locator('.custom-style-dialog')
    await dialog.waitFor()
    // The click puts the focus in the Ace editor; the keys typed next go to whatever has the
    // focus.
    await dialog.locator('.ace_content').first().click()
    await designer.keyboard.type('.sign_btn_submit{opacity:.9}')
    await dialog.getByRole('button', { name: '确 定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await save(designer)
    const [first] = await pagesOf(acid, 'app_write_write')
    expect(first.setting.custom_style).toContain('.sign_btn_submit{opacity:.9}')
    expect(errors).toEqual([])
  }, 120_000)
})
