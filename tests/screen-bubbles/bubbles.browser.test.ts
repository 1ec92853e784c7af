// The bubble wall and the on-screen signing frames on the real big-screen page in Chromium, against
// the real backend, with a fake camera; the window is smaller than the design, so the design box is
// drawn scaled.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn as signIn } from '../helpers/phones'
import { bubbleCount as countBubbles, catalogWidget, drawOnFrame, openSkin as openSkinBy } from '../helpers/screen'

const ARTIFACTS = join(process.cwd(), 'test-results', 'screen-bubbles')
let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
const pageErrors: string[] = []

async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown>) {
  const res =
    method === 'GET'
      ? await fetch(backend.url + path + '?' + new URLSearchParams(body as Record<string, string>))
      : await fetch(backend.url + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; data: any; msg?: string }
  expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  return answer.data
}

const phoneSignIn = (img = 'upload/default/sign.png', other_data?: string) => signIn(backend.wsUrl, acid, { img, other_data })

/** Replaces the check-in effect of a saved skin with the given widgets. */
async function reshapeSkin(symbol: string, widgets: Record<string, any>[]) {
  const detail = await call('GET', 'sign_effect/detail', { acid: String(acid), addons_symbol: 'oz_rally', page_type: '2', skin_symbol: symbol })
  const pages = JSON.parse(detail.page_settings)
  pages[0].content = [...widgets, ...pages[0].content.filter((w: Record<string, any>) => w.module === 'oz_rally-signNum')]
  await call('POST', 'sign_effect/edit', { ...detail, acid, page_settings: JSON.stringify(pages) })
}

const drawOn = (n: number, dy = 0) => drawOnFrame(page, n, dy)

const frameRows = async () =>
  ((await call('GET', 'sign_log/getList', { acid: String(acid), page: '1', size: '50' })).list as Record<string, any>[]).filter((r) =>
    String(r.other_data).includes('frame'),
  )

const openSkin = (digit: number, ready: string) => openSkinBy(page, digit, ready)
const bubbleCount = () => countBubbles(page)

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '泡泡测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 1, photo_rate_w: 4, photo_rate_h: 3 })
  // skin 3: a crowded wall; skin 2: a wall with its magnify display and two signing frames
  await reshapeSkin('bubble', [catalogWidget('bubble', 'M1', { num: 200, radiusMin: 28, radiusMax: 38, speedMin: 10, speedMax: 30, onNew: 0, onOld: 0 })])
  await reshapeSkin('3dmax', [
    catalogWidget('bubble', 'M2', { num: 30, radiusMin: 60, radiusMax: 70, onNew: 1, onOld: 0, magnifyNum: 1, magnifyDuration: 1, shrinkDuration: 0.5 }),
    catalogWidget('magnifyBubble', 'M3'),
    catalogWidget('frame', 'M4', { countdown: 1, flyDuration: 0.5 }),
  ])
  for (let i = 0; i < 5; i++) await phoneSignIn()
  browser = await launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
  const context = await browser.browser.newContext({ viewport: { width: 1600, height: 900 } })
  await context.grantPermissions(['camera'])
  page = await context.newPage()
  page.on('pageerror', (err) => pageErrors.push(String(err.stack ?? err)))
  page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()))
  page.setDefaultTimeout(20_000)
  await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
  await page.waitForSelector('.footer-controller')
  mkdirSync(ARTIFACTS, { recursive: true })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('bubble wall', () => {
  it('keeps 200 bubbles inside the area for 30 s', async () => {
    await openSkin(3, '.custom_drag_bubble')
    await expect.poll(bubbleCount).toBe(5)
    // demo check-ins (Z) fill the wall up to its limit; more fade the oldest out
    for (let i = 0; i < 205; i++) await page.keyboard.press('KeyZ')
    await expect.poll(bubbleCount).toBe(200)
    await expect.poll(() => page.locator('.custom_box_bubble .bubble-item').count(), { timeout: 10_000 }).toBe(200)

    const outside = () =>
      page.evaluate(() => {
        const area = document.querySelector('.custom_box_bubble')!.getBoundingClientRect()
        let out = 0
        for (const el of document.querySelectorAll('.custom_box_bubble .bubble-item')) {
          const r = el.getBoundingClientRect()
          const x = (r.left + r.right) / 2
          const y = (r.top + r.bottom) / 2
          if (x < area.left - 1 || x > area.right + 1 || y < area.top - 1 || y > area.bottom + 1) out++
        }
        return out
      })
    const started = Date.now()
    let samples = 0
    while (Date.now() - started < 30_000) {
      expect(await outside()).toBe(0)
      samples++
      await page.waitForTimeout(1000)
    }
    expect(samples).toBeGreaterThan(20)
    expect(await bubbleCount()).toBe(200)
    await page.screenshot({ path: join(ARTIFACTS, 'bubbles-200.png') })
  }, 90_000)
})

