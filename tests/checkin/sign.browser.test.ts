// Signing on the built phone page in Chromium (phone emulation, touch input) against the real
// backend: the stored entry has its picture and stroke data and a big screen receives it; with the
// backend down the attempt fails visibly, keeps the drawing and goes through once it is back.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhoneRig } from '../helpers/phone-rig'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { checkIns, line, press, screenSocket, touchDraw } from './support'

/**
 * All tests here share this one rig and its backend, so each creates its own activity; the checks
 * on stored entries count per activity and stay independent of what other tests left behind.
 */
const rig = usePhoneRig()
const { pageUrl } = rig

/**
 * Returns only once the canvas is drawn and the page's state reports it registered with the
 * backend. A test that submitted earlier would be racing the socket's connection instead of
 * testing the widget.
 */
async function openSignPage(acid: number): Promise<Page> {
  const page = await phonePage(rig.browser)
  await page.goto(pageUrl(acid))
  await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
  await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
  return page
}

/** What the pad holds, as the widget would export it. */
const padState = (page: Page) =>
  page.evaluate(() => {
    // the widget registers itself with the check-in handler
    const vm = (window as any).commonWebsocket.currentSocket.ozrally.signModule
    // Two separate records of the same drawing: the pad's strokes, and the widget's flat list of
    // entries. Tests compare both because a tap shows up in the first and not in the second.
    return { strokes: vm.pad.toData().length, entries: vm.pointList.length, width: vm.canvasWidth, height: vm.canvasHeight }
  })

