// What phones and big screens ask of the server over the websocket, read into the protocol's request
// types. Everything in a frame's data comes from a device on the LAN: each field is checked for its
// form here, before anything else looks at it; what the data names (activity, group, files) is checked
// by whoever uses it.
import { Refusal } from './envelope'
import { toId } from './input'
import { isUploadPath } from './paths'
import { ATTEMPT_ID_PATTERN, type IniRequest, type SignRequest, type WebsocketMessage } from '../common/protocol'

/**
 * Stroke data of one signature. The phone page keeps every touch sample (about 62 bytes each): measured on the
 * built page in Chromium with the widest pen (50) and 30 s of scribbling over the whole pad at 240 samples a
 * second (7,200 points), 432 KB at 390x844 and 442 KB at 1024x1366 (`npm run bench -- stroke-size`); a real
 * signature is a few seconds of that. The bound is the larger with a margin of half again.
 */
export const STROKE_DATA_MAX = 704 * 1024
export const STROKE_DATA_TEXT = '签名笔迹过长，请清除后重新签名'
export const OTHER_DATA_MAX = 8 * 1024

type Data = Record<string, unknown>

/** A frame's data as a record: {} for data that is none. */
export function dataOf(msg: WebsocketMessage): Data {
  const d = msg.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Data) : {}
}

/** A registration ("ini") as read: its activity's number, or null when it names none. */
export interface IniRead extends IniRequest {
  acid: number
}

export function readIni(data: Data): IniRead | null {
  const acid = toId(data.acid)
  return acid && acid > 0 ? { acid } : null
}

/** A check-in ("sign") as read: every field in the form it is stored in ('' or 0 where the sender left it out). */
export interface SignRead extends SignRequest {
  acid: number
  /** '' when the sender gave none */
  uid: string
  /** stored path without a leading "/" */
  img: string
  img_data: string
  photo: string
  composite_img: string
  group_id: number
  other_data: string
  attempt_id: string
}

function text(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${field} 格式错误`)
  const s = String(v)
  if (s.length > max) throw new Refusal(`${field} 过长`)
  return s
}

function jsonText(v: unknown, field: string, max: number, tooLarge = `${field} 过大`): string {
  if (v === undefined || v === null || v === '') return ''
  const s = typeof v === 'string' ? v : JSON.stringify(v)
  if (s.length > max) throw new Refusal(tooLarge)
  let parsed: unknown
  try {
    parsed = JSON.parse(s)
  } catch {
    throw new Refusal(`${field} 不是有效的 JSON`)
  }
  if (parsed === null || typeof parsed !== 'object') throw new Refusal(`${field} 不是有效的 JSON`)
  return s
}

/** a picture's path: empty, or one under upload/ */
function picture(v: unknown, field: string): string {
  const p = text(v, field, 500).replace(/^\/+/, '')
  if (p && !isUploadPath(p)) throw new Refusal(`${field} 不是有效的图片路径`)
  return p
}

/** The attempt id of a check-in: '' without one; a malformed one is refused. */
export function attemptId(data: Data): string {
  const v = data.attempt_id
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string' || !ATTEMPT_ID_PATTERN.test(v)) throw new Refusal('attempt_id 格式错误')
  return v
}

/** Reads a check-in; a field of the wrong form is refused with its name. */
export function readSign(data: Data): SignRead {
  const attempt_id = attemptId(data)
  const acid = toId(data.acid)
  if (!acid || acid < 1) throw new Refusal('缺少活动编号')
  const group_id = data.group_id === undefined || data.group_id === null || data.group_id === '' ? 0 : toId(data.group_id)
  if (group_id === null || group_id < 0) throw new Refusal('分组格式错误')
  return {
    acid,
    uid: text(data.uid, 'uid', 64),
    img: picture(data.img, '签名图'),
    img_data: jsonText(data.img_data, '笔迹数据', STROKE_DATA_MAX, STROKE_DATA_TEXT),
    photo: picture(data.photo, '照片'),
    composite_img: picture(data.composite_img, '合成图'),
    group_id,
    other_data: jsonText(data.other_data, 'other_data', OTHER_DATA_MAX),
    attempt_id,
  }
}
