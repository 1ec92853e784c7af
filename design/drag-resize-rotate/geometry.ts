// Pure geometry of the drag/resize/rotate box: drag limits, snapping with guide lines, resizing
// through rotated corners, rotation angles and handle looks. All in parent pixels.

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface Limits {
  minLeft?: number
  maxLeft?: number
  minTop?: number
  maxTop?: number
}

export interface Point {
  x: number
  y: number
}

export type HandleName = 'tl' | 'tm' | 'tr' | 'mr' | 'br' | 'bm' | 'bl' | 'ml' | 'rot'
export const HANDLES: HandleName[] = ['tl', 'tm', 'tr', 'mr', 'br', 'bm', 'bl', 'ml', 'rot']

export function clamp(v: number, min?: number, max?: number): number {
  let out = v
  if (min !== undefined && out < min) out = min
  if (max !== undefined && out > max) out = max
  return out
}

/**
 * How far the box may move inside its parent. A rotatable box may go until its centre reaches
 * the parent's edges; any other stays inside, on whole-pixel steps from where it stands.
 */
export function dragLimits(box: Box, parentWidth: number, parentHeight: number, rotatable: boolean): Limits {
  if (rotatable) {
    return {
      minLeft: -box.width / 2,
      maxLeft: parentWidth - box.width / 2,
      minTop: -box.height / 2,
      maxTop: parentHeight - box.height / 2,
    }
  }
  const right = parentWidth - box.width - box.left
  const bottom = parentHeight - box.height - box.top
  return {
    minLeft: box.left % 1,
    maxLeft: box.left + Math.floor(right),
    minTop: box.top % 1,
    maxTop: box.top + Math.floor(bottom),
  }
}

/** Pointer travel of a drag in parent pixels, in whole grid steps (halves round upwards). */
export function dragTravel(press: Point, pointer: Point, scaleRatio = 1, grid: readonly number[] = [1, 1]): Point {
  const s = scaleRatio || 1
  const gx = grid[0] > 0 ? grid[0] : 1
  const gy = grid[1] > 0 ? grid[1] : 1
  return { x: Math.round((press.x - pointer.x) / s / gx) * gx, y: Math.round((press.y - pointer.y) / s / gy) * gy }
}

// ---- snapping ----

export interface GuideLine {
  display: boolean
  position: string
  origin: string
  lineLength: string
}

export interface GuidePayload {
  vLine: GuideLine[]
  hLine: GuideLine[]
}

export const hiddenLine = (): GuideLine => ({ display: false, position: '', origin: '', lineLength: '' })
export const hiddenPayload = (): GuidePayload => ({ vLine: [hiddenLine(), hiddenLine(), hiddenLine()], hLine: [hiddenLine(), hiddenLine(), hiddenLine()] })

type Lines = { vLine?: Partial<GuideLine>[]; hLine?: Partial<GuideLine>[]; container?: string }

const sameLine = (a: Partial<GuideLine>, b: Partial<GuideLine>) =>
  !!a.display === !!b.display && a.position === b.position && a.origin === b.origin && a.lineLength === b.lineLength

const sameList = (a: Partial<GuideLine>[] = [], b: Partial<GuideLine>[] = []) => a.length === b.length && a.every((line, i) => sameLine(line, b[i]))

/**
 * Whether two guide-line reports draw the same lines in the same container. A drag reports at every
 * frame; this is what decides whether the lines are drawn again, so it compares field by field.
 */
export function sameGuides(a: Lines | null | undefined, b: Lines | null | undefined): boolean {
  if (!a || !b) return a === b
  return a.container === b.container && sameList(a.vLine, b.vLine) && sameList(a.hLine, b.hLine)
}

export interface SnapTarget extends Box {
  /** the moving element itself: only the parent-centre tests hold against it */
  self?: boolean
}

interface Test {
  slot: 0 | 1 | 2
  /** distance tested */
  d: number
  /** where the guide line stands */
  at: number
  /** the snapped left or top */
  to: number
  parent?: boolean
}

const px = (n: number) => `${n}px`

