// sign_setting/*: the Sign setting of an activity and its groups.
import type { RouteModule } from '../context'
import type { Input } from '../input'
import type { DB } from '../db'
import { Refusal } from '../envelope'
import { requireActivity, settingOf } from '../store'
import { toInt } from '../input'

const GROUP_NAME_MAX = 50
const STYLE_MAX = 256 * 1024

interface GroupEdit {
  id: number | null
  name: string
  op: 0 | 1 | 2 | 3
}

/** The groups field: JSON text of the edit list [{id?, name, op_type}]. */
export function readGroupEdits(value: unknown): GroupEdit[] {
  if (!Array.isArray(value)) throw new Refusal('分组数据格式错误')
  return value.map((g: unknown) => {
    if (!g || typeof g !== 'object') throw new Refusal('分组数据格式错误')
    const r = g as Record<string, unknown>
    const op = r.op_type === undefined || r.op_type === null || r.op_type === '' ? 0 : toInt(r.op_type)
    if (op === null || op < 0 || op > 3) throw new Refusal('分组的 op_type 无效')
    const id = r.id === undefined || r.id === null || r.id === '' ? null : toInt(r.id)
    if (id !== null && id < 1) throw new Refusal('分组编号无效')
    if (r.name !== undefined && r.name !== null && typeof r.name !== 'string' && typeof r.name !== 'number') throw new Refusal('分组名称格式错误')
    const name = String(r.name ?? '').trim()
    if (op !== 2 && !name) throw new Refusal('分组名称不能为空')
    if ([...name].length > GROUP_NAME_MAX) throw new Refusal(`分组名称不能超过${GROUP_NAME_MAX}个字符`)
    if (op !== 3 && id === null) {
      // an entry without id is a group added in this edit, whatever its mark says; deleted ones never existed
      return { id: null, name, op: op === 2 ? 2 : 3 }
    }
    return { id, name, op: op as GroupEdit['op'] }
  })
}

/** Applies the edit marks: 3 create, 1 rename, 2 delete, 0 keep; the list's order becomes the stored order. */
export function applyGroupEdits(db: DB, acid: number, edits: GroupEdit[]): void {
  const owned = new Set((db.prepare('SELECT id FROM sign_group WHERE acid = ?').all(acid) as { id: number }[]).map((r) => r.id))
  for (const e of edits) if (e.id !== null && e.op !== 3 && !owned.has(e.id)) throw new Refusal(`分组 ${e.id} 不存在`)
  const insert = db.prepare('INSERT INTO sign_group (acid, name, sort) VALUES (?, ?, ?)')
  const rename = db.prepare('UPDATE sign_group SET name = ?, sort = ? WHERE id = ? AND acid = ?')
  const resort = db.prepare('UPDATE sign_group SET sort = ? WHERE id = ? AND acid = ?')
  const remove = db.prepare('DELETE FROM sign_group WHERE id = ? AND acid = ?')
  let sort = 0
  for (const e of edits) {
    if (e.op === 2) {
      if (e.id !== null) remove.run(e.id, acid)
      continue
    }
    sort++
    if (e.op === 3 || e.id === null) insert.run(acid, e.name, sort)
    else if (e.op === 1) rename.run(e.name, sort, e.id, acid)
    else resort.run(sort, e.id, acid)
  }
  // checked on the result, inside the caller's transaction: a swap of two names in one edit is fine, a
  // second save of the same new group is not; names this edit does not give (older repeats) are left be
  const given = new Set(edits.filter((e) => e.op !== 2 && (e.op !== 0 || e.id === null)).map((e) => e.name))
  const count = db.prepare('SELECT COUNT(*) FROM sign_group WHERE acid = ? AND name = ?').pluck()
  for (const name of given) if ((count.get(acid, name) as number) > 1) throw new Refusal(`分组名称不能重复：${name}`)
}

type Column = [name: string, read: (input: Input, name: string) => unknown]
const flag = (input: Input, n: string) => input.int(n, { min: 0, max: 1 })
const atLeast1 = (input: Input, n: string) => input.int(n, { min: 1 })
const size = (input: Input, n: string) => input.int(n, { min: 0 })
const COLUMNS: Column[] = [
  ['sign_mode', (i, n) => i.int(n, { min: 1, max: 3 })],
  ['api_url', (i, n) => {
    const url = i.str(n, { max: 2000, trim: true })
    if (url && !/^https?:\/\/\S+$/i.test(url)) throw new Refusal('接口地址必须是 http 或 https 地址')
    return url
  }],
  ['on_signature', flag],
  ['on_photo', flag],
  ['photo_rate_w', atLeast1],
  ['photo_rate_h', atLeast1],
  ['img_rate_w', atLeast1],
  ['img_rate_h', atLeast1],
  ['on_group', flag],
  ['on_sign_composite', flag],
  ['composite_width', (i, n) => i.int(n, { min: 1, max: 1000 })],
  ['composite_height', (i, n) => i.int(n, { min: 1, max: 1000 })],
  ['pc_ratio_type', (i, n) => i.int(n, { min: 1, max: 2 })],
  ['pc_width', size],
  ['pc_height', size],
  ['pc_symbol', (i, n) => i.str(n, { max: 4000 })],
  ['pc', (i, n) => i.str(n, { max: STYLE_MAX })],
  ['h5', (i, n) => i.str(n, { max: STYLE_MAX })],
]

export const settingRoutes: RouteModule = (api, { db, hub }) => {
  const acidOf = (input: Input): number => {
    if (input.has('acid')) return input.id('acid')
    // a setting sent without acid names itself by its id
    const row = db.prepare('SELECT acid FROM sign_setting WHERE id = ?').get(input.id('id')) as { acid: number } | undefined
    if (!row) throw new Refusal('活动不存在')
    return row.acid
  }

  api('GET', '/sign_setting/getSetting', (input) => {
    const acid = acidOf(input)
    requireActivity(db, acid, true)
    const s = settingOf(db, acid)
    if (!s) throw new Refusal('活动配置不存在')
    return s
  })

  api(
    'POST',
    '/sign_setting/editSetting',
    (input) => {
      const acid = acidOf(input)
      requireActivity(db, acid, true)
      const before = settingOf(db, acid)
      if (!before) throw new Refusal('活动配置不存在')
      // every field is optional: what is absent keeps its stored value
      const values: Record<string, unknown> = {}
      for (const [name, read] of COLUMNS) if (input.raw[name] !== undefined && input.raw[name] !== null) values[name] = read(input, name)
      // the phone style may also come back under the name the detail answers with
      if (values.h5 === undefined && input.raw.h_5 !== undefined && input.raw.h_5 !== null) values.h5 = input.str('h_5', { max: STYLE_MAX })
      const edits = input.has('groups') ? readGroupEdits(input.json('groups', [])) : null
      db.transaction(() => {
        const names = Object.keys(values)
        if (names.length) {
          db.prepare(`UPDATE sign_setting SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE acid = @acid`).run({ ...values, acid })
        }
        if (edits) applyGroupEdits(db, acid, edits)
      })()
      if (values.sign_mode !== undefined && values.sign_mode !== before.sign_mode) hub.activityGone(acid)
      else hub.configChanged(acid)
      return settingOf(db, acid)
    },
    '保存成功',
  )
}
