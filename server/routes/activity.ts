// active/*: activities, the recycle bin and the cloud sync switch.
import type { RouteModule } from '../context'
import type { Input } from '../input'
import { Refusal } from '../envelope'
import { createActivity, findActivity, listActivities, requireActivity } from '../store'
import { checkResourcePath } from '../paths'
import { factoryPreview } from '../factory'
import type { DB } from '../db'
import type { Hub } from '../hub'

const NAME_MAX = 20
const PAGE_SIZE_MAX = 1000

function readName(input: Input): string {
  const name = input.str('active_name', { trim: true })
  if (!name) throw new Refusal('请输入活动名称')
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // uses one of the 20 places, not two.
  if ([...name].length > NAME_MAX) throw new Refusal(`活动名称不能超过${NAME_MAX}个字符`)
  return name
}

function readDates(input: Input): { begin_time: number; end_time: number } {
  if (!input.has('begin_time') || !input.has('end_time')) throw new Refusal('请选择开始日期和结束日期')
  const begin_time = input.int('begin_time', { min: 0 })
  const end_time = input.int('end_time', { min: 0 })
  // Equal times pass: only an end before the begin is refused.
  if (end_time < begin_time) throw new Refusal('结束日期不能早于开始日期')
  return { begin_time, end_time }
}

function readListQuery(input: Input) {
  const statusText = input.str('status', { def: '' }).trim()
  // Stays null when no status is sent, because 0 is itself a valid status and could not stand for
  // "no filter".
  let status: number | null = null
  if (statusText !== '') {
    status = input.int('status', { min: 0, max: 2 })
  }
  return {
    status,
    page: input.int('page', { def: 1, min: 1 }),
    size: input.int('size', { def: input.has('limit') ? input.int('limit', { min: 1 }) : 10, min: 1, max: PAGE_SIZE_MAX }),
    name: input.str('active_name', { def: '' }).trim(),
  }
}

/**
 * Flips the switch rather than setting it, and returns the new state. With A on and B off, a call
 * for B clears A and sets B; a second call for B leaves both off. The transaction keeps the read
 * and both writes together, and a refusal inside it rolls back.
 */
export function setSyncStatus(db: DB, id: number): 0 | 1 {
  return db.transaction(() => {
    // An activity in the recycle bin has a delete_time other than 0, so it is reported as missing
    // here and can't be switched on.
    const row = db.prepare('SELECT sync_status FROM active WHERE id = ? AND delete_time = 0').get(id) as { sync_status: number } | undefined
    if (!row) throw new Refusal('活动不存在')
    const next = row.sync_status ? 0 : 1
    // at most one activity syncs at a time
    if (next) db.prepare('UPDATE active SET sync_status = 0 WHERE sync_status = 1').run()
    // Has to come after the blanket clear above; run before it, the new 1 would be wiped along
    // with the others.
    db.prepare('UPDATE active SET sync_status = ? WHERE id = ?').run(next, id)
    return next as 0 | 1
  })()
}

function changed(hub: Hub, acid: number) {
  // the pages of the activity show its name and style: tell them to reload
  hub.configChanged(acid)
}

/**
 * Handlers share one order: read and check the whole input, look the activity up, write, and only
 * then notify hub or sync, so that whoever is notified finds the new row. A Refusal thrown on the
 * way leaves the table untouched.
 */
