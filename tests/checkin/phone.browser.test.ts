// Check-ins on emulated phones (phone sizes, real touch) against the real backend: a photo check-in
// finished at every phone size, its composite at full size, refusals that end the submit at once,
// a lost acknowledgement that stores no duplicate, a photo sent once, and large photos on a slow network.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { call } from '../helpers/backend'
import { usePhoneRig } from '../helpers/phone-rig'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { checkIns, line, pictureSamples, screenSocket, touchDraw, touchTap } from './support'

/**
 * Only pageUrl is taken out of the rig here; rig.backend and rig.browser are read through the
 * object at the moment a test or helper uses them.
 */
const rig = usePhoneRig()
const { pageUrl } = rig
/**
 * The last toast in document order is read, so a toast still in the page from an earlier step does
 * not hide the newest text.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** A real tap (touch) at the middle of the element as it shows on screen (turned pages included). */
async function tap(page: Page, selector: string): Promise<void> {
  // The bounds check comes first and does not retry: a button outside the viewport fails the test
  // here instead of being tapped. Where the layout may still be moving, poll allOnScreen before
  // calling tap.
  await onScreen(page, selector)
  await touchTap(page, selector)
}

/** The element's box on screen, checked to lie inside the viewport. */
async function onScreen(page: Page, selector: string) {
  // The box and the viewport size are read in one evaluate call, so both belong to the same moment
  // even while the page is being turned or resized.
  const box = await page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height, vw: window.innerWidth, vh: window.innerHeight }
  })
  expect(box.width, selector).toBeGreaterThan(0)
  // Half a pixel of slack on each side absorbs fractional layout. In a 390 wide viewport a right
  // edge at 390.4 passes and one at 390.6 fails.
  expect(box.x, `${selector} left`).toBeGreaterThanOrEqual(-0.5)
  expect(box.y, `${selector} top`).toBeGreaterThanOrEqual(-0.5)
  expect(box.x + box.width, `${selector} right`).toBeLessThanOrEqual(box.vw + 0.5)
  expect(box.y + box.height, `${selector} bottom`).toBeLessThanOrEqual(box.vh + 0.5)
  return box
}

/** Whether all the elements lie inside the viewport now (for polling while a page settles). */
async function allOnScreen(page: Page, ...selectors: string[]): Promise<boolean> {
  // onScreen reports trouble by throwing; here a failed bound or a locator error becomes false, so
  // a poll can simply wait for true. The first selector that fails ends the loop, and the later
  // ones are not measured in that round.
  try {
    for (const selector of selectors) await onScreen(page, selector)
    return true
  } catch {
    return false
  }
}

/**
 * A flat colour is enough where only the picture's dimensions matter, and it compresses to a small
 * file. The slow network test needs a heavy photo and builds its own from noise.
 */
const picture = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 30, g: 120, b: 200 } } }).jpeg().toBuffer()

/**
 * Sets the file straight on the input and returns only when the preview box is showing, so callers
 * can measure or submit the preview right away.
 */
async function pickPhoto(page: Page, buffer: Buffer) {
  await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer })
  await page.locator('.custom_drag_photopreview .preview_box').waitFor({ timeout: 15_000 })
}