/**
 * More than one toast can be in the DOM after several messages; taking the last avoids the error a
 * locator raises when it matches several elements.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

// two strokes across the middle of the phone's screen and a tap
const SIGNATURE = [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8), [[300, 700]] as Array<[number, number]>]

describe('signature widget', () => {
  it('submits a drawn signature: stored with picture and strokes, relayed to the big screen', async () => {
    const acid = await createActivity(rig.backend.url, '签名测试')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    // The big screen connects before anything is submitted, so the relayed check-in finds it
    // already listening.
    const screen = await screenSocket(rig.backend.wsUrl, acid)
    const page = await openSignPage(acid)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    // A submit on the untouched pad has to end in the reminder; the signature is drawn only after
    // that.
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page)).toBe('尚未签名')

    await touchDraw(page, SIGNATURE)
    const drawn = await padState(page)
    // the tap stays on the pad but not in the widget's own record
    expect(drawn.strokes).toBe(3)
    // The first line has 12 points (the default of line) and the second 8; each stroke adds one
    // further entry, giving 22. The tap would have raised this number if it were recorded.
    expect(drawn.entries).toBe(12 + 1 + 8 + 1)

    // Asked for before the submit: next() notes how many rows have arrived at the moment of the
    // call and resolves with the following one. Called after the relay had come in, it would wait
    // for a second check-in that is never made.
    const relayed = screen.next()
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    const row = await relayed
    const [stored] = await checkIns(rig.backend.url, acid)
    expect(stored.id).toBe(row.id)
    expect(stored.img).toMatch(/\.png$/)
    // The stored path may be relative to the data directory or to its upload folder; a file in
    // either place is accepted.
    expect(existsSync(join(rig.backend.dataDir, stored.img)) || existsSync(join(rig.backend.dataDir, 'upload', stored.img))).toBe(true)

    const strokes = JSON.parse(stored.img_data)
    expect(strokes).toHaveLength(3)
    expect(strokes[0]).toMatchObject({ lineWidth: 10, onGradient: 0, mode: 1 })
    // the box of the two counted strokes, grown by the line width, holds every point of them
    for (const stroke of strokes.slice(0, 2))
      for (const p of stroke.points) {
        // The line width is 10, so points keep 10 from each edge, with half a pixel allowed for
        // rounding: in a box 180 wide, x may run from 9.5 to 170.5. The tap is left out because
        // the box does not take it into account.
        expect(p.x).toBeGreaterThanOrEqual(10 - 0.5)
        expect(p.y).toBeGreaterThanOrEqual(10 - 0.5)
        expect(p.x).toBeLessThanOrEqual(strokes[0].width - 10 + 0.5)
        expect(p.y).toBeLessThanOrEqual(strokes[0].height - 10 + 0.5)
        expect(typeof p.time).toBe('number')
      }
    // after the reset the pad is empty again
    await expect.poll(() => padState(page).then((s) => s.strokes)).toBe(0)
    // Checked last, so that an exception thrown while drawing, submitting or resetting also fails
    // the test.
    expect(errors).toEqual([])
    screen.close()
    await page.context().close()
  })

  it('with the backend down says so and keeps the signature; once it is back the check-in goes through once', async () => {
    const acid = await createActivity(rig.backend.url, '断线测试')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const page = await openSignPage(acid)
    await touchDraw(page, SIGNATURE.slice(0, 2))

    await rig.backend.kill()
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toContain('提交失败')
    // Both strokes and all 22 entries (12 + 1 + 8 + 1) survive the failed attempt, which is what
    // lets the second submit below work without drawing again.
    expect(await padState(page)).toMatchObject({ strokes: 2, entries: 22 })

    await rig.backend.restart()
    // The page is not reloaded: it has to reconnect and register by itself, and the second submit
    // waits for that.
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 20_000 }).toBe(true)
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    const rows = await checkIns(rig.backend.url, acid)
    // Exactly one row shows that the failed attempt was not also delivered after the reconnect.
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0].img_data)).toHaveLength(2)
    await page.context().close()
  })

  it('pen settings: "取消" keeps the pad as it was, "确定" applies the width and clears the signature', async () => {
    const acid = await createActivity(rig.backend.url, '设置测试')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const page = await openSignPage(acid)
    await touchDraw(page, SIGNATURE.slice(0, 1))
    // Reads the widget's own thickness next to the width the pad really draws with, since a
    // setting could reach one and not the other.
    const pen = () =>
      page.evaluate(() => {
        const vm = (window as any).commonWebsocket.currentSocket.ozrally.signModule
        return { thickness: vm.thickness, lineWidth: vm.pad.options.lineWidth, strokes: vm.pad.toData().length }
      })
    // the slider edits the width live while the popup is open
    const slide = (value: number) => page.evaluate((v) => ((window as any).commonWebsocket.currentSocket.ozrally.signModule.thickness = v), value)

    await press(page, '.sign_btn_setting')
    await page.getByText('签字设置').waitFor()
    await slide(30)
    await press(page, '.sign_setting_cancel')
    // The live edit to 30 is rolled back in both places and the stroke stays.
    expect(await pen()).toEqual({ thickness: 10, lineWidth: 10, strokes: 1 })

    await press(page, '.sign_btn_setting')
    await slide(24)
    await press(page, '.sign_setting_ok')
    expect(await pen()).toEqual({ thickness: 24, lineWidth: 24, strokes: 0 })
    await page.context().close()
  })

  it('with the composite poster on, the check-in carries the poster drawn from the signature', async () => {
    const acid = await createActivity(rig.backend.url, '合成测试')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0, on_sign_composite: 1, composite_width: 600, composite_height: 800 })
    const page = await openSignPage(acid)
    // Waits until the page's store holds at least one poster, so the submit does not run ahead of
    // its loading.
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as any).commonWebsocket.addonsComponent.ozrally.$pageStore.state.sign.groupPosters).length))
      .toBeGreaterThan(0)
    await touchDraw(page, SIGNATURE.slice(0, 2))
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(entry.composite_img).toMatch(/\.png$/)
    expect(entry.composite_img).not.toBe(entry.img)
    expect(existsSync(join(rig.backend.dataDir, entry.composite_img))).toBe(true)
    // the poster is captured at its designed size
    const size = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = '/' + src
      await img.decode()
      return { w: img.naturalWidth, h: img.naturalHeight }
    }, entry.composite_img)
    // The ratio is compared, 0.75 to within 0.05, so a capture with more device pixels, say 1200
    // by 1600, passes as well.
    expect(size.w / size.h).toBeCloseTo(600 / 800, 1)
    await page.context().close()
  })

  it('a refused upload is reported at once and releases the button; a resize clears the signature', async () => {
    const acid = await createActivity(rig.backend.url, '上传失败')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const page = await openSignPage(acid)
    await touchDraw(page, SIGNATURE.slice(0, 2))
    // The refusal comes with HTTP status 200 and a negative code in the body, so the page must
    // read the body to notice it. The request is answered here and never reaches the backend.
    await page.route('**/uploadfile/img', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '磁盘空间不足' }) }))
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('磁盘空间不足')
    expect(await padState(page)).toMatchObject({ strokes: 2, entries: 22 })
    // Counted once, without polling: the mask must already be gone when the message shows.
    expect(await page.locator('.sign_mask').count()).toBe(0)

    // the button is free again: the same signature goes through
    await page.unroute('**/uploadfile/img')
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    expect(await checkIns(rig.backend.url, acid)).toHaveLength(1)
    // The reset after a successful check-in has to be over before the next stroke is drawn, or it
    // would wipe that stroke too.
    await expect.poll(() => padState(page).then((p) => p.strokes)).toBe(0)

    await touchDraw(page, SIGNATURE.slice(0, 1))
    expect((await padState(page)).strokes).toBe(1)
    await page.setViewportSize({ width: 844, height: 390 })
    await expect.poll(() => padState(page)).toMatchObject({ strokes: 0, entries: 0 })
    await page.context().close()
  })

  it('a replay of the stroke data draws what was written, in brush and gradient ink too', async () => {
    const acid = await createActivity(rig.backend.url, '回放测试')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const page = await openSignPage(acid)
    for (const ink of [{ mode: 1, onGradient: false }, { mode: 2, onGradient: true, penColor: ['#ff0000', '#0000ff', '#00aa00'] }]) {
      await page.evaluate((o) => {
        const vm = (window as any).commonWebsocket.currentSocket.ozrally.signModule
        vm.reset()
        vm.pad.set(o)
      }, ink)
      await touchDraw(page, [line([60, 200], [330, 600], 30), line([80, 650], [300, 640], 20)])
      const diff = await page.evaluate(() => {
        const vm = (window as any).commonWebsocket.currentSocket.ozrally.signModule
        const live: HTMLCanvasElement = vm.pad.canvas
        const copy = document.createElement('canvas')
        copy.width = live.width
        copy.height = live.height
        // The replay uses the live pad's own class and options on a canvas of equal size, so
        // differences in pixels can only come from the stroke data.
        const replay = new vm.pad.constructor(copy, vm.pad.options)
        // The round trip through JSON drops whatever would not survive being stored as text.
        replay.fromData(JSON.parse(JSON.stringify(vm.pad.toData())))
        replay.destroy()
        const a = live.getContext('2d')!.getImageData(0, 0, live.width, live.height).data
        const b = copy.getContext('2d')!.getImageData(0, 0, copy.width, copy.height).data
        let inked = 0
        let differ = 0
        // Starts at the first alpha byte and steps by pixel: i is alpha, i - 3 red and i - 1 blue.
        // A pixel counts as inked if either canvas has ink there, so strokes missing from one side
        // are seen.
        for (let i = 3; i < a.length; i += 4) {
          if (a[i] > 0 || b[i] > 0) inked++
          // Small differences in antialiasing are tolerated: alpha 200 against 140 passes, 200
          // against 130 counts as different.
          if (Math.abs(a[i] - b[i]) > 64 || Math.abs(a[i - 3] - b[i - 3]) > 64 || Math.abs(a[i - 1] - b[i - 1]) > 64) differ++
        }
        return { inked, differ }
      })
      // Keeps two nearly blank canvases from passing as equal. With 5000 inked pixels, the next
      // check allows fewer than 100 to differ.
      expect(diff.inked).toBeGreaterThan(1000)
      expect(diff.differ / diff.inked).toBeLessThan(0.02)
    }
    await page.context().close()
  })
})
