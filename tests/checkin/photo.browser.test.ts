// Photo check-ins on the built phone page in Chromium with a fake camera, against the real
// backend: a camera photo in photo mode (preview and submit), photo with signature, a file photo on
// a phone, and a phone's photo that the server refuses to store.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { usePhoneRig } from '../helpers/phone-rig'
import sharp from 'sharp'
import { createActivity, editSetting, phonePage } from '../mobile/page'
import { checkIns, line, press, screenSocket, touchTap } from './support'

/**
 * The two flags give Chromium a synthetic camera picture and answer the permission prompt without
 * a user, so the live-camera pages run without hardware. The phone tests below share the same
 * browser.
 */
const rig = usePhoneRig({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

// a large screen without touch on localhost takes the live-camera designs
async function desktopPage(acid: number): Promise<Page> {
  // Each call makes a context of its own, which the test closes through page.context(). Camera
  // access also needs a secure context, and localhost counts as one even over plain HTTP.
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.grantPermissions(['camera'])
  const page = await context.newPage()
  await page.goto(`http://localhost:${rig.backend.port}/static/mobile/index.html#/?acid=${acid}`)
  return page
}

async function mouseDraw(page: Page, strokes: Array<Array<[number, number]>>): Promise<void> {
  // Each stroke is one press: the mouse goes to the first point before the button is down, so that
  // point is left out of the moves that follow. Coordinates are relative to the viewport, not to
  // the canvas.
  for (const stroke of strokes) {
    await page.mouse.move(stroke[0][0], stroke[0][1])
    await page.mouse.down()
    for (const [x, y] of stroke.slice(1)) await page.mouse.move(x, y)
    await page.mouse.up()
  }
}

/**
 * Paths in a check-in row are relative to the backend's data directory, so the file is looked up
 * on disk there rather than fetched over HTTP.
 */
const stored = (path: string) => existsSync(join(rig.backend.dataDir, path))

/**
 * Waits until the video has a width, which stays 0 until the stream has delivered its dimensions
 * and also counts as 0 while there is no video element. It returns right after the press; callers
 * wait for the page that follows the shot.
 */
async function takePhoto(page: Page) {
  // the camera picture plays before the shot is taken
  await expect.poll(() => page.evaluate(() => (document.querySelector('.photo2_video') as HTMLVideoElement | null)?.videoWidth ?? 0), { timeout: 15_000 }).toBeGreaterThan(0)
  await press(page, '.photo2_start')
}

describe('photo check-ins', () => {
  it('camera photo in photo mode: cropped to the ratio, previewed, stored and relayed', async () => {
    const acid = await createActivity(rig.backend.url, '拍照签到')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 3, img_rate_h: 4 })
    const screen = await screenSocket(rig.backend.wsUrl, acid)
    const page = await desktopPage(acid)
    await takePhoto(page)
    // countdown pictures, then the preview page with the photo
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })
    const photo = await page.evaluate(() => (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob)
    expect(photo).not.toBeNull()
    // The File stays in the browser, so it is decoded there and only its name and pixel size come
    // back to the test.
    const size = await page.evaluate(async () => {
      const blob = (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob as File
      const bitmap = await createImageBitmap(blob)
      return { name: blob.name, width: bitmap.width, height: bitmap.height }
    })
    expect(size.name).toMatch(/_origin\.png$/)
    // Two digits of precision allow a deviation under 0.005 from 0.75, so 375 x 500 passes while
    // an uncropped 4:3 picture, about 1.33, fails.
    expect(size.width / size.height).toBeCloseTo(3 / 4, 2)
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(500)

    // The wait for the relay is set up before the submit and awaited after the toast, so the
    // message cannot arrive before anyone is listening for it.
    const relayed = screen.next()
    await press(page, '.preview_submit')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('提交成功')
    const row = await relayed
    const [entry] = await checkIns(rig.backend.url, acid)
    // The row sent to the screen and the row in the backend must be the same check-in.
    expect(entry.id).toBe(row.id)
    // Photo mode collects no signature, so both signature fields stay empty strings.
    expect(entry.img).toBe('')
    expect(entry.img_data).toBe('')
    expect(stored(entry.photo)).toBe(true)
    screen.close()
    await page.context().close()
  })

  it('photo and signature: both pictures stored with the stroke data', async () => {
    const acid = await createActivity(rig.backend.url, '拍照签名')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 1, photo_rate_w: 1, photo_rate_h: 1 })
    const screen = await screenSocket(rig.backend.wsUrl, acid)
    const page = await desktopPage(acid)
    await takePhoto(page)
    await page.locator('.custom_drag_takephotoNSign canvas.sign_canvas').waitFor({ timeout: 15_000 })
    // The canvas alone is not enough: the signing module must be registered on the current socket
    // and its element attached to the document, as the test later reads the pad through that
    // module.
    await expect.poll(() => page.evaluate(() => !!(window as any).commonWebsocket.currentSocket.ozrally?.signModule?.$el?.isConnected)).toBe(true)
    // the photo shows beside the signing surface
    expect(await page.locator('.nsign_photo').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('data:image/png')

    // a short stroke counts as a tap for this widget: only the long one is kept
    await mouseDraw(page, [line([300, 300], [700, 420], 20), line([800, 300], [820, 310], 5)])
    const relayed = screen.next()
    await press(page, '.custom_drag_takephotoNSign .sign_btn_submit')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    const row = await relayed
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(entry.id).toBe(row.id)
    expect(stored(entry.img)).toBe(true)
    expect(stored(entry.photo)).toBe(true)
    // The first entry carries the box of the drawing, so the length of 2 is not a count of the two
    // strokes drawn above.
    const strokes = JSON.parse(entry.img_data)
    expect(strokes).toHaveLength(2)
    // the box is that of the long stroke only, grown by the line width
    expect(strokes[0].width).toBeCloseTo(400 + 20, 0)
    // The long stroke runs from 300 to 700 across and from 300 to 420 down, giving 400 and 120,
    // plus 20 for the line. Had the short stroke counted, the box would reach x 820 and be 540
    // wide instead of 420.
    expect(strokes[0].height).toBeCloseTo(120 + 20, 0)
    // a second later the pad is empty for the next attendee
    await expect.poll(() => page.evaluate(() => (window as any).commonWebsocket.currentSocket.ozrally.signModule.pad.toData().length)).toBe(0)
    screen.close()
    await page.context().close()
  })

  it('file photo on a phone: cropped, stored as JPEG under the picked file\'s extension, then submitted', async () => {
    const acid = await createActivity(rig.backend.url, '手机拍照')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 1, img_rate_h: 1 })
    const page = await phonePage(rig.browser)
    await page.goto(`${rig.backend.url}static/mobile/index.html#/?acid=${acid}`)
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 40, b: 40 } } }).jpeg().toBuffer()
    // The name says PNG while the type and the bytes are JPEG, which lets the checks below tell
    // apart what follows the name and what follows the content.
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0001.PNG', mimeType: 'image/jpeg', buffer: picture })
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })
    const photo = await page.evaluate(async () => {
      const blob = (window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob as File
      const bitmap = await createImageBitmap(blob)
      return { name: blob.name, type: blob.type, width: bitmap.width, height: bitmap.height }
    })
    // An 800 x 600 picture cropped to 1:1 keeps its shorter side, hence 600 x 600 with no scaling.
    expect(photo).toMatchObject({ type: 'image/jpeg', width: 600, height: 600 })
    // The match is case-sensitive: the extension keeps the capitals of the picked file.
    expect(photo.name).toMatch(/_origin\.PNG$/)

    await press(page, '.preview_submit')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('提交成功')
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(stored(entry.photo)).toBe(true)
    expect(entry.img).toBe('')
    await page.context().close()
  })
})

