// The phone page's list widgets, edited in the phone-page designer against the real backend and
// shown by the phone page: a carousel of three library pictures, a rich text with a picture and a
// cube with a free layout.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, phonePage } from '../mobile/page'
import { openDesignerWindow } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
const png = (r: number, g: number, b: number) => sharp({ create: { width: 300, height: 200, channels: 4, background: { r, g, b, alpha: 1 } } }).png().toBuffer()

// list widgets come with stored designs only: the phone page's own design is given them
const listWidgets = () => [
  { id: 'M701', module: 'basic-swipe', type: 'swipe', name: '轮播', classify: 0, params: { autoplay: 1, duration: 1000, loop: 1, showPagination: 1, paginationType: 0, initialSlide: 0, direction: 0 }, style: {}, data: [] },
  { id: 'M702', module: 'basic-richText', type: 'richText', name: '富文本', classify: 0, params: { content: '' }, style: {}, data: [] },
  { id: 'M703', module: 'basic-cube', type: 'cube', name: '魔方', classify: 0, params: { cubeMode: 'left2' }, style: {}, data: [] },
]

describe('phone designer list widgets', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()

  const effect = async () => (await call<any>(backend.url, 'GET', 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_write_write' })).data

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '列表组件')
    const row = await effect()
    const pages = JSON.parse(row.page_settings)
    pages[0].content.unshift(...listWidgets())
    expect((await call(backend.url, 'POST', 'sign_effect/edit', { id: row.id, acid, page_settings: JSON.stringify(pages) })).code).toBe(0)
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** Opens the library from a picture control and takes the named picture, uploading `files` first. */
  async function pick(designer: Page, opener: ReturnType<Page['locator']>, name: string, files: { name: string; buffer: Buffer }[] = []) {
    await opener.click()
    const library = designer.locator('.material-dialog:visible')
    await library.getByText('素材库').first().waitFor()
    if (files.length) await library.locator('input[type=file]').first().setInputFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
    await library.locator('.material-dialog__item', { hasText: name }).locator('.material-dialog__thumb').click({ timeout: 20_000 })
    await library.waitFor({ state: 'hidden' })
  }

  const selectWidget = async (designer: Page, id: string, panel: string) => {
    // an empty carousel has no height to click on
    await designer.locator(`.widget_${id}`).dispatchEvent('click')
    await designer.locator(panel).waitFor()
  }

  it('designs a carousel, a rich text and a free cube; the phone page shows them as designed', async () => {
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
    for (let i = 0; i < 3; i++) await swipePanel.getByRole('button', { name: '添加轮播' }).click()
    await poll(() => swipePanel.locator('[data-item]').count()).toBe(3)
    for (let i = 0; i < 3; i++) await pick(designer, swipePanel.locator(`[data-item="${i}"] [data-role="open"]`), `slide${i}.png`, i === 0 ? uploads : [])
    await poll(() => designer.locator('.widget_M701 .swiper-slide img').count()).toBeGreaterThanOrEqual(3)

    // rich text: typed text and a picture through the editor's picture button
    await selectWidget(designer, 'M702', '.setting_basic_richText')
    // the empty block shows the demonstration on the canvas
    await designer.locator('.widget_M702 .rich_text_demo').waitFor()
    const body = designer.frameLocator('.setting_basic_richText iframe').locator('body')
    await body.click()
    await designer.keyboard.type('欢迎来宾')
    // the panel is narrow: the picture button is among the toolbar's further items
    const more = designer.locator('.setting_basic_richText .tox-toolbar__primary .tox-toolbar__group').last().locator('.tox-tbtn').last()
    if (!(await designer.locator('.setting_basic_richText [aria-label="多图上传"]').isVisible())) await more.click()
    const chooser = designer.waitForEvent('filechooser')
    await designer.locator('.setting_basic_richText [aria-label="多图上传"]').click()
    await (await chooser).setFiles([{ name: 'rich.png', mimeType: 'image/png', buffer: uploads[3].buffer }])
    await poll(() => designer.locator('.widget_M702 .custom_box_richText img').count(), 20_000).toBe(1)
    await poll(() => designer.locator('.widget_M702 .custom_box_richText').textContent()).toContain('欢迎来宾')

    // cube: the free layout, one area of columns 2 to 4 and rows 1 to 2, with a picture
    await selectWidget(designer, 'M703', '.setting_basic_cube')
    const cubePanel = designer.locator('.setting_basic_cube')
    await cubePanel.locator('[data-layout="custom"]').click()
    await cubePanel.locator('[data-cell="2,1"]').click()
    await cubePanel.locator('[data-cell="4,2"]').click()
    await cubePanel.locator('[data-area="0"]').waitFor()
    await pick(designer, cubePanel.locator('.setting_cube_cell [data-role="open"]'), 'cube.png')
    await poll(() => designer.locator('.widget_M703 .custom_cube_cell img').count()).toBe(1)
    // placed in the cell area by per cent of the grid, on the canvas and on the phone alike
    const placement = (el: Element) => ['left', 'top', 'width', 'height'].map((k) => parseFloat((el as HTMLElement).style.getPropertyValue(k)))
    const canvasCell = await designer.locator('.widget_M703 .custom_cube_cell').evaluate(placement)
    expect(canvasCell).toEqual([25, 0, 75, 50])

    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    expect(errors).toEqual([])

    const pages = JSON.parse((await effect()).page_settings)
    const byId = (id: string) => pages[0].content.find((w: any) => w.id === id)
    const slides: string[] = byId('M701').data.map((s: any) => s.params.imgUrl)
    expect(slides).toHaveLength(3)
    expect(new Set(slides).size).toBe(3)
    const rich = byId('M702').params.content as string
    expect(rich).toContain('欢迎来宾')
    const richSrc = /<img[^>]*src="([^"]+)"/.exec(rich)![1]
    const cube = byId('M703')
    expect(cube.params.cubeMode).toBe('custom')
    expect(cube.data).toHaveLength(1)
    expect(cube.data[0].params).toMatchObject({ start: { x: 2, y: 1 }, end: { x: 4, y: 2 } })

    const phone = await phonePage(browser.browser)
    contexts.add(phone.context())
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    const swipe = phone.locator('.custom_page_swipe')
    await swipe.waitFor({ timeout: 30_000 })
    const phoneSlides = await swipe.locator('.swiper-slide:not(.swiper-slide-duplicate) img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    for (const path of slides) expect(phoneSlides.some((src) => src.endsWith(path))).toBe(true)
    // the carousel turns by itself
    const active = () => swipe.locator('.swiper-slide-active img').getAttribute('src')
    const first = await active()
    await poll(active, 10_000).not.toBe(first)

    const richBox = phone.locator('.custom_box_richText')
    await expect.poll(() => richBox.textContent()).toContain('欢迎来宾')
    expect(await richBox.locator('img').getAttribute('src')).toContain(richSrc.replace(/^.*?(upload\/)/, '$1'))

    const phoneCell = phone.locator('.custom_page_cube .custom_cube_cell')
    expect((await phoneCell.locator('img').getAttribute('src'))!.endsWith(cube.data[0].params.imgUrl)).toBe(true)
    expect(await phoneCell.evaluate(placement)).toEqual(canvasCell)
  }, 180_000)
})
