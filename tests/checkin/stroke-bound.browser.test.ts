// The bound of a check-in's stroke data against the built phone page in Chromium (phone and tablet sizes, touch
// input): the longest signature the page makes with its widest pen is taken whole; a scribble past the bound is
// refused with the reason, stores nothing and keeps the drawing, and a signature after "清除" goes through.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { usePhoneRig } from '../helpers/phone-rig'
import { call } from '../helpers/backend'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { press } from './support'
import { STROKE_DATA_MAX } from '../../server/requests'

const rig = usePhoneRig()

const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()

const pad = (page: Page) =>
  page.evaluate(() => {
    const vm = (window as any).commonWebsocket.currentSocket.ozrally.signModule
    const strokes: { points: unknown[] }[] = vm.pad.toData()
    return { lineWidth: vm.pad.options.lineWidth as number, points: strokes.reduce((n, s) => n + s.points.length, 0) }
  })

async function openSignPage(acid: number, viewport: { width: number; height: number }): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phonePage(rig.browser, viewport)
  await page.goto(rig.pageUrl(acid))
  await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
  await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
  return { page, cdp: await page.context().newCDPSession(page) }
}

/** the pen's width slider dragged by the finger past its far end, then "确定" */
async function widestPen(page: Page, cdp: CDPSession): Promise<void> {
  await press(page, '.sign_btn_setting')
  await page.getByText('签字设置').waitFor()
  const box = async (selector: string) => page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON())
  const knob = await box('.sign_setting_knob')
  const bar = await box('.van-slider')
  const from = { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }
  // the popup turns with the page: its slider may stand upright
  const to = bar.height > bar.width ? { x: from.x, y: bar.bottom + 40 } : { x: bar.right + 40, y: from.y }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 20, y: from.y + ((to.y - from.y) * i) / 20 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await press(page, '.sign_setting_ok')
  await page.locator('.sign_setting_popup').waitFor({ state: 'hidden' })
  expect((await pad(page)).lineWidth).toBe(50)
}

/**
 * Strokes of 480 touch samples (2 s of a finger at 240 a second) over the whole pad, each setting off in the
 * upper middle, where no button nor the page's notice lies over the pad. The samples of a stroke go without waiting for frames, as a touch
 * screen reports them; the pad keeps them all.
 */
async function scribble(page: Page, cdp: CDPSession, samples: number): Promise<void> {
  const { width, height } = page.viewportSize()!
  for (let sent = 0, s = 0; sent < samples; s++) {
    const n = Math.min(480, samples - sent)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width / 2, y: height / 4 }] })
    const moves: Promise<unknown>[] = []
    for (let i = 1; i < n; i++) {
      const k = sent + i
      moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 2 + ((k * 7.3) % (width - 4)), y: 2 + ((k * 0.37 + s * 53) % (height - 4)) }] }))
    }
    await Promise.all(moves)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    sent += n
  }
  await expect.poll(() => pad(page).then((p) => p.points)).toBe(samples)
}

const stored = async (acid: number) => (await call<{ total: number; list: { img_data_size: number }[] }>(rig.backend.url, 'GET', 'sign_log/getList', { acid, size: 10 })).data

describe('stroke data of a signature', () => {
  it.each([
    [390, 844],
    [1024, 1366],
  ])('takes the longest signature the page makes at %ix%i with the widest pen (30 s of samples at 240 a second)', async (width, height) => {
    const acid = await createActivity(rig.backend.url, `笔迹 ${width}`)
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const { page, cdp } = await openSignPage(acid, { width, height })
    await widestPen(page, cdp)
    await scribble(page, cdp, 30 * 240)
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 30_000 }).toBe('恭喜您，签到成功！')
    const log = await stored(acid)
    expect(log.total).toBe(1)
    // the bound's margin over what the page made
    expect(log.list[0].img_data_size).toBeGreaterThan(300 * 1024)
    expect(log.list[0].img_data_size * 1.4).toBeLessThan(STROKE_DATA_MAX)
    await page.context().close()
  })

  it('refuses a scribble past the bound with the reason, keeps the drawing, and takes a signature after "清除"', async () => {
    const acid = await createActivity(rig.backend.url, '笔迹过长')
    await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
    const { page, cdp } = await openSignPage(acid, { width: 390, height: 844 })
    await scribble(page, cdp, 30 * 480)
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 30_000 }).toBe('签名笔迹过长，请清除后重新签名')
    expect((await pad(page)).points).toBe(30 * 480)
    expect((await stored(acid)).total).toBe(0)
    await press(page, '.sign_btn_clear')
    await expect.poll(() => pad(page).then((p) => p.points)).toBe(0)
    await scribble(page, cdp, 5 * 240)
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 30_000 }).toBe('恭喜您，签到成功！')
    expect((await stored(acid)).total).toBe(1)
    await page.context().close()
  })
})
