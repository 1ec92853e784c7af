// sign_log/*: the check-in log of an activity.
import type { RouteModule } from '../context'
import { CLOUD_SIGN_CLEAR, CLOUD_SIGN_DEL, removeCloudSigns } from '../cloud'
import { Refusal } from '../envelope'
import { LIST_COLUMNS, requireActivity } from '../store'
import { isUploadPath } from '../paths'
import type { NewSignLog } from '../hub'
import type { SignLog } from '../../common/records'

const PAGE_SIZE_MAX = 1000
const IMPORT_MAX = 1000

export const signLogRoutes: RouteModule = (api, { db, hub, sync, settings }) => {
  /** The cloud's copy goes first: when the cloud refuses, the local entries stay, and the operator can try again. */
  const removeFromCloud = async (acid: number, op: typeof CLOUD_SIGN_DEL | typeof CLOUD_SIGN_CLEAR, extra: Record<string, string> = {}) => {
    const a = requireActivity(db, acid, true)
    if (!a.cloud_acid) throw new Refusal('该活动未开通云服务，没有云服务数据可删除')
    try {
      await removeCloudSigns(settings.cloud, op, { acid: String(a.cloud_acid), code: String(a.code ?? ''), ...extra })
    } catch (err) {
      throw new Refusal(`云服务数据删除失败：${(err as Error).message}；本地数据未删除`)
    }
  }

  const counted = db.prepare('SELECT n FROM sign_count WHERE acid = ?').pluck()
  const countOf = (acid: number) => (counted.get(acid) as number | undefined) ?? 0
  const activityKnown = db.prepare('SELECT 1 FROM active WHERE id = ?').pluck()
  api('GET', '/sign_log/getList', (input) => {
    const acid = input.id('acid')
    if (!activityKnown.get(acid)) throw new Refusal('活动不存在')
    const page = input.int('page', { def: 1, min: 1 })
    const size = input.int('size', { def: input.has('limit') ? input.int('limit', { min: 1 }) : 10, min: 1, max: PAGE_SIZE_MAX })
    const nickname = input.str('nickname', { def: '', max: 100 }).trim()
    // the page after the one that ended at this id: read on from there in the index, however deep into the log
    const before = input.has('before_id') ? input.id('before_id') : 0
    let cond = 'acid = @acid'
    const params: Record<string, unknown> = { acid }
    if (nickname) {
      cond += " AND nickname LIKE @nick ESCAPE '\\'"
      params.nick = '%' + nickname.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    }
    const total = nickname ? (db.prepare(`SELECT COUNT(*) FROM sign_log WHERE ${cond}`).pluck().get(params) as number) : countOf(acid)
    const from = before ? ' AND id < @before' : ''
    const list = db.prepare(`SELECT ${LIST_COLUMNS} FROM sign_log WHERE ${cond}${from} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
      ...params,
      ...(before ? { before } : {}),
      limit: size,
      offset: before ? 0 : (page - 1) * size,
    }) as SignLog[]
    if (input.int('page_ends', { def: 0, min: 0, max: 1 }) !== 1) return { list, total, count: total }
    // the last id of every full page from this one on, read in the same moment (ids only, from the index):
    // a reader of the whole log asks for the pages after this one all at once, each before_id known
    const ids = db.prepare(`SELECT id FROM sign_log WHERE ${cond}${from} ORDER BY id DESC`).pluck().all({ ...params, ...(before ? { before } : {}) }) as number[]
    const page_ends: number[] = []
    for (let i = (before ? 0 : (page - 1) * size) + size - 1; i < ids.length; i += size) page_ends.push(ids[i])
    return { list, total, count: total, page_ends }
  })

  // one check-in whole, with its stroke data: the big screen reads it when it replays that signature
  const detail = db.prepare('SELECT * FROM sign_log WHERE id = ? AND acid = ?')
  api('GET', '/sign_log/detail', (input) => {
    const acid = input.id('acid')
    const row = detail.get(input.id('id'), acid) as SignLog | undefined
    if (!row) throw new Refusal('签到数据不存在')
    return row
  })

  const findEntry = (acid: number, id: number) => {
    const row = db.prepare('SELECT id FROM sign_log WHERE id = ? AND acid = ?').get(id, acid)
    if (!row) throw new Refusal('签到数据不存在')
  }

  const setBlack = (value: 0 | 1) =>
    api(
      'POST',
      value ? '/sign_log/black' : '/sign_log/unblack',
      (input) => {
        const acid = input.id('acid')
        const id = input.id('id')
        findEntry(acid, id)
        db.prepare('UPDATE sign_log SET on_black = ? WHERE id = ? AND acid = ?').run(value, id, acid)
        return { id, on_black: value }
      },
      '操作成功',
    )
  setBlack(1)
  setBlack(0)

  api(
    'POST',
    '/sign_log/del',
    async (input) => {
      const acid = input.id('acid')
      const id = input.id('id')
      findEntry(acid, id)
      if (input.int('del_cloud_data', { def: 0, min: 0, max: 1 }) === 1) {
        const row = db.prepare('SELECT source, remote_id FROM sign_log WHERE id = ?').get(id) as { source: number; remote_id: string }
        if (Number(row.source) !== 1 || !row.remote_id) throw new Refusal('该数据不是云服务数据，无法删除云服务数据')
        await removeFromCloud(acid, CLOUD_SIGN_DEL, { id: row.remote_id })
      }
      db.prepare('DELETE FROM sign_log WHERE id = ? AND acid = ?').run(id, acid)
      return { id }
    },
    '删除成功',
  )

  api(
    'POST',
    '/sign_log/clear',
    async (input) => {
      const acid = input.id('acid')
      requireActivity(db, acid, true)
      if (input.int('clear_cloud_data', { def: 0, min: 0, max: 1 }) === 1) await removeFromCloud(acid, CLOUD_SIGN_CLEAR)
      // a sync left running would take the remote entries into the emptied log again (a sign mode change
      // clears the log before the new mode is saved): it stops with the clear, and must be switched on again
      const { n, stopped } = db.transaction(() => ({
        n: db.prepare('DELETE FROM sign_log WHERE acid = ?').run(acid).changes,
        stopped: db.prepare('UPDATE active SET sync_status = 0 WHERE id = ? AND sync_status = 1').run(acid).changes > 0,
      }))()
      if (stopped) sync.drop(acid)
      // the big screens hold the old list and count
      if (n > 0) hub.activityGone(acid)
      return { count: n }
    },
    '清空成功',
  )

  // photo import: one check-in per picture, relayed to the big screens as one "push"
  api('POST', '/sign_log/upload', (input) => {
    const acid = input.id('acid')
    requireActivity(db, acid)
    const images = input.json('images', null)
    if (!Array.isArray(images) || images.length === 0) throw new Refusal('请选择要上传的照片')
    if (images.length > IMPORT_MAX) throw new Refusal(`一次最多上传${IMPORT_MAX}张照片`)
    const groupId = input.int('group_id', { def: 0, min: 0 })
    if (groupId && !db.prepare('SELECT 1 FROM sign_group WHERE id = ? AND acid = ?').get(groupId, acid)) throw new Refusal('分组不存在')
    const stored = db.prepare('SELECT 1 FROM upload_file WHERE path = ?')
    const rows: NewSignLog[] = images.map((img: unknown) => {
      const url = img && typeof img === 'object' ? String((img as Record<string, unknown>).url ?? '').replace(/^\/+/, '') : ''
      if (!isUploadPath(url) || !stored.get(url)) throw new Refusal(`照片不是已上传的文件：${url}`)
      return { acid, uid: '', img: '', img_data: '', photo: url, composite_img: '', source: 0, group_id: groupId, other_data: '' }
    })
    const created = hub.storeMany(rows)
    hub.push(acid, created)
    return { count: created.length, ids: created.map((r) => r.id) }
  }, '上传成功')
}
