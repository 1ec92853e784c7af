// A stored design that cannot be drawn: the big screen and the phone page say what is wrong with it,
// and the big screen keeps its footer and its check-ins. Real backend, real Chromium, check-ins made
// over the websocket as phones make them.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn } from '../helpers/phones'
import { apiOf, openScreenPage, openSkin } from '../helpers/screen'
import { phonePage } from '../mobile/page'

let backend: RunningBackend
let browser: LaunchedBrowser
let screen: Page
let acid = 0
const errors: string[] = []
const call = apiOf(() => backend.url)

/** Stores page_settings text as the design of one of the activity's effects. */
async function storeDesign(pageType: number, symbol: string, text: string) {
  const detail = await call('GET', 'sign_effect/detail', { acid: String(acid), addons_symbol: 'oz_rally', page_type: String(pageType), skin_symbol: symbol })
  await call('POST', 'sign_effect/edit', { ...detail, acid, page_settings: text })
}

const notice = () => screen.locator('.skin-load-error')
const listedRows = () => screen.locator('.screen-index').getAttribute('data-sign-count').then(Number)

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '坏设计', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0 })
  // the first skin's second page holds an object where its widget list belongs
  await storeDesign(2, 'three', JSON.stringify([{ setting: {}, content: [] }, { setting: {}, content: { id: 'M1', module: 'drag-text' } }]))
  browser = await launchChromium()
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 720 } })
  screen = await openScreenPage(context, backend.url, acid, errors)
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('a stored design that cannot be drawn', () => {
  it('the big screen says what is wrong with the skin, keeps counting check-ins, and opens the next skin', async () => {
    await expect(notice().textContent()).resolves.toBe('皮肤加载失败：设计数据格式不正确：第2页的 content 不是列表')
    // the notice is not a passing toast: it is still there once check-ins have come and gone
    const before = await listedRows()
    for (let i = 0; i < 3; i++) await phoneSignIn(backend.wsUrl, acid)
    await expect.poll(listedRows).toBe(before + 3)
    expect(await notice().isVisible()).toBe(true)
    // the footer still opens the other skins, and the notice goes with the broken one
    await openSkin(screen, 2, '.custom_drag_3dmax')
    await expect.poll(() => notice().count()).toBe(0)
    // asking for the broken skin again says so again
    await screen.keyboard.press('Digit1')
    await expect.poll(() => notice().textContent()).toContain('第2页的 content 不是列表')
    expect(errors).toEqual([])
  })

  it.each([
    ['a page that is an empty record', '[{}]', '页面加载失败：设计数据格式不正确：第1页没有 content（组件列表）'],
    ['a widget list that is a record', '[{"setting":{},"content":{}}]', '页面加载失败：设计数据格式不正确：第1页的 content 不是列表'],
  ])('the phone page says what is wrong with %s', async (_name, text, message) => {
    // with photos off the phone page shows the plain signature design
    await storeDesign(1, 'app_write_write', text)
    const phone = await phonePage(browser.browser)
    await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}`)
    await expect.poll(() => phone.locator('.page_load_error').textContent(), { timeout: 15_000 }).toBe(message)
    await phone.context().close()
  })
})
