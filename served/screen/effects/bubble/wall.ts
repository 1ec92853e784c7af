// Rules of the bubble wall that need no page: where a new bubble goes, how fast, what it shows,
// the baffles, and the hot keys.
import type { HelpEntry, PosterItem, ScreenSignRow } from '../contract'
import { rowPicture, toggleTitle } from '../shared-rules'
import { BubbleEngine, CircleBody, boxRect, wallRects, type Box, type Vec } from './engine'
import type { WidgetParamsMap } from '../../../../design/kinds/params'

/** The bubble wall's params (a stored record may lack some). */
export type BubbleParams = Partial<WidgetParamsMap['oz_rally-bubble']>

export type Random = () => number

/** Redraws of a free spot before any spot is taken (baffles may cover the whole area). */
export const SPOT_ATTEMPTS = 200

export const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** √2 × speedMax / 10: design px per tick. */
export function maxSpeedOf(params: BubbleParams): number {
  return (Math.SQRT2 * num(params.speedMax)) / 10
}

/** Radius uniform in [radiusMin, radiusMax); a reversed pair is read the other way round. */
export function drawRadius(params: BubbleParams, random: Random = Math.random): number {
  const a = Math.max(0, num(params.radiusMin))
  const b = Math.max(0, num(params.radiusMax, a))
  const lo = Math.min(a, b)
  return lo + random() * (Math.max(a, b) - lo)
}

/** Axis speeds of a new bubble: each ±(speedMin + u (speedMax − speedMin)) / 10 with its own sign. */
export function drawVelocity(params: BubbleParams, random: Random = Math.random): Vec {
  const lo = num(params.speedMin)
  const hi = num(params.speedMax, lo)
  const axis = () => {
    const magnitude = (lo + random() * (hi - lo)) / 10
    return random() < 0.5 ? -magnitude : magnitude
  }
  const x = axis()
  const y = axis()
  return { x, y }
}

/** The obstacle boxes: the signing frames always, then the designed baffles when switched on. */
export function baffleBoxes(frameList: readonly Box[] | null | undefined, params: BubbleParams): Box[] {
  const out: Box[] = Array.isArray(frameList) ? [...frameList] : []
  if (num(params.onBaffle) === 1 && Array.isArray(params.baffleList) && params.baffleList.length) out.push(...params.baffleList)
  return out.filter((b) => b && typeof b === 'object')
}

/** Whether a bubble of radius r at (x, y) would sit on the box (the wall's rule). */
export function onBaffle(x: number, y: number, r: number, box: Box): boolean {
  const w = num(box.width)
  const h = num(box.height)
  const left = num(box.left)
  const top = num(box.top)
  if (x < left - r || x > left + w + r || y < top - r || y > top + h + r) return false
  const cx = left + w / 2
  const cy = top + h / 2
  return Math.hypot(x - cx, y - cy) <= Math.hypot(w, h) / 2 + r
}

/** The magnify display's rule: inside the box grown by r. */
export function onBaffleBox(x: number, y: number, r: number, box: Box): boolean {
  const dx = x - num(box.left)
  const dy = y - num(box.top)
  return dx >= -r && dx <= num(box.width) + r && dy >= -r && dy <= num(box.height) + r
}

/**
 * A random spot 100 px in from the area's edges that no baffle covers. When every draw lands on a
 * baffle the last draw is used: a bubble on a baffle is pushed off it by the next ticks.
 */
export function freeSpot(
  W: number,
  H: number,
  r: number,
  baffles: readonly Box[],
  random: Random = Math.random,
  covered: (x: number, y: number, r: number, box: Box) => boolean = onBaffle,
): Vec {
  let spot: Vec = { x: 0, y: 0 }
  for (let attempt = 0; attempt < SPOT_ATTEMPTS; attempt++) {
    spot = { x: Math.trunc(100 + random() * (W - 2 * r - 200)), y: Math.trunc(100 + random() * (H - 2 * r - 200)) }
    if (!baffles.some((b) => covered(spot.x, spot.y, r, b))) return spot
  }
  return spot
}

/** Aim of an enlarged check-in on the wall: a radius and a free spot for it. */
export function createAim(W: number, H: number, params: BubbleParams, baffles: readonly Box[], random: Random = Math.random) {
  const r = drawRadius(params, random)
  const spot = freeSpot(W, H, r, baffles, random, onBaffleBox)
  return { x: spot.x, y: spot.y, r }
}

export function pickOne<T>(list: unknown, random: Random = Math.random): T | '' {
  if (!Array.isArray(list) || !list.length) return ''
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))] as T
}

/** What a bubble shows inside: a stored picture path, or a composite poster. */
export type BubbleContent = { kind: 'picture'; src: string } | { kind: 'poster'; poster: PosterItem }

/** A handed-back magnify item (see the bubble magnify display). */
export interface BubbleMagnifyItem {
  poster: PosterItem
  bubbleImg?: string
  tagImg?: string
  info: { x: number; y: number; r: number }
  finalScale?: number
}

