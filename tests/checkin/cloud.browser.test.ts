// A signature check-in on the cloud copy of the phone page (an address without a port) against the
// fake cloud: the picture goes into the object storage and the check-in takes the cloud form.
import { readFileSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { factoryEffects } from '../../design/factory'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { startFakeCloud, type FakeCloud } from '../fake-cloud/index'
import { line, press, touchDraw } from './support'
import { phonePage } from '../mobile/page'

const STATIC = resolve('build/resources/app/server/static/mobile')
const PAGE = 'http://h5.rally.test/cloud/mobile/'
const ACID = '88'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

let cloud: FakeCloud
let chromium: LaunchedBrowser

beforeAll(async () => {
  cloud = await startFakeCloud()
  const design = factoryEffects().find((d) => d.symbol === 'app_write_write')!
  cloud.state.activities.set(ACID, {
    active: { id: 88, code: 'CODE88', mcode: 'MC88', groups: [], setting: { sign_mode: 1, on_photo: 0, on_group: 0, h_5: '' } },
    skins: [{ symbol: 'app_write_write', page_type: 1, mode: '3', page_settings: design.page_settings }],
  })
  // the fake cloud is on the loopback address, which a public page may not reach by default
  chromium = await launchChromium({ args: ['--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessSendPreflights'] })
})
afterAll(async () => {
  await chromium?.close()
  await cloud?.close()
})

describe('cloud mode', () => {
  it('stores the signature in the object storage and sends the cloud check-in', async () => {
    const page = await phonePage(chromium.browser)
    const host = new URL(cloud.url).host
    await page.addInitScript(
      (s) => ((window as any).__OZ_RALLY_SETTINGS__ = s),
      { cloudAPI: cloud.url, cloudSocket: cloud.wsUrl, qiniuClientConfig: { uphost: [host], upprotocol: 'http', forceDirect: true } },
    )
    // the page's own files come from the build; nothing else is fetched from that host
    await page.route(PAGE + '**', (route) => {
      const path = new URL(route.request().url()).pathname.replace('/cloud/mobile/', '') || 'index.html'
      const file = join(STATIC, path)
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
      return route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    })
    await page.route(/^http:\/\/localhost/, (route) => route.abort())
    await page.goto(`${PAGE}index.html#/?acid=${ACID}`)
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
})
