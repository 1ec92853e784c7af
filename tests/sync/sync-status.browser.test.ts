// The activity card tells the operator how a running sync goes: the outside platform refuses first (the
// card shows the error and when), then answers (the error goes, the time of the last success shows).
import { describe, expect, it } from 'vitest'
import { call } from '../helpers/backend'
import { openActivityCard, syncedActivity, useSyncRig } from '../helpers/sync'

const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 15_000 })

describe('sync state on the activity card', () => {
  const rig = useSyncRig('admin,server,media')

  it('shows a refusal of the platform, then the last success once it answers', async () => {
    const { backend, platform } = rig
    const acid = await syncedActivity(rig, '同步状态')
    platform.state.answer = { status: 200, body: JSON.stringify({ code: 40001, msg: 'token expired' }) }
    expect((await call(backend.url, 'POST', 'active/editSyncStatus', { id: acid })).code).toBe(0)

    const { card } = await openActivityCard(rig, acid)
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
