// The bubble wall's own small physics: circles moving in straight lines, bouncing off static
// rectangles (walls, baffles, signing frames) and off each other. No physics library: the rules are
// few and the wall needs them exact (move first, then settle pairs in list order).
//
// The pair test is done through a uniform grid of cells at least one bubble diameter wide, so a
// bubble only meets the bubbles of its own and the eight neighbouring cells. Pairs are still settled
// in the order of the full pair loop (i ascending, then j > i ascending), and a bubble's neighbours
// are looked up again after each push, so the result is the same as testing every pair.

export interface Vec {
  x: number
  y: number
}

export interface BodyOptions {
  restitution?: number
  isStatic?: boolean
  originSpeed?: number
  velocity?: Vec
}

export class BubbleBody {
  position: Vec
  size: { width: number; height: number }
  velocity: Vec
  restitution: number
  isStatic: boolean
  /** speed given at creation; 0 unless given */
  originSpeed: number

  constructor(x: number, y: number, width: number, height: number, options: BodyOptions = {}) {
    this.position = { x, y }
    this.size = { width, height }
    this.velocity = { x: options.velocity?.x ?? 0, y: options.velocity?.y ?? 0 }
    this.restitution = options.restitution ?? 1
    this.isStatic = options.isStatic ?? false
    this.originSpeed = options.originSpeed ?? 0
  }
}

export class CircleBody extends BubbleBody {
  r: number
  constructor(x: number, y: number, r: number, options: BodyOptions = {}) {
    super(x, y, 2 * r, 2 * r, options)
    this.r = r
  }
}

/** An axis-aligned rectangle centred on its position. */
export class RectBody extends BubbleBody {}

export interface TickOptions {
  /** √2 × speedMax / 10: the floor's fallback and, × 1.5, the speed cap */
  maxSpeed: number
  random?: () => number
  /** both bubbles of a circle–circle collision, after the pair is settled */
  onCollide?: (a: CircleBody, b: CircleBody) => void
}

const SEPARATION_SLACK = 0.1

function capSpeed(v: Vec, cap: number): void {
  const s = Math.hypot(v.x, v.y)
  if (s > cap) {
    v.x *= cap / s
    v.y *= cap / s
  }
}

/** Minimum-speed rule, then one step along the velocity. A bubble at rest stays at rest. */
export function moveBody(b: BubbleBody, maxSpeed: number): void {
  const s = Math.hypot(b.velocity.x, b.velocity.y)
  const floor = 0.5 * (b.originSpeed || maxSpeed)
  if (s > 0 && s < floor) {
    b.velocity.x *= floor / s
    b.velocity.y *= floor / s
  }
  b.position.x += b.velocity.x
  b.position.y += b.velocity.y
}

/** Circle against a rectangle: reflect, cap and push out when they overlap. Returns whether they did. */
export function collideCircleRect(b: CircleBody, rect: BubbleBody, maxSpeed: number, random: () => number = Math.random): boolean {
  const hw = rect.size.width / 2
  const hh = rect.size.height / 2
  const px = Math.min(Math.max(b.position.x, rect.position.x - hw), rect.position.x + hw)
  const py = Math.min(Math.max(b.position.y, rect.position.y - hh), rect.position.y + hh)
  const dx = b.position.x - px
  const dy = b.position.y - py
  const d = Math.hypot(dx, dy)
  if (!(d < b.r)) return false
  let nx: number
  let ny: number
  if (d === 0) {
    // centre on the rectangle: out along a random diagonal
    nx = random() < 0.5 ? -1 : 1
    ny = random() < 0.5 ? -1 : 1
  } else {
    nx = dx / d
    ny = dy / d
  }
  const vn = b.velocity.x * nx + b.velocity.y * ny
  b.velocity.x -= 2 * vn * nx
  b.velocity.y -= 2 * vn * ny
  capSpeed(b.velocity, 1.5 * maxSpeed)
  const push = b.r - d + SEPARATION_SLACK
  b.position.x += push * nx
  b.position.y += push * ny
  return true
}

