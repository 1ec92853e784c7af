// The phone page's list widgets, edited in the phone-page designer against the real backend and
// shown by the phone page: a carousel of three library pictures, a rich text with a picture and a
// cube with a free layout; empty lists that the mouse selects on the canvas.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, phonePage } from '../mobile/page'
import { changeStoredPages, openDesignerWindow, storedEffect } from './open-designer'

/**
 * The suite serves the finished build and does not make one; beforeAll checks that it is there.
 */
const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Retries until the matcher passes; a longer or shorter limit can be given for a single check.
 */
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
/**
 * An opaque picture of 300 × 200. The tests pass a different colour for each file, so no two
 * uploads have the same bytes.
 */
const png = (r: number, g: number, b: number) => sharp({ create: { width: 300, height: 200, channels: 4, background: { r, g, b, alpha: 1 } } }).png().toBuffer()

// list widgets come with stored designs only: the phone page's own design is given them
const listWidgets = () => [
  { id: 'M701', module: 'basic-swipe', type: 'swipe', name: '轮播', classify: 0, params: { autoplay: 1, duration: 1000, loop: 1, showPagination: 1, paginationType: 0, initialSlide: 0, direction: 0 }, style: {}, data: [] },
  { id: 'M702', module: 'basic-richText', type: 'richText', name: '富文本', classify: 0, params: { content: '' }, style: {}, data: [] },
  { id: 'M703', module: 'basic-cube', type: 'cube', name: '魔方', classify: 0, params: { cubeMode: 'left2' }, style: {}, data: [] },
]

