// Reading the big-screen page from a test: what its check-in list and counter hold.
import type { Page } from 'playwright-core'

/** the check-in list the big screen keeps, each row reduced by `pick` (run in the page) */
export function screenRows<T>(page: Page, pick: string): Promise<T[]> {
  return page.evaluate((pick) => {
    const app = (document.querySelector('#app') as any)?.__vue_app__
    const list = app?.config.globalProperties.$store?.state.sign.signList
    const f = new Function('row', `return (${pick})(row)`) as (row: unknown) => unknown
    return Array.isArray(list) ? list.map(f) : []
  }, pick) as Promise<T[]>
}

/** the marker a test put into a row's other_data ({"mark": "..."}), parsed by the page */
export const MARK = "(r) => (r.other_data && r.other_data.mark) || ''"

export async function screenCounter(page: Page): Promise<number> {
  return Number(await page.locator('.sign-num-count').first().textContent())
}

/**
 * True once the big screen's first effect has taken over and the backend's list is in: a row that
 * arrives before an effect has mounted is counted but never listed, so tests wait for this. An
 * expression, so that any driver's waitForFunction takes it as it is.
 */
export const SCREEN_READY = `(() => {
  const sign = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$store?.state.sign
  // the route handler lists new rows once an effect has made itself its active one
  const handler = window.commonWebsocket?.currentSocket?.ozrally
  return !!handler?.signComponent && Array.isArray(sign?.signList)
})()`

export async function screenReady(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(SCREEN_READY, undefined, { timeout: timeoutMs, polling: 100 })
}