/** Circle against circle: an impulse along the normal unless they already move apart, then separation. */
export function collideCircles(a: CircleBody, b: CircleBody, maxSpeed: number, random: () => number = Math.random): boolean {
  const dx = b.position.x - a.position.x
  const dy = b.position.y - a.position.y
  const d = Math.hypot(dx, dy)
  if (!(d < a.r + b.r)) return false
  let nx: number
  let ny: number
  if (d === 0) {
    // coincident centres have no normal of their own: any direction will part them
    const angle = random() * 2 * Math.PI
    nx = Math.cos(angle)
    ny = Math.sin(angle)
  } else {
    nx = dx / d
    ny = dy / d
  }
  const vn = (b.velocity.x - a.velocity.x) * nx + (b.velocity.y - a.velocity.y) * ny
  if (vn > 0) return false
  const e = Math.min(a.restitution, b.restitution)
  const j = (-(1 + e) * vn) / 2
  a.velocity.x -= j * nx
  a.velocity.y -= j * ny
  b.velocity.x += j * nx
  b.velocity.y += j * ny
  capSpeed(a.velocity, 1.5 * maxSpeed)
  capSpeed(b.velocity, 1.5 * maxSpeed)
  const o = a.r + b.r - d + SEPARATION_SLACK
  a.position.x -= (o / 2) * nx
  a.position.y -= (o / 2) * ny
  b.position.x += (o / 2) * nx
  b.position.y += (o / 2) * ny
  return true
}

/** Reference tick: every pair tested. Kept for tests and the benchmark. */
export function tickAllPairs(bodies: readonly CircleBody[], statics: readonly BubbleBody[], options: TickOptions): void {
  const random = options.random ?? Math.random
  for (const b of bodies) moveBody(b, options.maxSpeed)
  for (let i = 0; i < bodies.length; i++) {
    const a = bodies[i]
    for (const s of statics) collideCircleRect(a, s, options.maxSpeed, random)
    for (let j = i + 1; j < bodies.length; j++) {
      if (collideCircles(a, bodies[j], options.maxSpeed, random)) options.onCollide?.(a, bodies[j])
    }
  }
}

const CELL_BIAS = 1 << 15
const cellKey = (cx: number, cy: number) => (cx + CELL_BIAS) * 65536 + (cy + CELL_BIAS)

/** Bubbles by grid cell; indices into the tick's body list. */
class Grid {
  private cells = new Map<number, number[]>()
  private keyOf: number[] = []
  constructor(private size: number) {}

  private cellOf(p: Vec): [number, number] {
    // a position that is not a number (never expected) still lands in some cell
    const cx = Math.floor(p.x / this.size)
    const cy = Math.floor(p.y / this.size)
    return [Number.isFinite(cx) ? Math.max(-CELL_BIAS, Math.min(CELL_BIAS - 1, cx)) : 0, Number.isFinite(cy) ? Math.max(-CELL_BIAS, Math.min(CELL_BIAS - 1, cy)) : 0]
  }

  put(index: number, p: Vec): void {
    const [cx, cy] = this.cellOf(p)
    const key = cellKey(cx, cy)
    this.keyOf[index] = key
    let list = this.cells.get(key)
    if (!list) this.cells.set(key, (list = []))
    list.push(index)
  }

  /** Moves a bubble to the cell of its new position. */
  update(index: number, p: Vec): void {
    const [cx, cy] = this.cellOf(p)
    const key = cellKey(cx, cy)
    const old = this.keyOf[index]
    if (key === old) return
    const list = this.cells.get(old)
    if (list) {
      const at = list.indexOf(index)
      if (at >= 0) list.splice(at, 1)
    }
    this.keyOf[index] = key
    let next = this.cells.get(key)
    if (!next) this.cells.set(key, (next = []))
    next.push(index)
  }

