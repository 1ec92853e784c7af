// The composite poster from its designer to the check-in, in Chromium against the real backend:
// opened from the activity's composite tab for the activity's poster, the page cleared, a
// background picture, the signature box (placed through its panel) and a text from the catalogue,
// saved into that poster; an attendee signs
// on an emulated phone, and the stored composite picture has the designed size with the
// signature inside the designed box.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { checkIns, line, press, touchDraw } from '../checkin/support'
import { upload } from '../backend/support'
import { openDesignerWindow, storedEffect } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
const POSTER = { width: 600, height: 400 }
// where the signature box is put through its panel, in design units
const SIGN_BOX = { left: 20, top: 20, width: 160, height: 360 }
// where the catalogue puts a new text
const TEXT_BOX = { left: 200, top: 150, width: 300, height: 80 }
const BG = { r: 30, g: 144, b: 255 }

describe('composite poster', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  const contexts = new Set<BrowserContext>()

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** The composite tab in the main window; "设计效果" of the activity's poster opens the designer window. */
  async function openPosterDesigner(acid: number) {
    const opened = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/activitySetting/3?acid=${acid}`, (main) =>
      main.locator('[data-tab="3"] .effect-tile[data-effect="poster"] .effect-tile__overlay').filter({ hasText: '设计效果' }).click({ force: true }),
    )
    expect(opened.designer.url()).toContain('design_poster')
    await opened.designer.locator('[data-designer="design_poster"] #widget_main').waitFor()
    return opened
  }

  it('designed in the poster designer, saved for the activity, made at check-in', async () => {
    const acid = await createActivity(backend.url, '合成设计')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0, on_sign_composite: 1, composite_width: POSTER.width, composite_height: POSTER.height })
    const picture = await sharp({ create: { width: 1200, height: 800, channels: 3, background: BG } }).png().toBuffer()
    const bg = await upload(backend.url, picture, 'poster-bg.png')
    expect(bg.code).toBe(0)

    const { designer, errors } = await openPosterDesigner(acid)
    // a clean page: every widget the poster started with deleted through the toolbar, after its question
    const contentIds = () =>
      designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_poster.widgetPage.content.map((w: any) => w.id) as string[])
    for (let left = await contentIds(); left.length; left = await contentIds()) {
      const at = (await designer.locator(`.widget_${left[left.length - 1]}`).boundingBox())!
      await designer.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
      await designer.locator('[data-tool="delete"]').click()
      await designer.locator('.el-popconfirm').filter({ hasText: '确定要删除当前组件吗？' }).getByRole('button', { name: '确定' }).click()
      await poll(() => contentIds().then((ids) => ids.length)).toBe(left.length - 1)
    }
    // "背景设置" shows the page's own panel
    await designer.locator('[data-tool="setting"]').click()
    const panel = designer.locator('.widget_setting')
    await panel.getByText('背景设置').waitFor()
    // the background becomes a picture, the one the picker's library hands back
    await panel.locator('.background-picker__kinds .el-radio').filter({ hasText: '图片' }).click()
    await panel.getByText(`建议尺寸：${POSTER.width}*${POSTER.height}px`).waitFor()
    await designer.evaluate((path) => {
      const st = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_poster
      st.widgetPage.setting.bg_imgUrl = path
    }, bg.data.path)

    // the signature box and a text from the catalogue
    await designer.locator('.widget_config_tab[data-tab="module"]').click()
    await designer.locator('[data-module="oz_rally-sign"]').click()
    await designer.locator('[data-module="drag-text"]').click()
    const ids = await contentIds()
    expect(ids).toHaveLength(2)

    // the signature box: its preview shows the sample and unlocks the ratio; its panel places it
    const box = designer.locator(`.widget_${ids[0]}`)
    await box.locator('.custom_drag_sign img').waitFor()
    const at = (await box.boundingBox())!
    await designer.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    await panel.getByText('样式设置').waitFor()
    for (const [field, value] of Object.entries(SIGN_BOX)) {
      const input = panel.locator(`[data-field="${field}"] input`)
      expect(await input.isDisabled()).toBe(false)
      await input.fill(String(value))
      await input.press('Enter')
    }
    await poll(() => box.boundingBox().then((b) => Math.round(b!.width / at.width * 200))).toBe(SIGN_BOX.width)

    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    const effect = await storedEffect(backend.url, acid, 3, 'poster')
    const [page] = JSON.parse(effect.page_settings)
    expect(page.setting).toMatchObject({ bg_type: 1, bg_imgUrl: bg.data.path, width: POSTER.width, height: POSTER.height })
    expect(page.content.map((w: any) => w.module)).toEqual(['oz_rally-sign', 'drag-text'])
    expect(page.content[1].style).toMatchObject(TEXT_BOX)
    expect(page.content[0].style).toMatchObject({ ...SIGN_BOX, equalRatio: 0 })
    expect(errors).toEqual([])
    // the composite tab in the main window reloads on the save flag: the tile shows the new thumbnail
    const main = designer.context().pages()[0]
    expect(effect.img).toMatch(/^upload\//)
    await poll(() => main.locator('[data-tab="3"] .effect-tile[data-effect="poster"] .effect-tile__thumb').getAttribute('style')).toContain(effect.img)

    // an attendee signs a thick cross over the whole pad
    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    await phone.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
    await poll(() => pageState(phone).then((s) => s.registered)).toBe(true)
    await poll(() => phone.evaluate(() => Object.keys((window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.groupPosters).length)).toBeGreaterThan(0)
    await touchDraw(phone, [line([60, 200], [330, 650], 30), line([330, 200], [60, 650], 30)])
    await press(phone, '.sign_btn_submit')
    await poll(() => phone.locator('.van-toast__text').last().textContent(), 20_000).toBe('恭喜您，签到成功！')

    const [entry] = await checkIns(backend.url, acid)
    const file = join(backend.dataDir, entry.composite_img)
    const { data, info } = await sharp(readFileSync(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // the poster at its designed size, as the phone draws design units (390 px wide page of 750 units, 3 pixels a point)
    // the designed size, at the phone's pixel density: the designed proportions, no less than a pixel a unit
    expect(Math.abs(info.width / info.height - POSTER.width / POSTER.height)).toBeLessThan(0.005)
    expect(info.width).toBeGreaterThanOrEqual(POSTER.width)
    const scale = info.width / POSTER.width
    const px = (x: number, y: number) => {
      const i = (Math.round(y * scale) * info.width + Math.round(x * scale)) * 4
      return { r: data[i], g: data[i + 1], b: data[i + 2] }
    }
    const dark = (p: { r: number; g: number; b: number }) => p.r < 90 && p.g < 90 && p.b < 90
    // the background picture where nothing is drawn
    for (const [x, y] of [[5, 395], [300, 300], [590, 390]]) expect(px(x, y)).toMatchObject({ r: expect.closeTo(BG.r, -1), g: expect.closeTo(BG.g, -1), b: expect.closeTo(BG.b, -1) })
    // the strokes dark inside the signature box, the text's dark glyphs in its own box, nothing dark elsewhere
    const within = (b: typeof SIGN_BOX, x: number, y: number) => x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height
    const count = { sign: 0, text: 0, elsewhere: 0 }
    for (let y = 0; y < POSTER.height; y += 2) {
      for (let x = 0; x < POSTER.width; x += 2) {
        if (!dark(px(x, y))) continue
        if (within(SIGN_BOX, x, y)) count.sign++
        else if (within(TEXT_BOX, x, y)) count.text++
        else count.elsewhere++
      }
    }
    expect(count.sign).toBeGreaterThan(50)
    expect(count.text).toBeGreaterThan(20)
    expect(count.elsewhere).toBe(0)
  })
})
