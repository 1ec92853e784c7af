// The built admin pages when the PC's network changes while they load: Chromium drops the requests
// under way, those to this PC too. Every part the pages load on first use (routes, their styles, the
// designer and its widgets) fails here at its first request, and the pages still show.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { explained, launchChromium, pageLog, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity } from '../mobile/page'
import { openDesignerWindow } from '../designer/open-designer'
import { installShellStandIn } from './shell-stand-in'

const app = join(process.cwd(), 'build', 'resources', 'app')

describe('parts loaded on first use', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  const contexts = new Set<BrowserContext>()

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    // what the page names itself comes with it; every other script and style is a part loaded later
    const entry = readFileSync(join(app, 'index.html'), 'utf8')
    const lazy = (path: string) => /^\/assets\/.+\.(js|css)$/.test(path) && !entry.includes(path)
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app, { dropFirst: lazy }), startBackend()])
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  it('shows the activity list, and a designer with its widgets drawn', async () => {
    const acid = await createActivity(backend.url, '网络切换')
    const context = await browser.browser.newContext()
    contexts.add(context)
    await installShellStandIn(context, { networkInterfaces: () => ({}) })
    const settings = { baseAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const admin = await context.newPage()
    const log = pageLog(admin)
    await admin.goto(site.url + '#/index')
    await explained(admin.locator(`.activity-item[data-acid="${acid}"]`).waitFor(), async () => ({ dropped: site.dropped, log }))
    expect(site.dropped.some((p) => p.endsWith('.css'))).toBe(true)

    const { designer, log: designerLog } = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/screenSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="screenSetting"] .effect-tile[data-effect]').filter({ hasText: '泡泡签到' }).getByRole('button', { name: '页面设计' }).click(),
    )
    const drawn = designer.locator('[data-designer="design_screen"] #widget_main .widget_item .custom_drag')
    await explained(expect.poll(() => drawn.count()).toBeGreaterThan(0), async () => ({ dropped: site.dropped, log: designerLog }))
    // the widgets' own parts were among those dropped
    expect(site.dropped.length).toBeGreaterThan(10)
  })
})