// One browser and one backend serve all tests. The first test edits the activity made in
// beforeAll, the others make their own, so no test depends on the design another one left behind.
describe('phone designer list widgets', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()

  // Reads the record from the backend, so it shows the design as saved and not as it stands in the
  // open designer.
  const effect = () => storedEffect(backend.url, acid, 1, 'app_write_write')

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '列表组件')
    // Put in front of what the page already holds, by changing the array in place. The factory
    // widgets stay below them.
    await changeStoredPages(backend.url, acid, 1, 'app_write_write', (pages) => pages[0].content.unshift(...listWidgets()))
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    // The question marks cover a beforeAll that failed before these were assigned. The backend
    // goes last, after the pages that use it.
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** Opens the library from a picture control and takes the named picture, uploading `files` first. */
  async function pick(designer: Page, opener: ReturnType<Page['locator']>, name: string, files: { name: string; buffer: Buffer }[] = []) {
    await opener.click()
    const library = designer.locator('.material-dialog:visible')
    await library.getByText('素材库').first().waitFor()
    // Several files can go up at once, so a later call can take one of them by name without
    // uploading again.
    if (files.length) await library.locator('input[type=file]').first().setInputFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
    // No upload message is awaited. The click itself waits up to 20 seconds for the named item,
    // which covers the time the upload takes.
    await library.locator('.material-dialog__item', { hasText: name }).locator('.material-dialog__thumb').click({ timeout: 20_000 })
    await library.waitFor({ state: 'hidden' })
  }

  /** Clicks a widget on the canvas with the mouse, in its middle, and waits for its panel. */
  const selectWidget = async (designer: Page, id: string, panel: string) => {
    const widget = designer.locator(`.widget_${id}`)
    // Has to come before the box is measured: the mouse works in viewport coordinates, and a
    // widget below the fold would be missed.
    await widget.scrollIntoViewIfNeeded()
    const box = (await widget.boundingBox())!
    // an empty list has the height of its placeholder: there is something to click on
    expect(box.height, id).toBeGreaterThan(20)
    // A raw click at a point, unlike a click on the locator, goes to whatever lies on top there.
    // The panel opening proves that the widget itself can be hit.
    await designer.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await designer.locator(panel).waitFor()
  }

  it('designs a carousel, a rich text and a free cube; the phone page shows them as designed', async () => {
    // The designer is opened the way a user does it, by the button on the settings page; the
    // callback receives that page and the designer window comes back.
    const { designer, errors } = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/mobileSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="mobileSetting"] .effect-tile').first().getByRole('button', { name: '页面设计' }).click(),
    )
    await designer.locator('[data-designer="design"] #widget_main').waitFor()
    const uploads = [
      { name: 'slide0.png', buffer: await png(220, 30, 30) },
      { name: 'slide1.png', buffer: await png(30, 200, 30) },
      { name: 'slide2.png', buffer: await png(30, 30, 220) },
      { name: 'cube.png', buffer: await png(200, 200, 30) },
    ]

    // carousel: three slides, each picture from the library
    await selectWidget(designer, 'M701', '.setting_basic_swipe')
    const swipePanel = designer.locator('.setting_basic_swipe')
    // Each click adds one empty slide. The count is polled afterwards because the panel redraws
    // later than the click returns.
    for (let i = 0; i < 3; i++) await swipePanel.getByRole('button', { name: '添加轮播' }).click()
    await poll(() => swipePanel.locator('[data-item]').count()).toBe(3)
    // The first round uploads all four files, cube.png among them, and the later rounds only
    // choose. That is also why the cube further down finds its picture without an upload.
    for (let i = 0; i < 3; i++) await pick(designer, swipePanel.locator(`[data-item="${i}"] [data-role="open"]`), `slide${i}.png`, i === 0 ? uploads : [])
    // At least three and not exactly three, because a looping carousel may hold copies of its
    // slides.
    await poll(() => designer.locator('.widget_M701 .swiper-slide img').count()).toBeGreaterThanOrEqual(3)
    // the first slide links to the design's first page, chosen by its title
    await swipePanel.locator('[data-item="0"] .link-picker__box').click()
    const links = designer.locator('.link-dialog:visible')
    await links.locator('[data-position="1"]', { hasText: '页面1' }).click()
    await links.getByRole('button', { name: '确 定' }).click()
    await links.waitFor({ state: 'hidden' })
    await poll(() => swipePanel.locator('[data-item="0"] .link-picker__name').textContent()).toBe('页面1')

    // rich text: typed text and a picture through the editor's picture button
    await selectWidget(designer, 'M702', '.setting_basic_richText')
    // the empty block shows the demonstration on the canvas
    await designer.locator('.widget_M702 .rich_text_demo').waitFor()
    // The editor keeps its text in a document of its own inside an iframe. The click puts the
    // focus there, and the keyboard then types into it.
    const body = designer.frameLocator('.setting_basic_richText iframe').locator('body')
    await body.click()
    await designer.keyboard.type('欢迎来宾')
    // the panel is narrow: the picture button is among the toolbar's further items
    const more = designer.locator('.setting_basic_richText .tox-toolbar__primary .tox-toolbar__group').last().locator('.tox-tbtn').last()
    // The further items are opened only when the button is hidden, since a click on an open
    // toolbar would close it again.
    if (!(await designer.locator('.setting_basic_richText [aria-label="多图上传"]').isVisible())) await more.click()
    // Not awaited here: the chooser opens only through the click on the next line, so waiting now
    // would never end, and asking after the click could miss it.
    const chooser = designer.waitForEvent('filechooser')
    await designer.locator('.setting_basic_richText [aria-label="多图上传"]').click()
    await (await chooser).setFiles([{ name: 'rich.png', mimeType: 'image/png', buffer: uploads[3].buffer }])
    // The picture reaches the canvas only once the upload is through, hence the longer limit.
    await poll(() => designer.locator('.widget_M702 .custom_box_richText img').count(), 20_000).toBe(1)
    await poll(() => designer.locator('.widget_M702 .custom_box_richText').textContent()).toContain('欢迎来宾')

    // cube: the free layout, one area of columns 2 to 4 and rows 1 to 2, with a picture
    await selectWidget(designer, 'M703', '.setting_basic_cube')
    const cubePanel = designer.locator('.setting_basic_cube')
    await cubePanel.locator('[data-layout="custom"]').click()
    // Cells are named column,row, counted from 1. The two clicks mark opposite corners of the
    // area, here 2,1 and 4,2, and the area exists only after the second.
    await cubePanel.locator('[data-cell="2,1"]').click()
    await cubePanel.locator('[data-cell="4,2"]').click()
    await cubePanel.locator('[data-area="0"]').waitFor()
    await pick(designer, cubePanel.locator('.setting_cube_cell [data-role="open"]'), 'cube.png')
    await poll(() => designer.locator('.widget_M703 .custom_cube_cell img').count()).toBe(1)
    // placed in the cell area by per cent of the grid, on the canvas and on the phone alike
    const placement = (el: Element) => ['left', 'top', 'width', 'height'].map((k) => parseFloat((el as HTMLElement).style.getPropertyValue(k)))
    const canvasCell = await designer.locator('.widget_M703 .custom_cube_cell').evaluate(placement)
    // The grid has four columns and four rows. Columns 2 to 4 start after one column, 1 / 4 = 25
    // %, and span 3 / 4 = 75 %; rows 1 to 2 start at 0 and span 2 / 4 = 50 %.
    expect(canvasCell).toEqual([25, 0, 75, 50])

    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    expect(errors).toEqual([])

    const pages = JSON.parse((await effect()).page_settings)
    const byId = (id: string) => pages[0].content.find((w: any) => w.id === id)
    const slides: string[] = byId('M701').data.map((s: any) => s.params.imgUrl)
    expect(slides).toHaveLength(3)
    // Three different paths show that each slide kept the picture chosen for it and none overwrote
    // its neighbour.
    expect(new Set(slides).size).toBe(3)
    // A link to a page is stored by the page's position, the 1 of data-position, and its title
    // goes along as the name.
    expect(byId('M701').data[0].params.linkOptions).toEqual({ linkType: 4, linkUrl: 1, linkName: '页面1', on_popup: 0 })
    const rich = byId('M702').params.content as string
    expect(rich).toContain('欢迎来宾')
    // Takes the address as the editor wrote it into the HTML; the phone check below compares it
    // from upload/ on.
    const richSrc = /<img[^>]*src="([^"]+)"/.exec(rich)![1]
    const cube = byId('M703')
    expect(cube.params.cubeMode).toBe('custom')
    expect(cube.data).toHaveLength(1)
    // The corners are stored as clicked, counted from 1 and both inside the area, so x from 2 to 4
    // means three columns.
    expect(cube.data[0].params).toMatchObject({ start: { x: 2, y: 1 }, end: { x: 4, y: 2 } })

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    const swipe = phone.locator('.custom_page_swipe')
    await swipe.waitFor({ timeout: 30_000 })
    // Copies made for looping are left out. The src property is a full address while the design
    // stores a relative path, so the two are compared by their ends.
    const phoneSlides = await swipe.locator('.swiper-slide:not(.swiper-slide-duplicate) img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    for (const path of slides) expect(phoneSlides.some((src) => src.endsWith(path))).toBe(true)
    // the carousel turns by itself
    const active = () => swipe.locator('.swiper-slide-active img').getAttribute('src')
    const first = await active()
    // Nothing touches the page in between, so only autoplay can bring up another slide.
    await poll(active, 10_000).not.toBe(first)

    const richBox = phone.locator('.custom_box_richText')
    await expect.poll(() => richBox.textContent()).toContain('欢迎来宾')
    // Cuts off everything before upload/, because the designer and the phone page may put
    // different prefixes in front of the same file.
    expect(await richBox.locator('img').getAttribute('src')).toContain(richSrc.replace(/^.*?(upload\/)/, '$1'))

    const phoneCell = phone.locator('.custom_page_cube .custom_cube_cell')
    expect((await phoneCell.locator('img').getAttribute('src'))!.endsWith(cube.data[0].params.imgUrl)).toBe(true)
    // Per cent values are read from the inline style, so they must be equal even though canvas and
    // phone differ in width.
    expect(await phoneCell.evaluate(placement)).toEqual(canvasCell)
  }, 180_000)

  it('an empty picture list and an empty carousel are as high as their placeholder on the canvas, and the mouse selects each; the phone shows nothing of them', async () => {
    // Both types get the same inset of 30 units and no data, so one calculation fits the two of
    // them.
    const empty = (id: string, type: string) => ({ id, module: `basic-${type}`, type, name: type, classify: 0, params: { autoplay: 0, loop: 0 }, style: { paddingLeft: 30 }, data: [] })
    const emptyAcid = await createActivity(backend.url, '空列表')
    // Here the callback returns a new list that replaces the stored pages. The setting is kept
    // except for the size, which is fixed at 750 units wide because the sums below rely on it.
    await changeStoredPages(backend.url, emptyAcid, 1, 'app_write_write', ([first]) => [
      { setting: { ...first.setting, page_type: 1, page_width: 750, page_height: 1468 }, content: [empty('M811', 'picture'), empty('M812', 'swipe')] },
    ])
    const { designer, errors } = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/mobileSetting?acid=${emptyAcid}`, (p) =>
      p.locator('[data-page="mobileSetting"] .effect-tile[data-effect="app_write_write"]').getByRole('button', { name: '页面设计' }).click(),
    )
    const main = designer.locator('[data-designer="design"] #widget_main')
    await main.waitFor()
    // Reads the selection from the store. While nothing is selected there is no id, and the poll
    // simply tries again.
    const selected = () => designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design.widgetSelect?.id)
    for (const [id, type] of [['M811', 'picture'], ['M812', 'swipe']]) {
      // the placeholder picture is square, as wide as the box inside the side insets
      const placeholder = designer.locator(`.widget_${id} img`).first()
      // An image that has not loaded yet has a natural width of 0 and gives its box no proper
      // height, so nothing is measured before this passes.
      await poll(() => placeholder.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      const [page, box] = await Promise.all([main.boundingBox(), designer.locator(`.widget_${id} .custom_box_${type}`).boundingBox()])
      // Canvas pixels per design unit, taken from the drawn page, so the check holds at whatever
      // scale the designer picks.
      const k = page!.width / 750
      // The inset of 30 applies on both sides: 750 − 2 × 30 = 690 units. With 0 digits toBeCloseTo
      // accepts a difference below half a pixel.
      expect(box!.width).toBeCloseTo(690 * k, 0)
      expect(box!.height).toBeCloseTo(690 * k, 0)
      await selectWidget(designer, id, `.setting_basic_${type}`)
      await poll(selected).toBe(id)
    }
    expect(errors).toEqual([])

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${emptyAcid}`)
    // An empty carousel may have no size and would then never count as visible, so the test waits
    // only for it to be in the document.
    await phone.locator('.custom_page_swipe').waitFor({ state: 'attached', timeout: 30_000 })
    expect(await phone.locator('.custom_page_picture img, .custom_page_swipe img').count()).toBe(0)
  }, 120_000)

  it('the phone page draws every list widget by the list geometry, marked or not, and the canvas keeps a padded one inside the page', async () => {
    const picture = 'upload/default/photo.jpg'
    // The same picture serves every item; only ids, areas and zones differ, because this test
    // measures boxes and not pictures.
    const item = (id: string, params: Record<string, unknown> = {}, style: Record<string, unknown> = {}) => ({ id, params: { imgUrl: picture, linkOptions: {}, ...params }, style })
    // a portrait page of list widgets only, as stored designs bring them; half of them without their list mark
    const list = (id: string, type: string, marked: boolean, style: Record<string, unknown>, params: Record<string, unknown>, data: unknown[] = []) => ({
      id, module: `basic-${type}`, type, name: type, ...(marked ? { classify: 0 } : {}), params, style, data,
    })
    // One widget of each list type, with insets from 0 to 30 units, so that a rule which holds for
    // one type only shows up in the sums below.
    const widgets = [
      list('M801', 'blank', false, { bgColor: 'rgb(255, 0, 0)', paddingTop: 10, paddingLeft: 20, paddingBottom: 10, height: 100, itemBgColor: 'rgb(0, 255, 0)' }, {}),
      list('M802', 'picture', true, { paddingLeft: 30, imgSpacing: 10 }, { on_enlarge: 0 }, [item('C1')]),
      list('M803', 'hotArea', false, { paddingLeft: 30 }, { imgUrl: picture }, [item('C2', {}, { left: 100, top: 50, width: 200, height: 100 })]),
      list('M804', 'swipe', false, { paddingLeft: 0 }, { autoplay: 0, loop: 0, showPagination: 1, paginationType: 0, initialSlide: 0, direction: 0 }, [item('C3'), item('C4')]),
      list('M805', 'cube', true, { paddingLeft: 20, imgSpacing: 0 }, { cubeMode: 'left2' }, [item('C5', { start: { x: 1, y: 1 }, end: { x: 2, y: 4 } }), item('C6', { start: { x: 3, y: 1 }, end: { x: 4, y: 4 } })]),
      list('M806', 'video', false, { paddingLeft: 15 }, { videoType: 1, videoUrl: '', videoRatio: 1 }),
    ]
    const listAcid = await createActivity(backend.url, '列表排版')
    // The whole design is replaced, so no factory widget stands between the blocks. The landscape
    // flags are switched off because the sums assume an upright page.
    await changeStoredPages(backend.url, listAcid, 1, 'app_write_write', ([first]) => [
      { setting: { ...first.setting, on_landscape: 0, landscape_screen: 0, page_type: 1, page_width: 750, page_height: 1468 }, content: widgets },
    ])

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${listAcid}`)
    await phone.locator('.custom_page_video').waitFor({ timeout: 30_000 })
    // The heights of the blocks change when pictures arrive, so the measuring starts only after
    // the hot area's picture is in.
    await poll(() => phone.locator('.custom_page_hotArea img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // 390 px for 750 units
    const u = 390 / 750
    // A hidden element has no box and would yield null; the assertion relies on the block being
    // visible by now.
    const boxOf = (selector: string) => phone.locator(selector).first().boundingBox().then((b) => b!)
    const blocks = await Promise.all(['blank', 'picture', 'hotArea', 'swipe', 'cube', 'video'].map((t) => boxOf(`.custom_page_${t}`)))
    // The insets lie inside the blocks: whatever its padding, each one starts at 0 and fills the
    // 390 pixels.
    for (const [i, b] of blocks.entries()) {
      expect([Math.round(b.x), Math.round(b.width)], `block ${i}`).toEqual([0, 390])
      expect(b.height, `block ${i}`).toBeGreaterThan(0)
      // one under the other, in list order, none over another
      if (i > 0) expect(b.y).toBeGreaterThanOrEqual(blocks[i - 1].y + blocks[i - 1].height - 0.5)
    }
    // One unit is 0.52 pixels. The inset of 20 gives 10.4 on the left, a width of 390 − 20.8 =
    // 369.2 and a height of 52; the padding above and below is not part of the 100 units.
    const inner = await boxOf('.custom_box_blank')
    expect([inner.x, inner.width, inner.height]).toEqual([20 * u, 390 - 40 * u, 100 * u].map((v) => expect.closeTo(v, 0)))
    // An inset of 30 units is 15.6 pixels, which leaves 390 − 31.2 = 358.8 for the picture.
    const frame = await boxOf('.custom_picture_item')
    expect([frame.x, frame.width]).toEqual([30 * u, 390 - 60 * u].map((v) => expect.closeTo(v, 0)))
    // the zone shrinks with the side padding: 100 × (1 − 60 / 750) = 92 units in from the picture's edge
    const [zone, hotPicture] = await Promise.all([boxOf('.custom_hot_zone'), boxOf('.custom_box_hotArea')])
    // The width shrinks by the same factor as the offset: 200 × 0.92 = 184 units, or 95.68 pixels.
    // The offset is measured from the picture and not from the page, so the inset itself drops
    // out.
    expect([zone.x - hotPicture.x, zone.width]).toEqual([92 * u, 184 * u].map((v) => expect.closeTo(v, 0)))
    expect((await boxOf('.custom_page_swipe .swiper-slide')).width).toBeCloseTo(390, 0)
    // the grid is 750 − 20 units high, the video (750 − 30) × 9 / 16
    expect((await boxOf('.custom_box_cube')).height).toBeCloseTo(730 * u, 0)
    expect((await boxOf('.custom_box_video')).height).toBeCloseTo(405 * u, 0)

    // the designer's canvas: the padded blank keeps its inset on both sides, inside the page
    const { designer, errors } = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/mobileSetting?acid=${listAcid}`, (p) =>
      p.locator('[data-page="mobileSetting"] .effect-tile[data-effect="app_write_write"]').getByRole('button', { name: '页面设计' }).click(),
    )
    const main = designer.locator('[data-designer="design"] #widget_main')
    await designer.locator('.widget_M801 .custom_box_blank').waitFor()
    const [page, outer, box] = await Promise.all([main.boundingBox(), designer.locator('.widget_M801 .custom_page').boundingBox(), designer.locator('.widget_M801 .custom_box_blank').boundingBox()])
    // The scale is worked out anew, since the canvas is not as wide as the phone's 390 pixels have
    // to be.
    const k = page!.width / 750
    expect([outer!.x, outer!.width]).toEqual([page!.x, page!.width].map((v) => expect.closeTo(v, 0)))
    // Both gaps are measured. A box that was pushed in by its padding but kept the full page width
    // would pass on the left and stick out on the right.
    expect([box!.x - page!.x, page!.x + page!.width - (box!.x + box!.width)]).toEqual([20 * k, 20 * k].map((v) => expect.closeTo(v, 0)))
    expect(errors).toEqual([])
  }, 180_000)
})
