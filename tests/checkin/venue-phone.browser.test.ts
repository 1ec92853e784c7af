// Phones on the venue network (phone sizes, real touch, the backend's LAN address; devices of
// their own where this machine allows it) against the real backend, with no internet: what a page
// talks to, finger strokes on the signing pages, a tap right after the last stroke or after a swipe
// begun on a button, the composite poster of a group's check-in and over a Wi-Fi that drops for a
// moment, and the photo preview's buttons on a turned page.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { call } from '../helpers/backend'
import { usePhoneRig } from '../helpers/phone-rig'
import { findChromium, partLoadingBrowsers } from '../helpers/browser'
import { canMakeNamespaces, lanAddress, resolverFlags, useLanPhones } from '../helpers/lan-phone'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import { startFakeCloud, type FakeCloud } from '../fake-cloud/index'
import { checkIns, line, pictureSamples, touchDraw, touchTap, useFakeCloud } from './support'

// the phones' network first: the backend then listens on this PC's address in it from its start
const phones = useLanPhones()
// this PC's own browser, which may also open the backend on the LAN address
const rig = usePhoneRig({ args: resolverFlags(lanAddress()) })

const lanUrl = (acid: number, extra = '', host = phones.host) => `http://${host}:${rig.backend.port}/static/mobile/index.html#/?acid=${acid}${extra}`
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
/** the toast shown now ('' when none is) */
const shownToast = async (page: Page) => (await page.locator('.van-toast__text:visible').allTextContents()).join(' | ')
const picture = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 30, g: 120, b: 200 } } }).jpeg().toBuffer()

/** The signing widget the check-in handler knows. */
const signing = (page: Page) =>
  page.evaluate(() => {
    const vm = (window as any).commonWebsocket.currentSocket.ozrally?.signModule
    return { counted: vm?.pointList.length ?? 0, mounted: !!vm?.$el?.isConnected }
  })

/** A phone on the signature page of a new activity; watch sees the page's traffic from its first request. */
async function signaturePhone(name: string, watch: (page: Page) => void): Promise<{ acid: number; page: Page }> {
  const acid = await createActivity(rig.backend.url, name)
  await editSetting(rig.backend.url, acid, { sign_mode: 1, on_photo: 0 })
  const page = await phones.newPhone()
  watch(page)
  await page.goto(lanUrl(acid))
  await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
  await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
  return { acid, page }
}