/**
 * One snapping check of a moving box against the boxes of its parent, in document order. Returns
 * the snapped position (clamped to the limits) and the guide-line payload.
 */
export function snapBox(
  moving: Box,
  targets: SnapTarget[],
  tolerance: number,
  parentWidth: number,
  parentHeight: number,
  limits: Limits = {},
): { left: number; top: number; lines: GuidePayload } {
  const L = moving.left
  const T = moving.top
  const W = moving.width
  const H = moving.height
  const R = L + W
  const B = T + H
  const CX = L + W / 2
  const CY = T + H / 2
  let left = L
  let top = T
  const lines = hiddenPayload()
  const extents: { h: number[][]; v: number[][] } = { h: [[], [], []], v: [[], [], []] }
  // a box none of whose lines (edges, centre) lies within the tolerance of the moving box's cannot
  // snap it: it is passed over without building its tests (a drag step checks every sibling)
  const centred = Math.abs(parentHeight / 2 - CY) <= tolerance || Math.abs(parentWidth / 2 - CX) <= tolerance
  const near = (a: number, b: number, c: number, x: number, y: number, z: number) =>
    Math.min(Math.abs(a - x), Math.abs(a - y), Math.abs(a - z), Math.abs(b - x), Math.abs(b - y), Math.abs(b - z), Math.abs(c - x), Math.abs(c - y), Math.abs(c - z)) <= tolerance

  for (const box of targets) {
    const l = box.left
    const t = box.top
    const r = l + box.width
    const b = t + box.height
    const cx = l + box.width / 2
    const cy = t + box.height / 2
    if (!centred && (box.self || (!near(t, b, cy, T, B, CY) && !near(l, r, cx, L, R, CX)))) continue
    const hTests: Test[] = [
      { slot: 0, d: t - B, at: t, to: t - H },
      { slot: 1, d: b - B, at: b, to: b - H },
      { slot: 0, d: t - T, at: t, to: t },
      { slot: 1, d: b - T, at: b, to: b },
      { slot: 2, d: CY - cy, at: cy, to: cy - H / 2 },
      { slot: 2, d: CY - t, at: t, to: t - H / 2 },
      { slot: 2, d: CY - b, at: b, to: b - H / 2 },
      { slot: 0, d: T - cy, at: cy, to: cy },
      { slot: 1, d: B - cy, at: cy, to: cy - H },
      { slot: 2, d: parentHeight / 2 - CY, at: parentHeight / 2, to: parentHeight / 2 - H / 2, parent: true },
    ]
    const vTests: Test[] = [
      { slot: 0, d: l - R, at: l, to: l - W },
      { slot: 1, d: r - R, at: r, to: r - W },
      { slot: 0, d: l - L, at: l, to: l },
      { slot: 1, d: r - L, at: r, to: r },
      { slot: 2, d: CX - cx, at: cx, to: cx - W / 2 },
      { slot: 2, d: CX - l, at: l, to: l - W / 2 },
      { slot: 2, d: CX - r, at: r, to: r - W / 2 },
      { slot: 0, d: L - cx, at: cx, to: cx },
      { slot: 1, d: R - cx, at: cx, to: cx - W },
      { slot: 2, d: parentWidth / 2 - CX, at: parentWidth / 2, to: parentWidth / 2 - W / 2, parent: true },
    ]
    const holds = (test: Test) => (test.parent || !box.self) && Math.abs(test.d) <= tolerance
    const hHeld = hTests.filter(holds)
    const vHeld = vTests.filter(holds)
    // 1. snaps in the fixed order (the last that holds decides), and extents for the lines
    for (const test of hHeld) {
      top = test.to
      extents.h[test.slot].push(l, r, L, R)
    }
    for (const test of vHeld) {
      left = test.to
      extents.v[test.slot].push(t, b, T, B)
    }
    // 2. the lines, horizontal first
    const write = (slots: GuideLine[], held: Test[], ext: number[][], span: number) => {
      for (const test of held) {
        const e = ext[test.slot]
        const min = Math.min(...e)
        slots[test.slot] = test.parent
          ? { display: true, position: px(test.at), origin: px(0), lineLength: px(span) }
          : { display: true, position: px(test.at), origin: px(min), lineLength: px(Math.max(...e) - min) }
      }
    }
    write(lines.hLine, hHeld, extents.h, parentWidth)
    write(lines.vLine, vHeld, extents.v, parentHeight)
  }
  // 3. the limits, once every box has had its say (also when every one was passed over)
  if (targets.length) {
    left = clamp(left, limits.minLeft, limits.maxLeft)
    top = clamp(top, limits.minTop, limits.maxTop)
  }
  return { left, top, lines }
}