  /** Indices above `after` in the 3 × 3 cells around p, ascending. */
  near(p: Vec, after: number, out: number[]): number[] {
    out.length = 0
    const [cx, cy] = this.cellOf(p)
    for (let x = cx - 1; x <= cx + 1; x++) {
      for (let y = cy - 1; y <= cy + 1; y++) {
        const list = this.cells.get(cellKey(x, y))
        if (!list) continue
        for (const k of list) if (k > after) out.push(k)
      }
    }
    return out.sort((m, n) => m - n)
  }
}

/** One tick: move every bubble, then settle static and bubble pairs in list order. */
export function tickBubbles(bodies: readonly CircleBody[], statics: readonly BubbleBody[], options: TickOptions): void {
  const random = options.random ?? Math.random
  const maxSpeed = options.maxSpeed
  let maxR = 0
  for (const b of bodies) {
    moveBody(b, maxSpeed)
    if (b.r > maxR) maxR = b.r
  }
  if (bodies.length < 2 || !(maxR > 0)) {
    for (const b of bodies) for (const s of statics) collideCircleRect(b, s, maxSpeed, random)
    return
  }
  // two bubbles that touch are less than 2 maxR apart, so they sit in neighbouring cells
  const grid = new Grid(2 * maxR + 2 * SEPARATION_SLACK)
  bodies.forEach((b, i) => grid.put(i, b.position))
  const candidates: number[] = []
  for (let i = 0; i < bodies.length; i++) {
    const a = bodies[i]
    let moved = false
    for (const s of statics) moved = collideCircleRect(a, s, maxSpeed, random) || moved
    if (moved) grid.update(i, a.position)
    grid.near(a.position, i, candidates)
    for (let c = 0; c < candidates.length; c++) {
      const j = candidates[c]
      const b = bodies[j]
      if (!collideCircles(a, b, maxSpeed, random)) continue
      options.onCollide?.(a, b)
      grid.update(i, a.position)
      grid.update(j, b.position)
      // a has moved: look its neighbours up again, past the pair just settled
      const rest = grid.near(a.position, j, [])
      candidates.length = c + 1
      candidates.push(...rest)
    }
  }
}

/** Moving bubbles (in order of creation, oldest first) and static rectangles. */
export class BubbleEngine {
  readonly bodies: CircleBody[] = []
  readonly statics: BubbleBody[] = []

  add(body: BubbleBody, isStatic = body.isStatic): void {
    if (isStatic) this.statics.push(body)
    else this.bodies.push(body as CircleBody)
  }

  remove(body: BubbleBody): void {
    const at = this.bodies.indexOf(body as CircleBody)
    if (at >= 0) this.bodies.splice(at, 1)
  }

  clear(): void {
    this.bodies.length = 0
    this.statics.length = 0
  }

  tick(options: TickOptions): void {
    tickBubbles(this.bodies, this.statics, options)
  }

  /**
   * Makes room for one more bubble: while num or more are on the wall the oldest leaves at once.
   * Returns the bodies taken out (their elements fade out).
   */
  makeRoom(num: number): CircleBody[] {
    const limit = Math.max(1, Math.floor(Number(num)) || 1)
    const out: CircleBody[] = []
    while (this.bodies.length >= limit) out.push(this.bodies.shift()!)
    return out
  }
}

/** The four 50 px walls just outside a W × H area. */
export function wallRects(W: number, H: number): RectBody[] {
  const opts = { isStatic: true, restitution: 1 }
  return [
    new RectBody(-25, H / 2, 50, H, opts),
    new RectBody(W + 25, H / 2, 50, H, opts),
    new RectBody(W / 2, -25, W, 50, opts),
    new RectBody(W / 2, H + 25, W, 50, opts),
  ]
}

export interface Box {
  width: number
  height: number
  left: number
  top: number
}

export function boxRect(box: Box): RectBody {
  const w = Number(box.width) || 0
  const h = Number(box.height) || 0
  return new RectBody((Number(box.left) || 0) + w / 2, (Number(box.top) || 0) + h / 2, w, h, { isStatic: true, restitution: 1 })
}