describe('a phone on the venue network', () => {
  it('opens no socket to the cloud while the cut-out is not used: the check-in socket alone, on its own address', async () => {
    const sockets: string[] = []
    const { page } = await signaturePhone('不连云端', (p) => p.on('websocket', (ws) => sockets.push(ws.url())))
    await touchDraw(page, [line([60, 300], [300, 420], 16)])
    await touchTap(page, '.sign_btn_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    // an unreachable cloud tried every 500 ms would have the browser hold back every socket of the page
    expect(sockets).toEqual([`ws://${phones.host}:${rig.backend.port}/websocket/connect`])
    await page.context().close()
  })

  it.runIf(canMakeNamespaces())('talks only to the address it was opened on; this PC opening the same link looks for localhost', async () => {
    const asked: string[] = []
    const { acid, page } = await signaturePhone('只连本机', (p) => p.on('request', (r) => asked.push(r.url())))
    await page.reload()
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
    const own = new URL(lanUrl(acid)).origin + '/'
    const elsewhere = asked.filter((u) => !u.startsWith(own) && !/^(data|blob):/.test(u))
    // besides its own address the page asks only the cloud's public configuration (a cloud setting)
    expect(elsewhere.length).toBeGreaterThan(0)
    expect(elsewhere.filter((u) => !u.includes('/kx/api.common/jsconfig'))).toEqual([])
    expect(page.url()).toBe(lanUrl(acid))
    await page.context().close()

    // on this PC the same link still looks for the backend on localhost, to move there (where the
    // browser lets a page on a LAN address load it)
    const lan = lanAddress()
    if (!lan) return
    const pc = await rig.browser.newContext({ viewport: { width: 1280, height: 800 } })
    const tab = await pc.newPage()
    const probed = tab.waitForRequest((r) => r.url().startsWith(`http://localhost:${rig.backend.port}/upload/default/favicon.ico`))
    await tab.goto(`http://${lan}:${rig.backend.port}/static/mobile/index.html#/?acid=${acid}`)
    await probed
    await pc.close()
  })

  it.each([
    { name: 'signature', setting: { sign_mode: 1, on_photo: 0 }, widget: '.custom_drag_sign' },
    { name: 'photo and signature (a turned page)', setting: { sign_mode: 1, on_photo: 1, photo_rate_w: 3, photo_rate_h: 4 }, widget: '.custom_drag_takephotoNSign' },
  ])('$name: strokes from the screen edge and the buttons never leave the page; a tap on 完成 at once submits; the composite shows the group', async ({ setting, widget }) => {
    const acid = await createActivity(rig.backend.url, '分组签到')
    await editSetting(rig.backend.url, acid, { ...setting, on_group: 1, groups: JSON.stringify([{ name: '甲组', op_type: 3 }]), on_sign_composite: 1 })
    const group = (await call<any>(rig.backend.url, 'GET', 'active/detail', { id: acid })).data.groups[0]
    const page = await phones.newPhone({ width: 390, height: 844 })
    await page.goto(lanUrl(acid, '&group=0'))
    await expect
      .poll(() => page.evaluate(() => Object.keys((window as any).commonWebsocket?.addonsComponent?.ozrally?.$pageStore.state.sign.groupPosters ?? {}).length), { timeout: 15_000 })
      .toBeGreaterThan(0)
    if (setting.on_photo) await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0004.JPG', mimeType: 'image/jpeg', buffer: await picture(600, 800) })
    await page.locator(`${widget} canvas.sign_canvas`).waitFor({ timeout: 15_000 })
    await expect.poll(() => signing(page).then((s) => s.mounted), { timeout: 15_000 }).toBe(true)
    const depth = await page.evaluate(() => history.length)

    // left to right over the whole screen: from its very edge, and from each button
    await touchDraw(page, [line([1, 150], [385, 170], 16)])
    for (const button of ['.sign_btn_clear', '.sign_btn_setting', ...(setting.on_photo ? ['.sign_btn_back'] : [])]) {
      const r = await page.locator(`${widget} ${button}`).evaluate((el) => el.getBoundingClientRect().toJSON())
      const y = r.y + r.height / 2
      await touchDraw(page, [line([r.x + r.width / 2, y], [385, y + 40], 16)])
    }
    await touchDraw(page, [line([40, 620], [300, 560], 16)])
    expect(page.url()).toBe(lanUrl(acid, '&group=0'))
    expect(await page.evaluate(() => history.length)).toBe(depth)
    const drawn = await signing(page)
    expect(drawn.mounted).toBe(true)
    expect(drawn.counted).toBeGreaterThan(0)
    expect(await page.locator('.sign_setting_popup:visible').count()).toBe(0)

    // the finger goes straight from the last stroke to 完成
    await touchDraw(page, [line([80, 700], [250, 760], 16)])
    await touchTap(page, `${widget} .sign_btn_submit`)
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('恭喜您，签到成功！')
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(entry.group_id).toBe(group.id)
    expect(entry.composite_img).toMatch(/\.png$/)
    // the factory poster: the signature above, the group's name in the band at 80 % to 90 % of its height
    const { dark } = await pictureSamples(page, entry.composite_img, { shares: [{ x0: 0.1, x1: 0.9, y0: 0.8, y1: 0.9 }] })
    expect(dark[0]).toBeGreaterThan(20)
    await page.context().close()
  })

  it.each([
    { name: 'signature', setting: { sign_mode: 1, on_photo: 0 }, widget: '.custom_drag_sign', buttons: ['.sign_btn_setting', '.sign_btn_clear'] },
    {
      name: 'photo and signature',
      setting: { sign_mode: 1, on_photo: 1, photo_rate_w: 3, photo_rate_h: 4 },
      widget: '.custom_drag_takephotoNSign',
      buttons: ['.sign_btn_setting', '.sign_btn_back', '.sign_btn_clear'],
    },
  ])('$name at 390 x 844: a swipe begun on a button onto the pad, then the first tap on 完成 answers', async ({ setting, widget, buttons }) => {
    const acid = await createActivity(rig.backend.url, '按钮上起笔')
    await editSetting(rig.backend.url, acid, setting)
    const page = await phones.newPhone({ width: 390, height: 844 })
    await page.goto(lanUrl(acid))
    if (setting.on_photo) await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0007.JPG', mimeType: 'image/jpeg', buffer: await picture(600, 800) })
    await page.locator(`${widget} canvas.sign_canvas`).waitFor({ timeout: 15_000 })
    await expect.poll(() => signing(page).then((s) => s.mounted), { timeout: 15_000 }).toBe(true)
    for (const button of buttons) {
      for (let round = 0; round < 2; round++) {
        const r = await page.locator(`${widget} ${button}`).evaluate((el) => el.getBoundingClientRect().toJSON())
        const from: [number, number] = [r.x + r.width / 2, r.y + r.height / 2]
        // the stroke stays the button's (the buttons lie over the pad), and the finger goes on to 完成
        await touchDraw(page, [line(from, [from[0] + 180, from[1] - 90], 16)])
        await touchTap(page, `${widget} .sign_btn_submit`)
        await expect.poll(() => shownToast(page), { timeout: 3000, message: `${button}, round ${round + 1}` }).toBe('尚未签名')
        await page.locator('.van-toast__text').last().waitFor({ state: 'hidden', timeout: 5000 })
      }
    }
    expect(await page.locator('.sign_setting_popup:visible').count()).toBe(0)
    expect(page.url()).toBe(lanUrl(acid))
    await page.context().close()
  })

  it('photo preview on a turned page: the buttons stand clear of the screen edge and a tap submits', async () => {
    const acid = await createActivity(rig.backend.url, '横屏预览')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 3, img_rate_h: 4 })
    const page = await phones.newPhone({ width: 375, height: 667 })
    await page.goto(lanUrl(acid))
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0005.JPG', mimeType: 'image/jpeg', buffer: await picture(900, 1200) })
    await page.locator('.custom_drag_photopreview .preview_box').waitFor({ timeout: 15_000 })
    const margins = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect()
        return Math.min(r.left, r.top, window.innerWidth - r.right, window.innerHeight - r.bottom)
      })
    for (const size of [
      { width: 375, height: 667 },
      { width: 390, height: 844 },
      { width: 360, height: 640 },
      { width: 667, height: 375 },
    ]) {
      await page.setViewportSize(size)
      // the page turns and places the preview again; both buttons keep a thumb's margin from every edge
      await expect.poll(async () => Math.min(await margins('.preview_back'), await margins('.preview_submit')), { message: `${size.width} x ${size.height}` }).toBeGreaterThanOrEqual(16)
    }
    await touchTap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('提交成功')
    expect(await checkIns(rig.backend.url, acid)).toHaveLength(1)
    await page.context().close()
  })
})

