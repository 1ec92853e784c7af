// Reading the big-screen page from a test: what its check-in list and counter hold.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { screenCatalog } from '../../design/plugins/screen/setting'

/** the check-in list the big screen keeps, each row reduced by `pick` (run in the page) */
export function screenRows<T>(page: Page, pick: string): Promise<T[]> {
  return page.evaluate((pick) => {
    const app = (document.querySelector('#app') as any)?.__vue_app__
    const list = app?.config.globalProperties.$store?.state.sign.signList
    const f = new Function('row', `return (${pick})(row)`) as (row: unknown) => unknown
    return Array.isArray(list) ? list.map(f) : []
  }, pick) as Promise<T[]>
}

/** the marker a test put into a row's other_data ({"mark": "..."}): text in the rows of the first list, parsed in pushed ones */
export const MARK = "(r) => { const o = typeof r.other_data === 'string' ? JSON.parse(r.other_data || '{}') : r.other_data; return (o && o.mark) || '' }"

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

/** A widget record from the big-screen catalogue, as the designer places it. */
export function catalogWidget(type: string, id: string, params: Record<string, unknown> = {}): Record<string, any> {
  const entry = screenCatalog.flatMap((g) => g.list).find((e) => e.type === type)!
  const copy = JSON.parse(JSON.stringify(entry))
  return { ...copy, id, module: 'oz_rally-' + type, params: { ...copy.params, ...params } }
}

/** Opens a skin by its digit key; the keys work once the footer has its skin list. */
export async function openSkin(page: Page, digit: number, ready: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.keyboard.press('Digit' + digit)
      return page.locator(ready).count()
    })
    .toBeGreaterThan(0)
}

/** A signature drawn with the mouse on signing frame n's pad. */
export async function drawOnFrame(page: Page, n: number, dy = 0): Promise<void> {
  const box = (await page.locator(`.frame-${n} .sign-canvas`).boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 60 + dy)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + dy + (i % 3) * 15, { steps: 2 })
  await page.mouse.up()
}

/** How many bubbles the bubble wall holds. */
export const bubbleCount = (page: Page): Promise<number> => page.locator('.custom_drag_bubble .custom_box_bubble').getAttribute('data-bubbles').then(Number)

/** An API caller on a backend that expects success (code 0) and gives the data. */
export function apiOf(base: () => string) {
  return async (method: 'GET' | 'POST', path: string, body: Record<string, unknown>): Promise<any> => {
    const res =
      method === 'GET'
        ? await fetch(base() + path + '?' + new URLSearchParams(body as Record<string, string>))
        : await fetch(base() + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const answer = (await res.json()) as { code: number; data: any; msg?: string }
    expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
    return answer.data
  }
}

/** The big-screen page of an activity, open and started (its footer is up); page errors are collected. */
export async function openScreenPage(context: BrowserContext, base: string, acid: number, errors: string[]): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (err) => errors.push(String(err.stack ?? err)))
  page.setDefaultTimeout(20_000)
  await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
  await page.waitForSelector('.footer-controller')
  return page
}

type ApiCall = ReturnType<typeof apiOf>

/**
 * Saves a skin of the activity with the given check-in widgets on its first page (its counter kept),
 * or with its own widgets changed in place; a magnify display goes on a second page, where the
 * designer keeps it (the page loader puts it last on the first page, over the whole canvas).
 */
export async function reshapeScreenSkin(
  call: ApiCall,
  acid: number,
  symbol: string,
  widgets: Record<string, any>[] | ((widget: Record<string, any>) => void),
  magnify?: Record<string, any>,
): Promise<void> {
  const detail = await call('GET', 'sign_effect/detail', { acid: String(acid), addons_symbol: 'oz_rally', page_type: '2', skin_symbol: symbol })
  const pages = JSON.parse(detail.page_settings)
  const counter = (w: Record<string, any>) => w.module === 'oz_rally-signNum'
  let effect: Record<string, any>[]
  if (typeof widgets === 'function') {
    effect = pages[0].content.filter((w: Record<string, any>) => !counter(w))
    effect.forEach(widgets)
  } else effect = widgets
  pages[0].content = [...effect, ...pages[0].content.filter(counter)]
  pages.length = 1
  if (magnify) pages.push({ setting: { ...pages[0].setting }, content: [magnify] })
  await call('POST', 'sign_effect/edit', { ...detail, acid, page_settings: JSON.stringify(pages) })
}
