// A phone on the venue network whose address already holds its share of check-in sockets (phones behind
// one shared address): the built phone page, in Chromium run inside a network namespace made by the test,
// says on the page that it cannot check in, a submit ends with that message and keeps the signature, and
// once a socket is free again the notice goes and the check-in goes through once; a photo stored
// before the refusal is sent then without being uploaded again.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Browser } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { findChromium, launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { lanUnavailable, makeLan, type Lan } from '../helpers/lan'
import { createActivity, editSetting, pageState, phonePage } from '../mobile/page'
import sharp from 'sharp'
import { checkIns, line, press, touchDraw, touchTap } from './support'

const SHARE = 2

describe.skipIf(lanUnavailable())('a phone refused its socket', () => {
  let lan: Lan
  let backend: RunningBackend
  let chromium: LaunchedBrowser
  let browser: Browser

  beforeAll(async () => {
    lan = await makeLan(2)
    backend = await startBackend({ env: { OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: String(SHARE) } })
    // the browser runs in the venue network: its pages come from the LAN address, as a phone's do
    chromium = await launchChromium({
      executablePath: lan.wrapper(findChromium()),
      args: [`--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1], EXCLUDE ${lan.host}`],
    })
    browser = chromium.browser
  })
  afterAll(async () => {
    await chromium?.close()
    await backend?.stop()
    await lan?.close()
  })

  it('says so on the page, ends a submit with the reason, and checks in once a socket is free', async () => {
    const acid = await createActivity(backend.url, '共用网络')
    await editSetting(backend.url, acid, { sign_mode: 1, on_photo: 0 })
    // two other phones behind the same address hold its share
    const others = await lan.call<{ set: number; results: unknown[] }>('sockets', { from: lan.devices[0], url: `ws://${lan.host}:${backend.port}/websocket/connect`, count: SHARE })
    expect(others.results).toEqual(Array(SHARE).fill('open'))

    const page = await phonePage(browser)
    await page.goto(`http://${lan.host}:${backend.port}/static/mobile/index.html#/?acid=${acid}`)
    // the page is drawn, and says it cannot check in
    await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
    const notice = page.locator('.socket_notice')
    await expect.poll(() => notice.textContent(), { timeout: 15_000 }).toBe('连接签到服务的设备过多，暂时无法签到，正在重试…')
    expect((await pageState(page)).open).toBe(false)

    await touchDraw(page, [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8)])
    await press(page, '.sign_btn_submit')
    const toast = page.locator('.van-toast__text').last()
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('连接签到服务的设备过多，暂时无法签到，请稍后再试')
    expect(await checkIns(backend.url, acid)).toEqual([])

    // one of the others leaves: the page gets its socket, the notice goes, and the kept signature is taken
    await lan.call('release', { set: others.set })
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
    await notice.waitFor({ state: 'detached' })
    await press(page, '.sign_btn_submit')
    await expect.poll(() => toast.textContent(), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    expect(await checkIns(backend.url, acid)).toHaveLength(1)
    await page.context().close()
  })

  it('a photo check-in refused after the photo was stored sends that photo once a socket is free, uploading nothing again', async () => {
    // a backend of its own: no socket of an earlier test counts
    const backend = await startBackend({ env: { OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: String(SHARE) } })
    onTestFinished(() => backend.stop())
    const acid = await createActivity(backend.url, '共用网络拍照')
    await editSetting(backend.url, acid, { sign_mode: 3, img_rate_w: 1, img_rate_h: 1 })
    const others = await lan.call<{ set: number; results: unknown[] }>('sockets', { from: lan.devices[0], url: `ws://${lan.host}:${backend.port}/websocket/connect`, count: SHARE })
    expect(others.results).toEqual(Array(SHARE).fill('open'))

    const page = await phonePage(browser)
    const uploads: string[] = []
    page.on('request', (r) => void (r.url().includes('/uploadfile/img') && uploads.push(r.url())))
    await page.goto(`http://${lan.host}:${backend.port}/static/mobile/index.html#/?acid=${acid}`)
    await expect.poll(() => page.locator('.socket_notice').textContent(), { timeout: 15_000 }).toBe('连接签到服务的设备过多，暂时无法签到，正在重试…')
    const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 30, b: 160 } } }).jpeg().toBuffer()
    await page.locator('.photo1_input').setInputFiles({ name: 'IMG_0003.JPG', mimeType: 'image/jpeg', buffer: picture })
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })

    const toast = page.locator('.van-toast__text').last()
    await touchTap(page, '.preview_submit')
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('连接签到服务的设备过多，暂时无法签到，请稍后再试')
    expect(uploads).toHaveLength(1)
    expect(await checkIns(backend.url, acid)).toEqual([])

    await lan.call('release', { set: others.set })
    await expect.poll(() => pageState(page).then((s) => s.registered), { timeout: 15_000 }).toBe(true)
    // the notice's going moves the buttons: the tap comes after it
    await page.locator('.socket_notice').waitFor({ state: 'detached' })
    await toast.waitFor({ state: 'hidden', timeout: 10_000 })
    await touchTap(page, '.preview_submit')
    await expect.poll(() => toast.textContent(), { timeout: 15_000 }).toBe('提交成功')
    expect(uploads).toHaveLength(1)
    const [entry] = await checkIns(backend.url, acid)
    expect(entry.photo).toMatch(/^upload\/.+\.JPG$/i)
    await page.context().close()
  })
})
