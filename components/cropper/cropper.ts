// The cropping tool's buttons and preview boxes, and what each button asks of the cropping library.

export const DEFAULT_TOOLS = 'zoomIn, zoomOut | moveL, moveR, moveT, moveB | rotateL, rotateR | scaleX, scaleY | reset, upload | crop'

export const TOOL_TITLES: Record<string, string> = {
  zoomIn: '放大',
  zoomOut: '缩小',
  moveL: '左移',
  moveR: '右移',
  moveT: '上移',
  moveB: '下移',
  rotateL: '向左旋转',
  rotateR: '向右旋转',
  scaleX: '左右翻转',
  scaleY: '上下翻转',
  reset: '重新开始',
  upload: '选择图片',
  crop: '',
}

/** groups split at "|", names at ","; blanks ignored; names without a button dropped */
export function parseTools(text: unknown): string[][] {
  return String(text ?? '')
    .split('|')
    .map((g) => g.split(',').map((n) => n.trim()).filter((n) => n in TOOL_TITLES))
    .filter((g) => g.length)
}

export interface PreviewBox { width: number; height: number; round?: boolean; inset?: number }

/** the preview boxes for an aspect ratio: one box, then two smaller ones, or a round one for ratio 1 */
export function previewBoxes(aspectRatio: unknown, width: number): PreviewBox[] {
  const given = Number(aspectRatio)
  const ratio = Number.isFinite(given) && given > 0 ? given : 1
  const boxes: PreviewBox[] = [{ width, height: width / ratio }]
  if (ratio !== 1) boxes.push({ width, height: ((width * 2) / 3 - 10) / ratio }, { width, height: width / 3 / ratio, inset: 10 })
  else boxes.push({ width, height: width, round: true })
  return boxes
}

/** the library operations of the buttons */
export interface CropperLike {
  zoom(ratio: number): unknown
  move(x: number, y: number): unknown
  rotate(deg: number): unknown
  scaleX(v: number): unknown
  scaleY(v: number): unknown
  reset(): unknown
}

export class MirrorState {
  x = -1
  y = -1
}

/** runs a button on the cropper (nothing without one); "upload" and "crop" are the component's own */
export function runTool(name: string, cropper: CropperLike | null, mirror: MirrorState): void {
  if (!cropper) return
  switch (name) {
    case 'zoomIn': return void cropper.zoom(0.1)
    case 'zoomOut': return void cropper.zoom(-0.1)
    case 'moveL': return void cropper.move(-10, 0)
    case 'moveR': return void cropper.move(10, 0)
    case 'moveT': return void cropper.move(0, -10)
    case 'moveB': return void cropper.move(0, 10)
    case 'rotateL': return void cropper.rotate(-45)
    case 'rotateR': return void cropper.rotate(45)
    case 'scaleX':
      cropper.scaleX(mirror.x)
      mirror.x = -mirror.x
      return
    case 'scaleY':
      cropper.scaleY(mirror.y)
      mirror.y = -mirror.y
      return
    case 'reset': return void cropper.reset()
  }
}
