// The big-screen designer's effect editors in Chromium against the real backend: a slot wall
// generated from a picture over three groups, a photo wall grid with four cells merged, two signing
// frames beside a bubble wall; each saved, and the big-screen page of the activity plays them as
// designed (read from the page's layout, not its pixels).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { explained, launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, editSetting } from '../mobile/page'
import { screenCatalog } from '../../design/plugins/screen/setting'
import { changeStoredPages, designerSnapshot, openDesignerWindow, storedEffect } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Returns an assertion that has to be awaited: fn is called again and again until the matcher that
 * follows holds, or the test fails after 20 seconds by default.
 */
const poll = <T>(fn: () => T, timeout = 20_000) => expect.poll(fn, { timeout })

/**
 * Builds a stored-page widget from the first catalogue entry of the given type, found across all
 * groups. The JSON round trip gives each widget its own copy, so nothing written here reaches the
 * shared catalogue. The params are merged one level deep: { num: 8 } replaces num and keeps the
 * entry's other defaults. A type the catalogue lacks throws in JSON.parse.
 */
function catalogWidget(type: string, id: string, params: Record<string, unknown> = {}) {
  const entry = screenCatalog.flatMap((g) => g.list).find((e) => e.type === type)!
  const copy = JSON.parse(JSON.stringify(entry))
  return { ...copy, id, module: 'oz_rally-' + type, params: { ...copy.params, ...params } }
}

