// A group combined in the big-screen designer stands on the wall with its members in place.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { apiOf, openScreenPage, reshapeScreenSkin } from '../helpers/screen'

/**
 * Filled once in beforeAll and then read by the test. `errors` is handed to `openScreenPage` and
 * has to be still empty at the end.
 */
let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
const errors: string[] = []
const call = apiOf(() => backend.url)

/**
 * Builds one group member. `type` is the part of `module` after the dash, so 'drag-text' gives
 * 'text'. Its own `style` says 100 x 100 at 0,0, unlike the boxes the test expects, so only the
 * ratios in `group` can account for them.
 */
const member = (id: string, module: string, params: Record<string, unknown>, group: Record<string, number>) => ({
  id,
  module,
  type: module.split('-')[1],
  params,
  style: { left: 0, top: 0, width: 100, height: 100, rotate: 0, opacity: 0 },
  animation: { effect: '' },
  group,
})

beforeAll(async () => {
  backend = await startBackend()
  const t = Math.floor(Date.now() / 1000)
  const acid = (await call('POST', 'active/create', { active_name: '组合', begin_time: t, end_time: t + 86400 })).id
  const group = {
    id: 'G1700000000000',
    module: 'drag-group',
    type: 'group',
    params: {},
    style: { left: 200, top: 100, width: 800, height: 400, rotate: 0 },
    animation: { effect: '' },
    data: [
      member('M1', 'drag-text', { content: '欢迎来宾' }, { left_ratio: 0, top_ratio: 0, width_ratio: 0.5, height_ratio: 0.25 }),
      member('M2', 'drag-image', { imgUrl: 'upload/default/avatar.png' }, { left_ratio: 0.5, top_ratio: 0.5, width_ratio: 0.5, height_ratio: 0.5 }),
    ],
  }
  // The skin is stored before the page opens, so the page's first load already holds the group.
  await reshapeScreenSkin(call, acid, 'three', [group])
  browser = await launchChromium()
  const context = await browser.browser.newContext({ viewport: { width: 1920, height: 1080 } })
  page = await openScreenPage(context, backend.url, acid, errors)
}, 60_000)

afterAll(async () => {
  // Either may be unset if the setup failed halfway, hence the optional calls.
  await browser?.close()
  await backend?.stop()
})

describe('a group on the big screen', () => {
  it('draws its members inside the group box by their ratios', async () => {
    const text = page.locator('.custom_drag_group .custom_drag_text')
    await expect.poll(() => text.textContent(), { timeout: 20_000 }).toContain('欢迎来宾')
    const image = page.locator('.custom_drag_group .custom_drag_image img')
    // An image element exists even when its picture fails to load; a natural width above 0 shows
    // that the picture arrived.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // design and window are both 1920 x 1080: design units are pixels
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!
    const t = await box('.custom_drag_group .group_item_M1 .group_child')
    const i = await box('.custom_drag_group .group_item_M2 .group_child')
    // M1 starts at the group's corner 200,100 and takes 0.5 x 800 = 400 by 0.25 x 400 = 100.
    // Rounding absorbs fractions of a pixel.
    expect([t.x, t.y, t.width, t.height].map(Math.round)).toEqual([200, 100, 400, 100])
    // M2 starts halfway in: 200 + 0.5 x 800 = 600 and 100 + 0.5 x 400 = 300, with half the group's
    // size.
    expect([i.x, i.y, i.width, i.height].map(Math.round)).toEqual([600, 300, 400, 200])
    expect(errors).toEqual([])
  })
})
