// A stored phone design in Chromium: the drag and list widgets draw as designed, taps follow
// their events, and stored markup, links and embeds from the design cannot run code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { createActivity, editSetting, phonePage } from './page'

/**
 * One backend, one browser and one page serve all the tests here, so they run in order and each
 * starts from what the one before left. The setup stores the design before the phone opens it; the
 * tests then measure the first page, check that nothing embedded in it ran, jump to the second
 * page and back, and finally use the page's worker.
 */
let backend: RunningBackend
let chromium: LaunchedBrowser
let page: Page

/**
 * The type is the part of the module name after the dash: 'drag-text' gives 'text'. A plain 'item'
 * gives undefined, which JSON.stringify drops. The extra fields are spread last, so they sit
 * beside params and style and would override a field of the same name.
 */
const widget = (id: string, module: string, style: Record<string, unknown>, params: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id,
  module,
  type: module.split('-')[1],
  params,
  style,
  ...extra,
})

/**
 * Two pages in design units, 750 to the page width. Each piece of embedded script would set
 * window.__hacked to its own number from 1 to 5, so a failing check shows which one ran: 1 and 2
 * in the text M1, 3 in the group member S1, 4 in the rich text M4, 5 in the video M5. The linkUrl
 * '2' of M2 is the jump to the second page, whose advert and guide the third test walks through.
 */
const design = [
  {
    setting: { title: '欢迎签到', page_title: '首页', bg_type: 0, bg_color: 'rgb(10, 20, 30)' },
    content: [
      widget('M1', 'drag-text', { left: 0, top: 0, width: 750, height: 100, fontSize: 40, color: 'rgb(255, 0, 0)' }, { content: '<b>欢迎</b><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script>' }),
      widget('M2', 'drag-image', { left: 0, top: 100, width: 300, height: 100 }, { imgUrl: 'upload/default/sign.png' }, {
        clickEvent: { event: 3, linkData: { default: { linkLabel: '', linkOptions: { linkType: 4, linkUrl: '2' } } }, on_tip: 1, tipColor: '#fff', tipPosition: 1 },
      }),
      widget('M3', 'drag-group', { left: 0, top: 300, width: 400, height: 200 }, {}, {
        data: [
          widget('S1', 'drag-image', { width: 100, height: 100 }, { imgUrl: 'upload/default/sign.png' }, {
            group: { left_ratio: 0.5, top_ratio: 0, width_ratio: 0.5, height_ratio: 1 },
            clickEvent: { event: 1, linkOptions: { linkType: 3, linkUrl: 'javascript:window.__hacked=3' } },
          }),
        ],
      }),
      widget('M4', 'basic-richText', { left: 0, top: 500, width: 750, height: 100, paddingTop: 10, paddingLeft: 15 }, { content: '<p>说明<a href="javascript:window.__hacked=4">链接</a><iframe src="about:blank"></iframe></p>' }),
      widget('M5', 'basic-video', { left: 0, top: 600, width: 750, height: 405, paddingLeft: 15 }, { videoType: 3, videoRatio: 1, videoCode: '<iframe src="javascript:window.__hacked=5"></iframe>' }),
      widget('M6', 'basic-swipe', { left: 0, top: 1100, width: 750, height: 300 }, { showPagination: 1, paginationType: 3, loop: 0, autoplay: 0 }, {
        data: [1, 2, 3, 4].map((i) => widget('C' + i, 'item', {}, { imgUrl: 'upload/default/sign.png' })),
      }),
      widget('M7', 'drag-status', { left: 400, top: 100, width: 300, height: 80 }, { onGroupName: 0, onDelay: 1, delayTitle: '延迟' }),
    ],
  },
  {
    setting: {
      title: '',
      page_title: '第二页',
      bg_type: 3,
      on_popup: 1,
      popup_showType: 2,
      popup_imgUrl: 'upload/default/sign.png',
      on_guide: 1,
      guide_showType: 2,
      guide_image: 'upload/default/sign.png,upload/default/avatar.png',
    },
    content: [widget('M8', 'drag-text', { left: 0, top: 0, width: 750, height: 100 }, { content: '第二页内容' })] },
]

beforeAll(async () => {
  backend = await startBackend()
  chromium = await launchChromium()
  const acid = await createActivity(backend.url)
  // signatures without photo: every device loads app_write_write
  await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0 })
  const list = await call<{ list: any[] }>(backend.url, 'GET', 'sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 1 })
  const effect = list.data.list.find((e) => e.symbol === 'app_write_write')
  // The listed effect is spread in so that its other fields go back unchanged; only acid and the
  // design, sent as a JSON string, are replaced.
  const saved = await call(backend.url, 'POST', 'sign_effect/edit', { ...effect, acid, page_settings: JSON.stringify(design) })
  expect(saved.code).toBe(0)
  page = await phonePage(chromium.browser)
  await page.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
  // M7 belongs to the stored design, so its presence in the DOM shows that the design was loaded
  // and drawn.
  await page.locator('.widget_M7 .custom_drag_status').waitFor({ state: 'attached' })
})
afterAll(async () => {
  await chromium?.close()
  await backend?.stop()
})

