// The factory walls of a new activity on the real big-screen page, with check-ins arriving over the
// websocket as phones make them: the photo wall plays its grid out of the box, and the bubble wall
// holds as many bubbles as its 气泡数量 says, counted as they are seen.
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn } from '../helpers/phones'
import { apiOf, bubbleCount, openScreenPage, openSkin, reshapeScreenSkin, screenCounter } from '../helpers/screen'

let backend: RunningBackend
let browser: LaunchedBrowser
const pageErrors: string[] = []
const call = apiOf(() => backend.url)

beforeAll(async () => {
  ;[backend, browser] = await Promise.all([startBackend(), launchChromium()])
}, 60_000)
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

async function newActivity(name: string): Promise<number> {
  return (await call('POST', 'active/create', { active_name: name, begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
}

async function screen(acid: number): Promise<Page> {
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 720 } })
  return openScreenPage(context, backend.url, acid, pageErrors)
}

/** The share of the wall's pixels (the area above the footer, of a window `width` wide) that differ from its dark background. */
async function paintedShare(page: Page, width = 1280, height = 480): Promise<number> {
  const shot = await page.screenshot({ clip: { x: 0, y: 120, width, height } })
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
  let painted = 0
  for (let i = 0; i < data.length; i += info.channels) if (Math.abs(data[i] - 10) + Math.abs(data[i + 1] - 18) + Math.abs(data[i + 2] - 48) > 60) painted++
  return painted / (info.width * info.height)
}

describe('the factory walls of a new activity', () => {
  it('the photo wall plays its grid out of the box: every cell shows a check-in, and arrivals join its pictures', async () => {
    const acid = await newActivity('照片墙开箱')
    for (let i = 0; i < 3; i++) await phoneSignIn(backend.wsUrl, acid, { img: 'upload/default/photo.jpg' })
    const page = await screen(acid)
    await openSkin(page, 4, '.custom_drag_photowall[data-ready="1"]')
    const wall = page.locator('.custom_drag_photowall')
    // the generated 8 x 8 grid comes in cell by cell, drawn from the check-ins' pictures (one here)
    await expect.poll(() => wall.getAttribute('data-tiles'), { timeout: 20_000 }).toBe('64')
    expect(await paintedShare(page)).toBeGreaterThan(0.8)
    const pictures = Number(await wall.getAttribute('data-pictures'))
    for (const img of ['logo1.png', 'logo2.png', 'qrcode.jpg', 'sure.png']) await phoneSignIn(backend.wsUrl, acid, { img: 'upload/default/' + img })
    await expect.poll(() => screenCounter(page)).toBe(7)
    await expect.poll(async () => Number(await wall.getAttribute('data-pictures'))).toBe(pictures + 4)
    expect(await wall.getAttribute('data-tiles')).toBe('64')
    // the 1920 x 1080 design stretched over the window: the wall's canvas holds the window's pixels,
    // also after the window changes its size
    const canvasPixels = () => page.evaluate(() => [document.querySelector('.custom_drag_photowall canvas')?.getAttribute('width'), document.querySelector('.custom_drag_photowall canvas')?.getAttribute('height')])
    expect(await canvasPixels()).toEqual(['1280', '720'])
    await page.setViewportSize({ width: 960, height: 600 })
    await expect.poll(canvasPixels).toEqual(['960', '600'])
    expect(await paintedShare(page, 960, 360)).toBeGreaterThan(0.8)
    expect(pageErrors).toEqual([])
    await page.context().close()
  })

  it('the bubble wall with 气泡数量 10 shows 10 bubbles for 10 check-ins, and still 10 as more arrive', async () => {
    const acid = await newActivity('泡泡数量')
    // as the designer's panel stores it
    await reshapeScreenSkin(call, acid, 'bubble', (w) => (w.params.num = 10))
    const page = await screen(acid)
    await openSkin(page, 3, '.custom_drag_bubble')
    // every bubble element on the page that can be seen (the hidden template each bubble is copied from is none)
    const seen = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.bubble-item')].filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0).length,
      )
    for (let i = 1; i <= 13; i++) {
      await phoneSignIn(backend.wsUrl, acid, {})
      await expect.poll(() => screenCounter(page)).toBe(i)
      await expect.poll(() => bubbleCount(page)).toBe(Math.min(i, 10))
    }
    // the oldest fade out as the newest come in
    await expect.poll(seen, { timeout: 5000 }).toBe(10)
    await page.reload()
    await openSkin(page, 3, '.custom_drag_bubble')
    // at the start the newest 10 of the list
    await expect.poll(seen, { timeout: 10_000 }).toBe(10)
    expect(pageErrors).toEqual([])
    await page.context().close()
  })
})
