// Reading and writing the records; every statement is parameterised.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { now } from './db'
import type { Activity, ActivitySetting, Group, SignLog, SignSetting } from '../common/records'
import { Refusal } from './envelope'
import { factoryEffects } from '../design/factory'
import { POSTER_BUCKETS } from '../common/poster-bucket'

const DAY = 86400

/** Initial Sign setting of a new activity: signature mode, no groups, no poster, default screen size. */
export const INITIAL_SETTING = {
  sign_mode: 1,
  api_url: '',
  on_signature: 0,
  on_photo: 0,
  photo_rate_w: 3,
  photo_rate_h: 4,
  img_rate_w: 3,
  img_rate_h: 4,
  on_group: 0,
  on_sign_composite: 0,
  composite_width: 500,
  composite_height: 500,
  pc_ratio_type: 1,
  pc_width: 1920,
  pc_height: 1080,
  pc: '',
  h5: '',
} as const

type Row = Record<string, unknown>

/** 0 not started, 1 running, 2 ended; end_time is the midnight at which the last day begins */
export function activityStatus(begin: number, end: number, t = now()): 0 | 1 | 2 {
  if (t < begin) return 0
  if (t < end + DAY) return 1
  return 2
}

/** SQL condition (on alias a) for a list status; the parameter is the current time */
export function statusCondition(status: number): string {
  switch (status) {
    case 0:
      return 'a.begin_time > @t'
    case 1:
      return 'a.begin_time <= @t AND a.end_time + 86400 > @t'
    case 2:
      return 'a.end_time + 86400 <= @t'
    default:
      return '1'
  }
}

export function groupsOf(db: DB, acid: number): Group[] {
  const rows = db.prepare('SELECT id, acid, name FROM sign_group WHERE acid = ? ORDER BY sort, id').all(acid) as Row[]
  return rows.map((r) => ({ id: r.id as number, acid: r.acid as number, name: r.name as string, op_type: 0 }))
}

export function settingOf(db: DB, acid: number): ActivitySetting | null {
  const row = db.prepare('SELECT * FROM sign_setting WHERE acid = ?').get(acid) as Row | undefined
  if (!row) return null
  const setting = { ...row, group_items: groupsOf(db, acid) } as unknown as SignSetting
  return { ...setting, h_5: setting.h5 }
}

function activityFromRow(db: DB, row: Row, withGroups: boolean): Activity {
  const { delete_time: _deleted, ...rest } = row
  const a = rest as unknown as Activity
  a.status = activityStatus(a.begin_time, a.end_time)
  a.setting = settingOf(db, a.id)
  if (withGroups) a.groups = (a.setting?.group_items ?? []).map((g) => ({ id: g.id as number, name: g.name }))
  return a
}

const ACTIVITY_COLUMNS = 'a.*, COALESCE((SELECT n FROM sign_count c WHERE c.acid = a.id), 0) AS join_num'

export function findActivity(db: DB, id: number, withGroups = true): (Activity & { deleted: boolean }) | null {
  const row = db.prepare(`SELECT ${ACTIVITY_COLUMNS} FROM active a WHERE a.id = ?`).get(id) as Row | undefined
  if (!row) return null
  return { ...activityFromRow(db, row, withGroups), deleted: (row.delete_time as number) > 0 }
}

/** the activity, or a refusal when there is none (deleted ones only when allowed) */
export function requireActivity(db: DB, id: number, allowDeleted = false): Activity {
  const a = findActivity(db, id)
  if (!a || (a.deleted && !allowDeleted)) throw new Refusal('活动不存在')
  const { deleted: _d, ...rest } = a
  return rest
}

export function listActivities(
  db: DB,
  opts: { status: number | null; page: number; size: number; name: string; deleted: boolean },
): { total: number; list: Activity[] } {
  const where = [opts.deleted ? 'a.delete_time > 0' : 'a.delete_time = 0', statusCondition(opts.status ?? -1)]
  const params: Record<string, unknown> = { t: now() }
  if (opts.name) {
    where.push("a.active_name LIKE @name ESCAPE '\\'")
    params.name = '%' + opts.name.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  }
  const cond = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM active a WHERE ${cond}`).get(params) as { n: number }).n
  const order = opts.deleted ? 'a.delete_time DESC, a.id DESC' : 'a.id DESC'
  const rows = db
    .prepare(`SELECT ${ACTIVITY_COLUMNS} FROM active a WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: opts.size, offset: (opts.page - 1) * opts.size }) as Row[]
  return { total, list: rows.map((r) => activityFromRow(db, r, false)) }
}

const randomCode = (bytes: number) => randomBytes(bytes).toString('hex')