export const activityRoutes: RouteModule = (api, { db, hub, sync, settings }) => {
  api('GET', '/active/getList', (input) => listActivities(db, { ...readListQuery(input), deleted: false }))
  api('GET', '/active/getRecycle', (input) => listActivities(db, { ...readListQuery(input), deleted: true }))

  api('GET', '/active/detail', (input) => {
    const id = input.has('id') ? input.id('id') : input.id('acid')
    // the recycle bin's activities are read too; deleted says so (the phone page then refuses to sign)
    const deleted = findActivity(db, id, false)?.deleted ? 1 : 0
    // deleted is placed after the spread so that the 0 or 1 worked out above wins over a field of
    // the same name in the activity.
    return { ...requireActivity(db, id, true), deleted }
  })

  api(
    'POST',
    '/active/create',
    (input) => {
      const name = readName(input)
      const id = createActivity(db, { active_name: name, ...readDates(input) }, (template) => factoryPreview(settings.defaultMediaDir, template))
      return { id }
    },
    '创建成功',
  )

  api(
    'POST',
    '/active/edit',
    (input) => {
      const id = input.id()
      const name = readName(input)
      const dates = readDates(input)
      requireActivity(db, id, true)
      // All three columns are overwritten, which is why an edit must send the name and both dates
      // even when only one changes.
      db.prepare('UPDATE active SET active_name = ?, begin_time = ?, end_time = ? WHERE id = ?').run(name, dates.begin_time, dates.end_time, id)
      changed(hub, id)
      return { id }
    },
    '编辑成功',
  )

  api('POST', '/active/editCloud', (input) => {
    const id = input.id()
    requireActivity(db, id, true)
    const status = input.int('cloud_service_status', { def: 1, min: 0, max: 1 })
    const cloudAcid = input.str('cloud_acid', { def: '', max: 64, trim: true })
    // Both columns are written on each call: leaving out cloud_acid blanks the stored one, and
    // leaving out the status stores 1.
    db.prepare('UPDATE active SET cloud_service_status = ?, cloud_acid = ? WHERE id = ?').run(status, cloudAcid, id)
    return { id }
  })

  // Builds the handler for one picture column. A column name can't be a bound parameter, so it is
  // put into the SQL text; it must remain one of these two literals fixed at registration, never
  // something from the request.
  const pictureCall = (column: 'img' | 'qr_code') => (input: Input) => {
    const id = input.id()
    requireActivity(db, id, true)
    // An empty or absent img clears the picture. Leading slashes are dropped, so "/upload/a.png"
    // is stored as "upload/a.png".
    const img = checkResourcePath(input.str('img', { def: '' }), 'img')
    db.prepare(`UPDATE active SET ${column} = ? WHERE id = ?`).run(img, id)
    return { id, img }
  }
  api('POST', '/active/uploadImg', pictureCall('img'), '修改成功')
  api('POST', '/active/editQrCode', pictureCall('qr_code'), '编辑成功')

  api(
    'POST',
    '/active/del',
    (input) => {
      const id = input.id()
      // Looks in the recycle bin too, so that an unknown id and an already deleted activity get
      // different refusals.
      const a = findActivity(db, id, false)
      if (!a) throw new Refusal('活动不存在')
      if (a.deleted) throw new Refusal('活动已在回收站中')
      // a deleted activity stops syncing
      db.prepare('UPDATE active SET delete_time = ?, sync_status = 0 WHERE id = ?').run(Math.floor(Date.now() / 1000), id)
      // Follows the UPDATE, so the sync no longer finds this activity switched on when it looks.
      sync.wake()
      hub.activityGone(id)
      return { id }
    },
    '删除成功',
  )

  api(
    'POST',
    '/active/popRecycle',
    (input) => {
      const id = input.id()
      const a = findActivity(db, id, false)
      if (!a) throw new Refusal('活动不存在')
      if (!a.deleted) throw new Refusal('活动不在回收站中')
      // Only the deletion mark is undone. Deleting also cleared sync_status, so a restored
      // activity stays unsynced until it is switched on again.
      db.prepare('UPDATE active SET delete_time = 0 WHERE id = ?').run(id)
      return { id }
    },
    '恢复成功',
  )

  api('GET', '/active/getSyncConfigs', (input) => {
    const id = input.has('id') ? input.id('id') : input.id('acid')
    const active = requireActivity(db, id)
    const skins = db.prepare('SELECT * FROM sign_effect WHERE acid = ? ORDER BY page_type, id').all(id)
    return { active, skins }
  })

  api('GET', '/active/getSync', () => {
    // setSyncStatus leaves at most one row switched on, so LIMIT 1 has no choice to make; null is
    // answered when there is none.
    const row = db.prepare('SELECT id FROM active WHERE sync_status = 1 AND delete_time = 0 LIMIT 1').get() as { id: number } | undefined
    // with how its sync goes: the last error and the time of the last answer read
    return row ? { ...requireActivity(db, row.id), sync: sync.report(row.id) } : null
  })

  api('POST', '/active/editSyncStatus', (input) => {
    const id = input.id()
    const sync_status = setSyncStatus(db, id)
    sync.wake()
    return { id, sync_status }
  })
}
