// The designer canvases of the built admin pages in Chromium against the real backend, driven with
// mouse and keys: a pasted or duplicated widget is the one with handles and the one a handle resizes,
// in every designer; a widget at the page's top edge rotates by its handle above the page; the
// colour pop-up opens at its swatch with the page's colour; the phone canvas draws the signing
// buttons' icons, keeps its toolbar off the setting panel and marks nothing beside a landscape
// page, grows with its list and draws a dragged child's guide lines in its own container only, and
// draws the status widget as the phone page does, with sample texts; a save whose thumbnail cannot
// be made still stores the design; and no window asks the cloud for its agent host at start.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { explained, launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { changeStoredPages, storedEffect } from './open-designer'
import { installShellStandIn } from '../admin/shell-stand-in'
import { createActivity, editSetting, phonePage } from '../mobile/page'
import { rendererAddress } from '../../main/services/window-options'
import { designerRequest, PHONE_DESIGNER, POSTER_DESIGNER, SCREEN_DESIGNER, type DesignerTarget } from '../../admin/pages/activity/rules'
import { LAYOUT } from '../../designer/geometry'
import { CAPTURE_TIME_LIMIT } from '../../designer/thumbnail'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
const WINDOW = { width: 1600, height: 900 }
const NAVY = 'rgba(10,18,48,1)'

const text = (id: string, left: number, top: number) => ({
  id,
  module: 'drag-text',
  type: 'text',
  name: '文本',
  classify: 1,
  params: { content: '欢迎光临' },
  style: { left, top, width: 300, height: 80, fontSize: 32, color: 'rgba(255,0,0,1)', textAlign: 'left' },
})
const image = (id: string, left: number, top: number, imgUrl = '') => ({
  id,
  module: 'drag-image',
  type: 'image',
  name: '图片',
  classify: 1,
  params: { imgUrl },
  style: { left, top, width: 300, height: 180, rotate: 0, equalRatio: 1 },
})

const status = (id: string) => ({
  id,
  module: 'drag-status',
  type: 'status',
  name: '状态',
  classify: 1,
  params: { onGroupName: 1, onDelay: 1, delayTitle: '延迟：' },
  style: { left: 100, top: 300, width: 300, height: 90, fontSize: 28, lineHeight: 1.5, color: 'rgba(0,128,0,1)', textAlign: 'right', fontStyle: ['bold'] },
})

type Route = 'design_screen' | 'design_poster' | 'design'

interface Opened {
  page: Page
  errors: string[]
  /** requests that failed, and every request for the cloud's agent host */
  failed: string[]
  store: () => Promise<any>
}