describe('a stored phone design', () => {
  // At 390 / 750 = 0.52 px per unit, M2 is 300 units wide, which gives 156 px, and starts 100
  // units down, which gives 52 px. With zero digits toBeCloseTo accepts a difference below half a
  // pixel.
  it('draws its widgets where the design puts them', async () => {
    expect(await page.title()).toBe('欢迎签到')
    await expect.poll(() => page.locator('.page_box').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(10, 20, 30)')
    // 390 px wide portrait page: one unit is 390 / 750 px
    const box = await page.locator('.widget_M2 .page_component').boundingBox()
    expect(box!.width).toBeCloseTo(156, 0)
    // Bounding boxes are relative to the viewport, so the top of the page box is subtracted.
    expect(box!.y - (await page.locator('.page_box_inner').boundingBox())!.y).toBeCloseTo(52, 0)
    // group member at its ratios of the group's box
    const group = (await page.locator('.widget_M3 .page_component').boundingBox())!
    const member = (await page.locator('.group_item_S1 .group_child').boundingBox())!
    expect(member.x - group.x).toBeCloseTo(group.width / 2, 0)
    expect(member.width).toBeCloseTo(group.width / 2, 0)
    // video box: (750 − 30) × 9 / 16 units high
    expect((await page.locator('.custom_box_video').boundingBox())!.height).toBeCloseTo((405 * 390) / 750, 0)
    // the carousel loads with the design and numbers its bullets
    await page.locator('.custom_page_swipe .number-bullet').first().waitFor()
    expect(await page.locator('.custom_page_swipe .number-bullet').allTextContents()).toEqual(['1', '2', '3', '4'])
    // The minus sign is optional, so a negative delay passes too.
    expect(await page.locator('.custom_status_delay').textContent()).toMatch(/^延迟-?\d+ms/)
  })

  it('stored markup, links and embeds cannot run code', async () => {
    const text = page.locator('#contenteditable_M1')
    // The bold tag must survive: the text is filtered, not escaped or emptied as a whole.
    expect(await text.locator('b').textContent()).toBe('欢迎')
    expect(await text.innerHTML()).not.toMatch(/onerror|script/)
    // getAttribute waits for the element, so the link itself has to remain and only its href may
    // be gone.
    expect(await page.locator('.custom_box_richText a').getAttribute('href')).toBeNull()
    expect(await page.locator('.custom_box_richText iframe').count()).toBe(0)
    expect(await page.locator('.custom_video_embed').count()).toBe(0)
    await page.locator('.group_item_S1 .custom_drag_image').tap()
    await page.locator('.van-toast').getByText('不支持打开该链接').waitFor()
    // Checked last, after the tap, so that it covers what ran while the page loaded as well as the
    // tapped link.
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined()
  })

  it('a logic jump switches pages with their advert and guide, and back returns', async () => {
    await page.locator('.widget_M2 .custom_drag_image').tap()
    await page.locator('#contenteditable_M8').getByText('第二页内容').waitFor({ state: 'attached' })
    // the advert first; its guide is decided when the advert closes, then tapped through
    await page.locator('.page_advert_box img').waitFor()
    expect(await page.locator('.page_guide_box').isVisible()).toBe(false)
    await page.locator('.page_advert_close').tap()
    // A locator is resolved anew at each use, so this one follows the guide from its first picture
    // to its second.
    const guide = page.locator('.page_guide_box img')
    await expect.poll(() => guide.getAttribute('src')).toContain('sign.png')
    // the guide picture covers the phone's screen, edge to edge
    const shown = (await guide.boundingBox())!
    expect([shown.x, shown.y, shown.width, shown.height].map(Math.round)).toEqual([0, 0, 390, 844])
    await page.locator('.page_guide_box').tap()
    await expect.poll(() => guide.getAttribute('src')).toContain('avatar.png')
    // guide_image lists two pictures separated by a comma: the first tap moved on to avatar.png,
    // and this one closes the guide.
    await page.locator('.page_guide_box').tap()
    await page.locator('.page_guide_box').waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.design.currentPage)).toBe('page2')
    // Event -1 is the way back; the first page's text widget has to be attached again afterwards.
    await page.evaluate(() => (window as any).commonWebsocket.addonsComponent.ozrally.clickMethod({ event: -1 }))
    await page.locator('.widget_M1 .custom_drag_text').waitFor({ state: 'attached' })
  })

  it('the websocket worker replays strokes on a canvas handed over to it', async () => {
    await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.id = 'replay'
      canvas.width = 200
      canvas.height = 100
      // Fixed on top of the page, so the screenshot shows nothing over it. The replay's own
      // background is transparent, so the white comes from this style and only strokes count as
      // dark.
      canvas.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#fff'
      document.body.appendChild(canvas)
      // The size is set before this call because the page can no longer resize a canvas whose
      // control it has handed over.
      const offscreen = canvas.transferControlToOffscreen()
      const worker = (window as any).commonWebsocket.worker
      // The offscreen canvas must also be in the transfer list, as it cannot be cloned. Messages
      // to a worker arrive in order, so init comes before the strokes that name the same id r1.
      worker.postMessage({ class: 'signature', route: 'init', data: { id: 'r1', canvas: offscreen, options: { lineWidth: 8, penColor: '#000', backgroundColor: 'rgba(0,0,0,0)' } } }, [offscreen])
      const points = Array.from({ length: 10 }, (_, i) => ({ x: 10 + i * 20, y: 50 }))
      worker.postMessage({ class: 'signature', route: 'fromData', data: { id: 'r1', speed: 4, data: [{ points }, { points: [{ x: 5, y: 5 }] }] } })
    })
    // Counts the values below 100 in a greyscale screenshot. The line covers 180 × 8 = 1440 css
    // px, which is 12960 device pixels at 3 × 3 each; the poll asks for more than 80 % of that,
    // 10368, which leaves room for soft edges and line ends. Polling is needed because the worker
    // draws on its own time.
    const dark = async () => {
      const { data } = await sharp(await page.locator('#replay').screenshot()).greyscale().raw().toBuffer({ resolveWithObject: true })
      return data.filter((v) => v < 100).length
    }
    // a line of 180 × 8 css px at three device pixels per px
    await expect.poll(dark, { timeout: 5000 }).toBeGreaterThan(180 * 8 * 9 * 0.8)
  })
})

