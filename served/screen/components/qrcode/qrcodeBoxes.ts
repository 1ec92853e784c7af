// QR-code boxes of the WeChat check-in mode, kept per activity in persistent storage.

export interface QrcodeBox {
  x: number
  y: number
  width: number
  height: number
  restore_x: number
  restore_y: number
  restore_width: number
  restore_height: number
}

export const QRCODE_STORAGE_KEY = 'wv2-screen-qrcode-info'
export const MIN_BOX = 200

export function defaultBoxes(): QrcodeBox[] {
  return [{ x: 200, y: 200, width: 300, height: 300, restore_x: 200, restore_y: 200, restore_width: 300, restore_height: 300 }]
}

const FIELDS: Array<keyof QrcodeBox> = ['x', 'y', 'width', 'height', 'restore_x', 'restore_y', 'restore_width', 'restore_height']

function readStore(text: string | null): Record<string, unknown> {
  if (!text) return {}
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

function readBox(value: unknown): QrcodeBox | null {
  if (!value || typeof value !== 'object') return null
  const box = {} as QrcodeBox
  for (const field of FIELDS) {
    const n = Number((value as Record<string, unknown>)[field])
    if (!Number.isFinite(n)) return null
    box[field] = n
  }
  return box
}

/** The activity's stored boxes; a missing or unreadable entry gives the default list. */
export function loadBoxes(text: string | null, acid: string): QrcodeBox[] {
  const stored = readStore(text)[acid]
  if (!Array.isArray(stored)) return defaultBoxes()
  const boxes = stored.map(readBox).filter((b): b is QrcodeBox => b !== null)
  return boxes.length ? boxes : defaultBoxes()
}

/** The storage text with this activity's list replaced; other activities stay as they were. */
export function saveBoxes(text: string | null, acid: string, boxes: QrcodeBox[]): string {
  const stored = readStore(text)
  stored[acid] = boxes.map((b) => ({ ...b }))
  return JSON.stringify(stored)
}

/** A copy placed at random below and right of the box, kept on the window where it can be. */
export function copyBox(box: QrcodeBox, W: number, H: number, random: () => number = Math.random): QrcodeBox {
  let nx = box.width + random() * (W - box.width - box.x)
  let ny = box.height + random() * (H - box.height - box.y)
  if (box.width + nx > W) {
    nx = box.x - random() * box.width
    if (nx < 0) nx = random() * W
  }
  if (box.height + ny > H) {
    ny = box.y - random() * box.height
    if (ny < 0) ny = random() * H
  }
  return { ...box, x: nx, y: ny, restore_x: nx, restore_y: ny }
}

/** Boxes that were left off the window come back to its centre line when the boxes are shown. */
export function bringBack(boxes: QrcodeBox[], W: number, H: number): QrcodeBox[] {
  return boxes.map((b) => ({
    ...b,
    x: b.x > W || b.x < 0 ? (W - b.width) / 2 : b.x,
    y: b.y > H || b.y < 0 ? (H - b.height) / 2 : b.y,
  }))
}

/** Box i is visible: the first whenever shown, the others only while the help bar is hidden. */
export function boxVisible(index: number, show: boolean, helpShown: boolean): boolean {
  return show && (index === 0 || !helpShown)
}

/** The button panel lies right of the box, or left of it when it would pass the window's edge. */
export function panelOnLeft(box: QrcodeBox, W: number, rem: number): boolean {
  return 1.3 * rem + box.x + box.width > W
}

export type Handle = 'tl' | 'tr' | 'bl' | 'br'

/** Position and size after dragging a corner handle by (dx, dy), never below min x min. */
export function resizeRect(
  start: { x: number; y: number; width: number; height: number },
  handle: Handle,
  dx: number,
  dy: number,
  min = MIN_BOX,
): { x: number; y: number; width: number; height: number } {
  const left = handle === 'tl' || handle === 'bl'
  const top = handle === 'tl' || handle === 'tr'
  const width = Math.max(min, start.width + (left ? -dx : dx))
  const height = Math.max(min, start.height + (top ? -dy : dy))
  return {
    x: left ? start.x + start.width - width : start.x,
    y: top ? start.y + start.height - height : start.y,
    width,
    height,
  }
}
