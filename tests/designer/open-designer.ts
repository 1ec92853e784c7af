// Opens a designer as the application does: the activity page in the main window asks the shell
// stand-in for the designer window, and the address the main process builds for it is loaded.
import { expect } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { installShellStandIn } from '../admin/shell-stand-in'
import { rendererAddress } from '../../main/services/window-options'
import { call } from '../helpers/backend'
import { pageLog } from '../helpers/browser'

export const DESIGNER_WINDOW = { width: 1600, height: 900 }
const v4 = (address: string) => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null })

/** `open` clicks what opens the designer on the page at `hash`; errors collects page errors and Vue warnings; `prepare` gets the windows' context before any page. */
export async function openDesignerWindow(
  browser: Browser,
  contexts: Set<BrowserContext>,
  urls: { site: string; backend: string },
  hash: string,
  open: (page: Page) => Promise<void>,
  window: { width: number; height: number } = DESIGNER_WINDOW,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ designer: Page; errors: string[]; log: string[] }> {
  const context = await browser.newContext({ viewport: window })
  contexts.add(context)
  const display = { id: 1, bounds: { x: 0, y: 0, ...window }, workArea: { x: 0, y: 0, ...window }, scaleFactor: 1, primary: true, label: '' }
  const shell = await installShellStandIn(context, {
    networkInterfaces: () => ({ eth0: [v4('192.168.1.5')] }),
    displays: () => [display],
    screenCaptures: () => [{ displayId: 1, thumbnail: '' }],
  })
  const settings = { baseAPI: urls.backend, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [urls.backend + 'upload/default/favicon.ico'] }
  await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
  await prepare?.(context)
  const main = await context.newPage()
  await main.goto(urls.site + hash)
  // with one display the picker does not ask where the window goes
  await open(main)
  await expect.poll(() => shell.sent.filter((s) => s.channel === 'createRendererWindow').length, { timeout: 15_000 }).toBe(1)
  const request = shell.sent.find((s) => s.channel === 'createRendererWindow')!.payload as { path: string; params: Record<string, string> }
  const designer = await context.newPage()
  const errors: string[] = []
  designer.on('pageerror', (e) => errors.push(e.message))
  designer.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
  const log = pageLog(designer)
  await designer.goto(rendererAddress(urls.site, request.path, request.params))
  return { designer, errors, log }
}

/** The activity's stored effect of a kind (page type and template symbol), as the designers load it. */
export async function storedEffect(backend: string, acid: number, pageType: number, symbol: string): Promise<any> {
  return (await call<any>(backend, 'GET', 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: pageType, skin_symbol: symbol })).data
}

/**
 * Rewrites a stored effect's pages as an earlier designer session would have: `change` edits them in
 * place, or returns a new list of pages; `fields` go into the same edit (a thumbnail taken away, say).
 */
export async function changeStoredPages(
  backend: string,
  acid: number,
  pageType: number,
  symbol: string,
  change: (pages: any[]) => unknown,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const row = await storedEffect(backend, acid, pageType, symbol)
  const pages = JSON.parse(row.page_settings)
  const returned = change(pages)
  const stored = Array.isArray(returned) ? returned : pages
  expect((await call(backend, 'POST', 'sign_effect/edit', { id: row.id, acid, ...fields, page_settings: JSON.stringify(stored) })).code).toBe(0)
}

/** What a designer window shows, for a failing test's message: a failure, the page's widgets, the sign setting. */
export function designerSnapshot(designer: Page, route: string, log: string[]): Promise<unknown> {
  return designer
    .evaluate((r) => {
      const s = (document.querySelector('#app') as any)?.__vue_app__?.config.globalProperties.$store?.state
      return {
        failure: document.querySelector('.designer_failure')?.textContent?.trim() ?? null,
        loading: s?.[r]?.widgetLoading ?? null,
        widgets: (s?.[r]?.widgetPage?.content ?? []).map((w: any) => w.module),
        drawn: [...document.querySelectorAll('#widget_main .custom_drag')].map((el) => el.className),
        setting: { sign_mode: s?.setting?.setting?.sign_mode, on_signature: s?.setting?.setting?.on_signature },
      }
    }, route)
    .then((state) => ({ ...state, log }))
}