describe('a phone photo the server refuses to store', () => {
  // a disk that never has the room this backend keeps free
  let full: RunningBackend
  beforeAll(async () => {
    // Environment values are text, and 2 ** 52 converts to the plain digits 4503599627370496 with
    // no exponent. This backend is separate from the rig's, so the requirement does not touch the
    // other tests.
    full = await startBackend({ env: { OZ_RALLY_UPLOAD_FREE_SPACE: String(2 ** 52) } })
  })
  // The optional call covers a backend that failed to start, so the cleanup does not add a second
  // error on top of the first.
  afterAll(() => full?.stop())

  it('each tap on submit tries the photo again without retaking, tells why it failed and stores nothing; retake still works', async () => {
    const acid = await createActivity(full.url, '磁盘已满')
    await editSetting(full.url, acid, { sign_mode: 3, img_rate_w: 1, img_rate_h: 1 })
    const page = await phonePage(rig.browser)
    const uploads: string[] = []
    // Registered before the page loads, and it counts requests as they are sent, whatever the
    // server answers.
    page.on('request', (r) => void (r.url().includes('/uploadfile/img') && uploads.push(r.url())))
    await page.goto(`${full.url}static/mobile/index.html#/?acid=${acid}`)
    const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 160, b: 40 } } }).jpeg().toBuffer()
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: picture })
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })
    const toast = page.locator('.van-toast__text').last()
    // The upload count is cumulative, so after the third tap it must be exactly 3: one request per
    // tap, with no hidden retries. Each round waits for the toast to vanish, because the old text
    // would otherwise satisfy the next round's poll before its own upload was answered.
    for (const tries of [1, 2, 3]) {
      await touchTap(page, '.preview_submit')
      await expect.poll(() => toast.textContent(), { timeout: 15_000 }).toBe('服务器磁盘空间不足，暂时无法上传，请联系现场工作人员')
      expect(uploads).toHaveLength(tries)
      await toast.waitFor({ state: 'hidden', timeout: 10_000 })
    }
    // The photo upload comes before the check-in, so three refused uploads must leave no row
    // behind.
    expect(await checkIns(full.url, acid)).toHaveLength(0)
    // the photo is still there for a later try, and retake leads back to the photo page
    expect(await page.evaluate(() => !!(window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.webPhotoBlob)).toBe(true)
    // Going back is tried only after the failures, to show that they did not lock the page. The
    // file input is awaited as attached, since such an input need not be visible itself.
    await touchTap(page, '.preview_back')
    await page.locator('.photo1_input').waitFor({ state: 'attached', timeout: 15_000 })
    await page.context().close()
  })
})
