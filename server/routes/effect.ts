// sign_effect/*: the designs chosen for an activity (phone page, big screen, composite poster).
import type { RouteModule } from '../context'
import type { Input } from '../input'
import { Refusal, Reply } from '../envelope'
import { now } from '../db'
import { requireActivity, settingOf } from '../store'
import { CODE_NO_EFFECT, type SignEffect } from '../../common/records'
import { activityKey, newSymbol, optionalId, phoneSymbolsFor, readImg, readPageSettings, readPageType, readSymbol } from '../designs'
import { posterBucket } from '../../common/poster-bucket'

/**
 * Both the default and the ceiling of limit, so a list asked for without one returns up to 1000
 * rows.
 */
const LIST_MAX = 1000

/** who shows an effect of this page_type: phone designs and posters are made on the phones */
const audience = (pageType: number) => (pageType === 2 ? 'pc' : 'h5')

/**
 * Reads answer from sign_effect alone or narrowed by the activity's settings; the writes all end
 * in hub.configChanged, addressed through audience to the pages that show that page_type. A new
 * write must do the same, or open pages keep the old design. The two lookups below are prepared
 * once and shared by the handlers.
 */
export const effectRoutes: RouteModule = (api, { db, hub }) => {
  const byId = db.prepare('SELECT * FROM sign_effect WHERE id = ?')
  const bySymbol = db.prepare('SELECT * FROM sign_effect WHERE acid = ? AND page_type = ? AND symbol = ?')

  api('GET', '/sign_effect/getList', (input) => {
    const acid = activityKey(input)
    requireActivity(db, acid, true)
    // 0 stands for "no page type given" and leaves the list unfiltered by type.
    const pageType = input.has('page_type') ? readPageType(input) : 0
    const limit = input.int('limit', { def: LIST_MAX, min: 1, max: LIST_MAX })
    const page = input.int('page', { def: 1, min: 1 })
    // cond is assembled from fixed text only, while values travel in params under matching names.
    // The count and the page query share both, so they agree on which rows match. Page 3 with a
    // limit of 20 gives an offset of 40.
    let cond = pageType ? 'acid = @acid AND page_type = @pageType' : 'acid = @acid'
    const params: Record<string, unknown> = { acid, pageType, limit, offset: (page - 1) * limit }
    // phone designs and posters are listed for the activity's kind of check-in, unless with_sign_mode is 0
    const setting = settingOf(db, acid)
    // An activity without a setting row is listed unfiltered, as there is nothing to derive a kind
    // of check-in from.
    if (setting && (pageType === 1 || pageType === 3) && input.str('with_sign_mode', { def: '1' }) !== '0') {
      if (pageType === 3) {
        cond += ' AND sign_mode = @bucket'
        params.bucket = posterBucket(setting)
      } else {
        const symbols = phoneSymbolsFor(setting)
        // sign mode 2 has no phone page of its own: the answer carries no list
        if (!symbols.length) return { count: 0, total: 0 }
        cond += ` AND symbol IN (${symbols.map((_, i) => '@s' + i).join(', ')})`
        symbols.forEach((sym, i) => (params['s' + i] = sym))
      }
    }
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM sign_effect WHERE ${cond}`).get(params) as { n: number }).n
    const list = db.prepare(`SELECT * FROM sign_effect WHERE ${cond} ORDER BY id LIMIT @limit OFFSET @offset`).all(params) as SignEffect[]
    // count is the number of all matches, the same as total, not the length of this page.
    return { list, count: total, total }
  })

  // code -10 (not a refusal): the activity has no effect of that kind yet, so a designer starts from a template
  api('GET', '/sign_effect/detail', (input) => {
    // Looked up by the most specific key sent: id, then skin_symbol, then type, and otherwise the
    // oldest id of the page type. There is no falling back: a symbol that matches nothing ends in
    // the "no effect" answer even if a type was sent as well.
    let row: SignEffect | undefined
    if (input.has('id')) {
      row = byId.get(input.id()) as SignEffect | undefined
    } else {
      const acid = activityKey(input)
      const pageType = readPageType(input)
      const symbol = readSymbol(input, 'skin_symbol')
      if (symbol) row = bySymbol.get(acid, pageType, symbol) as SignEffect | undefined
      else if (input.has('type')) {
        row = db.prepare('SELECT * FROM sign_effect WHERE acid = ? AND page_type = ? AND type = ? ORDER BY id LIMIT 1').get(acid, pageType, input.int('type')) as SignEffect | undefined
      } else row = db.prepare('SELECT * FROM sign_effect WHERE acid = ? AND page_type = ? ORDER BY id LIMIT 1').get(acid, pageType) as SignEffect | undefined
    }
    if (!row) return new Reply({ code: CODE_NO_EFFECT, data: {}, msg: '当前活动暂无该效果', message: '当前活动暂无该效果' })
    return row
  })

  /** the fields a save may change; absent ones keep their value */
  const readFields = (input: Input): Record<string, unknown> => {
    // The keys of f become column names in the SQL of add and edit, so they must stay literals
    // from this function and real columns of sign_effect. Request keys not named here are ignored.
    const f: Record<string, unknown> = {}
    const text = (n: string, max: number) => {
      // Tests the raw value: null counts as absent, while an empty string counts as sent and can
      // blank a stored text.
      if (input.raw[n] !== undefined && input.raw[n] !== null) f[n] = input.str(n, { max })
    }
    const id = (n: string) => {
      if (input.raw[n] !== undefined && input.raw[n] !== null) f[n] = optionalId(input, n)
    }
    text('name', 100)
    text('addons_symbol', 64)
    text('add_over_symbol', 8)
    for (const n of ['addons_id', 'type', 'skin_id', 'relation_id', 'mode', 'sign_mode', 'group_id']) id(n)
    // Unlike the fields above, a null here is not skipped but handed to the reader.
    if (input.raw.img !== undefined) f.img = readImg(input)
    if (input.raw.page_settings !== undefined) f.page_settings = readPageSettings(input)
    return f
  }

  const checkGroup = (acid: number, groupId: unknown) => {
    // 0 or an absent group means "no group" and needs no lookup. Any other must belong to the same
    // activity, so a group number from another activity is refused.
    if (groupId && !db.prepare('SELECT 1 FROM sign_group WHERE id = ? AND acid = ?').get(groupId, acid)) throw new Refusal('分组不存在')
  }

  api(
    'POST',
    '/sign_effect/add',
    (input) => {
      const acid = activityKey(input)
      requireActivity(db, acid)
      const pageType = readPageType(input)
      const fields = readFields(input)
      checkGroup(acid, fields.group_id)
      // a new poster goes to the bucket of the activity's current kind of check-in
      if (pageType === 3 && !fields.sign_mode) {
        const setting = settingOf(db, acid)
        if (setting) fields.sign_mode = posterBucket(setting)
      }
      // a new effect is named after its template; a second one from the same template gets a suffix
      let symbol = readSymbol(input)
      if (!symbol) {
        // An unknown skin_id is not refused; it only leaves the symbol empty, and a new one is
        // made below.
        const skin = fields.skin_id ? (db.prepare('SELECT symbol FROM skin WHERE id = ?').get(fields.skin_id) as { symbol: string } | undefined) : undefined
        symbol = skin?.symbol ?? ''
      }
      // A symbol must be new only within its activity and page type, the triple bySymbol looks up;
      // the same symbol under another page type is kept as it is. An explicitly sent symbol that
      // is taken is also replaced, not refused.
      if (!symbol || bySymbol.get(acid, pageType, symbol)) symbol = newSymbol(symbol)
      const t = now()
      // Defaults come first and the sent fields last, so each sent field replaces its default.
      // Columns and placeholders are both built from this object's keys and therefore line up.
      const row = { addons_symbol: 'oz_rally', addons_id: 1, type: 1, skin_id: 0, relation_id: 0, name: '', img: '', mode: 0, sign_mode: 0, group_id: 0, add_over_symbol: '', page_settings: '', ...fields }
      const cols = Object.keys(row)
      // lastInsertRowid may be typed as a bigint, which JSON can't serialise; Number makes it a
      // plain id.
      const id = Number(
        db
          .prepare(`INSERT INTO sign_effect (acid, page_type, symbol, create_time, update_time, ${cols.join(', ')})
            VALUES (@acid, @page_type, @symbol, @t, @t, ${cols.map((c) => '@' + c).join(', ')})`)
          .run({ ...row, acid, page_type: pageType, symbol, t }).lastInsertRowid,
      )
      hub.configChanged(acid, audience(pageType))
      return id
    },
    '保存成功',
  )

  api(
    'POST',
    '/sign_effect/edit',
    (input) => {
      const id = input.id()
      const row = byId.get(id) as SignEffect | undefined
      if (!row) throw new Refusal('效果不存在')
      // The activity is optional in an edit, but one that is sent must own the effect. The checks
      // below use row.acid, not the request.
      if ((input.has('acid') || input.has('chid')) && activityKey(input) !== row.acid) throw new Refusal('效果不属于该活动')
      const fields = readFields(input)
      // Sending the page type back unchanged is allowed, so a client may return the whole record.
      if (input.has('page_type') && readPageType(input) !== row.page_type) throw new Refusal('不能修改效果的类型')
      checkGroup(row.acid, fields.group_id)
      const cols = Object.keys(fields)
      db.prepare(`UPDATE sign_effect SET update_time = @t${cols.map((c) => `, ${c} = @${c}`).join('')} WHERE id = @id`).run({ ...fields, t: now(), id })
      hub.configChanged(row.acid, audience(row.page_type))
      return id
    },
    '保存成功',
  )

  api(
    'POST',
    '/sign_effect/setGroup',
    (input) => {
      const acid = activityKey(input)
      const symbol = readSymbol(input, 'skin_symbol')
      if (!symbol) throw new Refusal('缺少参数 skin_symbol')
      // Leaving group_id out gives 0, which takes the effect out of its group.
      const groupId = input.int('group_id', { def: 0, min: 0 })
      checkGroup(acid, groupId)
      // A symbol can occur under several page types of one activity; the highest is taken. With
      // rows of types 1 and 3, only the type 3 row changes, and the notice goes to that row's
      // audience.
      const row = db.prepare('SELECT id, page_type FROM sign_effect WHERE acid = ? AND symbol = ? ORDER BY page_type DESC LIMIT 1').get(acid, symbol) as { id: number; page_type: number } | undefined
      if (!row) throw new Refusal('效果不存在')
      db.prepare('UPDATE sign_effect SET group_id = ?, update_time = ? WHERE id = ?').run(groupId, now(), row.id)
      hub.configChanged(acid, audience(row.page_type))
      return { id: row.id, group_id: groupId }
    },
    '操作成功',
  )

  api(
    'POST',
    '/sign_effect/del',
    (input) => {
      const acid = activityKey(input)
      const id = input.id()
      // Matching on acid as well makes another activity's effect look missing. The row is read
      // before the delete because its page_type is still needed to choose whom to notify.
      const row = db.prepare('SELECT id, page_type FROM sign_effect WHERE id = ? AND acid = ?').get(id, acid) as { page_type: number } | undefined
      if (!row) throw new Refusal('效果不存在')
      db.prepare('DELETE FROM sign_effect WHERE id = ?').run(id)
      hub.configChanged(acid, audience(row.page_type))
      return { id }
    },
    '删除成功',
  )
}
