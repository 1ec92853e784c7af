// The operator switches the data sync on in the built admin pages; check-ins made on the outside platform
// then reach the open big-screen page in Chromium as "push" messages, and the card counts them.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from '../admin/shell-stand-in'
import { startFakePlatform, type FakePlatform } from '../fake-platform'
import { makePng } from '../backend/support'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 })

describe('check-in sync switched on in the admin pages', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let platform: FakePlatform
  let context: BrowserContext

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,screen,server,media')
    platform = await startFakePlatform()
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend({ env: { OZ_RALLY_SYNC_POLL_MS: '200' } })])
    context = await browser.browser.newContext()
  })
  afterAll(async () => {
    await context?.close().catch(() => {})
    await Promise.all([browser?.close(), site?.close(), platform?.close()])
    await backend?.stop()
  })

  it('brings the platform check-ins onto the big screen', async () => {
    const t = Math.floor(Date.now() / 1000)
    const acid = (await call<{ id: number }>(backend.url, 'POST', 'active/create', { active_name: '微信签到', begin_time: t - 3600, end_time: t })).data.id
    expect((await call(backend.url, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 2, api_url: platform.url })).code).toBe(0)

    // the big screen, with what arrives on its socket
    const screen = await context.newPage()
    const pushed: { nickname: string; avatar: string; source: number }[] = []
    screen.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string' || !payload.includes('"push"')) return
        const m = JSON.parse(payload) as { route: { type: string }; data: typeof pushed }
        if (m.route.type === 'push') pushed.push(...m.data)
      }),
    )
    await screen.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)

    // the operator turns the sync on from the activity card
    await installShellStandIn(context, { networkInterfaces: () => ({}) })
    const settings = { baseAPI: backend.url, probeList: [backend.url + 'upload/default/favicon.ico'] }
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const admin = await context.newPage()
    await admin.goto(site.url + '#/index')
    const card = admin.locator(`.activity-item[data-acid="${acid}"]`)
    await card.locator('[data-field="sync"]').click()
    const dialog = admin.locator('.sync-dialog')
    await dialog.getByText('开启后会自动同步云端数据到本地，您确定要开启吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await poll(async () => (await call<{ id: number } | null>(backend.url, 'GET', 'active/getSync')).data?.id).toBe(acid)
    await poll(() => card.locator('[data-field="sync"]').getAttribute('class')).toContain('is-checked')

    platform.state.entries.push(
      { id: 'w1', nickname: '张三', avatar: platform.picture('w1.png', await makePng(4, 40)) },
      { id: 'w2', nickname: '李四' },
    )
    await poll(() => pushed.map((r) => r.nickname)).toEqual(['张三', '李四'])
    expect(pushed.every((r) => r.source === 2)).toBe(true)
    expect(pushed[0].avatar).toMatch(/^upload\//)
    // the list's silent reload shows the count
    await poll(() => card.locator('[data-field="join_num"]').textContent()).toBe('2')
  })
})
