// Sign settings and groups, the check-in log, effects and templates against the real server.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { uploadPng } from './support'
import type { Activity, SignEffect, SignLogPage, SignSetting, Skin } from '../../common/records'

/**
 * Set once in beforeAll and shared by the tests below, so their rows pile up in one database.
 * Tests keep apart by creating their own activities rather than by expecting empty tables.
 */
let b: RunningBackend
/**
 * Reads b.url when called, not when defined, because b has no value until beforeAll has run. T is
 * erased at run time, so a wrong type argument goes unnoticed unless an assertion looks at the
 * shape.
 */
const get = <T = unknown>(path: string, q: Record<string, unknown> = {}) => call<T>(b.url, 'GET', path, q)
const post = <T = unknown>(path: string, body: Record<string, unknown> = {}) => call<T>(b.url, 'POST', path, body)
/**
 * Times are whole Unix seconds while Date.now() gives milliseconds: 1700000000999 becomes
 * 1700000000. Begin and end are the same second.
 */
const newActivity = async (name = '测试活动') => {
  const t = Math.floor(Date.now() / 1000)
  return (await post<{ id: number }>('active/create', { active_name: name, begin_time: t, end_time: t })).data.id
}
/**
 * Asks the server again on every call, so comparisons before and after a save see what was stored
 * and not what the test sent.
 */
const setting = async (acid: number) => (await get<SignSetting>('sign_setting/getSetting', { acid })).data

beforeAll(async () => {
  b = await startBackend()
})
// The optional call matters when startBackend rejects: b is then still undefined, and a plain
// b.stop() would add a second error to the real one.
afterAll(() => b?.stop())

