// Checking a check-in before it is stored: what it names (activity, group, files) must be there.
import type { DB } from './db'
import type { NewSignLog } from './hub'
import { Refusal } from './envelope'
import type { SignRead } from './requests'
import { activityStatus } from './store'
import { WsCode } from '../common/protocol'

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
  private stored(path: string, field: string): string {
    if (path && !path.startsWith('upload/default/') && !this.upload.get(path)) throw new Refusal(`${field} 不是已上传的文件`)
    return path
  }

  /** `fromScreen`: sent on a big screen's connection (one of its signing frames), which alone marks a check-in as the frames' */
  check(request: SignRead, connectionUid: string, fromScreen = false): NewSignLog {
    const { acid, group_id } = request
    const a = this.activity.get(acid) as { begin_time: number; end_time: number; delete_time: number } | undefined
    if (!a || a.delete_time > 0) throw new Refusal('活动不存在')
    if (activityStatus(a.begin_time, a.end_time) === 2) throw new Refusal('活动已结束', WsCode.ENDED)
    if (group_id > 0 && !this.group.get(group_id, acid)) throw new Refusal('分组不存在')
    const entry: NewSignLog = {
      acid,
      uid: request.uid || connectionUid,
      img: this.stored(request.img, '签名图'),
      img_data: request.img_data,
      photo: this.stored(request.photo, '照片'),
      composite_img: this.stored(request.composite_img, '合成图'),
      source: 0,
      group_id,
      other_data: frameMark(request.other_data, fromScreen),
      ...(request.attempt_id ? { attempt_id: request.attempt_id } : {}),
    }
    if (!entry.img && !entry.photo && !entry.composite_img) throw new Refusal('签到内容为空')
    return entry
  }
}

/**
 * other_data as stored: "from" is the server's, {"from":"frame"} on a check-in of a big screen's signing frame and
 * absent on any other (a phone that sends it would have its check-in taken for the frames', which the bubble wall's
 * magnify display passes over). `text` is '' or the text of a JSON object or array.
 */
export function frameMark(text: string, fromScreen: boolean): string {
  const parsed: unknown = text ? JSON.parse(text) : {}
  const fields = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? { ...(parsed as Record<string, unknown>) } : null
  if (fromScreen) return JSON.stringify({ ...fields, from: 'frame' })
  if (!fields || !('from' in fields)) return text
  delete fields.from
  return Object.keys(fields).length ? JSON.stringify(fields) : ''
}
