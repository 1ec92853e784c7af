/*
 * Exercises the activity endpoints of a running backend through `call`, checking both the answer
 * envelope (`code`, `msg`, `data`) and what later reads return. One backend is started for the
 * whole file and shared, so activities made by one test are still there for the next. The tests
 * therefore look for their own ids or names, or compare a total before and after, instead of
 * expecting an empty list. Most follow the same path: create an activity, change it through one
 * endpoint, then read it back through another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import type { Activity, ActivityPage } from '../../common/records'

const DAY = 86400
/**
 * Local midnight in Unix seconds, the unit of `begin_time` and `end_time`; `DAY` is added or
 * subtracted to reach neighbouring days.
 */
const today = () => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

let b: RunningBackend
beforeAll(async () => {
  b = await startBackend()
})
// `b` stays undefined when the backend fails to start, so the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => b?.stop())

describe('activities', () => {
  it('creates an activity with its sign setting and factory effects, and answers it in list and detail', async () => {
    const created = await call<{ id: number }>(b.url, 'POST', '/active/create', { active_name: '年会签到', begin_time: today(), end_time: today() })
    expect(created.code).toBe(0)
    const id = created.data.id
    const detail = await call<Activity>(b.url, 'GET', 'active/detail', { acid: id, id })
    expect(detail.code).toBe(0)
    expect(detail.data).toMatchObject({ id, active_name: '年会签到', join_num: 0, status: 1, groups: [] })
    expect(detail.data.setting).toMatchObject({ acid: id, sign_mode: 1, h5: '', h_5: '', group_items: [] })
    expect(detail.data.setting!.pc_symbol).not.toBe('')
    const list = await call<ActivityPage>(b.url, 'GET', '/active/getList', { status: '', page: '1', size: '10', active_name: '' })
    // Looked up by id because other activities may share the list; a missing row gives undefined
    // and fails the comparison too.
    expect(list.data.list.find((a) => a.id === id)?.setting?.id).toBe(detail.data.setting!.id)
  })

  it('filters the list by the status derived from the dates', async () => {
    const t = today()
    const ids: Record<string, number> = {}
    // The running case ends at today's midnight, a moment already past, and must still have status
    // 1: the end date counts as a whole day.
    for (const [name, begin, end] of [
      ['未开始', t + 2 * DAY, t + 3 * DAY],
      ['进行中', t - DAY, t],
      ['已结束', t - 3 * DAY, t - 2 * DAY],
    ] as const) {
      // `begin_time` goes as a string and `end_time` as a number, so both forms have to be
      // accepted.
      ids[name] = (await call<{ id: number }>(b.url, 'POST', '/active/create', { active_name: name, begin_time: String(begin), end_time: end })).data.id
    }
    for (const [status, name] of [['0', '未开始'], ['1', '进行中'], ['2', '已结束']]) {
      const page = await call<ActivityPage>(b.url, 'GET', '/active/getList', { status, page: 1, size: 100 })
      const found = page.data.list.map((a) => a.id)
      expect(found).toContain(ids[name])
      for (const other of Object.values(ids).filter((i) => i !== ids[name])) expect(found).not.toContain(other)
    }
  })

  // Each body breaks one rule and expects its message: the second name has 21 characters, one over
  // the limit, and the last ends at 1 after beginning at 5.
  it.each([
    [{ active_name: '', begin_time: 1, end_time: 1 }, '请输入活动名称'],
    [{ active_name: '一二三四五六七八九十一二三四五六七八九十一', begin_time: 1, end_time: 1 }, '活动名称不能超过20个字符'],
    [{ active_name: 'x', begin_time: 'abc', end_time: 1 }, '参数 begin_time 必须是整数'],
    [{ active_name: 'x' }, '请选择开始日期和结束日期'],
    [{ active_name: 'x', begin_time: 5, end_time: 1 }, '结束日期不能早于开始日期'],
  ])('refuses %j', async (body, msg) => {
    // Equal totals before and after show that a refused body leaves no row behind.
    const before = await call<ActivityPage>(b.url, 'GET', '/active/getList', {})
    const r = await call(b.url, 'POST', '/active/create', body)
    expect(r).toMatchObject({ code: -1, msg })
    expect((await call<ActivityPage>(b.url, 'GET', '/active/getList', {})).data.total).toBe(before.data.total)
  })

  it('accepts a name of exactly 20 characters', async () => {
    const r = await call(b.url, 'POST', '/active/create', { active_name: '一二三四五六七八九十一二三四五六七八九十', begin_time: 1, end_time: 1 })
    expect(r.code).toBe(0)
  })

  it('moves an activity to the recycle bin and back, and stops its sync on the way', async () => {
    const id = (await call<{ id: number }>(b.url, 'POST', '/active/create', { active_name: '回收', begin_time: today(), end_time: today() })).data.id
    // This endpoint takes no target value and flips the current one, so a single call on a new
    // activity turns sync on.
    expect((await call(b.url, 'POST', 'active/editSyncStatus', { id })).code).toBe(0)
    expect((await call<Activity>(b.url, 'GET', 'active/getSync')).data.id).toBe(id)
    expect((await call(b.url, 'POST', 'active/del', { id })).code).toBe(0)
    expect((await call(b.url, 'POST', 'active/del', { id })).msg).toBe('活动已在回收站中')
    expect((await call(b.url, 'GET', 'active/getSync')).data).toBeNull()
    const bin = (await call<ActivityPage>(b.url, 'GET', 'active/getRecycle', { status: '', page: 1, size: 10, active_name: '回收' })).data
    expect(bin.list.map((a) => a.id)).toEqual([id])
    expect((await call<ActivityPage>(b.url, 'GET', 'active/getList', { active_name: '回收' })).data.total).toBe(0)
    expect((await call(b.url, 'POST', 'active/popRecycle', { id })).code).toBe(0)
    // Coming back from the bin doesn't resume the sync that deletion stopped.
    expect((await call<ActivityPage>(b.url, 'GET', 'active/getList', { active_name: '回收' })).data.list[0]).toMatchObject({ id, sync_status: 0 })
  })

  it('lets at most one activity sync at a time', async () => {
    const make = async () => (await call<{ id: number }>(b.url, 'POST', '/active/create', { active_name: '同步', begin_time: today(), end_time: today() })).data.id
    const [x, y] = [await make(), await make()]
    await call(b.url, 'POST', 'active/editSyncStatus', { id: x })
    // Turning y on switches x off, giving 0 and 1; the second call for y flips it off again,
    // giving 0 and 0.
    await call(b.url, 'POST', 'active/editSyncStatus', { id: String(y) })
    const state = async (id: number) => (await call<Activity>(b.url, 'GET', 'active/detail', { id })).data.sync_status
    expect([await state(x), await state(y)]).toEqual([0, 1])
    await call(b.url, 'POST', 'active/editSyncStatus', { id: y })
    expect([await state(x), await state(y)]).toEqual([0, 0])
  })

  it('edits name and dates, binds the cloud activity and sets the pictures, refusing paths outside the uploads', async () => {
    const id = (await call<{ id: number }>(b.url, 'POST', '/active/create', { active_name: '旧名', begin_time: today(), end_time: today() })).data.id
    const row = (await call<Activity>(b.url, 'GET', 'active/detail', { id })).data
    // The whole detail row is sent back with two fields replaced, so the edit must put up with
    // extras such as `setting` and `groups`.
    expect((await call(b.url, 'POST', 'active/edit', { ...row, active_name: '新名', end_time: today() + DAY })).code).toBe(0)
    expect((await call(b.url, 'POST', 'active/editCloud', { id, cloud_service_status: 1, cloud_acid: 'c-42' })).code).toBe(0)
    expect((await call(b.url, 'POST', 'active/uploadImg', { id, img: 'upload/default/logo1.png' })).code).toBe(0)
    expect((await call(b.url, 'POST', 'active/editQrCode', { id, img: 'upload/default/qrcode.jpg' })).code).toBe(0)
    // The second path begins with `upload/` but climbs out again, so a check of the prefix alone
    // would let it through.
    for (const img of ['../../etc/passwd', 'upload/../oz_rally.db', 'C:\\Windows\\win.ini', 'javascript:alert(1)']) {
      expect((await call(b.url, 'POST', 'active/uploadImg', { id, img })).code).toBe(-1)
    }
    // `img` still being the logo also proves that none of the refused paths was stored.
    expect((await call<Activity>(b.url, 'GET', 'active/detail', { id })).data).toMatchObject({
      active_name: '新名', end_time: today() + DAY, cloud_acid: 'c-42', cloud_service_status: 1, img: 'upload/default/logo1.png', qr_code: 'upload/default/qrcode.jpg',
    })
    expect((await call(b.url, 'POST', 'active/edit', { id: 999999, active_name: 'x', begin_time: 1, end_time: 1 })).msg).toBe('活动不存在')
  })
})