describe('photo check-in on a phone', () => {
  it('preview and buttons fit every phone size in both orientations; a tapped submit stores the photo once and returns to the start', async () => {
    const acid = await createActivity(rig.backend.url, '手机照片')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 3, img_rate_h: 4 })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    await pickPhoto(page, await picture(900, 1200))
    // Four portrait sizes come first, then the first two again turned to landscape. One page with
    // one photo goes through all of them, so the preview has to be laid out anew at each change.
    for (const size of [
      { width: 390, height: 844 },
      { width: 375, height: 667 },
      { width: 412, height: 915 },
      { width: 768, height: 1024 },
      { width: 844, height: 390 },
      { width: 667, height: 375 },
    ]) {
      // The page must report the new inner size before the boxes are measured, otherwise they
      // could be compared with the viewport of the previous round.
      await page.setViewportSize(size)
      await expect.poll(() => page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([size.width, size.height])
      // the turned page settles and the preview is placed again
      await expect.poll(() => allOnScreen(page, '.preview_box', '.preview_back', '.preview_submit')).toBe(true)
    }
    // The loop ends in landscape at 667 x 375, so the page is turned back to portrait and has to
    // settle again before the tap, which checks the bounds only once.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => allOnScreen(page, '.preview_submit')).toBe(true)
    // The screen connects before the submit so that the relay of this check-in reaches it; its
    // rows are counted below next to the stored entries.
    const screen = await screenSocket(rig.backend.wsUrl, acid)
    await tap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('提交成功')
    // the factory design leads nowhere after submit: the page goes back to taking a photo
    await page.locator('.photo1_input').waitFor({ state: 'attached', timeout: 5_000 })
    expect(await page.locator('.preview_submit').count()).toBe(0)
    // The photo must be gone from the page's state too, not just from view, so that the next
    // attendee starts without the previous one's picture.
    expect(await page.evaluate(() => (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob)).toBeNull()
    const entries = await checkIns(rig.backend.url, acid)
    expect(entries).toHaveLength(1)
    expect(entries[0].photo).toMatch(/^upload\//)
    expect(screen.rows).toHaveLength(1)
    screen.close()
    await page.context().close()
  })
})

describe('composite of a photo check-in', () => {
  it('is stored at the poster size, whatever zoom the preview shows it at', async () => {
    const acid = await createActivity(rig.backend.url, '照片合成')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, on_sign_composite: 1, composite_width: 600, composite_height: 900 })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    // Waits until at least one poster is in the page's state before a photo is picked. The
    // optional chaining with the empty object makes the count 0 while the page is still setting
    // up, so the poll goes on instead of failing on a missing object.
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as any).commonWebsocket?.addonsComponent?.ozrally?.$pageStore.state.sign.groupPosters ?? {}).length))
      .toBeGreaterThan(0)
    await pickPhoto(page, await picture(600, 900))
    // the preview shows the poster zoomed to its box
    await page.locator('.preview-poster .poster-container').waitFor()
    // Guards the premise of the test: with a zoom below 0.5 the 600 wide poster shows at under 300
    // pixels, so the preview's size and the poster's size are clearly different.
    expect(Number(await page.locator('.preview-poster .poster-container').evaluate((el) => getComputedStyle(el).zoom))).toBeLessThan(0.5)
    await tap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('提交成功')
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(entry.composite_img).toMatch(/_composite\.png$|\.png$/)
    const stored = await call<any>(rig.backend.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 1, nickname: '' })
    expect(stored.data.list[0].composite_img).toBe(entry.composite_img)
    // the white poster card covers the whole picture: its far corner is not left transparent
    const pixels = await pictureSamples(page, entry.composite_img, { points: [[0.95, 0.95], [0.75, 0.6]] })
    const [corner, middle] = pixels.colours
    // With one digit of precision the ratio may be off by less than 0.05 from 600 / 900, about
    // 0.667, so a picture of 600 x 900 passes and a square one fails.
    expect(pixels.w / pixels.h).toBeCloseTo(600 / 900, 1)
    // Index 3 is the alpha value of the sampled pixel, and 255 means fully opaque.
    expect(corner[3]).toBe(255)
    expect(middle[3]).toBe(255)
    await page.context().close()
  })
})

// two strokes across the middle of the turned signing page
const SIGNATURE = [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8)]

/**
 * Opens the signing page and returns only when the canvas is there and the page reports itself
 * registered, so a test that signs straight away does not race the connection. The extra text is
 * handed to pageUrl for further address parameters.
 */
async function signingPage(acid: number, extra = '', prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await phonePage(rig.browser)
  // This has to run before the navigation: an init script added by prepare takes effect only in
  // documents loaded afterwards.
  await prepare?.(page)
  await page.goto(pageUrl(acid, extra))
  await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
  await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
  return page
}

/** Signs and taps submit; the time until the page has told the outcome. */
async function signAndSubmit(page: Page, expected: string): Promise<number> {
  // Drawing happens before the clock starts, so the returned milliseconds cover only the tap and
  // the wait for the toast. The 40 s limit is deliberately wider than the callers' own bounds of 5
  // s and 10 s, which judge the speed.
  await touchDraw(page, SIGNATURE)
  const started = Date.now()
  await tap(page, '.sign_btn_submit')
  await expect.poll(() => toastText(page), { timeout: 40_000 }).toBe(expected)
  return Date.now() - started
}

