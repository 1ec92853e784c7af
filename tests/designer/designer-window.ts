// Opens a designer window as the application does: the activity page in the main window (with a
// stand-in for the desktop shell) asks for the window, and the designer page loads its address.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { installShellStandIn } from '../admin/shell-stand-in'
import { rendererAddress } from '../../main/services/window-options'

export const WINDOW = { width: 1600, height: 900 }
const v4 = (address: string) => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null })

export async function openDesignerWindow(
  browser: Browser,
  opts: { site: string; backend: string; hash: string; contexts: Set<BrowserContext>; session?: Record<string, string> },
  open: (page: Page) => Promise<void>,
): Promise<{ designer: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: WINDOW })
  opts.contexts.add(context)
  const display = { id: 1, bounds: { x: 0, y: 0, ...WINDOW }, workArea: { x: 0, y: 0, ...WINDOW }, scaleFactor: 1, primary: true, label: '' }
  const shell = await installShellStandIn(context, {
    networkInterfaces: () => ({ eth0: [v4('192.168.1.5')] }),
    displays: () => [display],
    screenCaptures: () => [{ displayId: 1, thumbnail: '' }],
  })
  const settings = { baseAPI: opts.backend, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [opts.backend + 'upload/default/favicon.ico'] }
  await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
  if (opts.session) await context.addInitScript((s) => Object.entries(s).forEach(([k, v]) => sessionStorage.setItem(k, v)), opts.session)
  const main = await context.newPage()
  await main.goto(opts.site + opts.hash)
  // with one display the picker does not ask where the window goes
  await open(main)
  await expect.poll(() => shell.sent.filter((s) => s.channel === 'createRendererWindow').length, { timeout: 15_000 }).toBe(1)
  const request = shell.sent.find((s) => s.channel === 'createRendererWindow')!.payload as { path: string; params: Record<string, string> }
  // the designer window loads the address the main process builds for it
  const designer = await context.newPage()
  const errors: string[] = []
  designer.on('pageerror', (e) => errors.push(e.message))
  designer.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
  await designer.goto(rendererAddress(opts.site, request.path, request.params))
  return { designer, errors }
}

export async function saveDesign(designer: Page) {
  await designer.locator('.widget_tool_save').click()
  await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
  await designer.locator('.el-message--success').first().waitFor({ state: 'detached', timeout: 10_000 })
}