/** The effects an activity starts with: each factory design under its symbol, a poster once per poster bucket. */
function factoryEffectCopies() {
  return factoryEffects().flatMap((e) =>
    (e.page_type === 3 ? POSTER_BUCKETS.map((b) => [b === 1 ? e.symbol : `${e.symbol}_${b}`, b] as const) : [[e.symbol, e.sign_mode] as const]).map(([symbol, signMode]) => ({
      ...e,
      /** the factory template it starts from */
      template: e.symbol,
      symbol,
      sign_mode: signMode,
    })),
  )
}

/** The factory picture of a template symbol ('' when there is none). */
export type FactoryPicture = (template: string) => string

/**
 * A new activity with its Sign setting and factory effects, in one transaction; each effect shows the
 * factory picture of its template, which is what its design looks like until it is saved.
 */
export function createActivity(db: DB, fields: { active_name: string; begin_time: number; end_time: number }, picture: FactoryPicture = () => ''): number {
  return db.transaction(() => {
    const t = now()
    const id = Number(
      db
        .prepare('INSERT INTO active (active_name, begin_time, end_time, create_time, code, mcode) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fields.active_name, fields.begin_time, fields.end_time, t, randomCode(8), randomCode(4)).lastInsertRowid,
    )
    const effects = factoryEffectCopies()
    // the big screen offers exactly the effects in pc_symbol: start with the factory ones
    const pcSymbol = effects.filter((e) => e.page_type === 2).map((e) => e.symbol).join(',')
    const s = INITIAL_SETTING
    db.prepare(
      `INSERT INTO sign_setting (acid, sign_mode, api_url, on_signature, on_photo, photo_rate_w, photo_rate_h, img_rate_w,
        img_rate_h, on_group, on_sign_composite, composite_width, composite_height, pc_ratio_type, pc_width, pc_height,
        pc_symbol, pc, h5) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, s.sign_mode, s.api_url, s.on_signature, s.on_photo, s.photo_rate_w, s.photo_rate_h, s.img_rate_w, s.img_rate_h,
      s.on_group, s.on_sign_composite, s.composite_width, s.composite_height, s.pc_ratio_type, s.pc_width, s.pc_height,
      pcSymbol, s.pc, s.h5)
    const insert = db.prepare(
      `INSERT INTO sign_effect (acid, symbol, name, img, page_type, sign_mode, page_settings, skin_id, relation_id, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // each factory effect is bound to the factory template of its symbol, so that the designers can save it;
    // a poster is seeded once per poster bucket, so that every kind of check-in has its own to start from
    const skin = db.prepare('SELECT id, relation_id FROM skin WHERE symbol = ?')
    for (const e of effects) {
      const k = skin.get(e.template) as { id: number; relation_id: number } | undefined
      insert.run(id, e.symbol, e.name, picture(e.template), e.page_type, e.sign_mode, e.page_settings, k?.id ?? 0, k?.relation_id ?? 0, t, t)
    }
    return id
  })()
}

/**
 * Gives the factory effects of earlier activities that were never saved (and so show the factory design)
 * the factory picture of their template, where they have none.
 */
export function pictureFactoryEffects(db: DB, picture: FactoryPicture): void {
  const give = db.prepare("UPDATE sign_effect SET img = ? WHERE symbol = ? AND page_type = ? AND img = '' AND update_time = create_time")
  db.transaction(() => {
    for (const e of factoryEffectCopies()) {
      const img = picture(e.template)
      if (img) give.run(img, e.symbol, e.page_type)
    }
  })()
}

/**
 * The check-in log's fields as the big screen's list shows them, each with its SQL: everything but the stroke
 * data, which can be a MB a row (10,000 rows of it would make an answer too large to build), with its size in
 * bytes in img_data_size; a page that replays a row's signature reads that row alone (sign_log/detail).
 */
export const SCREEN_LIST_FIELDS: readonly (readonly [name: string, sql: string])[] = [
  ...['id', 'acid', 'uid', 'avatar', 'avatar_cloud', 'nickname', 'img'].map((c) => [c, c] as const),
  ['img_data', "''"],
  ...['photo', 'composite_img', 'source', 'create_time', 'on_black', 'group_id', 'other_data'].map((c) => [c, c] as const),
  ['img_data_size', 'octet_length(img_data)'],
]

/** the columns of the log's pages (sign_log/getList): the screen's, and the id the row has where it came from */
export const LIST_COLUMNS = [...SCREEN_LIST_FIELDS, ['remote_id', 'remote_id'] as const].map(([name, sql]) => (name === sql ? name : `${sql} AS ${name}`)).join(', ')

export function signLogFromRow(row: Row): SignLog {
  return row as unknown as SignLog
}
