// A phone whose address already holds its share of connections opens the check-in page: Chromium, run inside a
// network namespace made by the test, is shown a short page in Chinese with the reason, not the envelope's JSON, and
// once the address has room again the page comes by itself, with nobody touching the phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, stubPages, type RunningBackend } from '../helpers/backend'
import { findChromium, launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { lanUnavailable, makeLan, type Lan } from '../helpers/lan'
import { phonePage } from '../mobile/page'
import { ADDRESS_FULL_TEXT } from '../../server/gate'

const SHARE = 4

describe.skipIf(lanUnavailable())('a phone page refused for its address', () => {
  let lan: Lan
  let backend: RunningBackend
  let chromium: LaunchedBrowser

  beforeAll(async () => {
    lan = await makeLan(1)
    backend = await startBackend({ env: { OZ_RALLY_LIMIT_CONNECTIONS_PER_ADDRESS: String(SHARE), OZ_RALLY_STATIC_DIR: stubPages() } })
    // the browser runs in the venue network, from its first address
    chromium = await launchChromium({
      executablePath: lan.wrapper(findChromium()),
      args: [`--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1], EXCLUDE ${lan.host}`],
    })
  })
  afterAll(async () => {
    await chromium?.close()
    await backend?.stop()
    await lan?.close()
  })

  it('shows the reason in Chinese and loads the page by itself once the address has room', async () => {
    // other devices behind the same address hold its share, kept alive after a request each
    const held = await lan.call<{ set: number }>('hold', { from: lan.devices[0], host: lan.host, port: backend.port, count: SHARE, text: `GET /upload/default/favicon.ico HTTP/1.1\r\nHost: ${lan.host}\r\n\r\n` })
    const page = await phonePage(chromium.browser)
    const response = await page.goto(`http://${lan.host}:${backend.port}/static/mobile/index.html`)
    expect(response?.status()).toBe(429)
    expect(await page.locator('body').innerText()).toContain(ADDRESS_FULL_TEXT)
    expect(await page.locator('pre').count()).toBe(0)

    // still refused when it tries again, then the others leave: the page comes with no tap
    await page.waitForEvent('load', { timeout: 15_000 })
    expect(await page.locator('body').innerText()).toContain(ADDRESS_FULL_TEXT)
    await lan.call('release', { set: held.set })
    await expect.poll(() => page.title(), { timeout: 20_000 }).toBe('mobile')
    await page.context().close()
  })
})
