// The three designers of the built admin pages in Chromium against the real backend: each opened
// from its activity page in the designer window, the activity's design drawn, a text widget
// pressed, dragged, retyped in place and saved; the stored effect and the served page show it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, editSetting, phonePage } from '../mobile/page'
import { fitScreenPage, pageOffset, stepZoom } from '../../designer/geometry'
import { changeStoredPages, DESIGNER_WINDOW as WINDOW, openDesignerWindow, storedEffect } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })

const textWidget = (id: string, left: number, top: number) => ({
  id,
  module: 'drag-text',
  type: 'text',
  name: '文本',
  classify: 1,
  params: { content: '欢迎光临' },
  style: { left, top, width: 300, height: 80, fontSize: 32, color: 'rgba(255,0,0,1)', textAlign: 'left' },
})

interface Pages {
  setting: Record<string, any>
  content: any[]
}

describe('designers', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()

  const effect = (pageType: number, symbol: string) => storedEffect(backend.url, acid, pageType, symbol)
  const pagesOf = async (pageType: number, symbol: string): Promise<Pages[]> => JSON.parse((await effect(pageType, symbol)).page_settings)

  /** Puts a text widget into a stored effect (the phone page's into its container), as a designer would have. */
  const seedText = (pageType: number, symbol: string, id: string) =>
    changeStoredPages(backend.url, acid, pageType, symbol, (pages: Pages[]) => {
      if (pageType === 1) pages[0].content[0].data.push(textWidget(id, 100, 100))
      else pages[0].content.push(textWidget(id, 200, 150))
    })

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '设计器')
    await editSetting(backend.url, acid, { on_sign_composite: 1, on_photo: 0 })
    await seedText(2, 'three', 'M900')
    await seedText(3, 'poster', 'M901')
    await seedText(1, 'app_write_write', 'S902')
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** The activity page in the main window; `open` clicks what opens the designer there. */
  const openDesigner = (hash: string, open: (page: Page) => Promise<void>) =>
    openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, hash, open)

  const textOf = (designer: Page, id: string) => designer.locator(`.widget_${id}`)

  /** Press, drag by (dx, dy) screen pixels, double-click and type: what an operator does to a text. */
  async function moveAndRetype(designer: Page, id: string, dx: number, dy: number, text: string) {
    const widget = textOf(designer, id)
    // the box comes before its preview's code has loaded
    await poll(() => widget.textContent()).toContain('欢迎光临')
    const box = (await widget.boundingBox())!
    await designer.mouse.click(box.x + 20, box.y + 20)
    await poll(() => widget.evaluate((el) => el.classList.contains('item_active'))).toBe(true)
    await designer.mouse.move(box.x + 20, box.y + 20)
    await designer.mouse.down()
    for (let i = 1; i <= 10; i++) await designer.mouse.move(box.x + 20 + (dx * i) / 10, box.y + 20 + (dy * i) / 10)
    await designer.mouse.up()
    const moved = (await widget.boundingBox())!
    expect(Math.abs(moved.x - box.x - dx)).toBeLessThanOrEqual(4)
    await designer.mouse.dblclick(moved.x + 20, moved.y + 20)
    const edit = widget.locator('.custom_box_edit.editable')
    await edit.waitFor()
    await designer.keyboard.type(text)
    await poll(() => edit.textContent()).toBe(text)
  }

  async function save(designer: Page) {
    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    await designer.locator('.el-message--success').first().waitFor({ state: 'detached', timeout: 10_000 })
  }

  /** A length written back: two decimals at most, within the pointer's whole-pixel steps (and snapping) of the travel. */
  const expectUnits = (actual: number, expected: number, scale: number) => {
    expect(Math.round(actual * 100)).toBeCloseTo(actual * 100, 6)
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(4 / scale)
  }

  const scaleOf = async (designer: Page) => Number((await designer.locator('.widget_view_scale').textContent())!.replace('%', '')) / 100

  const findText = (pages: Pages[], id: string): any =>
    pages.flatMap((p) => p.content.flatMap((w: any) => [w, ...(w.data ?? [])])).find((w: any) => w.id === id)

  it('big screen: moves and retypes a text, saves twice with one thumbnail, and the big-screen page shows it', async () => {
    const { designer, errors } = await openDesigner(`#/screenSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="screenSetting"] .effect-tile[data-effect="three"]').getByRole('button', { name: '页面设计' }).click(),
    )
    await designer.locator('[data-designer="design_screen"] #widget_main').waitFor()
    expect(await designer.title()).toBe('大屏效果设计')
    const scale = await scaleOf(designer)
    expect(scale).toBe(fitScreenPage(WINDOW, 'page', { width: 1920, height: 1080 }).scale)
    await moveAndRetype(designer, 'M900', 120, 60, '大屏新文字')

    // zoom in, out and fit: the page stays centred, so the widget lands where the geometry puts it
    const widget = textOf(designer, 'M900')
    const expectAt = async (s: number) => {
      const area = (await designer.locator('.design_area').boundingBox())!
      const fit = fitScreenPage(WINDOW, 'page', { width: 1920, height: 1080 })
      const offset = pageOffset(fit, s, { width: 1920, height: 1080 })
      const stored = await designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_screen.widgetSelect.style)
      const box = (await widget.boundingBox())!
      expect(Math.abs(box.x - (area.x + offset.pageLeft + stored.left * s))).toBeLessThanOrEqual(1.5)
      expect(Math.abs(box.y - (area.y + offset.pageTop + stored.top * s))).toBeLessThanOrEqual(1.5)
      expect(Math.abs(box.width - 300 * s)).toBeLessThanOrEqual(1.5)
    }
    await designer.locator('.widget_view_in').click()
    await poll(() => scaleOf(designer)).toBe(stepZoom(scale, 1))
    await expectAt(stepZoom(scale, 1))
    await designer.locator('.widget_view_out').click()
    await designer.locator('.widget_view_out').click()
    await poll(() => scaleOf(designer)).toBe(stepZoom(stepZoom(stepZoom(scale, 1), -1), -1))
    await expectAt(await scaleOf(designer))
    await designer.locator('.widget_view_scale').click()
    // the percentage shows an icon while the pointer is over it
    await designer.mouse.move(0, 0)
    await poll(() => scaleOf(designer)).toBe(scale)
    await expectAt(scale)

    const before = Date.now()
    await save(designer)
    // the main window's effect list reloads on this flag
    expect(Number(await designer.evaluate(() => localStorage.getItem('screenSaveFlag')))).toBeGreaterThanOrEqual(before)
    const first = await effect(2, 'three')
    const saved = findText(JSON.parse(first.page_settings), 'M900')
    expect(saved.params.content).toBe('大屏新文字')
    expectUnits(saved.style.left, 200 + 120 / scale, scale)
    expectUnits(saved.style.top, 150 + 60 / scale, scale)
    expect(JSON.parse(first.page_settings)[0].setting).toMatchObject({ width: 1920, height: 1080 })
    // the effect is named after its first page's title, which the factory design gave its own name
    expect(first.name).toBe('3D签到')
    expect(first.img).toMatch(/^upload\//)
    // the factory template's picture the effect started with gives way to a picture of its own design
    expect(first.img).not.toMatch(/template_/)
    expect(existsSync(join(backend.dataDir, first.img))).toBe(true)

    // the second save stores a new thumbnail and removes the first
    await save(designer)
    const second = await effect(2, 'three')
    expect(second.img).not.toBe(first.img)
    expect(existsSync(join(backend.dataDir, second.img))).toBe(true)
    expect(existsSync(join(backend.dataDir, first.img))).toBe(false)
    expect(errors).toEqual([])

    const context = await browser.browser.newContext({ viewport: { width: 1920, height: 1080 } })
    contexts.add(context)
    const screen = await context.newPage()
    await screen.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
    const served = screen.locator('.custom_drag_text').filter({ hasText: '大屏新文字' })
    await served.waitFor({ timeout: 30_000 })
    const at = (await served.boundingBox())!
    expect(Math.abs(at.x - saved.style.left)).toBeLessThanOrEqual(2)
    expect(Math.abs(at.y - saved.style.top)).toBeLessThanOrEqual(2)
  })

  it('poster: moves and retypes a text and saves it into the poster effect', async () => {
    const { designer, errors } = await openDesigner(`#/activitySetting/3?acid=${acid}`, (p) =>
      p.locator('[data-tab="3"] .effect-tile[data-effect="poster"] .effect-tile__overlay').click({ force: true }),
    )
    await designer.locator('[data-designer="design_poster"] #widget_main').waitFor()
    const scale = await scaleOf(designer)
    // the composite size of the sign setting
    expect(scale).toBe(fitScreenPage(WINDOW, 'page', { width: 500, height: 500 }).scale)
    // the hot-key help: all nine rows in mode 7; a click inside it or on its item keeps it, one on the canvas closes it
    await designer.locator('.widget_keyword_item').click()
    const help = designer.locator('.widget_keyboard')
    await help.waitFor()
    expect(await help.locator('.widget_keyboard_row').count()).toBe(9)
    await help.locator('.widget_keyboard_title span').click()
    await designer.locator('.widget_keyword_item').click()
    expect(await help.count()).toBe(1)
    await designer.locator('.design_area').click({ position: { x: 5, y: 5 } })
    await help.waitFor({ state: 'detached' })
    await moveAndRetype(designer, 'M901', -40, 30, '合成新文字')
    // pasted markup goes in cleaned and shows as plain text; the next keystroke stores that text
    const edit = textOf(designer, 'M901').locator('.custom_box_edit')
    await edit.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/html', '<b>粗</b><img src="x" onerror="window.__pwned = 1">')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    const stored = () => designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_poster.widgetSelect.params.content)
    await poll(stored).toContain('<b>粗</b>')
    expect(await stored()).not.toContain('onerror')
    await poll(() => edit.innerHTML()).toBe('合成新文字粗')
    await designer.keyboard.type('!')
    await poll(stored).toBe('合成新文字粗!')
    expect(await designer.evaluate(() => (window as any).__pwned)).toBeUndefined()
    await save(designer)
    expect(Number(await designer.evaluate(() => localStorage.getItem('posterSaveFlag')))).toBeGreaterThan(0)
    const saved = findText(await pagesOf(3, 'poster'), 'M901')
    expect(saved.params.content).toBe('合成新文字粗!')
    expectUnits(saved.style.left, 200 - 40 / scale, scale)
    expectUnits(saved.style.top, 150 + 30 / scale, scale)
    // plain text that looks like markup stays text on the canvas too
    await edit.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/plain', '<img src="x" onerror="window.__pwned = 2">')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await poll(() => edit.innerText()).toContain('<img src="x"')
    expect(await edit.locator('img').count()).toBe(0)
    expect(await designer.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('phone page: moves and retypes a text inside the single page, and the phone page shows it', async () => {
    const { designer, errors } = await openDesigner(`#/mobileSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="mobileSetting"] .effect-tile').first().getByRole('button', { name: '页面设计' }).click(),
    )
    await designer.locator('[data-designer="design"] #widget_main').waitFor()
    await moveAndRetype(designer, 'S902', 80, 40, '手机新文字')
    const scale = await scaleOf(designer)
    // the box grows with its text, in design units at two decimals
    const more = '，欢迎各位来宾光临本次活动现场签到'
    await designer.keyboard.type(more)
    const height = () => designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design.widgetColumnSelect.style.height)
    await poll(height).toBeGreaterThan(80)
    const grown = await height()
    expect(Math.round(grown * 100)).toBeCloseTo(grown * 100, 6)
    await save(designer)
    expect(await designer.evaluate(() => [localStorage.getItem('screenSaveFlag'), localStorage.getItem('posterSaveFlag')])).toEqual([null, null])
    const saved = findText(await pagesOf(1, 'app_write_write'), 'S902')
    expect(saved.params.content).toBe('手机新文字' + more)
    expect(saved.style.height).toBe(grown)
    expectUnits(saved.style.left, 100 + 80 / scale, scale)
    expectUnits(saved.style.top, 100 + 40 / scale, scale)
    expect(errors).toEqual([])

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    const served = phone.locator('.custom_drag_text').filter({ hasText: '手机新文字' + more })
    await served.waitFor({ timeout: 30_000 })
    // placed by the saved units: left and top keep their ratio on the phone's scale
    const style = await served.evaluate((el) => {
      const box = el.closest('[style*="left"]') as HTMLElement
      return { left: parseFloat(box.style.left), top: parseFloat(box.style.top) }
    })
    expect(style.left / style.top).toBeCloseTo(saved.style.left / saved.style.top, 1)
  })

  /** The share of a picture's pixels that differ from its top-left corner (the background). */
  async function paintedShare(src: string): Promise<number> {
    const png = Buffer.from(await (await fetch(src)).arrayBuffer())
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
    let painted = 0
    for (let i = 0; i < data.length; i += 3) if (Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 60) painted++
    return painted / (info.width * info.height)
  }

  it('template lists show each factory template by a picture of its own design', async () => {
    for (const [hash, tile, designer_, count] of [
      [`#/mobileSetting?acid=${acid}`, '[data-page="mobileSetting"] .effect-tile', 'design', 5],
      [`#/screenSetting?acid=${acid}`, '[data-page="screenSetting"] .effect-tile[data-effect="three"]', 'design_screen', 4],
    ] as const) {
      const { designer, errors } = await openDesigner(hash, (p) => p.locator(tile).first().getByRole('button', { name: '页面设计' }).click())
      // the template-author role, which the template list is for, lasts while the window is open
      await designer.evaluate(() => sessionStorage.setItem('auth', 'admin'))
      await designer.reload()
      await designer.locator(`[data-designer="${designer_}"] #widget_main`).waitFor()
      await designer.locator('.widget_config_tab[data-tab="theme"]').click()
      const pictures = designer.locator('.widget_theme_item img')
      await poll(() => pictures.count()).toBe(count)
      // every picture loads, and no two templates share one
      await poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
      const sources = await pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
      expect(new Set(sources).size).toBe(count)
      for (const src of sources) expect(src).toMatch(/upload\/default\/template_[\w]+\.png$/)
      // the walls' pictures show them playing check-ins, not the bare dark wall with its counter
      for (const src of sources.filter((u) => /template_(bubble|photowall)\.png$/.test(u))) expect(await paintedShare(src), src).toBeGreaterThan(0.15)
      expect(errors).toEqual([])
    }
  })

  it('says what failed when the design cannot be read, offers the default page, and keeps the design when a save is refused', async () => {
    const { designer, errors } = await openDesigner(`#/screenSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="screenSetting"] .effect-tile[data-effect="three"]').getByRole('button', { name: '页面设计' }).click(),
    )
    const failed = designer.locator('[data-state="failed"]')
    const reopen = () => designer.evaluate(() => (location.hash += '&again=' + Date.now()))

    // the backend does not answer: no spinner is left, the reason is shown, a retry loads the design
    await designer.route('**/sign_effect/detail**', (r) => r.abort())
    await reopen()
    await failed.getByText('读取效果失败').waitFor()
    expect(await designer.locator('[data-state="loading"]').count()).toBe(0)
    await designer.unroute('**/sign_effect/detail**')
    await failed.getByRole('button', { name: '重试' }).click()
    const widget = textOf(designer, 'M900')
    await widget.waitFor()

    // a refused save shows the backend's message and leaves the moved widget where it is
    const box = (await widget.boundingBox())!
    await designer.mouse.move(box.x + 10, box.y + 10)
    await designer.mouse.down()
    for (let i = 1; i <= 5; i++) await designer.mouse.move(box.x + 10 - 6 * i, box.y + 10 + 4 * i)
    await designer.mouse.up()
    const moved = (await widget.boundingBox())!
    const row = await effect(2, 'three')
    expect((await call(backend.url, 'POST', 'sign_effect/del', { acid, id: row.id })).code).toBe(0)
    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--error').filter({ hasText: '效果不存在' }).waitFor({ timeout: 20_000 })
    expect(await designer.locator('.widget_tool_save').textContent()).toContain('保存')
    const kept = (await widget.boundingBox())!
    expect(Math.abs(kept.x - moved.x) + Math.abs(kept.y - moved.y)).toBeLessThan(1)
    expect(await widget.textContent()).toContain('大屏新文字')

    // damaged page_settings: said so, and the operator starts from the default page
    await designer.route('**/sign_effect/detail**', (r) => r.fulfill({ json: { code: 0, data: { id: row.id, skin_id: row.skin_id, page_settings: '[{' } } }))
    await reopen()
    await failed.getByText('效果的设计数据已损坏').waitFor()
    await failed.getByRole('button', { name: '使用默认页面' }).click()
    await designer.locator('#widget_main').waitFor()
    expect(await designer.locator('#widget_main .widget_item').count()).toBe(0)
    expect(await designer.locator('.widget_tool_pages').textContent()).toContain('页面1')
    expect(errors).toEqual([])
  })
})
