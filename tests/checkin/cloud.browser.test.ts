// A signature check-in on the cloud copy of the phone page (an address without a port) against the
// fake cloud: the picture goes into the object storage and the check-in takes the cloud form.
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factoryEffects } from '../../design/factory'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder, type ServedFolder } from '../helpers/static'
import { startFakeCloud, type FakeCloud } from '../fake-cloud/index'
import { line, press, touchDraw, useFakeCloud } from './support'
import { phonePage } from '../mobile/page'

const STATIC = resolve('build/resources/app/server/static/mobile')
const PAGE = 'http://h5.rally.test/cloud/mobile/'
const ACID = '88'
const CUT_ACID = '89'

let cloud: FakeCloud
let chromium: LaunchedBrowser
// the page's own files, from the build
let site: ServedFolder

beforeAll(async () => {
  ;[cloud, site] = await Promise.all([startFakeCloud(), serveFolder(STATIC)])
  const design = factoryEffects().find((d) => d.symbol === 'app_write_write')!
  cloud.state.activities.set(ACID, {
    active: { id: 88, code: 'CODE88', mcode: 'MC88', groups: [], setting: { sign_mode: 1, on_photo: 0, on_group: 0, h_5: '' } },
    skins: [{ symbol: 'app_write_write', page_type: 1, mode: '3', page_settings: design.page_settings }],
  })
  // a photo activity whose camera page sends the photo to the portrait cut-out
  const photo = factoryEffects().find((d) => d.symbol === 'app_photo_web')!
  const pages = JSON.parse(photo.page_settings)
  const turnOnCutout = (node: any): void => {
    if (!node || typeof node !== 'object') return
    if (node.module === 'oz_rally-takephoto2') node.params = { ...node.params, onCutout: 1, countdown: 0 }
    for (const value of Object.values(node)) turnOnCutout(value)
  }
  turnOnCutout(pages)
  cloud.state.activities.set(CUT_ACID, {
    active: { id: 89, code: 'CODE89', mcode: 'MC89', groups: [], setting: { sign_mode: 3, img_rate_w: 3, img_rate_h: 4, on_group: 0, h_5: '' } },
    skins: [{ symbol: 'app_photo_web', page_type: 1, mode: '3', page_settings: JSON.stringify(pages) }],
  })
  // the fake cloud is on the loopback address, which a public page may not reach by default
  chromium = await launchChromium({
    args: [
      '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // the real cloud copy is served over TLS; the camera needs a secure page
      '--unsafely-treat-insecure-origin-as-secure=http://h5.rally.test',
    ],
  })
})
afterAll(async () => {
  await chromium?.close()
  await cloud?.close()
  await site?.close()
})

async function cloudPage(acid: string, viewport?: { width: number; height: number }) {
  const page = viewport
    ? await (async () => {
        const context = await chromium.browser.newContext({ viewport })
        await context.grantPermissions(['camera'])
        return context.newPage()
      })()
    : await phonePage(chromium.browser)
  await useFakeCloud(page, cloud)
  // the page's own files come from the build; nothing else is fetched from that host
  await page.route(PAGE + '**', async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(PAGE, site.url) }) }))
  await page.route(/^http:\/\/localhost/, (route) => route.abort())
  await page.goto(`${PAGE}index.html#/?acid=${acid}`)
  return page
}

describe('cloud mode', () => {
  it('stores the signature in the object storage and sends the cloud check-in', async () => {
    const page = await cloudPage(ACID)
    await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor({ timeout: 15_000 })
    await expect.poll(() => page.evaluate(() => !!(window as any).commonWebsocket?.currentSocket?.ozrally?.registered), { timeout: 15_000 }).toBe(true)

    await touchDraw(page, [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8)])
    await press(page, '.sign_btn_submit')
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('恭喜您，签到成功！')
    await expect.poll(() => cloud.state.signs.length).toBe(1)
    const [sign] = cloud.state.signs
    expect(sign).toMatchObject({ acid: ACID, code: 'CODE88', mcode: 'MC88', group_id: 0, composite_img_cloud: '' })
    expect(sign.img_cloud.startsWith(cloud.oss)).toBe(true)
    const key = sign.img_cloud.slice(cloud.oss.length)
    expect(key).toMatch(/^saas\/resource\/platform\/kx\/softwares\/oz_rally\/resources\/CODE88\/88\/.+_sign\.png$/)
    expect(cloud.state.objects.get(key)?.bytes.length).toBeGreaterThan(0)
    expect(JSON.parse(sign.img_data_cloud)).toHaveLength(2)
    await page.context().close()
  })

  it('camera photo with the portrait cut-out: uploaded, cut out and checked in with the result', async () => {
    const page = await cloudPage(CUT_ACID, { width: 1280, height: 800 })
    await expect.poll(() => page.evaluate(() => (document.querySelector('.photo2_video') as HTMLVideoElement | null)?.videoWidth ?? 0), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect.poll(() => page.evaluate(() => !!(window as any).commonWebsocket?.currentSocket?.ozrally?.registered), { timeout: 15_000 }).toBe(true)
    await press(page, '.photo2_start')
    await page.locator('.custom_drag_photopreview .preview_photo').waitFor({ timeout: 15_000 })
    expect(cloud.state.cutouts).toHaveLength(1)
    const [cut] = cloud.state.cutouts
    expect(cut.code).toBe('CODE89')
    await press(page, '.preview_submit')
    await expect.poll(() => cloud.state.signs.filter((s) => s.acid === CUT_ACID).length, { timeout: 15_000 }).toBe(1)
    const sign = cloud.state.signs.find((s) => s.acid === CUT_ACID)
    expect(sign).toMatchObject({ img_cloud: '', img_data_cloud: '', photo_cloud: cloud.oss + cut.key })
    // the photo sent to the cut-out was put into the object storage under the check-in's stem
    expect([...cloud.state.objects.keys()].some((k) => /CODE89\/89\/.+_origin\.png$/.test(k))).toBe(true)
    await page.context().close()
  })
})