// later parts of the page that a check-in needs, each fetched once the page is up; the Wi-Fi drops their fetch
const CHECK_IN_PARTS = [
  {
    label: 'the composite poster',
    activity: '合成图',
    // the poster's page capture
    file: /\/static\/mobile\/assets\/page-capture-[^/]*\.js/,
    setting: { sign_mode: 1, on_photo: 0, on_sign_composite: 1 },
    failure: '网络异常，合成图生成失败，请检查网络后再试！',
    stored: (entry: any) => expect(entry.composite_img).toMatch(/^upload\/.*\.png$/),
  },
  {
    label: 'the signature\'s upload',
    activity: '签名上传',
    file: /\/static\/mobile\/assets\/upload-[^/]*\.js/,
    setting: { sign_mode: 1, on_photo: 0, on_sign_composite: 0 },
    failure: '提交失败，请重试',
    stored: (entry: any) => expect(entry.img).toMatch(/^upload\/.*\.png$/),
  },
]

for (const { name, path, missing } of partLoadingBrowsers())
  describe.skipIf(!path)(`later parts of a check-in over a venue Wi-Fi that drops for a moment, in ${name}${missing ? ` (skipped: ${missing})` : ''}`, () => {
    // the system browser's phones are the file's; another browser has phones of its own
    const lan = path === findChromium() ? phones : useLanPhones(path)
    // the backend listens on an address that comes up after its start within seconds
    beforeAll(() => vi.waitFor(() => fetch(`http://${lan.host}:${rig.backend.port}/static/mobile/index.html`).then((r) => expect(r.ok).toBe(true)), { timeout: 15_000, interval: 200 }))
    // the part is fetched after the page is up; here its fetch fails while `blocked`
    async function blockedPhone(activity: string, part: (typeof CHECK_IN_PARTS)[number]) {
      const acid = await createActivity(rig.backend.url, activity)
      await editSetting(rig.backend.url, acid, part.setting)
      const page = await lan.newPhone({ width: 390, height: 844 })
      const state = { blocked: true, asked: 0 }
      await page.route(part.file, (route) => {
        state.asked++
        return state.blocked ? route.abort('internetdisconnected') : route.continue()
      })
      await page.goto(lanUrl(acid, '', lan.host))
      await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor({ timeout: 15_000 })
      await expect.poll(() => signing(page).then((s) => s.mounted), { timeout: 15_000 }).toBe(true)
      if (part.setting.on_sign_composite)
        await expect
          .poll(() => page.evaluate(() => Object.keys((window as any).commonWebsocket?.addonsComponent?.ozrally?.$pageStore.state.sign.groupPosters ?? {}).length), { timeout: 15_000 })
          .toBeGreaterThan(0)
      // the page asks for it once it is up, before anyone has signed
      await expect.poll(() => state.asked, { timeout: 15_000 }).toBeGreaterThan(0)
      return { acid, page, state }
    }

    it.each(CHECK_IN_PARTS)('$label: a blip while the page loads and right after 完成: the check-in goes through with it', async (part) => {
      const { acid, page, state } = await blockedPhone(part.activity + '断网', part)
      await touchDraw(page, [line([60, 300], [320, 420], 16)])
      const asked = state.asked
      await touchTap(page, '.sign_btn_submit')
      // the Wi-Fi comes back a moment after the tap
      await page.waitForTimeout(1200)
      state.blocked = false
      await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('恭喜您，签到成功！')
      expect(state.asked).toBeGreaterThan(asked)
      const [entry] = await checkIns(rig.backend.url, acid)
      part.stored(entry)
      await page.context().close()
    })

    it.each(CHECK_IN_PARTS)('$label: a part that cannot be fetched at all: the attendee is told in plain words, nothing is stored, and the next tap goes through', async (part) => {
      const { acid, page, state } = await blockedPhone(part.activity + '无网', part)
      await touchDraw(page, [line([60, 300], [320, 420], 16)])
      await touchTap(page, '.sign_btn_submit')
      await expect.poll(() => shownToast(page), { timeout: 20_000 }).toBe(part.failure)
      expect(await checkIns(rig.backend.url, acid)).toHaveLength(0)
      // the signature is kept for the next try
      expect((await signing(page)).counted).toBeGreaterThan(0)
      state.blocked = false
      await page.locator('.van-toast__text').last().waitFor({ state: 'hidden', timeout: 5000 })
      await touchTap(page, '.sign_btn_submit')
      await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('恭喜您，签到成功！')
      const [entry] = await checkIns(rig.backend.url, acid)
      part.stored(entry)
      await page.context().close()
    })
  })

