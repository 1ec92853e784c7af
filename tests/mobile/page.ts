// Helpers for browser tests of the built phone page: a phone context and a look into the page.
import type { Browser, Page } from 'playwright-core'
import { call } from '../helpers/backend'

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1'

export async function phonePage(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
  })
  return context.newPage()
}

export async function createActivity(base: string, name = '年会签到'): Promise<number> {
  const now = Math.floor(Date.now() / 1000)
  const res = await call<{ id: number }>(base, 'POST', '/active/create', { active_name: name, begin_time: now - 3600, end_time: now + 86400 })
  if (res.code !== 0) throw new Error(`activity not created: ${res.msg}`)
  return res.data.id
}

export async function editSetting(base: string, acid: number, fields: Record<string, unknown>): Promise<void> {
  const res = await call(base, 'POST', '/sign_setting/editSetting', { acid, ...fields })
  if (res.code !== 0) throw new Error(`setting refused: ${res.msg}`)
}

/** The page's state, read through the check-in client the page publishes. */
export function pageState(page: Page) {
  return page.evaluate(() => {
    const client = (window as any).commonWebsocket
    const handler = client?.currentSocket?.ozrally
    const store = client?.addonsComponent?.ozrally?.$pageStore
    return {
      open: !!client?.isOpen,
      registered: !!handler?.registered,
      uid: String(handler?.uid ?? ''),
      storeUid: String(store?.state.sign.uid ?? ''),
      group: store?.state.sign.currentGroup ?? null,
      title: document.title,
      activity: store?.state.setting.activeInfo?.active_name ?? '',
    }
  })
}

/** Sends a check-in as a capture widget would hand it over. */
export function sendCheckIn(page: Page, payload: Record<string, string>) {
  return page.evaluate((p) => (window as any).commonWebsocket.currentSocket.ozrally.send(p), payload)
}