describe('refused check-ins', () => {
  it('an ended activity and a deleted group end the submit at once with the reason; the pad is free again', async () => {
    const t = Math.floor(Date.now() / 1000)
    // Times are in whole seconds with 86400 to the day: the activity began five days ago and ended
    // three days ago, so it is already over when the page opens.
    const ended = (await call<{ id: number }>(rig.backend.url, 'POST', 'active/create', { active_name: '已结束', begin_time: t - 5 * 86400, end_time: t - 3 * 86400 })).data.id
    const page = await signingPage(ended)
    // the page says the activity is over; the attendee closes the notice and tries anyway
    await page.locator('.van-dialog').getByText('活动已结束').waitFor()
    await tap(page, '.van-dialog__confirm')
    expect(await signAndSubmit(page, '活动已结束')).toBeLessThan(5_000)
    // The mask over the pad may go a little after the toast appears, hence the poll; while it
    // stays the attendee could not sign again.
    await expect.poll(() => page.locator('.sign_mask').count()).toBe(0)
    expect(await checkIns(rig.backend.url, ended)).toHaveLength(0)
    await page.context().close()

    const acid = await createActivity(rig.backend.url, '分组删除')
    // The group is sent without an id, so the id that the later edit needs is read back from the
    // activity's detail.
    await editSetting(rig.backend.url, acid, { on_group: 1, groups: JSON.stringify([{ name: '甲组', op_type: 3 }]) })
    const group = (await call<any>(rig.backend.url, 'GET', 'active/detail', { id: acid })).data.groups[0]
    const grouped = await signingPage(acid, '&group=0')
    // The group is removed while the page is already open, so the page still works with a group
    // that the backend no longer has.
    await editSetting(rig.backend.url, acid, { on_group: 1, groups: JSON.stringify([{ id: group.id, name: '甲组', op_type: 2 }]) })
    // the page offers to reload; the attendee stays and signs
    await grouped.locator('.van-dialog').getByText('配置已更新，是否重新加载？').waitFor()
    // Declining the reload keeps the old configuration in the page; the submit that follows is
    // then refused by the backend because of the missing group.
    await tap(grouped, '.van-dialog__cancel')
    expect(await signAndSubmit(grouped, '分组不存在')).toBeLessThan(5_000)
    await expect.poll(() => grouped.locator('.sign_mask').count()).toBe(0)
    await grouped.context().close()
  })

  it("a deleted activity's link shows that it is deleted instead of a signing pad", async () => {
    const acid = await createActivity(rig.backend.url, '已删除')
    await call(rig.backend.url, 'POST', 'active/del', { id: acid })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    await page.locator('.page_load_error').getByText('该活动已删除，无法签到').waitFor()
    // A count of 0 taken at once would also pass if the pad were mounted a moment later, so the
    // page gets a second to show one.
    await page.waitForTimeout(1_000)
    expect(await page.locator('.custom_drag_sign').count()).toBe(0)
    await page.context().close()
  })
})

describe('a lost acknowledgement', () => {
  it('the phone learns of its stored check-in on its next connection: one row, relayed once, done in seconds', async () => {
    const acid = await createActivity(rig.backend.url, '回执丢失')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const screen = await screenSocket(rig.backend.wsUrl, acid)
    // the first answer to a check-in is lost with the connection that carried it (the phone's
    // network drops just then): the page's socket closes instead of delivering it
    const page = await signingPage(acid, '', (p) =>
      p.addInitScript(() => {
        // The native class is kept before window.WebSocket is replaced, since the subclass extends
        // it. The flag lives on window and not on a socket, so it outlasts the closed connection
        // and the answer on the next one gets through.
        const Native = window.WebSocket
        ;(window as any).__dropped = 0
        window.WebSocket = class extends Native {
          /**
           * Overriding the accessor catches the handler the page assigns to onmessage and wraps
           * it; other messages are passed on to that handler unchanged.
           */
          override set onmessage(handler: ((ev: MessageEvent) => void) | null) {
            super.onmessage = (ev: MessageEvent) => {
              if (!(window as any).__dropped && String(ev.data).includes('"type":"signed"')) {
                ;(window as any).__dropped = 1
                // Closes without calling the handler, so to the page it looks as if the connection
                // broke before any answer came.
                return this.close()
              }
              handler?.call(this, ev)
            }
          }
          /**
           * A subclass that defines only the setter would make onmessage read as undefined, so the
           * getter has to be passed on as well.
           */
          override get onmessage() {
            return super.onmessage
          }
        } as typeof WebSocket
      }),
    )
    expect(await signAndSubmit(page, '恭喜您，签到成功！')).toBeLessThan(10_000)
    // Proves that an answer really was dropped; without this the test would also pass on an
    // undisturbed connection.
    expect(await page.evaluate(() => (window as any).__dropped)).toBe(1)
    // Leaves time for a late second row or a second relay to turn up before both are counted.
    await page.waitForTimeout(1_000)
    expect(await checkIns(rig.backend.url, acid)).toHaveLength(1)
    expect(screen.rows).toHaveLength(1)
    screen.close()
    await page.context().close()
  })
})

