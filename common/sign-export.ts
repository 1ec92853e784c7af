// Names of the check-in exports, shared by the page (spreadsheet) and the backend (picture folders).

/** Picture fields of a check-in that can be exported, with the folder label of each. */
export const PICTURE_LABELS = { img: '签名图', photo: '拍照图片', composite_img: '合成图' } as const
export type PictureField = keyof typeof PICTURE_LABELS

export function isPictureField(v: unknown): v is PictureField {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(PICTURE_LABELS, v)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as yyyy-MM-dd HH_mm_ss (no colons: the text goes into file names). */
export function exportStamp(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}_${pad(at.getMinutes())}_${pad(at.getSeconds())}`
}

/** "<label>(<acid>-<time>)": the folder an image export creates inside the chosen one. */
export function pictureFolderName(field: PictureField, acid: number | string, at: Date = new Date()): string {
  return `${PICTURE_LABELS[field]}(${acid}-${exportStamp(at)})`
}

/** "签到数据(<acid>-<time>).xlsx": the suggested name of the spreadsheet export. */
export function sheetFileName(acid: number | string, at: Date = new Date()): string {
  return `签到数据(${acid}-${exportStamp(at)}).xlsx`
}

/** What one batch of a picture export reports. */
export interface PictureBatchResult {
  /** file names written, as "<id>.<ext>" */
  written: string[]
  /** ids of entries without that picture */
  skipped: number[]
  /** entries whose picture could not be copied: the stored path and why */
  failed: { id: number; file: string; reason: string }[]
}