describe('sign setting and groups', () => {
  it('applies the group edit marks in order and answers the stored groups in the detail', async () => {
    const acid = await newActivity()
    let s = await setting(acid)
    // save reads s at the time of the call, so after s is reloaded below the second save sends the
    // fresh settings. groups comes last in the spread and travels as JSON text, replacing whatever
    // the earlier parts hold under that name.
    const save = (groups: unknown[], extra: Record<string, unknown> = {}) => post('sign_setting/editSetting', { ...s, ...extra, groups: JSON.stringify(groups) })
    expect((await save([{ acid, name: 'A', op_type: 3 }, { acid, name: 'B', op_type: 3 }, { acid, name: 'C', op_type: 3 }])).code).toBe(0)
    s = await setting(acid)
    const [a, bb, c] = s.group_items
    // The add mark 3 is an instruction and is not kept: stored groups come back with 0, so a list
    // read from the server can be sent back without adding its groups again.
    expect(s.group_items.map((g) => [g.name, g.op_type])).toEqual([['A', 0], ['B', 0], ['C', 0]])
    // rename B, delete A (name cleared: allowed when deleted), keep C, add D
    const r = await save([
      { ...a, name: '', op_type: 2 },
      { ...bb, name: 'B2', op_type: 1 },
      { ...c, op_type: 0 },
      { acid, name: 'D', op_type: 3 },
    ])
    expect(r.code).toBe(0)
    const detail = (await get<Activity>('active/detail', { id: acid })).data
    // Traced from A, B, C: A goes (2), B becomes B2 (1), C stays (0) and D is appended (3), which
    // leaves B2, C, D in that order.
    expect(detail.groups!.map((g) => g.name)).toEqual(['B2', 'C', 'D'])
    // A rename keeps the row's id. Check-ins and effects refer to a group by group_id, so a delete
    // followed by an insert would cut them loose.
    expect(detail.groups![0].id).toBe(bb.id)
    expect(detail.setting!.group_items.every((g) => g.op_type === 0)).toBe(true)
  })

  it('refuses a bad group list as a whole and changes nothing', async () => {
    const acid = await newActivity()
    const other = await newActivity()
    await post('sign_setting/editSetting', { acid: other, groups: JSON.stringify([{ name: 'X', op_type: 3 }]) })
    // A group that really exists, but in the other activity. Its refusal below shows that an id is
    // looked up within the activity being saved.
    const foreign = (await setting(other)).group_items[0]
    const s = await setting(acid)
    // In the second case the first entry is valid by itself, so a server that applied entries one
    // by one would leave a group "ok" behind. The last case is sent as raw text because it must
    // not be valid JSON.
    for (const [groups, msg] of [
      [[{ acid, name: '', op_type: 3 }], '分组名称不能为空'],
      [[{ acid, name: 'ok', op_type: 3 }, { id: foreign.id, name: 'steal', op_type: 1 }], `分组 ${foreign.id} 不存在`],
      [[{ name: 'x', op_type: 9 }], '分组的 op_type 无效'],
      ['{broken', '参数 groups 不是有效的 JSON'],
    ] as const) {
      // sign_mode 3 is an acceptable value that differs from the stored one. If the settings were
      // written before the groups were checked, the comparison with s after the loop would show
      // it.
      const r = await post('sign_setting/editSetting', { ...s, sign_mode: 3, groups: typeof groups === 'string' ? groups : JSON.stringify(groups) })
      expect(r).toMatchObject({ code: -1, msg })
    }
    expect(await setting(acid)).toEqual(s)
    expect((await setting(other)).group_items[0].name).toBe('X')
  })

  it('keeps the names of one activity\'s groups apart: a repeated save of a new group is refused', async () => {
    const acid = await newActivity()
    const other = await newActivity()
    const s = await setting(acid)
    const body = { ...s, on_group: 1, groups: JSON.stringify([{ acid, name: '嘉宾', op_type: 3 }, { acid, name: '媒体', op_type: 3 }]) }
    // the same save twice, as a double click sends it
    const [first, second] = [await post('sign_setting/editSetting', body), await post('sign_setting/editSetting', body)]
    // The two awaits in the array literal run one after the other, so the second save meets groups
    // that are already stored.
    expect(first.code).toBe(0)
    // Both names repeat here, but the message names just the first of them in list order.
    expect(second).toMatchObject({ code: -1, msg: '分组名称不能重复：嘉宾' })
    const stored = (await setting(acid)).group_items
    expect(stored.map((g) => g.name)).toEqual(['嘉宾', '媒体'])
    // Three ways to a repeat: adding a stored name while the stored groups are left out of the
    // list, renaming one group to the name of another with spaces around it, and adding the same
    // new name twice in one list.
    for (const groups of [
      [{ acid, name: '嘉宾', op_type: 3 }],
      [{ ...stored[0], op_type: 0 }, { ...stored[1], name: ' 嘉宾 ', op_type: 1 }],
      [{ acid, name: '员工', op_type: 3 }, { acid, name: '员工', op_type: 3 }],
    ]) {
      expect((await post('sign_setting/editSetting', { ...s, groups: JSON.stringify(groups) })).code).toBe(-1)
    }
    expect((await setting(acid)).group_items.map((g) => g.name)).toEqual(['嘉宾', '媒体'])
    // two names swapped in one save, and the same name in another activity, are fine
    const swap = [{ ...stored[0], name: '媒体', op_type: 1 }, { ...stored[1], name: '嘉宾', op_type: 1 }]
    expect((await post('sign_setting/editSetting', { ...s, groups: JSON.stringify(swap) })).code).toBe(0)
    // Names are compared as they stand after the whole save. Checked step by step, the swap would
    // fail, since after the first rename both groups would be called 媒体.
    expect((await setting(acid)).group_items.map((g) => [g.id, g.name])).toEqual([[stored[0].id, '媒体'], [stored[1].id, '嘉宾']])
    expect((await post('sign_setting/editSetting', { acid: other, groups: JSON.stringify([{ name: '嘉宾', op_type: 3 }]) })).code).toBe(0)
    // a repeat stored before the rule still lets the other settings be saved while it is left as it is
    const db = new Database(join(b.dataDir, 'oz_rally.db'))
    // The running server has the same file open. With the timeout this second connection waits up
    // to 5000 ms for a lock instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // Inserted directly because the server itself would refuse a second 嘉宾 in this activity.
    db.prepare("INSERT INTO sign_group (acid, name, sort) VALUES (?, '嘉宾', 9)").run(other)
    db.close()
    const kept = (await setting(other)).group_items
    // Both entries in kept carry op_type 0, so the save adds and renames nothing and the old
    // repeat does not block the change of on_group.
    expect((await post('sign_setting/editSetting', { acid: other, on_group: 1, groups: JSON.stringify(kept) })).code).toBe(0)
  })

  it('takes numbers as digit text, stores h5 and answers it as h_5, and checks ranges', async () => {
    const acid = await newActivity()
    const s = await setting(acid)
    const r = await post('sign_setting/editSetting', { ...s, photo_rate_w: '16', photo_rate_h: '9', pc_ratio_type: '2', pc_width: '3840', h5: 'body{color:red}', groups: '[]' })
    expect(r.code).toBe(0)
    const d = (await get<Activity>('active/detail', { acid, id: acid })).data.setting!
    // The digit text has become numbers: '16' was sent and 16 comes back. The text sent as h5 is
    // answered under both h5 and h_5.
    expect(d).toMatchObject({ photo_rate_w: 16, photo_rate_h: 9, pc_ratio_type: 2, pc_width: 3840, h5: 'body{color:red}', h_5: 'body{color:red}' })
    // One bad field per request, so that a refusal cannot hide another value being let through.
    // Digit text is accepted for whole numbers, hence '1.5' fails where '16' passes.
    for (const bad of [{ sign_mode: 4 }, { composite_width: 1001 }, { photo_rate_w: '1.5' }, { on_group: 'yes' }, { api_url: 'ftp://x' }]) {
      expect((await post('sign_setting/editSetting', { acid, ...bad })).code).toBe(-1)
    }
    expect((await setting(acid)).sign_mode).toBe(1)
  })
})