export function rowContent(row: Partial<ScreenSignRow>, onSignComposite: unknown): BubbleContent {
  return { kind: 'picture', src: rowPicture(row, Number(onSignComposite)) }
}

export function magnifyContent(poster: PosterItem): BubbleContent {
  if (poster.notPoster) {
    const row = poster.posterData ?? {}
    return { kind: 'picture', src: (row.img as string) || (row.photo as string) || '' }
  }
  return { kind: 'poster', poster }
}

/** Where a single bubble comes from: a row with an optional landing box, or a magnify item. */
export interface NewBubble {
  x: number
  y: number
  r: number
  velocity: Vec
  bubbleImg: string
  tagImg: string
  content: BubbleContent
}

export interface WallGeometry {
  W: number
  H: number
  baffles: readonly Box[]
}

/**
 * A bubble for a row. With a landing position the row is the data's inner posterData and the
 * bubble sits where the flown picture came to rest (its box is the data's width and height).
 */
/** What a new bubble is made from: a row, or a picture flown from a signing frame (its box and its row). */
export type BubbleSource = Partial<ScreenSignRow> & { width?: number; height?: number; posterData?: Partial<ScreenSignRow> }

export function bubbleForRow(
  data: BubbleSource,
  position: { left: number; top: number } | null | undefined,
  params: BubbleParams,
  geometry: WallGeometry,
  onSignComposite: unknown,
  random: Random = Math.random,
): NewBubble {
  const r = drawRadius(params, random)
  let x: number
  let y: number
  let row: Partial<ScreenSignRow> = data
  if (position && Number.isFinite(Number(position.left)) && Number.isFinite(Number(position.top))) {
    x = num(position.left) + num(data.width) / 2 - r
    y = num(position.top) + num(data.height) / 2 - r
    row = data.posterData && typeof data.posterData === 'object' ? data.posterData : data
  } else {
    ;({ x, y } = freeSpot(geometry.W, geometry.H, r, geometry.baffles, random))
  }
  const velocity = drawVelocity(params, random)
  return {
    x,
    y,
    r,
    velocity,
    bubbleImg: pickOne<string>(params.bubbleList, random),
    tagImg: pickOne<string>(params.tagList, random),
    content: rowContent(row, onSignComposite),
  }
}

export function bubbleForMagnify(item: BubbleMagnifyItem, params: BubbleParams, random: Random = Math.random): NewBubble {
  const { isMagnify: _drop, ...poster } = item.poster as PosterItem & { isMagnify?: number }
  return {
    x: num(item.info?.x),
    y: num(item.info?.y),
    r: num(item.info?.r),
    velocity: drawVelocity(params, random),
    bubbleImg: item.bubbleImg ?? pickOne<string>(params.bubbleList, random),
    tagImg: item.tagImg ?? pickOne<string>(params.tagList, random),
    content: magnifyContent(poster as PosterItem),
  }
}

/** A body for a new bubble; originSpeed is its speed at creation. */
export function bodyFor(b: NewBubble): CircleBody {
  return new CircleBody(b.x, b.y, b.r, { restitution: 1, velocity: b.velocity, originSpeed: Math.hypot(b.velocity.x, b.velocity.y) })
}

/** An engine with the four walls and the baffles of a W × H area. */
export function setupEngine(W: number, H: number, baffles: readonly Box[]): BubbleEngine {
  const engine = new BubbleEngine()
  for (const wall of wallRects(W, H)) engine.add(wall, true)
  for (const box of baffles) engine.add(boxRect(box), true)
  return engine
}

/** How many rows the wall shows at mount: the newest num, in list order. */
export function initialRows<T>(list: readonly T[], count: unknown): T[] {
  const k = Math.max(0, Math.min(Math.floor(num(count)), list.length))
  return k ? list.slice(list.length - k) : []
}

// ---------------------------------------------------------------------------------------------
// Hot keys

const TOGGLES: Record<string, { param: keyof BubbleParams; name: string }> = {
  KeyP: { param: 'onChangeColor', name: '碰撞变色' },
  KeyV: { param: 'onRotate', name: '球体旋转' },
  KeyD: { param: 'onNew', name: '新签名放大' },
  KeyW: { param: 'onLocus', name: '动态签名' },
}

export function bubbleHelpList(params: BubbleParams): HelpEntry[] {
  return [
    { title: '新增一条数据', key: 'Z', code: 'KeyZ' },
    ...Object.entries(TOGGLES).map(([code, t]) => ({ title: toggleTitle(t.name, params[t.param]), key: code.slice(3), code })),
  ]
}

/** The param a toggle key switches, or null. */
export function toggledParam(code: string): keyof BubbleParams | null {
  return TOGGLES[code]?.param ?? null
}

/** 0 becomes 1, anything else 0. */
export const flip = (v: unknown): number => (num(v) === 0 ? 1 : 0)