describe('signing frames and the bubble magnify display', () => {
  it('turns a photo and a signature drawn at a frame into a stored check-in that flies onto the wall', async () => {
    await openSkin(2, '.custom_box_frame .frame-1')
    const frame = page.locator('.custom_box_frame .frame-1')
    await expect.poll(() => frame.getAttribute('data-stage')).toBe('1')
    await expect.poll(() => page.locator('.frame-1 video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await expect.poll(bubbleCount).toBe(5)
    const before = await bubbleCount()

    await page.locator('.frame-1 .start-btn').click()
    await expect.poll(() => frame.getAttribute('data-stage')).toBe('3')
    await page.locator('.frame-1 .done-btn').click()
    await expect.poll(() => frame.getAttribute('data-stage')).toBe('4')

    const box = (await page.locator('.frame-1 .sign-canvas').boundingBox())!
    // a tap alone does not count: the commit does nothing
    await page.mouse.click(box.x + 20, box.y + 20)
    await page.locator('.frame-1 .commit-btn').click()
    await page.waitForTimeout(500)
    expect((await call('GET', 'sign_log/getList', { acid: String(acid), page: '1', size: '50' })).list).toHaveLength(5)

    await drawOn(1)
    // a refused upload: an error, the button usable again and the signature still on the pad
    await page.route('**/uploadfile/img', (route) => route.fulfill({ json: { code: 1, msg: '上传被拒绝', data: {} } }))
    await page.locator('.frame-1 .commit-btn').click()
    await expect.poll(() => page.locator('.el-message--error').textContent()).toContain('上传被拒绝')
    expect(await frame.getAttribute('data-stage')).toBe('4')
    await page.unroute('**/uploadfile/img')
    await page.locator('.frame-1 .commit-btn').click()

    let row: Record<string, any> | undefined
    await expect
      .poll(
        async () => {
          const list = (await call('GET', 'sign_log/getList', { acid: String(acid), page: '1', size: '50' })).list as Record<string, any>[]
          row = list.find((r) => String(r.other_data).includes('frame'))
          return !!row
        },
        { timeout: 15_000 },
      )
      .toBe(true)
    expect(JSON.parse(row!.other_data)).toEqual({ from: 'frame' })
    expect([Number(row!.group_id), String(row!.uid)]).toEqual([0, '1'])
    expect(row!.photo).toMatch(/^upload\//)
    // the list leaves the stroke data out: the row whole
    const strokes = JSON.parse((await call('GET', 'sign_log/detail', { acid: String(acid), id: String(row!.id) })).img_data)
    expect(strokes[0]).toMatchObject({ lineWidth: 5, mode: 1 })
    // 240 screen px drawn at a window scale of 1600 / 1920 are 288 canvas px, plus the pen on both sides
    expect(Math.abs(strokes[0].width - 298)).toBeLessThan(3)
    // points are relative to the box of the counted strokes grown by the pen width (the tap kept by
    // the pad lies outside it)
    const long = strokes.reduce((a: any, b: any) => (b.points.length > a.points.length ? b : a))
    expect(Math.min(...long.points.map((p: any) => p.x))).toBeCloseTo(5, 0)
    expect(strokes).toHaveLength(2)

    // back to the photo stage with a clean pad; the check-in lands on the wall once, as a bubble
    await expect.poll(() => frame.getAttribute('data-stage')).toBe('1')
    await expect.poll(bubbleCount, { timeout: 10_000 }).toBe(before + 1)
    const landed = page.locator(`.custom_box_bubble .bubble-picture[src$="${row!.img}"]`)
    await expect.poll(() => landed.count(), { timeout: 10_000 }).toBe(1)
    // the signature fills its bubble, over the bubble picture
    const [inner, outer] = await Promise.all([landed.boundingBox(), landed.locator('xpath=ancestor::div[contains(@class,"bubble-item")]').boundingBox()])
    expect(inner!.width).toBeGreaterThan(0.8 * outer!.width)
    const stack = await landed.evaluate((img) => {
      const r = img.getBoundingClientRect()
      const bubble = img.closest('.bubble-item')!.querySelector('.bubble-img')
      return document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).map((e) => (e === img ? 'signature' : e === bubble ? 'bubble' : ''))
    })
    expect(stack.filter(Boolean)).toEqual(['signature', 'bubble'])
    await page.waitForTimeout(1000)
    expect(await bubbleCount()).toBe(before + 1)
    await page.screenshot({ path: join(ARTIFACTS, 'frame-check-in.png') })
    expect(pageErrors).toEqual([])
  })

  it.each([
    ['a phone check-in', undefined],
    // only the big screen's own frames fly onto the wall by themselves: a phone can't have its check-in passed over
    ['a phone check-in that claims to come from a signing frame', '{"from":"frame"}'],
  ])('enlarges %s, then shrinks it onto the wall as a bubble', async (_what, otherData) => {
    await expect.poll(bubbleCount).toBeGreaterThan(0)
    const before = await bubbleCount()
    const avatars = () => page.locator('.custom_box_bubble .bubble-picture[src$="upload/default/avatar.png"]').count()
    const had = await avatars()
    await phoneSignIn('upload/default/avatar.png', otherData)
    const box = page.locator('.custom_box_magnifybubble .box')
    await expect.poll(() => box.count(), { timeout: 10_000 }).toBe(1)
    expect(await box.locator('.bubble-img').count()).toBe(1)
    // the cycle lasts 3 × 0.5 + 1 s; then the wall holds the check-in as a bubble
    await expect.poll(() => box.count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(bubbleCount, { timeout: 5_000 }).toBe(before + 1)
    await expect.poll(avatars).toBe(had + 1)
  })

  it('gives two frames committing together their own files and composite posters', async () => {
    await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0, on_sign_composite: 1, composite_width: 500, composite_height: 500 })
    await page.reload()
    await openSkin(2, '.frame-2[data-stage="4"]')
    const before = (await frameRows()).length
    await drawOn(1)
    await drawOn(2, 30)
    // both commit buttons pressed in the same moment (one mouse cannot do that)
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('.commit-btn').forEach((b) => b.click()))
    await expect.poll(async () => (await frameRows()).length, { timeout: 20_000 }).toBe(before + 2)
    const [a, b] = await frameRows() // newest first
    expect(new Set([String(a.uid), String(b.uid)])).toEqual(new Set(['1', '2']))
    for (const row of [a, b]) {
      expect(row.composite_img).toMatch(/^upload\/.+\.png$/)
      expect(row.photo).toBe('')
    }
    expect(a.composite_img).not.toBe(b.composite_img)
    expect(a.img).not.toBe(b.img)
    // each composite is its own picture, not one poster captured twice
    const bytes = await Promise.all([a, b].map((r) => fetch(backend.url + r.composite_img).then((x) => x.arrayBuffer())))
    expect(Buffer.compare(Buffer.from(bytes[0]), Buffer.from(bytes[1]))).not.toBe(0)
    expect(pageErrors).toEqual([])
  })
})
