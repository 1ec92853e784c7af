// The on-screen signing frames beside the bubble wall, as the designer lays a skin out: the magnify
// display kept on the second page (the page loader puts it last on the first, over everything), and
// a wall without a magnify display. Real backend, real Chromium, signatures drawn with the mouse.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn } from '../helpers/phones'
import { apiOf, bubbleCount as countBubbles, catalogWidget, drawOnFrame, openScreenPage, openSkin as openSkinBy, reshapeScreenSkin } from '../helpers/screen'

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
const pageErrors: string[] = []

const call = apiOf(() => backend.url)

const reshapeSkin = (symbol: string, widgets: Parameters<typeof reshapeScreenSkin>[3], magnify?: Record<string, any>) =>
  reshapeScreenSkin(call, acid, symbol, widgets, magnify)

const frameRows = async () =>
  ((await call('GET', 'sign_log/getList', { acid: String(acid), page: '1', size: '50' })).list as Record<string, any>[]).filter((r) =>
    String(r.other_data).includes('frame'),
  )

const openSkin = (digit: number, ready: string) => openSkinBy(page, digit, ready)
const bubbleCount = () => countBubbles(page)

/** Signs at frame 1 with the mouse and commits; resolves once the backend holds the check-in. */
async function signAtFrame() {
  const before = (await frameRows()).length
  await drawOnFrame(page, 1)
  // a real click: it fails when something lies over the button
  await page.locator('.frame-1 .commit-btn').click({ timeout: 5_000 })
  await expect.poll(async () => (await frameRows()).length, { timeout: 15_000 }).toBe(before + 1)
}

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '手写框测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0 })
  const wall = { num: 30, radiusMin: 60, radiusMax: 70, onOld: 0, magnifyNum: 1, magnifyDuration: 1, shrinkDuration: 0.5 }
  // skin 1: wall, frames and the wall's magnify display on page 2; skin 3: wall and frames only
  await reshapeSkin('three', [catalogWidget('bubble', 'F1', { ...wall, onNew: 1 }), catalogWidget('frame', 'F2', { flyDuration: 0.5 })], catalogWidget('magnifyBubble', 'F3'))
  await reshapeSkin('bubble', [catalogWidget('bubble', 'F4', { ...wall, onNew: 0 }), catalogWidget('frame', 'F5', { flyDuration: 0.5 })])
  for (let i = 0; i < 3; i++) await phoneSignIn(backend.wsUrl, acid)
  browser = await launchChromium()
  page = await openScreenPage(await browser.browser.newContext({ viewport: { width: 1600, height: 900 } }), backend.url, acid, pageErrors)
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('signing frames beside the bubble wall', () => {
  it('take signatures under the wall’s magnify display, and the check-in lands as one bubble', async () => {
    await openSkin(1, '.custom_drag_magnifybubble')
    await openSkin(1, '.frame-1[data-stage="4"]')
    await expect.poll(bubbleCount).toBe(3)
    // the pad itself is what the pointer meets, not the display over the whole canvas
    const hit = await page.locator('.frame-1 .sign-canvas').evaluate((canvas) => {
      const r = canvas.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === canvas
    })
    expect(hit).toBe(true)
    await signAtFrame()
    await expect.poll(bubbleCount, { timeout: 10_000 }).toBe(4)
    await page.waitForTimeout(1500)
    expect(await bubbleCount()).toBe(4)
    expect(pageErrors).toEqual([])
  })

  it('a frame check-in on the wall without its magnify display shows as one bubble', async () => {
    await openSkin(3, '.frame-1[data-stage="4"]')
    const before = (await frameRows()).length
    // the wall starts from the list: every check-in so far, the frame's one included
    await expect.poll(bubbleCount).toBe(3 + before)
    await signAtFrame()
    await expect.poll(bubbleCount, { timeout: 10_000 }).toBe(4 + before)
    // the fly-in has landed; the relayed row must not make a second bubble
    await page.waitForTimeout(2000)
    expect(await bubbleCount()).toBe(4 + before)
    expect(pageErrors).toEqual([])
  })
})