/** Whether two rotations differ by a multiple of 90 degrees. */
export function quarterAligned(a: number, b: number): boolean {
  const d = (((a - b) % 90) + 90) % 90
  return d < 1e-9 || 90 - d < 1e-9
}

/**
 * The transform of a box standing at (left, top) that a drag has taken to `at` so far: the shift, then
 * its turn (about its centre, as at rest).
 */
export function boxTransform(at: { left: number; top: number }, left: number, top: number, rotate: number): string {
  const shift = `translate(${at.left - left}px, ${at.top - top}px)`
  return rotate ? `${shift} rotate(${rotate}deg)` : shift
}

/** left, top and rotation from a "translate(Xpx, Ypx) rotate(Rdeg)" transform. */
export function parseTransform(transform: string): { x: number; y: number; r: number } {
  const t = /translate\(\s*(-?[\d.]+(?:e-?\d+)?)px\s*,\s*(-?[\d.]+(?:e-?\d+)?)px\s*\)/i.exec(transform ?? '')
  const r = /rotate\(\s*(-?[\d.]+(?:e-?\d+)?)deg\s*\)/i.exec(transform ?? '')
  return { x: t ? Number(t[1]) : 0, y: t ? Number(t[2]) : 0, r: r ? Number(r[1]) : 0 }
}

// ---- resizing ----

export interface Corners {
  TL: Point
  TR: Point
  BL: Point
  BR: Point
}

export function rotatedCorners(box: Box, rotate: number): Corners {
  const th = (rotate * Math.PI) / 180
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  const turn = (x: number, y: number): Point => ({
    x: cx + (x - cx) * Math.cos(th) - (y - cy) * Math.sin(th),
    y: cy + (x - cx) * Math.sin(th) + (y - cy) * Math.cos(th),
  })
  const r = box.left + box.width
  const b = box.top + box.height
  return { TL: turn(box.left, box.top), TR: turn(r, box.top), BL: turn(box.left, b), BR: turn(r, b) }
}

const sub = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y })
const add = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y })
const mul = (a: Point, k: number): Point => ({ x: a.x * k, y: a.y * k })
const dot = (a: Point, b: Point) => a.x * b.x + a.y * b.y
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The box after dragging a resize handle by `d` (parent pixels), before limits and the aspect lock.
 * With a least size, a handle pulled towards or past the opposite side stops at that size there
 * (the opposite corner stays put); without one, a side pulled past the other folds over.
 */
export function resizeThroughCorners(handle: Exclude<HandleName, 'rot'>, c: Corners, d: Point, least?: { width?: number; height?: number }): Box {
  const table: Record<typeof handle, [Point, Point, Point, Point, 'U' | 'V' | null]> = {
    tl: [c.TL, c.BR, sub(c.BL, c.BR), sub(c.TR, c.BR), null],
    tr: [c.TR, c.BL, sub(c.BR, c.BL), sub(c.TL, c.BL), null],
    bl: [c.BL, c.TR, sub(c.TL, c.TR), sub(c.BR, c.TR), null],
    br: [c.BR, c.TL, sub(c.TR, c.TL), sub(c.BL, c.TL), null],
    tm: [mid(c.TL, c.TR), c.BL, sub(c.BR, c.BL), sub(c.TL, c.BL), 'U'],
    bm: [mid(c.BL, c.BR), c.TL, sub(c.TR, c.TL), sub(c.BL, c.TL), 'U'],
    ml: [mid(c.TL, c.BL), c.BR, sub(c.BL, c.BR), sub(c.TR, c.BR), 'V'],
    mr: [mid(c.TR, c.BR), c.BL, sub(c.BR, c.BL), sub(c.TL, c.BL), 'V'],
  }
  const [start, F, U, V, whole] = table[handle]
  const P = add(start, d)
  const project = (v: Point, min?: number) => {
    const len2 = dot(v, v)
    if (!len2) return { x: 0, y: 0 }
    const t = dot(sub(P, F), v) / len2
    // the signed share of the side, held at the least size (a fold-over is negative)
    return mul(v, min === undefined ? t : Math.max(t, min / Math.sqrt(len2)))
  }
  const A = whole === 'U' ? U : project(U, least?.width)
  const D = whole === 'V' ? V : project(V, least?.height)
  const centre = add(F, mul(add(A, D), 0.5))
  const width = Math.hypot(A.x, A.y)
  const height = Math.hypot(D.x, D.y)
  return { left: centre.x - width / 2, top: centre.y - height / 2, width, height }
}