describe('big-screen effect editors', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  let groups: { id: number; name: string }[]
  const contexts = new Set<BrowserContext>()

  const effect = (symbol: string) => storedEffect(backend.url, acid, 2, symbol)
  // page_settings is a JSON string holding a list of pages; only the first page is searched. The
  // result is undefined when no widget there has the module. Each call reads the backend anew, so
  // a call after save() sees what was saved.
  const storedWidget = async (symbol: string, module: string) => JSON.parse((await effect(symbol)).page_settings)[0].content.find((w: any) => w.module === module)

  /** Puts widgets in place of a stored skin's check-in effect, keeping its counter. */
  const reshape = (symbol: string, widgets: Record<string, unknown>[]) =>
    changeStoredPages(backend.url, acid, 2, symbol, (pages) => {
      // The new widgets come first, then the counter; every other widget of the first page is
      // dropped. The bubble skin thus ends up as bubble, frame, counter.
      pages[0].content = [...widgets, ...pages[0].content.filter((w: any) => w.module === 'oz_rally-signNum')]
    })

  // The order matters: the activity needs a running backend, the group ids exist only once the
  // settings are stored, and both skins must be reshaped before a test opens them in the designer.
  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '大屏效果设计')
    const names = JSON.stringify(['甲组', '乙组', '丙组'].map((name) => ({ name, op_type: 3 })))
    await editSetting(backend.url, acid, { sign_mode: 1, on_signature: 1, on_photo: 0, on_group: 1, groups: names })
    // The groups were sent without ids, so they are read back here; the slot wall test compares
    // the keys of its stored blocks with these ids.
    groups = (await call<any>(backend.url, 'GET', 'sign_setting/getSetting', { acid })).data.group_items
    await reshape('3dmax', [catalogWidget('diy', 'M801')])
    // The widget ids become the .widget_… classes that select() looks for, and the 8 is the bubble
    // count the designer preview is later expected to show.
    await reshape('bubble', [catalogWidget('bubble', 'M802', { num: 8 }), catalogWidget('frame', 'M803')])
  }, 120_000)
  // Contexts and browser go before the backend, so no page is left talking to a stopped server. A
  // context that is already closed is ignored, and the optional calls cover a beforeAll that
  // failed before these variables were set.
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  // The tile is found by its visible text, not by its effect symbol. The returned object also
  // carries the errors collected from the window, which the tests expect to be empty at the end.
  async function openScreenDesigner(tile: string) {
    const opened = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/screenSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="screenSetting"] .effect-tile[data-effect]').filter({ hasText: tile }).getByRole('button', { name: '页面设计' }).click(),
    )
    await opened.designer.locator('[data-designer="design_screen"] #widget_main').waitFor()
    return opened
  }

  /**
   * Selects a widget through its box on the canvas, at a point inside it. The canvas fits its zoom
   * once the design is in, so the box is clicked once it stands still and takes the click there.
   */
  async function select(designer: Page, id: string, panel: string, at = { x: 5, y: 5 }) {
    // The position counts from the box's top left corner. Callers pass a point further in, such as
    // 200, 200, where the corner is not a good place to press.
    await designer.locator(`.widget_${id}`).click({ position: at })
    await designer.locator(panel).waitFor()
  }

  // Returns only after the success message, so that reading the stored effect straight afterwards
  // gets the new design and not the previous one.
  async function save(designer: Page) {
    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
  }

  // Opens the activity's big screen in a context of its own, sharing no session with the designer:
  // what it shows can only come from the backend. The context is registered at once so that
  // afterAll closes it even if loading fails.
  async function screenPage(): Promise<Page> {
    const context = await browser.browser.newContext({ viewport: { width: 1280, height: 720 } })
    contexts.add(context)
    const page = await context.newPage()
    await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
    await page.waitForSelector('.footer-controller')
    return page
  }

  // The key is pressed again on every attempt, because a press made before the page listens would
  // be lost. The ready selector must match something only the wanted skin shows, otherwise the
  // loop ends on the skin that was already there.
  async function openSkin(page: Page, digit: number, ready: string) {
    await poll(async () => {
      await page.keyboard.press('Digit' + digit)
      return page.locator(ready).count()
    }).toBeGreaterThan(0)
  }

  it('generates a slot wall of 3 groups from a picture, and the big screen puts the slots where the design has them', async () => {
    const { designer, errors } = await openScreenDesigner('3DMAX签到')
    await select(designer, 'M801', '.setting-diy', { x: 200, y: 200 })
    const panel = designer.locator('.setting-diy')
    // the note of a move follows the typing, before the box loses focus
    const note = panel.locator('[data-field="x"] .quick-tools__note')
    await panel.locator('[data-field="x"] input').click()
    await designer.keyboard.press('Control+A')
    // Typed key by key instead of filled, since the note has to follow each keystroke: "-12" reads
    // 12px to the left, and one Backspace leaves "-1", read as 1px.
    await designer.keyboard.type('-12')
    await poll(() => note.textContent()).toBe('向左移动12px')
    await designer.keyboard.press('Backspace')
    await poll(() => note.textContent()).toBe('向左移动1px')
    // From "-1" the two presses leave "-" and then an empty box, and an empty box has no note.
    for (let i = 0; i < 2; i++) await designer.keyboard.press('Backspace')
    await poll(() => note.count()).toBe(0)
    await panel.getByRole('button', { name: '智能生成' }).click()
    const dialog = designer.locator('.quick-tools__smart')
    await dialog.locator('[data-role="open"]').click()
    const library = designer.locator('.material-dialog')
    await library.getByText('素材库').waitFor()
    // opaque across 160 x 90: it fills the 1920 x 1080 design, 10 x 6 cells of 200
    const picture = await sharp({ create: { width: 160, height: 90, channels: 4, background: { r: 200, g: 40, b: 40, alpha: 1 } } }).png().toBuffer()
    await library.locator('input[type=file]').first().setInputFiles([{ name: '轮廓.png', mimeType: 'image/png', buffer: picture }])
    await library.locator('.material-dialog__item', { hasText: '轮廓.png' }).locator('.material-dialog__thumb').click()
    await library.waitFor({ state: 'hidden' })
    await dialog.locator('[data-field="smart-size"] input').fill('200')
    // no group chosen yet: refused, the dialog stays
    await dialog.locator('[data-action="smart-ok"]').click()
    await designer.locator('.el-message--error').filter({ hasText: '请选择分组' }).first().waitFor()
    await dialog.locator('[data-field="smart-group"]').click()
    // Options of closed dropdowns can stay in the document, so only a visible one is taken.
    await designer.locator('.el-select-dropdown__item:visible', { hasText: '随机' }).click()
    await dialog.locator('[data-action="smart-ok"]').click()
    const slots = designer.locator('.custom_drag_diy .block')
    // The 10 columns by 6 rows make 60 slots, since the opaque picture leaves no cell out. Saving
    // has to wait for them.
    await poll(() => slots.count()).toBe(60)
    await save(designer)

    const stored = (await storedWidget('3dmax', 'oz_rally-diy')).params.groupBlocks
    // Object keys are strings, so the ids are turned into strings too. Both sides are sorted
    // because only the set of groups matters.
    expect(Object.keys(stored).sort()).toEqual(groups.map((g) => String(g.id)).sort())
    // The 60 slots are dealt out evenly over the 3 groups, 20 each, although the group choice was
    // the random one.
    for (const g of groups) expect(stored[g.id].list).toHaveLength(20)
    // Each place is written exactly as the slot's inline transform reads, so that the same strings
    // can be compared with the big screen's elements further down.
    const places = Object.values(stored).flatMap((e: any) => e.list.map((s: any) => `translate(${s.x}px, ${s.y}px)`))
    // A set drops duplicates, so 60 entries mean that no two slots lie on the same spot.
    expect(new Set(places).size).toBe(60)
    expect(errors).toEqual([])

    const screen = await screenPage()
    await openSkin(screen, 2, '.custom_drag_diy .block')
    await poll(() => screen.locator('.custom_drag_diy .block').count()).toBe(60)
    const shown = await screen.locator('.custom_drag_diy .block').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform))
    // Inline transforms hold design units, whatever scale the 1280 x 720 window applies. Sorting
    // both lists leaves the order of the elements out of the comparison.
    expect(shown.sort()).toEqual([...places].sort())
  })

  it('merges four photo-wall cells into one, and the big screen draws the merged cell as one tile', async () => {
    const { designer, errors } = await openScreenDesigner('照片墙')
    // This skin was not reshaped in beforeAll, so its widget id has to be read from the stored
    // design.
    const id = (await storedWidget('photowall', 'oz_rally-photowall')).id
    await select(designer, id, '.setting-photowall', { x: 200, y: 200 })
    const panel = designer.locator('.setting-photowall')
    // a new activity's wall holds the factory grid: its 设置 shows the grid, and 生成效果 makes it again
    await panel.locator('[data-action="preview-0"]').click()
    const cells = designer.locator('.custom_drag_photowall .block-item')
    await poll(() => cells.count()).toBe(64)
    await panel.locator('[data-action="generate"]').click()
    await poll(() => cells.count()).toBe(64)
    // Cells count from 0 in rows of 8, so number 9 is the second cell of the second row. The merge
    // takes in 10 to its right and 17 and 18 below.
    await cells.nth(9).click({ button: 'right' })
    await designer.locator('.merge-popup [data-action="merge"]').click()
    // The three absorbed cells are hidden but stay in the document, so 64 - 3 = 61 are visible,
    // while nth() still counts all 64.
    await poll(() => cells.locator('visible=true').count()).toBe(61)
    // the last column cannot hold a square
    await cells.nth(15).click({ button: 'right' })
    await designer.locator('.merge-popup [data-action="merge"]').click()
    await designer.locator('.el-message--error').filter({ hasText: '合并失败，可合并模块数量不足' }).first().waitFor()
    await save(designer)

    const item = (await storedWidget('photowall', 'oz_rally-photowall')).params.effectList[0]
    // Two cells of 240 x 135 each way give 480 x 270. The indexs list names the absorbed cells
    // without the merged cell itself.
    expect(item.blockList[9]).toMatchObject({ w: 480, h: 270, mergeNum: 2, indexs: [17, 18, 10] })
    // An s of 1 marks the cells still shown, so the stored count has to agree with the 61 seen on
    // the canvas.
    expect(item.blockList.filter((c: any) => c.s === 1)).toHaveLength(61)
    expect(errors).toEqual([])

    const screen = await screenPage()
    await openSkin(screen, 4, '.custom_drag_photowall[data-ready="1"]')
    await poll(() => screen.locator('.custom_drag_photowall').getAttribute('data-tiles')).toBe('61')
  })

  it('sets two signing frames beside a bubble wall, and the big screen takes signatures at both, the moved one where it was put', async () => {
    const { designer, errors, log } = await openScreenDesigner('泡泡签到')
    const frames = designer.locator('.custom_drag_frame .frame-handle')
    await explained(poll(() => frames.count()).toBe(2), () => designerSnapshot(designer, 'design_screen', log))
    // the bubble preview fills its world, the frames standing in it as obstacles
    await poll(() => designer.locator('.custom_drag_bubble .bubble-item').count()).toBe(8)
    const second = (await frames.nth(1).boundingBox())!
    await designer.mouse.move(second.x + 30, second.y + 30)
    await designer.mouse.down()
    // Ten small moves instead of one jump, so the drag sees movement on its way. The last one ends
    // 200 px left of and 50 px below the starting point.
    for (let i = 1; i <= 10; i++) await designer.mouse.move(second.x + 30 - i * 20, second.y + 30 + i * 5)
    await designer.mouse.up()
    // the frame widget's own box is one unit at the canvas origin: its frames select it
    const first = (await frames.nth(0).boundingBox())!
    await designer.mouse.click(first.x + 10, first.y + 10)
    await designer.locator('.setting-frame').waitFor()
    const size = designer.locator('.setting-frame [data-field="签名框大小"] input')
    // The first of the size inputs is the width of the first frame; it is stored as
    // frame1Setting.width.
    await size.nth(0).fill('400')
    await size.nth(0).press('Enter')
    await save(designer)

    const stored = (await storedWidget('bubble', 'oz_rally-frame')).params
    expect(stored.frame1Setting.width).toBe(400)
    // The mouse moved in window pixels while the design stores its own units, and the ratio
    // depends on the canvas zoom. Only limits for left and top are checked here, not exact
    // numbers.
    expect(stored.frame2Setting.left).toBeLessThan(1516)
    expect(stored.frame2Setting.top).toBeGreaterThan(440)
    expect(errors).toEqual([])

    const screen = await screenPage()
    await openSkin(screen, 3, '.frame-2 .sign-canvas')
    const frame2 = screen.locator('.frame-2')
    // The inline style is read instead of the bounding box because it can be compared with the
    // stored numbers directly; parseFloat drops the px.
    const style = await frame2.evaluate((el) => ({ left: parseFloat((el as HTMLElement).style.left), top: parseFloat((el as HTMLElement).style.top), width: parseFloat((el as HTMLElement).style.width) }))
    expect(style).toMatchObject({ left: stored.frame2Setting.left, top: stored.frame2Setting.top, width: 400 })
    // both frames take a signature
    for (const n of [2, 1]) {
      const pad = (await screen.locator(`.frame-${n} .sign-canvas`).boundingBox())!
      await screen.mouse.move(pad.x + 30, pad.y + 40)
      await screen.mouse.down()
      // The stroke runs 144 px to the right while its height changes between 0, 10 and 20 px,
      // which gives a zigzag and not a flat line.
      for (let i = 1; i <= 12; i++) await screen.mouse.move(pad.x + 30 + i * 12, pad.y + 40 + (i % 3) * 10, { steps: 2 })
      await screen.mouse.up()
      await screen.locator(`.frame-${n} .commit-btn`).click()
    }
    // Submitting returns before the backend has necessarily stored the entry, so the log is
    // polled. Only entries whose other_data mentions a frame count, one from each pad.
    await poll(async () => {
      const list = (await call<any>(backend.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 20 })).data.list as any[]
      return list.filter((r) => String(r.other_data).includes('frame')).length
    }).toBe(2)
  })
})