describe('a large photo on a slow network', () => {
  it('goes through on Fast 3G; without a network the attendee is told in Chinese what to do', async () => {
    const acid = await createActivity(rig.backend.url, '慢速网络')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 1, img_rate_h: 1 })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    // a noisy picture stays large as a JPEG: several seconds of upload at Fast 3G speed
    const noise = Buffer.from(Array.from({ length: 680 * 680 * 3 }, () => Math.floor(Math.random() * 256)))
    // The raw noise is 680 x 680 x 3 = 1,387,200 bytes, and it is square to match the activity's
    // 1:1 ratio. The size is then read from the page's state, because that is the file the page
    // will send.
    await pickPhoto(page, await sharp(noise, { raw: { width: 680, height: 680, channels: 3 } }).jpeg({ quality: 95 }).toBuffer())
    const bytes = await page.evaluate(() => ((window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob as File).size)
    // This floor carries the timing check below: 409,600 bytes at 86,400 bytes per second take
    // about 4.7 s, and the latency of 562.5 ms lifts that above 5 s.
    expect(bytes).toBeGreaterThan(400 * 1024)
    await expect.poll(() => allOnScreen(page, '.preview_submit')).toBe(true)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Only the offline switch matters in this call; a throughput of -1 means no throttling.
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await tap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('网络连接失败，请检查网络后重试')

    // Chromium's "Fast 3G": about 84 KB/s up
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 })
    const started = Date.now()
    // The same button is tapped again without picking a photo anew, so this also shows that the
    // failed attempt left the photo on the page. Of the two submits just one may end up as a row.
    await tap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 60_000 }).toBe('提交成功')
    // it took longer than the 5 s an API call gets
    expect(Date.now() - started).toBeGreaterThan(5_000)
    expect(await checkIns(rig.backend.url, acid)).toHaveLength(1)
    await page.context().close()
  }, 90_000)
})

describe('layout of the capture pages', () => {
  it('the photo beside the signature stays clear of the settings button', async () => {
    const acid = await createActivity(rig.backend.url, '拍照签名布局')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 1, photo_rate_w: 3, photo_rate_h: 4 })
    const page = await phonePage(rig.browser)
    await page.goto(pageUrl(acid))
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0003.JPG', mimeType: 'image/jpeg', buffer: await picture(600, 800) })
    await page.locator('.nsign_photo').waitFor()
    await expect
      .poll(async () => {
        // Both boxes must also lie inside the viewport; onScreen throws while they do not.
        const [photo, button] = await Promise.all([onScreen(page, '.nsign_photo'), onScreen(page, '.sign_btn_setting')])
        // Two boxes are apart when one ends before the other begins on either axis. A button from
        // x 10 to 50 and a photo starting at x 50 count as apart, since touching edges are
        // allowed.
        const apart = photo.x >= button.x + button.width || button.x >= photo.x + photo.width || photo.y >= button.y + button.height || button.y >= photo.y + photo.height
        return apart
      })
      .toBe(true)
    await page.context().close()
  })

  it('the camera page shows its start button on a 1280 x 800 kiosk screen', async () => {
    const acid = await createActivity(rig.backend.url, '网页拍照布局')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 3, img_rate_h: 4 })
    // A plain context stands in for the kiosk, without the phone settings of phonePage. No camera
    // permission is granted, because the test looks only at the layout and takes no photo.
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    // a large screen on this PC takes the live-camera design
    await page.goto(`http://localhost:${rig.backend.port}/static/mobile/index.html#/?acid=${acid}`)
    await page.locator('.photo2_start').waitFor()
    await expect.poll(() => allOnScreen(page, '.photo2_box', '.photo2_start')).toBe(true)
    await context.close()
  })
})
