// Rules the check-in widgets share: picture names of one check-in, the photo boxes' sizes and the
// button looks (the capture widgets' own rules are in photo-rules.ts).
import { posterSize } from './poster'
import type { SignSetting } from '../../../../common/records'

export const SUBMIT_GUARD_MS = 30_000
/** a photo check-in that has been sent: shown instead of sending it twice */
export const PHOTO_SENT = '照片已提交，签到完成'

/** Names of the pictures of one check-in, all after the check-in's stem. */
export const stemName = {
  sign: (stem: string) => `${stem}_sign.png`,
  photo: (stem: string) => `${stem}_origin.png`,
  composite: (stem: string) => `${stem}_composite.png`,
  /** a picked picture (stored as JPEG) keeps the extension of the picked file */
  pickedPhoto: (stem: string, extension: string) => `${stem}_origin.${extension}`,
}

/** Height of the photo box for its width, at the activity's photo ratio (signature mode). */
export function photoBoxHeight(width: number, setting: Partial<SignSetting>): number {
  const w = Number(setting?.photo_rate_w) || 0
  const h = Number(setting?.photo_rate_h) || 0
  return w > 0 && h > 0 ? (width * h) / w : width
}

/** Preview size: the poster's when the composite is on, else the picture ratio. */
export function previewSize(setting: Partial<SignSetting> | undefined): { width: number; height: number } {
  if (Number(setting?.on_sign_composite) === 1) return posterSize(setting)
  const w = Number(setting?.img_rate_w) || 0
  const h = Number(setting?.img_rate_h) || 0
  return w > 0 && h > 0 ? { width: w, height: h } : { width: 1, height: 1 }
}

export interface ColumnLayout {
  /** space above the picture box, px */
  top: number
  /** how much the box is shrunk to leave room for what stands below it (1 = its designed size) */
  fit: number
}

/**
 * A picture box with buttons below it, in a widget (sizes in px): the box's top is where the design
 * wants it, moved up and the box shrunk as far as needed for the box and the buttons to lie inside
 * the widget (on a turned landscape page too); the buttons keep their size.
 */
export function fitColumn(o: { width: number; height: number; desiredTop: number; boxWidth: number; boxHeight: number; belowHeight: number }): ColumnLayout {
  const room = Math.max(0, o.height - o.belowHeight)
  const fit = Math.max(0, Math.min(1, o.boxHeight > 0 ? room / o.boxHeight : 1, o.boxWidth > 0 && o.width > 0 ? o.width / o.boxWidth : 1))
  const used = o.boxHeight * fit + o.belowHeight
  const top = Math.max(0, Math.min(o.desiredTop, o.height - used))
  return { top, fit }
}

/** How far a box must move down to clear an obstacle it overlaps (0 when they do not meet). */
export function clearBelow(box: Rect, obstacle: Rect | null, gap: number): number {
  if (!obstacle || obstacle.width <= 0 || obstacle.height <= 0) return 0
  const apart = box.x >= obstacle.x + obstacle.width || obstacle.x >= box.x + box.width || box.y >= obstacle.y + obstacle.height + gap || obstacle.y >= box.y + box.height
  return apart ? 0 : obstacle.y + obstacle.height + gap - box.y
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface ButtonRecord {
  content?: string
  color?: string
  borderRadius?: number
  onBorder?: number
  show?: number
}

/** Outlined (border and text in the colour) or filled (colour behind white text). */
export function buttonStyle(record: ButtonRecord | undefined, unit: (v: number) => string): Record<string, string> {
  const color = record?.color ?? '#2d8cf0'
  const radius = unit(Number(record?.borderRadius ?? 5))
  if (Number(record?.onBorder) === 1) return { border: `${unit(1)} solid ${color}`, color, background: 'transparent', borderRadius: radius }
  return { background: color, color: '#fff', border: 'none', borderRadius: radius }
}

export const shown = (record: ButtonRecord | undefined) => Number(record?.show ?? 1) === 1

/** The photo as a named file (the capture widgets store named files; a bare blob gets the stem's name). */
export function photoFile(blob: Blob, stem: string): File {
  return blob instanceof File ? blob : new File([blob], stemName.photo(stem), { type: blob.type || 'image/png' })
}

export function dataUrlFile(dataUrl: string, name: string): File {
  const [head, body] = dataUrl.split(',')
  const type = /data:([^;]+)/.exec(head)?.[1] ?? 'image/png'
  const bin = atob(body ?? '')
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new File([bytes], name, { type })
}

export function errorText(err: unknown, fallback = '上传失败'): string {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  // the page's and the backend's reasons are written for the attendee; a browser's or a library's
  // own text ("Failed to fetch ...") is not, and the attendee is told the plain fallback instead
  return text && /[\u4e00-\u9fff]/.test(text) ? text : fallback
}
