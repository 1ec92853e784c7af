// Set-up shared by the sync tests: the built admin pages, a backend that polls the outside platform
// often, the fake platform, and an activity whose check-ins come from it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from './backend'
import { explained, launchChromium, pageLog, type LaunchedBrowser } from './browser'
import { serveFolder } from './static'
import { installShellStandIn } from '../admin/shell-stand-in'
import { startFakePlatform, type FakePlatform } from '../fake-platform'

const app = join(process.cwd(), 'build', 'resources', 'app')

export interface SyncRig {
  browser: LaunchedBrowser
  site: Awaited<ReturnType<typeof serveFolder>>
  backend: RunningBackend
  platform: FakePlatform
  context: BrowserContext
}

/** Starts the rig before the tests of the calling file and stops it after them; `only` names the builds they need. */
export function useSyncRig(only: string): SyncRig {
  const rig = {} as SyncRig
  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error(`build/ is missing: run node scripts/build.mjs --only=${only}`)
    rig.platform = await startFakePlatform()
    ;[rig.browser, rig.site, rig.backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend({ env: { OZ_RALLY_SYNC_POLL_MS: '200' } })])
    rig.context = await rig.browser.browser.newContext()
  })
  afterAll(async () => {
    await rig.context?.close().catch(() => {})
    await Promise.all([rig.browser?.close(), rig.site?.close(), rig.platform?.close()])
    await rig.backend?.stop()
  })
  return rig
}

/** A running activity whose check-ins are taken from the fake platform. */
export async function syncedActivity(rig: SyncRig, name: string): Promise<number> {
  const t = Math.floor(Date.now() / 1000)
  const acid = (await call<{ id: number }>(rig.backend.url, 'POST', 'active/create', { active_name: name, begin_time: t - 3600, end_time: t })).data.id
  expect((await call(rig.backend.url, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 2, api_url: rig.platform.url })).code).toBe(0)
  return acid
}

/** The admin list in the rig's context, and the activity's card on it. */
export async function openActivityCard(rig: SyncRig, acid: number): Promise<{ admin: Page; card: Locator }> {
  const shell = await installShellStandIn(rig.context, { networkInterfaces: () => ({}) })
  const settings = { baseAPI: rig.backend.url, probeList: [rig.backend.url + 'upload/default/favicon.ico'] }
  await rig.context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
  const admin = await rig.context.newPage()
  const log = pageLog(admin)
  await admin.goto(rig.site.url + '#/index')
  const card = admin.locator(`.activity-item[data-acid="${acid}"]`)
  const shows = async () => ({
    page: await admin.evaluate(() => ({
      mounted: !!(document.querySelector('#app') as any)?.__vue_app__,
      cards: [...document.querySelectorAll('.activity-item')].map((el) => el.getAttribute('data-acid')),
      messages: [...document.querySelectorAll('.el-message')].map((el) => el.textContent),
    })),
    shell: shell.calls.map((c) => c.op),
    log,
  })
  await explained(card.waitFor({ state: 'attached', timeout: 30_000 }), shows)
  return { admin, card }
}
