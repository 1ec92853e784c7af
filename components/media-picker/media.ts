// What the media pickers share: their tip line, their preview box, and stopping every playing element of the page.
import { formatsOf } from '../upload/upload'

export interface TipOptions {
  kind: 'image' | 'video' | 'audio'
  tip_custom?: string
  tip_prefix?: string
  tip_size?: string
  tip_suffix?: string
  fileSize?: number | string
  fileFormat?: string[] | string
}

/** "5M。" or "50kb。" */
export function tipSizeText(fileSize: unknown): string {
  const n = Number(fileSize)
  return n >= 1 ? `${n}M。` : `${Math.round(n * 1000 * 1000) / 1000}kb。`
}

const SENTENCE = { image: '图片格式为', video: '视频格式为', audio: '音乐格式为' }

export function tipText(o: TipOptions): string {
  if (o.tip_custom) return o.tip_custom
  const head = o.kind === 'image' && o.tip_size ? `${o.tip_prefix ?? ''}${o.tip_size}，` : ''
  const formats = formatsOf(o.fileFormat, o.kind).join(',')
  return `${head}${SENTENCE[o.kind]}${formats}，文件大小不超过${tipSizeText(o.fileSize)}${o.tip_suffix ?? ''}`
}

/** A picker is the variant with a reset button when it was given a default to go back to. */
export const hasReset = (resetting: unknown) => resetting !== undefined && resetting !== null

/** The preview box: 88 square, or 160×88 in the variant with a reset button; a given side is kept. */
export function pickerBox(width: unknown, height: unknown, withReset: boolean): { width: string; height: string } {
  const w = Number(width ?? (withReset ? 160 : 88))
  const h = Number(height ?? (withReset ? 88 : w))
  return { width: `${w}px`, height: `${h}px` }
}

/** Split a comma-joined path list; empty entries dropped. */
export const pathList = (value: unknown) => String(value ?? '').split(',').map((s) => s.trim()).filter(Boolean)

export const MIN_KEEP = (min: number) => `请最少保留${min}张`

/** pauses every audio and video element of the document */
export function pauseAllMedia(doc: Document | undefined = globalThis.document): void {
  doc?.querySelectorAll('audio, video').forEach((el) => (el as HTMLMediaElement).pause?.())
}

/** the time text of a playing element: elapsed / duration */
export const playPercent = (current: number, duration: number) => (duration > 0 ? Math.round((current / duration) * 10000) / 100 : 0)