describe('designer canvas', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()

  const effect = (pageType: number, symbol: string) => storedEffect(backend.url, acid, pageType, symbol)

  /** Changes a stored effect's pages (and takes away its thumbnail), as earlier designer sessions would have. */
  const seed = (pageType: number, symbol: string, change: (pages: any[]) => void) => changeStoredPages(backend.url, acid, pageType, symbol, change, { img: '' })

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '设计画布')
    await editSetting(backend.url, acid, { on_sign_composite: 1, on_photo: 0 })
    await seed(2, 'three', (pages) => {
      pages[0].setting.bg_color = NAVY
      pages[0].content.push(text('M900', 200, 150), image('M910', 600, 0))
    })
    await seed(3, 'poster', (pages) => pages[0].content.push(text('M901', 100, 100)))
    await seed(1, 'app_write_write', (pages) => {
      pages[0].content[0].data.push(text('S902', 100, 100), image('S905', 500, 100, 'upload/stalled.png'), status('S907'))
      // a video block with nothing chosen yet, whose player has neither a source nor a poster
      pages[0].content.push({ id: 'M906', module: 'basic-video', type: 'video', name: '视频', classify: 0, params: {}, style: {}, data: [] })
      // a second single-page container, with two texts side by side
      pages[0].content.push({ ...JSON.parse(JSON.stringify(pages[0].content[0])), id: 'M920', data: [text('S921', 100, 100), text('S922', 500, 100)] })
    })
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  async function openPage(hash: string, admin: boolean, prepare?: (page: Page) => Promise<void>): Promise<Opened> {
    const context = await browser.browser.newContext({ viewport: WINDOW })
    contexts.add(context)
    await installShellStandIn(context, { networkInterfaces: () => ({}) })
    await context.addInitScript(
      ([settings, role]) => {
        localStorage.setItem('oz_rally_settings', settings)
        if (role) sessionStorage.setItem('auth', role)
      },
      [JSON.stringify({ baseAPI: backend.url, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [backend.url + 'upload/default/favicon.ico'] }), admin ? 'admin' : ''] as const,
    )
    const page = await context.newPage()
    const errors: string[] = []
    const failed: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => (m.text().includes('[Vue warn]') || m.text().includes('Network Error')) && errors.push(m.text()))
    // a request the machine's network change dropped (other tests make and remove interfaces) is loaded again
    const dropped = (r: Request) => r.failure()?.errorText === 'net::ERR_NETWORK_CHANGED'
    // (the phone design's picture that is missing on purpose aside)
    page.on('requestfailed', (r) => !r.url().endsWith('/upload/stalled.png') && !dropped(r) && failed.push(`${r.url()} ${r.failure()?.errorText}`))
    page.on('request', (r) => r.url().includes('getHostInfo') && failed.push(r.url()))
    // the presses the page sees, for a failing test's message
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __presses: string[] }).__presses = [])
      for (const type of ['mousedown', 'mouseup'] as const)
        document.addEventListener(type, (e) => seen.push(`${type} ${(e.target as Element | null)?.className} ${e.clientX},${e.clientY}`), true)
    })
    await prepare?.(page)
    await page.goto(site.url + hash)
    return { page, errors, failed, store: async () => ({}) }
  }

  async function openDesigner(target: DesignerTarget, symbol: string, route: Route, admin = false, prepare?: (page: Page) => Promise<void>): Promise<Opened> {
    const request = designerRequest(target, acid, { symbol } as never, '')
    const opened = await openPage(rendererAddress('', request.path, request.params), admin, prepare)
    await opened.page.locator(`[data-designer="${route}"] #widget_main`).waitFor()
    opened.store = () =>
      opened.page.evaluate((r) => JSON.parse(JSON.stringify((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state[r])), route)
    return opened
  }

  /** The middle of an element once it stands still and would take a press there (a widget just pasted or re-drawn may not yet). */
  const center = async (page: Page, selector: string) => {
    await page.locator(selector).hover({ trial: true })
    const box = (await page.locator(selector).boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  /** A press, eight moves and the release, `hold` ms after the last move (a hand that stops before letting go). */
  async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, hold = 0) {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + (dx * i) / 8, from.y + (dy * i) / 8)
    if (hold) await page.waitForTimeout(hold)
    await page.mouse.up()
  }

  /** Whether a widget's wrapper shows its handles. */
  const handlesShown = (page: Page, id: string) => page.locator(`.widget_${id} > .handle-br`).isVisible()

  /** Ctrl+C and Ctrl+V on the pressed widget; the new widget is selected with its handles, the original without. */
  async function pasteCopy(d: Opened, id: string, list: (st: any) => any[], selected: (st: any) => any): Promise<string> {
    const press = await center(d.page, `.widget_${id}`)
    await d.page.mouse.click(press.x, press.y)
    await poll(() => handlesShown(d.page, id)).toBe(true)
    const before = list(await d.store()).length
    await d.page.keyboard.down('Control')
    await d.page.keyboard.press('c')
    await d.page.keyboard.press('v')
    await d.page.keyboard.up('Control')
    await poll(async () => list(await d.store()).length).toBe(before + 1)
    const copy = list(await d.store()).at(-1)
    expect(copy.id).not.toBe(id)
    expect(selected(await d.store()).id).toBe(copy.id)
    await poll(() => handlesShown(d.page, copy.id)).toBe(true)
    expect(await handlesShown(d.page, id)).toBe(false)
    return copy.id
  }

  /**
   * Drags a widget's bottom-right handle; the widget grows and nothing else changes. Held: the release
   * comes after the wrapper's second measure of itself (half a second after it was made), however soon
   * after the widget's making the press came.
   */
  async function resizeBy(d: Opened, id: string, list: (st: any) => any[], dx: number, dy: number, { held = false } = {}) {
    const others = list(await d.store()).filter((w) => w.id !== id)
    const was = list(await d.store()).find((w) => w.id === id).style
    await drag(d.page, await center(d.page, `.widget_${id} > .handle-br`), dx, dy, held ? 700 : 0)
    const scale = (await d.store()).widgetScale
    const grown = poll(async () => list(await d.store()).find((w) => w.id === id).style.width).toBeGreaterThan(was.width)
    // a miss says what the store holds, where the handle is and which presses the page saw
    await explained(grown, async () => ({
      style: list(await d.store()).find((w) => w.id === id).style,
      selected: (await d.store()).widgetSelect?.id,
      handle: await d.page.locator(`.widget_${id} > .handle-br`).boundingBox(),
      presses: await d.page.evaluate(() => (window as unknown as { __presses?: string[] }).__presses),
    }))
    const now = list(await d.store()).find((w) => w.id === id).style
    expect(Math.abs(now.width - (was.width + dx / scale))).toBeLessThanOrEqual(4 / scale)
    expect(now.left).toBe(was.left)
    expect(now.top).toBe(was.top)
    expect(list(await d.store()).filter((w) => w.id !== id)).toEqual(others)
  }

  it('big screen: the pasted and the duplicated widget alone show handles and are what a handle resizes; a widget at the top edge rotates', async () => {
    const d = await openDesigner(SCREEN_DESIGNER, 'three', 'design_screen', true)
    const content = (st: any) => st.widgetPage.content as any[]
    const select = (st: any) => st.widgetSelect
    await poll(() => d.page.locator('.widget_M900').textContent()).toContain('欢迎光临')

    const pasted = await pasteCopy(d, 'M900', content, select)
    expect(content(await d.store()).at(-1).style).toMatchObject({ left: 200, top: 250, width: 300, height: 80 })
    await resizeBy(d, pasted, content, 60, 30, { held: true })
    expect(content(await d.store()).find((w) => w.id === 'M900').style).toMatchObject({ left: 200, top: 150, width: 300, height: 80 })

    // the toolbar's duplicate: the new one right after the pasted one, selected with its handles
    const count = content(await d.store()).length
    await d.page.locator('[data-tool="copy"]').click()
    await poll(async () => content(await d.store()).length).toBe(count + 1)
    const list = content(await d.store())
    const duplicate = list[list.findIndex((w) => w.id === pasted) + 1]
    expect(select(await d.store()).id).toBe(duplicate.id)
    await poll(() => handlesShown(d.page, duplicate.id)).toBe(true)
    expect(await handlesShown(d.page, pasted)).toBe(false)
    // pressed at once and held: the resize is not lost to the wrapper measuring itself again meanwhile
    await resizeBy(d, duplicate.id, content, 40, 0, { held: true })

    // the image at top 0: its rotation handle lies above the page and turns it
    const imageAt = await center(d.page, '.widget_M910')
    await d.page.mouse.click(imageAt.x, imageAt.y)
    const rot = d.page.locator('.widget_M910 > .handle-rot')
    await poll(() => rot.isVisible()).toBe(true)
    const page = (await d.page.locator('#widget_main').boundingBox())!
    const handle = await center(d.page, '.widget_M910 > .handle-rot')
    expect(handle.y).toBeLessThan(page.y)
    // a quarter turn: from above the centre to its right
    await d.page.mouse.move(handle.x, handle.y)
    await d.page.mouse.down()
    for (let i = 1; i <= 8; i++) {
      const a = (Math.PI / 2) * (i / 8)
      await d.page.mouse.move(imageAt.x + Math.sin(a) * 120, imageAt.y - Math.cos(a) * 120)
    }
    await d.page.mouse.up()
    await poll(async () => Math.round(content(await d.store()).find((w) => w.id === 'M910').style.rotate)).toBe(90)
    expect(select(await d.store()).id).toBe('M910')
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('big screen: a text box clips its text only while the text reaches past it, and a text that fits is drawn as with the clip', async () => {
    const d = await openDesigner(SCREEN_DESIGNER, 'three', 'design_screen')
    await poll(() => d.page.locator('.widget_M900').textContent()).toContain('欢迎光临')
    const box = d.page.locator('.widget_M900 .custom_box_text')
    const overflow = () => box.evaluate((el) => getComputedStyle(el).overflowX)
    await poll(overflow).toBe('visible')
    const at = (await d.page.locator('.widget_M900').boundingBox())!
    const shot = () => d.page.screenshot({ clip: { x: at.x - 20, y: at.y - 20, width: at.width + 40, height: at.height + 40 } })
    const unclipped = await shot()
    await box.evaluate((el) => el.classList.add('custom_box_clipped'))
    expect(await overflow()).toBe('hidden')
    expect(Buffer.compare(await shot(), unclipped)).toBe(0)
    await box.evaluate((el) => el.classList.remove('custom_box_clipped'))

    // a font too large for the box: the text reaches past it and the box clips it, until it fits again
    const press = await center(d.page, '.widget_M900')
    await d.page.mouse.click(press.x, press.y)
    const size = d.page.locator('.widget_setting .drag_text_size input')
    for (const [font, clip] of [
      ['120', 'hidden'],
      ['32', 'visible'],
    ]) {
      await size.fill(font)
      await size.press('Enter')
      await poll(async () => (await d.store()).widgetSelect.style.fontSize).toBe(Number(font))
      await poll(overflow).toBe(clip)
    }
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('big screen: the page-background colour opens at its swatch and shows the page colour', async () => {
    const d = await openDesigner(SCREEN_DESIGNER, 'three', 'design_screen')
    await d.page.locator('[data-tool="setting"]').click()
    const trigger = d.page.locator('.page_config_bg .color-design-picker__trigger')
    await trigger.waitFor()
    const swatch = (await trigger.boundingBox())!
    await d.page.mouse.click(swatch.x + swatch.width / 2, swatch.y + swatch.height / 2)
    const panel = d.page.locator('.color-design-picker__panel')
    await panel.waitFor()
    const box = (await panel.boundingBox())!
    expect(Math.abs(box.y - (swatch.y + swatch.height + 10))).toBeLessThanOrEqual(1)
    expect(Math.abs(box.x + box.width / 2 - (swatch.x + swatch.width / 2))).toBeLessThanOrEqual(1)
    await poll(() => panel.locator('[data-field="hex"]').inputValue()).toBe('0A1230')
    expect(await panel.locator('[data-field="a"]').inputValue()).toBe('1')
    // a palette pick is the page's colour, and the swatch shows it
    await panel.locator('[data-swatch="#d81b43"]').click()
    await poll(async () => (await d.store()).widgetPage.setting.bg_color).toBe('rgba(216,27,67,1)')
    expect(await trigger.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(216, 27, 67)')
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('poster: the pasted widget alone shows handles and is what its handle resizes', async () => {
    const d = await openDesigner(POSTER_DESIGNER, 'poster', 'design_poster')
    await poll(() => d.page.locator('.widget_M901').textContent()).toContain('欢迎光临')
    const content = (st: any) => st.widgetPage.content as any[]
    const pasted = await pasteCopy(d, 'M901', content, (st) => st.widgetSelect)
    await resizeBy(d, pasted, content, 50, 20)
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('phone page: a pasted child alone shows handles; the signing buttons draw their icons; the toolbar stays off the panel; no marks beside a landscape page', async () => {
    const d = await openDesigner(PHONE_DESIGNER, 'app_write_write', 'design')
    await poll(() => d.page.locator('.widget_S902').textContent()).toContain('欢迎光临')
    const children = (st: any) => st.widgetPage.content[0].data as any[]
    const pasted = await pasteCopy(d, 'S902', children, (st) => st.widgetColumnSelect)
    await resizeBy(d, pasted, children, 40, 20)

    // the settings, clear and finish buttons draw the phone page's icons from its icon font
    const icons = d.page.locator('.widget_item_oz_rally-sign .terminal_btn .van-icon')
    await poll(() => icons.count()).toBe(3)
    expect(await icons.evaluateAll((els) => els.map((e) => [...e.classList].find((c) => c.startsWith('van-icon-'))))).toEqual(['van-icon-setting-o', 'van-icon-delete-o', 'van-icon-success'])
    await poll(() =>
      d.page.evaluate(async () => {
        await document.fonts.ready
        return [...document.fonts].some((f) => f.family.replace(/["']/g, '') === 'vant-icon' && f.status === 'loaded')
      }),
    ).toBe(true)

    // a landscape page (1000 x 750) is marked with nothing: the marks are a portrait page's
    const main = (await d.page.locator('#widget_main').boundingBox())!
    expect(await d.page.locator('.widget_marker').count()).toBe(0)

    // the toolbar column stands beside the page; with the catalogue open it keeps off the setting panel
    const column = d.page.locator('.widget_handle_column')
    const panelLeft = WINDOW.width - LAYOUT.settingPanel
    const beside = (await column.boundingBox())!
    expect(Math.abs(beside.x - (main.x + main.width + 30))).toBeLessThanOrEqual(1)
    await d.page.locator('.widget_config_tab[data-tab="module"]').click()
    await poll(async () => (await column.boundingBox())!.x + (await column.boundingBox())!.width).toBeLessThanOrEqual(panelLeft)
    const music = (await d.page.locator('.widget_handle_column [data-tool="audio"]').boundingBox())!
    expect(music.x + music.width).toBeLessThanOrEqual(panelLeft)
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('phone page: the list grows to its last container; a child dragged beside a sibling draws the guide lines in its own container, and the other container holds none', async () => {
    const d = await openDesigner(PHONE_DESIGNER, 'app_write_write', 'design')
    await poll(() => d.page.locator('.widget_S921').textContent()).toContain('欢迎光临')
    const first = (await d.store()).widgetPage.content[0].id
    const [main, last] = [(await d.page.locator('#widget_main').boundingBox())!, (await d.page.locator('.widget_M920').boundingBox())!]
    expect(main.y + main.height).toBeGreaterThanOrEqual(last.y + last.height - 1)
    const guides = (container: string) => d.page.locator(`.widget_${container} > .custom_page .widget_guide`)
    const shown = (container: string) => guides(container).evaluateAll((els) => els.filter((e) => getComputedStyle(e).opacity === '1').length)
    /** Presses a child nobody selected yet and moves it sideways, the button held, its top still its sibling's. */
    async function holdMoved(id: string) {
      await d.page.locator(`.widget_${id}`).scrollIntoViewIfNeeded()
      const from = await center(d.page, `.widget_${id}`)
      await d.page.mouse.move(from.x, from.y)
      await d.page.mouse.down()
      for (let i = 1; i <= 4; i++) await d.page.mouse.move(from.x + 5 * i, from.y)
    }

    await holdMoved('S902')
    await poll(() => shown(first)).toBeGreaterThan(0)
    expect([await guides('M920').count(), await shown('M920')]).toEqual([0, 0])
    await d.page.mouse.up()
    await poll(() => shown(first)).toBe(0)
    expect(await guides('M920').count()).toBe(0)

    // a drag in the second container: its lines there, and the first container's taken away
    await holdMoved('S922')
    await poll(() => shown('M920')).toBeGreaterThan(0)
    expect(await guides(first).count()).toBe(0)
    await d.page.mouse.up()
    await poll(() => shown('M920')).toBe(0)
    await poll(async () => (await d.store()).widgetPage.content.find((w: any) => w.id === 'M920').data[1].style.left).toBeGreaterThan(500)
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('phone page: the status widget is drawn by the phone page renderer, with sample texts where the phone shows the group and the delay', async () => {
    const d = await openDesigner(PHONE_DESIGNER, 'app_write_write', 'design')
    const drawn = d.page.locator('.widget_S907 .custom_box_status')
    await poll(() => drawn.textContent()).toContain('分组名称')
    const phone = await phonePage(browser.browser)
    try {
      await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
      const served = phone.locator('.freedom_S907 .custom_box_status')
      await poll(() => served.locator('.delay').textContent()).toMatch(/^延迟：-?\d+ms/)
      const look = (box: typeof drawn) =>
        box.evaluate((el) => {
          const s = getComputedStyle(el)
          return {
            // in design units: each page has its own unit, seen in the 3-unit padding
            font: parseFloat(s.fontSize) / (parseFloat(s.paddingTop) / 3),
            paint: [s.color, s.textAlign, s.fontWeight, (parseFloat(s.lineHeight) / parseFloat(s.fontSize)).toFixed(2)],
            lines: [...el.querySelectorAll('*')].map((e) => e.className),
            texts: [...el.children].map((e) => e.textContent?.trim()),
          }
        })
      const [designer, page] = await Promise.all([look(drawn), look(served)])
      expect(designer.font).toBeCloseTo(28, 1)
      expect(page.font).toBeCloseTo(28, 1)
      expect(designer.paint).toEqual(page.paint)
      expect(designer.paint.slice(0, 3)).toEqual(['rgb(0, 128, 0)', 'right', '700'])
      // the same elements; the designer has the samples where the phone has the attendee's group (none yet) and delay
      expect(designer.lines).toEqual(page.lines)
      expect(designer.texts).toEqual(['分组名称', '延迟：35ms'])
      expect(page.texts[0]).toBe('')
    } finally {
      await phone.context().close()
    }
    expect(d.errors).toEqual([])
    expect(d.failed).toEqual([])
  })

  it('phone page: a save stores the design when its thumbnail cannot be made, and says what failed', async () => {
    // the picture's server never answers
    const d = await openDesigner(PHONE_DESIGNER, 'app_write_write', 'design', false, async (page) => void (await page.route('**/upload/stalled.png', () => {})))
    await poll(() => d.page.locator('.widget_S902').textContent()).toContain('欢迎光临')
    const at = await center(d.page, '.widget_S902')
    await d.page.mouse.click(at.x, at.y)
    await d.page.keyboard.press('ArrowRight')
    await poll(async () => (await d.store()).widgetColumnSelect.style.left).toBe(101)

    const saved = async () => JSON.parse((await effect(1, 'app_write_write')).page_settings)[0].content[0].data.find((w: any) => w.id === 'S902')
    const started = Date.now()
    await d.page.locator('.widget_tool_save').click()
    const warning = d.page.locator('.el-message--warning')
    await warning.waitFor({ timeout: CAPTURE_TIME_LIMIT + 15_000 })
    expect(await warning.textContent()).toBe(`缩略图生成失败：截图超过 ${CAPTURE_TIME_LIMIT / 1000} 秒未完成；设计照常保存`)
    await d.page.locator('.el-message--success').filter({ hasText: '保存成功' }).waitFor({ timeout: 20_000 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(CAPTURE_TIME_LIMIT)
    expect((await saved()).style.left).toBe(101)
    expect((await effect(1, 'app_write_write')).img).toBe('')

    // the picture now missing (the backend answers 404), beside the empty video: the thumbnail is made without them
    await d.page.unroute('**/upload/stalled.png')
    await poll(() => d.page.locator('.el-message').count()).toBe(0)
    await d.page.locator('.widget_tool_save').click()
    await d.page.locator('.el-message--success').filter({ hasText: '保存成功' }).waitFor({ timeout: 20_000 })
    await poll(async () => (await effect(1, 'app_write_write')).img).toMatch(/^upload\//)
    expect(await d.page.locator('.el-message--warning').count()).toBe(0)
    expect(d.errors).toEqual([])
  })

  it('the controls page asks the cloud for nothing at start', async () => {
    const c = await openPage(`#/controls?section=color&acid=${acid}`, false)
    await c.page.locator('[data-readout="color"]').waitFor()
    expect(c.errors).toEqual([])
    expect(c.failed).toEqual([])
  })
})
