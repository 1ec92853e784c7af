// The activity card tells the operator how a running sync goes: the outside platform refuses first (the
// card shows the error and when), then answers (the error goes, the time of the last success shows).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from '../admin/shell-stand-in'
import { startFakePlatform, type FakePlatform } from '../fake-platform'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 })

describe('sync state on the activity card', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let platform: FakePlatform
  let context: BrowserContext

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    platform = await startFakePlatform()
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend({ env: { OZ_RALLY_SYNC_POLL_MS: '200' } })])
    context = await browser.browser.newContext()
  })
  afterAll(async () => {
    await context?.close().catch(() => {})
    await Promise.all([browser?.close(), site?.close(), platform?.close()])
    await backend?.stop()
  })

  it('shows a refusal of the platform, then the last success once it answers', async () => {
    const t = Math.floor(Date.now() / 1000)
    const acid = (await call<{ id: number }>(backend.url, 'POST', 'active/create', { active_name: '同步状态', begin_time: t - 3600, end_time: t })).data.id
    expect((await call(backend.url, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 2, api_url: platform.url })).code).toBe(0)
    platform.state.answer = { status: 200, body: JSON.stringify({ code: 40001, msg: 'token expired' }) }
    expect((await call(backend.url, 'POST', 'active/editSyncStatus', { id: acid })).code).toBe(0)

    await installShellStandIn(context, { networkInterfaces: () => ({}) })
    const settings = { baseAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const admin = await context.newPage()
    await admin.goto(site.url + '#/index')
    const card = admin.locator(`.activity-item[data-acid="${acid}"]`)
    const success = card.locator('[data-field="sync-success"]')
    const failure = card.locator('[data-field="sync-failure"]')

    await poll(() => failure.textContent()).toMatch(/^同步失败：.*code 40001，token expired（(\d{4}-\d\d-\d\d )?\d\d:\d\d:\d\d）$/)
    expect(await success.textContent()).toBe('尚未同步成功')

    // the platform answers again: the silent reload of the list drops the error
    platform.state.answer = null
    platform.state.entries.push({ id: 's1', nickname: '张三' })
    await poll(() => failure.count()).toBe(0)
    expect(await success.textContent()).toMatch(/^上次同步成功：(\d{4}-\d\d-\d\d )?\d\d:\d\d:\d\d$/)
    await poll(() => card.locator('[data-field="join_num"]').textContent()).toBe('1')

    // switched off, the card says nothing about it
    expect((await call(backend.url, 'POST', 'active/editSyncStatus', { id: acid })).code).toBe(0)
    await poll(() => card.locator('[data-field="sync-state"]').count()).toBe(0)
  })
})