/** Parent bounds and the aspect lock, applied to the sizes only (left and top stay). */
export function finishResize(box: Box, opts: { parentWidth?: number; parentHeight?: number; aspectFactor?: number }): Box {
  let { width, height } = box
  if (opts.parentWidth !== undefined) width = Math.min(width, opts.parentWidth)
  if (opts.parentHeight !== undefined) height = Math.min(height, opts.parentHeight)
  const f = opts.aspectFactor
  if (f && Number.isFinite(f) && height > 0) {
    if (width / height > f) width = height * f
    else height = width / f
  }
  return { left: box.left, top: box.top, width, height }
}

// ---- rotation and handles ----

/** Direction from the pivot to the pointer, clockwise from straight up, in [0, 360). */
export function rotationAngle(pivot: Point, pointer: Point): number {
  const deg = (Math.atan2(pointer.y - pivot.y, pointer.x - pivot.x) * 180) / Math.PI + 90
  const a = ((deg % 360) + 360) % 360
  return a === 360 ? 0 : a
}

const CURSORS = ['nw-resize', 'n-resize', 'ne-resize', 'e-resize', 'se-resize', 's-resize', 'sw-resize', 'w-resize']
const HANDLE_NUMBER: Record<string, number> = { tl: 0, tm: 1, tr: 2, mr: 3, br: 4, bm: 5, bl: 6, ml: 7 }

/** The resize cursor of a handle, turned with the box. */
export function handleCursor(handle: HandleName, rotate: number): string {
  if (handle === 'rot') return 'grab'
  const n = (HANDLE_NUMBER[handle] + Math.floor((rotate + 22.5) / 45)) % 8
  return CURSORS[(n + 8) % 8]
}

const two = (n: number) => Number(n.toFixed(2))

/** Where a handle sits and how big it is, at the parent's zoom. */
export function handleStyle(handle: HandleName, scaleRatio = 1, info: { size?: number; offset?: number } = {}): Record<string, string> {
  const s = two((info.size ?? 8) / (scaleRatio || 1))
  const o = two((info.offset ?? -4) / (scaleRatio || 1))
  const half = `calc(50% - ${s / 2}px)`
  const base = { width: `${s}px`, height: `${s}px` }
  switch (handle) {
    case 'tl':
      return { ...base, top: `${o}px`, left: `${o}px` }
    case 'tm':
      return { ...base, top: `${o}px`, left: half }
    case 'tr':
      return { ...base, top: `${o}px`, right: `${o}px` }
    case 'mr':
      return { ...base, top: half, right: `${o}px` }
    case 'br':
      return { ...base, bottom: `${o}px`, right: `${o}px` }
    case 'bm':
      return { ...base, bottom: `${o}px`, right: half }
    case 'bl':
      return { ...base, bottom: `${o}px`, left: `${o}px` }
    case 'ml':
      return { ...base, top: half, left: `${o}px` }
    case 'rot':
      return { ...base, top: `${-3 * s}px`, left: '50%', transform: 'translate(-50%, -50%)' }
  }
}