describe('check-in log', () => {
  it('imports photos as check-ins, blacklists, deletes and clears, counting join_num', async () => {
    const acid = await newActivity()
    const paths = [await uploadPng(b.url), await uploadPng(b.url)]
    // images is JSON text inside the body, and the empty group_id is stored as 0, as the check on
    // the first row shows.
    const up = await post<{ count: number; ids: number[] }>('sign_log/upload', { acid, images: JSON.stringify(paths.map((url, i) => ({ name: `${i}.png`, url }))), group_id: '' })
    expect(up).toMatchObject({ code: 0, data: { count: 2 } })
    let page = (await get<SignLogPage>('sign_log/getList', { acid, nickname: '', page: 1, size: 10 })).data
    expect(page.total).toBe(2)
    // Both sides are sorted, so the check does not depend on the order of the list. paths is
    // copied first because sort changes its array in place.
    expect(page.list.map((r) => r.photo).sort()).toEqual([...paths].sort())
    expect(page.list[0]).toMatchObject({ source: 0, on_black: 0, group_id: 0 })
    const [first, second] = up.data.ids
    expect((await post('sign_log/black', { acid, id: first })).code).toBe(0)
    page = (await get<SignLogPage>('sign_log/getList', { acid, page: 1, size: 10 })).data
    // The management list keeps a blacklisted entry and only flags it, unlike the list a big
    // screen gets.
    expect(page.list.find((r) => r.id === first)!.on_black).toBe(1)
    expect((await post('sign_log/unblack', { acid, id: first })).code).toBe(0)
    // an entry of another activity cannot be touched through this one
    const other = await newActivity()
    // The id is valid, only the activity is wrong; the next line deletes the same entry through
    // its own activity.
    expect((await post('sign_log/del', { acid: other, id: second })).code).toBe(-1)
    expect((await post('sign_log/del', { acid, id: second })).code).toBe(0)
    // Two imported less one deleted gives 1.
    expect((await get<Activity>('active/detail', { id: acid })).data.join_num).toBe(1)
    expect((await post('sign_log/clear', { acid })).code).toBe(0)
    expect((await get<SignLogPage>('sign_log/getList', { acid, page: 1, size: 10 })).data.total).toBe(0)
  })

  it('tells where every full page ends, from the first page, another page or an entry on', async () => {
    const acid = await newActivity()
    const path = await uploadPng(b.url)
    // One uploaded file serves all 25 entries, as several check-ins may share a path.
    const up = await post<{ ids: number[] }>('sign_log/upload', { acid, images: JSON.stringify(Array.from({ length: 25 }, (_, i) => ({ name: `${i}.png`, url: path }))), group_id: '' })
    // Sorted from the highest id down, the order in which the list is paged. The comparison is
    // numeric because the default sort compares as text and would put 10 before 9.
    const ids = [...up.data.ids].sort((x, y) => y - x)
    const ends = async (q: Record<string, unknown>) => (await get<SignLogPage & { page_ends?: number[] }>('sign_log/getList', { acid, size: 10, ...q })).data.page_ends
    // With 25 entries and size 10, full pages end at positions 9 and 19. The last five entries do
    // not fill a page and so have no end.
    expect(await ends({ page: 1, page_ends: 1 })).toEqual([ids[9], ids[19]])
    expect(await ends({ page: 2, page_ends: 1 })).toEqual([ids[19]])
    // Giving the last entry of page 1 as before_id leads to the same answer as counting to page 2
    // by number.
    expect(await ends({ page: 2, before_id: ids[9], page_ends: 1 })).toEqual([ids[19]])
    // Only five entries follow ids[19], so the answer is an empty array. Without page_ends in the
    // request the field is absent altogether, as the next check shows.
    expect(await ends({ page: 1, before_id: ids[19], page_ends: 1 })).toEqual([])
    expect(await ends({ page: 1 })).toBeUndefined()
    expect((await get('sign_log/getList', { acid, page: 1, page_ends: 2 })).code).toBe(-1)
  })

  it('refuses an import of paths the server did not store', async () => {
    const acid = await newActivity()
    // A path that climbs out of the upload folder, an absolute one, and a well-formed one for
    // which no file was stored.
    for (const url of ['upload/../../etc/passwd', '/etc/passwd', 'upload/2020/01/01/none.png']) {
      const r = await post('sign_log/upload', { acid, images: JSON.stringify([{ name: 'x', url }]) })
      expect(r.code).toBe(-1)
    }
    expect((await get<SignLogPage>('sign_log/getList', { acid })).data.total).toBe(0)
  })
})

