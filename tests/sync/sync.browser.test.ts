// The operator switches the data sync on in the built admin pages; check-ins made on the outside platform
// then reach the open big-screen page in Chromium as "push" messages, and the card counts them.
import { describe, expect, it } from 'vitest'
import { call } from '../helpers/backend'
import { openActivityCard, syncedActivity, useSyncRig } from '../helpers/sync'
import { makePng } from '../backend/support'

const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 })

describe('check-in sync switched on in the admin pages', () => {
  const rig = useSyncRig('admin,screen,server,media')

  it('brings the platform check-ins onto the big screen', async () => {
    const { backend, platform, context } = rig
    const acid = await syncedActivity(rig, '微信签到')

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
    const { admin, card } = await openActivityCard(rig, acid)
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