describe('the portrait cut-out of a local check-in', () => {
  let cloud: FakeCloud
  beforeAll(async () => {
    cloud = await startFakeCloud()
  })
  afterAll(() => cloud?.close())

  it('reaches the cloud once the photo page uses it: the cut-out photo comes back and is checked in locally', async () => {
    const acid = await createActivity(rig.backend.url, '本地抠图')
    await editSetting(rig.backend.url, acid, { sign_mode: 3, img_rate_w: 3, img_rate_h: 4 })
    // the phone's photo page sends the photo to the cut-out
    const effect = (await call<any>(rig.backend.url, 'GET', 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_photo_pad' })).data
    const turnOn = (node: any): void => {
      if (!node || typeof node !== 'object') return
      if (node.module === 'oz_rally-takephoto1') node.params = { ...node.params, onCutout: 1 }
      for (const value of Object.values(node)) turnOn(value)
    }
    const pages = JSON.parse(effect.page_settings)
    turnOn(pages)
    expect((await call(rig.backend.url, 'POST', 'sign_effect/edit', { id: effect.id, page_settings: JSON.stringify(pages) })).code).toBe(0)

    // a phone with the cloud where the page's settings say (the fake on this machine)
    const page = await phonePage(rig.browser)
    await useFakeCloud(page, cloud)
    await page.goto(rig.pageUrl(acid))
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => [...cloud.state.sockets].some((s) => s.kind === 'cutout'), { timeout: 15_000 }).toBe(true)
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0006.JPG', mimeType: 'image/jpeg', buffer: await picture(600, 800) })
    await page.locator('.custom_drag_photopreview .preview_box').waitFor({ timeout: 15_000 })
    expect(cloud.state.cutouts).toHaveLength(1)
    await touchTap(page, '.preview_submit')
    await expect.poll(() => toastText(page), { timeout: 15_000 }).toBe('提交成功')
    const [entry] = await checkIns(rig.backend.url, acid)
    expect(entry.photo).toMatch(/^upload\//)
    await page.context().close()
  })
})