describe('effects and templates', () => {
  it('seeds the factory effects bound to their templates, and answers -10 for a kind the activity lacks', async () => {
    const acid = await newActivity()
    // with_sign_mode 0 lists the effects whatever the activity's sign mode; without it the list is
    // narrowed to that mode.
    const all = (await get<{ list: SignEffect[] }>('sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 1, with_sign_mode: 0 })).data.list
    const symbols = all.map((e) => e.symbol)
    for (const s of ['app_write_write', 'app_write_padphoto', 'app_write_webphoto', 'app_photo_pad', 'app_photo_web']) expect(symbols).toContain(s)
    expect(all.every((e) => e.skin_id > 0)).toBe(true)
    const d = await get<SignEffect>('sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_write_write', from: 2 })
    expect(d.code).toBe(0)
    expect(Array.isArray(JSON.parse(d.data.page_settings))).toBe(true)
    // A missing effect has its own code, -10 with an empty object, apart from the -1 used for
    // refused requests.
    const none = await get('sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'no_such' })
    expect(none).toMatchObject({ code: -10, data: {} })
    const screens = (await get<{ list: SignEffect[] }>('sign_effect/getList', { acid, page_type: 2 })).data.list
    expect(screens.length).toBeGreaterThan(0)
    // pc_symbol holds the symbols of the page type 2 effects, joined with commas in list order.
    expect((await get<SignSetting>('sign_setting/getSetting', { acid })).data.pc_symbol).toBe(screens.map((e) => e.symbol).join(','))
  })

  // Columns: sign_mode, on_photo, expected phone symbols, expected poster bucket. The bucket is
  // not the sign mode: mode 1 gives 1 without photo and 2 with it, mode 2 gives 3 and mode 3 gives
  // 4.
  it.each([
    [1, 0, ['app_write_write'], 1],
    [1, 1, ['app_write_padphoto', 'app_write_webphoto'], 2],
    [3, 0, ['app_photo_pad', 'app_photo_web'], 4],
    [2, 0, null, 3],
  ])('lists the phone designs and posters of sign mode %i with photo %i', async (sign_mode, on_photo, phone, bucket) => {
    const acid = await newActivity()
    await post('sign_setting/editSetting', { acid, sign_mode, on_photo })
    // A missing list is turned into null for the comparison, so an empty array would fail the row
    // for mode 2.
    const list = (await get<{ list?: SignEffect[] }>('sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 1 })).data.list
    // sign mode 2 has no phone page here: the answer carries no list
    expect(list?.map((e) => e.symbol) ?? null).toEqual(phone)
    const posters = (await get<{ list: SignEffect[] }>('sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 3 })).data.list
    expect(posters.map((e) => e.sign_mode)).toEqual([bucket])
    const everyPoster = (await get<{ list: SignEffect[] }>('sign_effect/getList', { acid, page_type: 3, with_sign_mode: 0 })).data.list
    expect(everyPoster.map((e) => e.sign_mode)).toEqual([1, 2, 3, 4])
  })

  it('adds a new effect named after its template, edits it, binds it to a group and deletes it', async () => {
    const acid = await newActivity()
    await post('sign_setting/editSetting', { acid, groups: JSON.stringify([{ name: 'G', op_type: 3 }]) })
    const group = (await setting(acid)).group_items[0]
    const skins = (await get<{ list: Skin[] }>('skin/getList', { page_type: 3, addons_symbol: 'oz_rally', type_id: '', page: 1, limit: 10, superdiy: 0, acid })).data.list
    const skin = skins[0]
    const pages = JSON.stringify([{ setting: { width: 500, height: 500 }, content: [] }])
    // No sign_mode is sent, so the server has to derive the poster's bucket from the activity. The
    // answer's data is the bare id of the new effect.
    const add = await post<number>('sign_effect/add', { id: '', acid, page_type: 3, name: '海报', add_over_symbol: '1', skin_id: skin.id, page_settings: pages })
    expect(add.code).toBe(0)
    const created = (await get<SignEffect>('sign_effect/detail', { id: add.data })).data
    expect(created.sign_mode).toBe(1) // the poster bucket of the activity's signature mode
    expect(created.symbol.startsWith(skin.symbol)).toBe(true)
    expect(created.symbol).not.toBe(skin.symbol) // the factory effect of that symbol exists already
    const edit = await post('sign_effect/edit', { ...created, name: '新海报', acid })
    expect(edit).toMatchObject({ code: 0, data: add.data })
    // setGroup finds the effect by activity and symbol, not by id, which is why the new effect
    // needs a symbol different from the factory one.
    expect((await post('sign_effect/setGroup', { acid, group_id: group.id, skin_symbol: created.symbol })).code).toBe(0)
    expect((await get<SignEffect>('sign_effect/detail', { id: add.data })).data).toMatchObject({ name: '新海报', group_id: group.id })
    expect((await post('sign_effect/setGroup', { acid, group_id: 999999, skin_symbol: created.symbol })).code).toBe(-1)
    // This is valid JSON, but page_settings has to be an array of pages, so an object is refused.
    expect((await post('sign_effect/edit', { ...created, page_settings: '{"not":"pages"}', acid })).code).toBe(-1)
    expect((await post('sign_effect/del', { acid, id: add.data })).code).toBe(0)
    expect((await get('sign_effect/detail', { id: add.data })).code).toBe(-10)
  })

  it('adds and edits templates, refusing a symbol that is taken', async () => {
    const body = { page_type: 2, addons_symbol: 'oz_rally', addons_id: 1, type: 1, sort: 0, name: '我的模板', symbol: 'my_skin', img: '', type_id: '', id: '', page_settings: '[]' }
    const add = await post<number>('skin/add', body)
    expect(add.code).toBe(0)
    expect((await post('skin/add', body)).msg).toBe('模板标识已存在')
    // The edit sends the symbol the template already has. A template does not count as a clash
    // with itself.
    expect((await post('skin/edit', { ...body, id: add.data, name: '改名' })).data).toBe(add.data)
    expect((await get<Skin>('skin/detail', { symbol: 'my_skin' })).data).toMatchObject({ id: add.data, name: '改名' })
    // A missing template answers -1, whereas a missing effect answers -10.
    expect((await get('skin/detail', { id: 999999 })).code).toBe(-1)
    expect((await get('kx/SkinType/getTree', { hook: '' })).code).toBe(0)
    expect((await post('a/addons/design/design/bind', { skin_id: add.data, relation_id: 7 })).code).toBe(0)
    expect((await get<{ relation_id: number }>('kx/skin/getRelationSymbol', { id: add.data })).data.relation_id).toBe(7)
  })
})
