// Rules of the photo capture widgets alone (camera, picked file): their photo's ratio, crop and
// orientation, kept apart from the check-in rules the signing page shares, so that they come with
// the photo widgets' later part and not on the page's first screen.
import type { SignSetting } from '../../../../common/records'

export const CUTOUT_GUARD_MS = 30_000

/**
 * The extension of a picked file's name: the last non-empty part between dots. A part that is
 * not a plain extension (an odd name from the phone) gives "jpg", what the photo is stored as.
 */
export function pickedExtension(name: string): string {
  const parts = String(name ?? '').split('.').filter(Boolean)
  const ext = parts.length > 1 ? parts[parts.length - 1] : ''
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : 'jpg'
}

/** Photo ratio of the activity: the photo ratio in signature mode, else the picture ratio. */
export function photoRatio(setting: Partial<SignSetting> | undefined): { w: number; h: number } {
  const signature = Number(setting?.sign_mode) === 1
  const w = Number(signature ? setting?.photo_rate_w : setting?.img_rate_w) || 0
  const h = Number(signature ? setting?.photo_rate_h : setting?.img_rate_h) || 0
  return w > 0 && h > 0 ? { w, h } : { w: 1, h: 1 }
}

/** Index of the front camera among the video inputs (the last whose label says so), else the current one. */
export function frontCameraIndex(labels: string[], current: number): number {
  let index = current
  labels.forEach((label, i) => {
    if (label.includes('前') || label.includes('front')) index = i
  })
  return index
}

export interface Crop {
  x: number
  y: number
  width: number
  height: number
  /** size of the output picture */
  outWidth: number
  outHeight: number
  scale: number
}

/** Centre crop of a w × h picture to the ratio rw : rh, scaled down (never up) to at most maxSide. */
export function centreCrop(w: number, h: number, rw: number, rh: number, maxSide: number): Crop {
  let width: number
  let height: number
  if (w / h > rw / rh) {
    height = h
    width = (h * rw) / rh
  } else {
    width = w
    height = (w * rh) / rw
  }
  const x = (w - width) / 2
  const y = (h - height) / 2
  const longer = Math.max(width, height)
  const scale = Math.min(maxSide, longer) / longer
  return { x, y, width, height, scale, outWidth: Math.round(width * scale), outHeight: Math.round(height * scale) }
}

/** Whether the EXIF orientation must be applied by hand (old iOS draws pictures unturned). */
export function needsOrientation(iOSVersion: number): boolean {
  return iOSVersion > 0 && iOSVersion < 13.4
}

/** The upright size of a stored picture. */
export function uprightSize(w: number, h: number, orientation: number): { w: number; h: number } {
  return orientation === 6 || orientation === 8 ? { w: h, h: w } : { w, h }
}

/** Draws the crop of a picture, turned upright, on a canvas of the crop's output size. */
export function drawUpright(ctx: CanvasRenderingContext2D, img: CanvasImageSource, crop: Crop, orientation: number): void {
  const W = crop.outWidth
  const H = crop.outHeight
  ctx.save()
  if (orientation === 6 || orientation === 8) {
    ctx.translate(W / 2, H / 2)
    ctx.rotate(orientation === 6 ? Math.PI / 2 : -Math.PI / 2)
    ctx.drawImage(img, crop.y, crop.x, crop.height, crop.width, -H / 2, -W / 2, H, W)
  } else if (orientation === 3) {
    ctx.translate(W / 2, H / 2)
    ctx.rotate(Math.PI)
    ctx.drawImage(img, crop.x, crop.y, crop.width, crop.height, -W / 2, -H / 2, W, H)
  } else {
    ctx.drawImage(img, crop.x, crop.y, crop.width, crop.height, 0, 0, W, H)
  }
  ctx.restore()
}

export function canvasBlob(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('生成图片失败'))), type, quality))
}
