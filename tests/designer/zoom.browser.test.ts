// The designer canvases of the built admin pages in Chromium against the real backend, at the window
// sizes an operator uses, with the real mouse: the big-screen designer zooms in step by step up to
// 100 % by its zoom bar while the page grows past the canvas area, the header, toolbar and zoom bar
// staying above the page and taking the presses; the phone designer marks how far common phones show
// a portrait page, and marks nothing beside a landscape one.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity, editSetting } from '../mobile/page'
import { fitScreenPage, stepZoom } from '../../designer/geometry'
import { changeStoredPages, openDesignerWindow } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })

// a text across the top of the page: once the page is taller than the canvas area it lies where the header is
const banner = {
  id: 'M950',
  module: 'drag-text',
  type: 'text',
  name: '文本',
  classify: 1,
  params: { content: '横幅' },
  style: { left: 0, top: 0, width: 1920, height: 200, fontSize: 64, color: 'rgba(255,0,0,1)', textAlign: 'center' },
}

describe('designer zoom and page marks', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '缩放')
    await editSetting(backend.url, acid, { on_sign_composite: 1, on_photo: 0 })
    await changeStoredPages(backend.url, acid, 2, 'three', (pages) => void pages[0].content.push(banner))
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  const open = (hash: string, tile: string, window?: { width: number; height: number }) =>
    openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, hash, (p) => p.locator(tile).getByRole('button', { name: '页面设计' }).click(), window)

  /** The middle of an element, and whether a press there lands on it (or inside it). */
  const target = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const hit = document.elementFromPoint(x, y)
      return { x, y, takes: !!hit && el.contains(hit), hit: hit ? `${hit.tagName}.${hit.className}` : null }
    })

  const scaleOf = async (page: Page) => Number((await page.locator('.widget_view_scale').textContent())!.replace('%', '')) / 100

  /** Presses a zoom-bar button with the mouse, after checking that the press would land on it. */
  async function press(page: Page, selector: string) {
    const at = await target(page, selector)
    expect(at, selector).toMatchObject({ takes: true })
    await page.mouse.click(at.x, at.y)
  }

  /** The header, the toolbar and the zoom bar take presses; the canvas area shows no part of the page outside it. */
  async function expectHeaderAbove(page: Page) {
    for (const selector of ['.design_header', '[data-tool="setting"]', '.widget_view_out', '.widget_view_scale', '.widget_view_in']) {
      expect(await target(page, selector), selector).toMatchObject({ takes: true })
    }
    const clipped = await page.evaluate(() => {
      const area = document.querySelector('.design_area')!.getBoundingClientRect()
      const header = document.querySelector('.design_header')!.getBoundingClientRect()
      // just above the area, at its middle: the header, whatever the page's size
      const hit = document.elementFromPoint(area.left + area.width / 2, area.top - 2)
      return { headerBottom: header.bottom, areaTop: area.top, inHeader: !!hit?.closest('.design_header') }
    })
    expect(clipped.inHeader).toBe(true)
    expect(clipped.areaTop).toBeGreaterThanOrEqual(clipped.headerBottom - 1)
  }

  it.each([
    { width: 1600, height: 900 },
    { width: 1920, height: 1080 },
  ])('big screen at %j: "放大" steps by 0.04 up to 100 % and "缩小" back, the header above the page at every zoom', async (window) => {
    const { designer, errors } = await open(`#/screenSetting?acid=${acid}`, '[data-page="screenSetting"] .effect-tile[data-effect="three"]', window)
    await designer.locator('[data-designer="design_screen"] .widget_M950').waitFor()
    const fit = fitScreenPage(window, 'page', { width: 1920, height: 1080 }).scale
    await poll(() => scaleOf(designer)).toBe(fit)

    let scale = fit
    const steps: number[] = []
    while (scale < 1) {
      await expectHeaderAbove(designer)
      await press(designer, '.widget_view_in')
      scale = stepZoom(scale, 1)
      await poll(() => scaleOf(designer)).toBe(scale)
      steps.push(scale)
    }
    expect(steps.length).toBe(Math.ceil((1 - fit) / 0.04 - 1e-9))
    expect(await designer.locator('.widget_view_scale').textContent()).toBe('100%')
    // the page is larger than the canvas area now, and clipped to it
    const [page, area] = await Promise.all([designer.locator('#widget_main').boundingBox(), designer.locator('.design_area').boundingBox()])
    expect(page!.height).toBeGreaterThan(area!.height)
    await expectHeaderAbove(designer)
    // at 100 % a further step stays there
    await press(designer, '.widget_view_in')
    await designer.waitForTimeout(200)
    expect(await scaleOf(designer)).toBe(1)

    // and back down, step by step, to the fit
    while (scale > fit) {
      await press(designer, '.widget_view_out')
      scale = stepZoom(scale, -1)
      await poll(() => scaleOf(designer)).toBe(scale)
      await expectHeaderAbove(designer)
    }
    // the toolbar still answers the mouse: the page setting opens
    await press(designer, '[data-tool="setting"]')
    await designer.locator('.page_config_bg').waitFor()
    expect(errors).toEqual([])
  })

  it('phone page: a portrait page is marked at 1206 and 1468 units beside it; a landscape page has no marks', async () => {
    const hash = `#/mobileSetting?acid=${acid}`
    const tile = '[data-page="mobileSetting"] .effect-tile[data-effect="app_write_write"]'
    // the factory design is landscape
    const landscape = await open(hash, tile)
    await landscape.designer.locator('[data-designer="design"] #widget_main .widget_item').first().waitFor()
    expect(await landscape.designer.locator('.widget_marker').count()).toBe(0)
    await landscape.designer.context().close()

    await changeStoredPages(backend.url, acid, 1, 'app_write_write', ([first, ...rest]) => [
      { ...first, setting: { ...first.setting, page_type: 1, page_width: 750, page_height: 1468 } },
      ...rest,
    ])
    const { designer, errors } = await open(hash, tile)
    const main = designer.locator('[data-designer="design"] #widget_main')
    await main.locator('.widget_item').first().waitFor()
    const markers = designer.locator('.widget_marker')
    await poll(() => markers.count()).toBe(2)
    expect(await markers.allTextContents()).toEqual(['标准屏1206px', '全面屏1468px'])
    const scale = Number(await designer.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design.widgetScale))
    for (const [i, at] of [1206, 1468].entries()) {
      const marker = markers.nth(i)
      await marker.locator('.widget_marker_size').scrollIntoViewIfNeeded()
      const [page, line] = await Promise.all([main.boundingBox(), marker.boundingBox()])
      expect(Math.abs(line!.y - (page!.y + at * scale))).toBeLessThanOrEqual(1)
      // each label stands outside the page, where nothing covers it
      for (const part of ['.widget_marker_label', '.widget_marker_size']) {
        const label = (await marker.locator(part).boundingBox())!
        expect(part === '.widget_marker_label' ? label.x + label.width <= page!.x : label.x >= page!.x + page!.width, part).toBe(true)
        const uncovered = await marker.locator(part).evaluate((e) => {
          const r = e.getBoundingClientRect()
          // the markers let presses through; for the look-up the label takes them
          ;(e as HTMLElement).style.pointerEvents = 'auto'
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === e
          ;(e as HTMLElement).style.pointerEvents = ''
          return hit
        })
        expect(uncovered, part).toBe(true)
      }
    }
    // with the ruler shown (the template author's, in this mode) the left labels are 90 px wide, still beside the page
    await designer.evaluate(() => sessionStorage.setItem('auth', 'admin'))
    await designer.reload()
    await poll(() => markers.count()).toBe(2)
    await press(designer, '[data-tool="ruler"]')
    const label = markers.last().locator('.widget_marker_label')
    await poll(() => label.evaluate((e) => e.getBoundingClientRect().width)).toBe(90)
    const [page, box] = await Promise.all([main.boundingBox(), label.boundingBox()])
    expect(box!.x + box!.width).toBeLessThanOrEqual(page!.x)
    expect(errors).toEqual([])
  })
})
