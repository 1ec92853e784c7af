// Checking a check-in before it is stored: everything in it comes from a phone on the LAN.
import type { Ctx } from './context'
import type { NewSignLog } from './hub'
import { Refusal } from './envelope'
import { toInt } from './input'
import { isUploadPath } from './paths'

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

/** a picture of the check-in: empty, or a file under upload/ that this server stored */
function picture(ctx: Ctx, v: unknown, field: string): string {
  const p = text(v, field, 500).replace(/^\/+/, '')
  if (!p) return ''
  if (!isUploadPath(p)) throw new Refusal(`${field} 不是有效的图片路径`)
  const stored = p.startsWith('upload/default/') || ctx.db.prepare('SELECT 1 FROM upload_file WHERE path = ?').get(p)
  if (!stored) throw new Refusal(`${field} 不是已上传的文件`)
  return p
}

function jsonText(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null || v === '') return ''
  const s = typeof v === 'string' ? v : JSON.stringify(v)
  if (s.length > max) throw new Refusal(`${field} 过大`)
  try {
    const parsed: unknown = JSON.parse(s)
    if (parsed === null || typeof parsed !== 'object') throw new Error('not a list or record')
  } catch {
    throw new Refusal(`${field} 不是有效的 JSON`)
  }
  return s
}

export function validateSign(ctx: Ctx, data: Record<string, unknown>, connectionUid: string): NewSignLog {
  const acid = toInt(data.acid)
  if (!acid || acid < 1) throw new Refusal('缺少活动编号')
  const groupId = data.group_id === undefined || data.group_id === null || data.group_id === '' ? 0 : toInt(data.group_id)
  if (groupId === null || groupId < 0) throw new Refusal('分组格式错误')
  if (groupId > 0 && !ctx.db.prepare('SELECT 1 FROM sign_group WHERE id = ? AND acid = ?').get(groupId, acid)) {
    throw new Refusal('分组不存在')
  }
  const entry: NewSignLog = {
    acid,
    uid: text(data.uid, 'uid', 64) || connectionUid,
    img: picture(ctx, data.img, '签名图'),
    img_data: jsonText(data.img_data, '笔迹数据', STROKE_DATA_MAX),
    photo: picture(ctx, data.photo, '照片'),
    composite_img: picture(ctx, data.composite_img, '合成图'),
    source: 0,
    group_id: groupId,
    other_data: jsonText(data.other_data, 'other_data', OTHER_DATA_MAX),
  }
  if (!entry.img && !entry.photo && !entry.composite_img) throw new Refusal('签到内容为空')
  return entry
}
