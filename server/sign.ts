// Checking a check-in before it is stored: everything in it comes from a phone on the LAN.
import type { DB } from './db'
import type { NewSignLog } from './hub'
import { Refusal } from './envelope'
import { toId } from './input'
import { isUploadPath } from './paths'
import { activityStatus } from './store'
import { ATTEMPT_ID_PATTERN, WsCode } from '../common/protocol'

/** stroke data of one signature; a long signature is a few hundred KB */
export const STROKE_DATA_MAX = 1024 * 1024
export const OTHER_DATA_MAX = 8 * 1024

function text(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${field} 格式错误`)
  const s = String(v)
  if (s.length > max) throw new Refusal(`${field} 过长`)
  return s
}

function jsonText(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null || v === '') return ''
  const s = typeof v === 'string' ? v : JSON.stringify(v)
  if (s.length > max) throw new Refusal(`${field} 过大`)
  let parsed: unknown
  try {
    parsed = JSON.parse(s)
  } catch {
    throw new Refusal(`${field} 不是有效的 JSON`)
  }
  if (parsed === null || typeof parsed !== 'object') throw new Refusal(`${field} 不是有效的 JSON`)
  return s
}

/** The attempt id of a check-in: '' without one; a malformed one is refused. */
export function attemptId(data: Record<string, unknown>): string {
  const v = data.attempt_id
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || !ATTEMPT_ID_PATTERN.test(v)) throw new Refusal('attempt_id 格式错误')
  return v
}

/** The checks of a check-in, with their statements prepared once (this runs for every check-in). */
export class SignChecker {
  private activity
  private group
  private upload

  constructor(db: DB) {
    this.activity = db.prepare('SELECT begin_time, end_time, delete_time FROM active WHERE id = ?')
    this.group = db.prepare('SELECT 1 FROM sign_group WHERE id = ? AND acid = ?')
    this.upload = db.prepare('SELECT 1 FROM upload_file WHERE path = ?')
  }

  /** a picture of the check-in: empty, or a file under upload/ that this server stored */
  private picture(v: unknown, field: string): string {
    const p = text(v, field, 500).replace(/^\/+/, '')
    if (!p) return ''
    if (!isUploadPath(p)) throw new Refusal(`${field} 不是有效的图片路径`)
    if (!p.startsWith('upload/default/') && !this.upload.get(p)) throw new Refusal(`${field} 不是已上传的文件`)
    return p
  }

  check(data: Record<string, unknown>, connectionUid: string): NewSignLog {
    const attempt = attemptId(data)
    const acid = toId(data.acid)
    if (!acid || acid < 1) throw new Refusal('缺少活动编号')
    const a = this.activity.get(acid) as { begin_time: number; end_time: number; delete_time: number } | undefined
    if (!a || a.delete_time > 0) throw new Refusal('活动不存在')
    if (activityStatus(a.begin_time, a.end_time) === 2) throw new Refusal('活动已结束', WsCode.ENDED)
    const groupId = data.group_id === undefined || data.group_id === null || data.group_id === '' ? 0 : toId(data.group_id)
    if (groupId === null || groupId < 0) throw new Refusal('分组格式错误')
    if (groupId > 0 && !this.group.get(groupId, acid)) throw new Refusal('分组不存在')
    const entry: NewSignLog = {
      acid,
      uid: text(data.uid, 'uid', 64) || connectionUid,
      img: this.picture(data.img, '签名图'),
      img_data: jsonText(data.img_data, '笔迹数据', STROKE_DATA_MAX),
      photo: this.picture(data.photo, '照片'),
      composite_img: this.picture(data.composite_img, '合成图'),
      source: 0,
      group_id: groupId,
      other_data: jsonText(data.other_data, 'other_data', OTHER_DATA_MAX),
      ...(attempt ? { attempt_id: attempt } : {}),
    }
    if (!entry.img && !entry.photo && !entry.composite_img) throw new Refusal('签到内容为空')
    return entry
  }
}
