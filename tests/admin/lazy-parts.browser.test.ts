// The built admin pages when the PC's network changes while they load: Chromium drops the requests
// under way, those to this PC too. Every part the pages load on first use (routes, their styles, the
// designer and its widgets) fails here at its first request, and so does every read of the local
// backend (with no answer at all), and the pages still show: in the system Chromium and in one that
// keeps a failed module load as failed.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { dropFirstReads, explained, launchChromium, pageLog, partLoadingBrowsers, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity } from '../mobile/page'
import { openDesignerWindow } from '../designer/open-designer'
import { installShellStandIn } from './shell-stand-in'

const app = join(process.cwd(), 'build', 'resources', 'app')

for (const { name, path, missing, keepsFailedLoads } of partLoadingBrowsers())
  describe.skipIf(!path)(`parts loaded on first use, in ${name}${missing ? ` (skipped: ${missing})` : ''}`, () => {
    let browser: LaunchedBrowser
    let site: Awaited<ReturnType<typeof serveFolder>>
    let backend: RunningBackend
    const contexts = new Set<BrowserContext>()

    // what the page names itself comes with it; every other script and style is a part loaded later
    const lazy = (file: string) => /^\/assets\/.+\.(js|css)$/.test(file) && !readFileSync(join(app, 'index.html'), 'utf8').includes(file)

    /** The admin window on `url`, its settings pointed at the backend. */
    async function adminWindow(url: string, init?: () => void) {
      const context = await browser.browser.newContext()
      contexts.add(context)
      await installShellStandIn(context, { networkInterfaces: () => ({}) })
      const settings = { baseAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
      await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
      if (init) await context.addInitScript(init)
      const reads = await dropFirstReads(context, backend.url)
      const admin = await context.newPage()
      const log = pageLog(admin)
      let loads = 0
      admin.on('load', () => loads++)
      await admin.goto(url + '#/index')
      return { admin, log, loads: () => loads, reads }
    }

    beforeAll(async () => {
      if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
      ;[browser, site, backend] = await Promise.all([launchChromium({ executablePath: path }), serveFolder(app, { dropFirst: lazy }), startBackend()])
    })
    afterAll(async () => {
      await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
      await Promise.all([browser?.close(), site?.close()])
      await backend?.stop()
    })

    it('shows the activity list, and a designer with its widgets drawn and its setting panels', async () => {
      const acid = await createActivity(backend.url, '网络切换')
      const { admin, log, reads } = await adminWindow(site.url)
      await explained(admin.locator(`.activity-item[data-acid="${acid}"]`).waitFor(), async () => ({ dropped: site.dropped, reads, log }))
      expect(site.dropped.some((p) => p.endsWith('.css'))).toBe(true)
      expect(reads).toContain('/active/getList')
      expect(await admin.locator('.el-message--error').allTextContents()).toEqual([])

      let designerReads: string[] = []
      const { designer, log: designerLog } = await openDesignerWindow(
        browser.browser,
        contexts,
        { site: site.url, backend: backend.url },
        `#/screenSetting?acid=${acid}`,
        (p) => p.locator('[data-page="screenSetting"] .effect-tile[data-effect]').filter({ hasText: '泡泡签到' }).getByRole('button', { name: '页面设计' }).click(),
        undefined,
        async (context) => void (designerReads = await dropFirstReads(context, backend.url)),
      )
      const drawn = designer.locator('[data-designer="design_screen"] #widget_main .widget_item .custom_drag')
      await explained(expect.poll(() => drawn.count()).toBeGreaterThan(0), async () => ({ dropped: site.dropped, designerReads, log: designerLog }))
      // the designer's own reads were among those cut: the sign setting, and the effect or its template
      expect(designerReads).toContain('/sign_setting/getSetting')
      expect(designerReads.some((p) => p === '/sign_effect/detail' || p === '/skin/detail')).toBe(true)
      // the page's setting panel and a widget's, both parts loaded when first opened
      const panel = designer.locator('.widget_setting')
      await designer.locator('[data-tool="setting"]').click()
      await explained(panel.getByText('页面背景').waitFor(), async () => ({ dropped: site.dropped, log: designerLog }))
      const at = (await drawn.first().boundingBox())!
      await designer.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
      await explained(panel.locator('.setting-bubble').getByText('泡泡图片').waitFor(), async () => ({ dropped: site.dropped, log: designerLog }))
      // the widgets' own parts were among those dropped, their styles too, and every style comes
      expect(site.dropped.length).toBeGreaterThan(10)
      expect(site.dropped.filter((p) => p.endsWith('.css')).length).toBeGreaterThan(5)
      const unstyled = () => designer.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => !l.sheet?.cssRules.length).map((l) => l.href))
      await expect.poll(unstyled).toEqual([])
    })

    it('in a browser taking no import map after the page\'s first, a window that has shown nothing yet reloads and shows the list', async () => {
      const acid = await createActivity(backend.url, '网络切换重载')
      const fresh = await serveFolder(app, { dropFirst: lazy })
      try {
        const { admin, log, loads } = await adminWindow(fresh.url, () => {
          const supports = HTMLScriptElement.supports.bind(HTMLScriptElement)
          HTMLScriptElement.supports = (type: string) => type !== 'importmap' && supports(type)
        })
        await explained(admin.locator(`.activity-item[data-acid="${acid}"]`).waitFor({ timeout: 30_000 }), async () => ({ dropped: fresh.dropped, log }))
        // where the browser fetches again, the tries alone bring the list
        expect(loads()).toBe(keepsFailedLoads ? 2 : 1)
      } finally {
        await fresh.close()
      }
    })
  })
