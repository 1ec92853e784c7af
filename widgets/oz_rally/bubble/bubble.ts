// The bubble wall preview's rules: its obstacles (signing frames, then baffles), the one-pixel wall
// pieces around the screen and around each obstacle, where a new bubble starts, how a wall contact
// restores a bubble's speed, the density hint of the panel and the per-session record `bubbleData`.
// The preview runs them in a physics world; the big screen keeps its own engine.
import { drawRadius, drawVelocity, pickOne, type Random } from '../../../served/screen/effects/bubble/wall'
import type { Box } from '../../../served/screen/effects/bubble/engine'
import { framesEnabled, frameRects } from '../../../served/screen/effects/frame/plan'
import type { ScreenSignSetting } from '../../../served/screen/effects/contract'

export type PieceName = 'left' | 'right' | 'top' | 'bottom'

/** A static piece, centred at (x, y); its name says which way it sends a bubble. */
export interface WallPiece {
  name: PieceName
  x: number
  y: number
  width: number
  height: number
}

interface WidgetLike {
  module?: string
  params?: Record<string, unknown>
}

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Obstacles in design units: every frame of the page's frame widgets (signature mode only), then the baffles. */
export function bubbleObstacles(content: readonly WidgetLike[] | undefined, setting: ScreenSignSetting | undefined, params: Record<string, unknown>): Box[] {
  const out: Box[] = []
  if (setting && framesEnabled(setting))
    for (const w of content ?? []) if (w?.module === 'oz_rally-frame' && w.params) out.push(...frameRects(w.params))
  if (num(params.onBaffle) === 1 && Array.isArray(params.baffleList)) out.push(...(params.baffleList as Box[]).filter((b) => b && typeof b === 'object'))
  return out
}

export function screenPieces(W: number, H: number): WallPiece[] {
  return [
    { name: 'left', x: 0, y: H / 2, width: 1, height: H },
    { name: 'right', x: W, y: H / 2, width: 1, height: H },
    { name: 'top', x: W / 2, y: 0, width: W, height: 1 },
    { name: 'bottom', x: W / 2, y: H, width: W, height: 1 },
  ]
}

/** Four pieces per obstacle, named to send bubbles away from it; obstacle values times the zoom. */
export function obstaclePieces(obstacles: readonly Box[], scale: number): WallPiece[] {
  return obstacles.flatMap((o) => {
    const [x, y, w, h] = [num(o.left) * scale, num(o.top) * scale, num(o.width) * scale, num(o.height) * scale]
    return [
      { name: 'right', x, y: y + h / 2, width: 1, height: h },
      { name: 'left', x: x + w, y: y + h / 2, width: 1, height: h },
      { name: 'bottom', x: x + w / 2, y, width: w, height: 1 },
      { name: 'top', x: x + w / 2, y: y + h, width: w, height: 1 },
    ] satisfies WallPiece[]
  })
}

/** Draws of a free centre before the last draw is taken (obstacles may leave no free place). */
export const PLACE_ATTEMPTS = 100

export interface BubbleSpawn {
  x: number
  y: number
  r: number
  vx: number
  vy: number
  originSpeed: number
  bubbleImg: string
  tagImg: string
}

const inside = (x: number, y: number, r: number, o: Box, scale: number) => {
  const dx = x - num(o.left) * scale
  const dy = y - num(o.top) * scale
  return dx >= -r && dx <= num(o.width) * scale + r && dy >= -r && dy <= num(o.height) * scale + r
}

/** A new bubble in a W x H world (pixels) at the canvas zoom `scale`. */
export function spawnBubble(params: Record<string, unknown>, W: number, H: number, scale: number, obstacles: readonly Box[], random: Random = Math.random): BubbleSpawn {
  const m = 30 * scale
  const r = drawRadius(params, random) * scale
  let x = 0
  let y = 0
  for (let attempt = 0; attempt < PLACE_ATTEMPTS; attempt++) {
    x = Math.trunc(random() * (W - 2 * r - 2 * m) + m)
    y = Math.trunc(random() * (H - 2 * r - 2 * m) + m)
    if (!obstacles.some((o) => inside(x, y, r, o, scale))) break
  }
  const v = drawVelocity(params, random)
  return {
    x,
    y,
    r,
    vx: v.x * scale,
    vy: v.y * scale,
    originSpeed: Math.hypot(v.x, v.y) * scale,
    bubbleImg: pickOne<string>(params.bubbleList, random),
    tagImg: pickOne<string>(params.tagList, random),
  }
}

export interface BubbleState {
  x: number
  y: number
  r: number
  vx: number
  vy: number
}

/**
 * The velocity after a bubble starts touching a wall piece: away from the piece at its creation
 * speed, with a push out of a screen corner first. A bubble at rest keeps its velocity (null).
 */
export function wallBounce(name: PieceName, b: BubbleState, originSpeed: number, W: number, H: number): { x: number; y: number } | null {
  const s = Math.hypot(b.vx, b.vy)
  if (!(s > 0) || !Number.isFinite(originSpeed)) return null
  const k = originSpeed / s
  let { vx, vy } = b
  if (name === 'left' || name === 'right') {
    if (b.y <= b.r) vy = 1
    else if (b.y + b.r >= H) vy = -1
    const x = Math.abs(vx * k)
    return { x: name === 'left' ? x : -x, y: vy * k }
  }
  if (b.x <= b.r) vx = 1
  else if (b.x + b.r >= W) vx = -1
  const y = Math.abs(vy * k)
  return { x: vx * k, y: name === 'top' ? y : -y }
}

/** Two bubbles touch: the first edge rule that applies nudges one component out of the screen's edge. */
export function pairNudge(b: BubbleState, W: number, H: number): { x: number; y: number } {
  if (b.x <= b.r) return { x: 1, y: b.vy }
  if (b.x + b.r >= W) return { x: -1, y: b.vy }
  if (b.y <= b.r) return { x: b.vx, y: 1 }
  if (b.y + b.r >= H) return { x: b.vx, y: -1 }
  return { x: b.vx, y: b.vy }
}

/** The panel's hint: squares of side 2 radiusMax that fit, against the number of bubbles. */
export function densityHint(W: number, H: number, radiusMax: unknown, count: unknown): string {
  const r = num(radiusMax)
  if (!(r > 0)) return ''
  const c = Math.trunc(W / r / 2) * Math.trunc(H / r / 2)
  const n = num(count)
  if (n < c / 5) return '稍显稀疏'
  if (n > c / 2) return '稍显密集'
  return ''
}

/** A baffle box moved or resized on the canvas: whole design units. */
export function baffleFromBox(box: { left: number; top: number; width?: number; height?: number }, scale: number): Partial<Box> {
  const out: Partial<Box> = { left: Math.trunc(box.left / scale), top: Math.trunc(box.top / scale) }
  if (box.width !== undefined) out.width = Math.trunc(box.width / scale)
  if (box.height !== undefined) out.height = Math.trunc(box.height / scale)
  return out
}

export const BUBBLE_DATA_KEY = 'bubbleData'

/** Writes the widget record for the bubble magnify preview; a full or refused storage loses only the copy. */
export function writeBubbleData(storage: Pick<Storage, 'setItem'> | undefined, record: unknown): void {
  try {
    storage?.setItem(BUBBLE_DATA_KEY, JSON.stringify(record))
  } catch (err) {
    console.warn('bubbleData not stored', err)
  }
}
