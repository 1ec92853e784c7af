/*
 * Tests the bubble physics from the single collision up to long runs of a crowded wall, then the
 * engine's lists and the placing of bubbles. Collision cases use small scenes whose results can be
 * worked out by hand, with scripted draws where chance decides. The crowded scenes use a seeded
 * generator instead, so a run can be repeated and the grid tick compared with the all-pairs tick
 * step by step.
 */
import { describe, expect, it } from 'vitest'
import { BubbleEngine, CircleBody, RectBody, collideCircleRect, collideCircles, moveBody, tickAllPairs, tickBubbles, wallRects } from './engine'
import { baffleBoxes, drawVelocity, freeSpot, initialRows, onBaffle, setupEngine, SPOT_ATTEMPTS } from './wall'

/** Deterministic random numbers for repeatable scenes. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so a double holds it exactly, and >>> 0 keeps the low 32 bits.
    // Dividing by 2^32 then gives a number from 0 up to but not including 1, the range of
    // Math.random.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const circle = (x: number, y: number, r: number, vx = 0, vy = 0, originSpeed = 0) =>
  new CircleBody(x, y, r, { velocity: { x: vx, y: vy }, originSpeed })

describe('circle against rectangle', () => {
  const W = 1000
  const H = 600
  // The names depend on the order in which wallRects returns its list.
  const [left, right, top, bottom] = wallRects(W, H)

  // In the first row the wall's nearest point is (1000, 300), 5 from the centre, so the normal is
  // (-1, 0). Speed 3 turns into -3, and the push of 10 - 5 + 0.1 = 5.1 moves x from 995 to 989.9.
  // The extra 0.1 leaves a small gap, so the bubble no longer overlaps the wall.
  it.each([
    ['right wall', right, circle(W - 5, 300, 10, 3, 1), { vx: -3, vy: 1, x: W - 10 - 0.1, y: 300 }],
    ['left wall', left, circle(4, 300, 10, -2, 0), { vx: 2, vy: 0, x: 10.1, y: 300 }],
    ['top wall', top, circle(500, 8, 10, 1, -2), { vx: 1, vy: 2, x: 500, y: 10.1 }],
    ['bottom wall', bottom, circle(500, H - 1, 10, 0, 2), { vx: 0, vy: -2, x: 500, y: H - 10.1 }],
  ])('%s reflects the velocity and pushes the bubble back inside', (_name, wall, b, want) => {
    expect(collideCircleRect(b, wall, 10)).toBe(true)
    expect(b.velocity.x).toBeCloseTo(want.vx, 9)
    expect(b.velocity.y).toBeCloseTo(want.vy, 9)
    expect(b.position.x).toBeCloseTo(want.x, 9)
    expect(b.position.y).toBeCloseTo(want.y, 9)
  })

  it('leaves a bubble that does not touch alone, and reflects off a corner along the corner normal', () => {
    const far = circle(500, 300, 10, 1, 1)
    expect(collideCircleRect(far, right, 10)).toBe(false)
    expect(far.position).toEqual({ x: 500, y: 300 })

    const box = new RectBody(100, 100, 40, 40, { isStatic: true }) // spans 80..120
    // The normal runs along the diagonal, so both speed components flip. The push ends 10.1 from
    // the corner, the radius plus the 0.1 gap.
    const b = circle(125, 125, 10, -1, -1) // 5√2 from the corner (120, 120)
    expect(collideCircleRect(b, box, 10)).toBe(true)
    expect(b.velocity.x).toBeCloseTo(1, 9)
    expect(b.velocity.y).toBeCloseTo(1, 9)
    const d = Math.hypot(b.position.x - 120, b.position.y - 120)
    expect(d).toBeCloseTo(10.1, 9)
  })

  it('pushes a centre lying on the rectangle out along a random diagonal and caps the speed', () => {
    const box = new RectBody(100, 100, 40, 40, { isStatic: true })
    const draws = [0.2, 0.7] // − then +
    // The centre is inside the box, so the distance is 0 and gives no normal. The draws choose
    // (-1, 1), which turns the velocity into (-4, 8); its length of about 8.9 is then cut to 1.5 ×
    // 2 = 3. The push of 10.1 applies to both axes.
    const b = circle(100, 110, 10, 4, 0)
    expect(collideCircleRect(b, box, 2, () => draws.shift()!)).toBe(true)
    expect(b.position.x).toBeCloseTo(100 - 10.1, 9)
    expect(b.position.y).toBeCloseTo(110 + 10.1, 9)
    expect(Math.hypot(b.velocity.x, b.velocity.y)).toBeCloseTo(3, 9) // 1.5 × maxSpeed
    expect(Number.isFinite(b.velocity.x) && Number.isFinite(b.velocity.y)).toBe(true)
  })
})

describe('circle against circle', () => {
  it('exchanges the normal velocities of a head-on pair and separates them by half the overlap each', () => {
    // The centres are 15 apart and the radii add up to 20. The approach speed is 2, so with
    // restitution 1 the impulse is 2 and the x speeds swap. The overlap of 5 plus 0.1 is shared as
    // 2.55 each. The y speed of 0.5 lies across the normal and stays.
    const a = circle(0, 0, 10, 1, 0)
    const b = circle(15, 0, 10, -1, 0.5)
    expect(collideCircles(a, b, 10)).toBe(true)
    expect(a.velocity).toEqual({ x: -1, y: 0 })
    expect(b.velocity).toEqual({ x: 1, y: 0.5 })
    expect(a.position.x).toBeCloseTo(-2.55, 9)
    expect(b.position.x).toBeCloseTo(17.55, 9)
    expect(b.position.x - a.position.x).toBeCloseTo(20.1, 9)
  })

  it('does nothing for a pair that already moves apart or does not touch', () => {
    const a = circle(0, 0, 10, -1, 0)
    const b = circle(15, 0, 10, 1, 0)
    expect(collideCircles(a, b, 10)).toBe(false)
    expect([a.position, b.position]).toEqual([{ x: 0, y: 0 }, { x: 15, y: 0 }])
    // These two approach each other, but a distance of exactly 20 equals the sum of the radii, and
    // only a smaller distance counts as a collision.
    expect(collideCircles(circle(0, 0, 10, 1), circle(20, 0, 10, -1), 10)).toBe(false)
  })

  it('caps both speeds at 1.5 × maxSpeed', () => {
    const a = circle(0, 0, 10, 5, 0)
    const b = circle(10, 0, 10, -5, 0)
    collideCircles(a, b, 2)
    expect(Math.hypot(a.velocity.x, a.velocity.y)).toBeCloseTo(3, 9)
    expect(Math.hypot(b.velocity.x, b.velocity.y)).toBeCloseTo(3, 9)
  })

  it('parts coincident centres along a random unit normal instead of producing NaN', () => {
    const a = circle(50, 50, 10, 0, 0)
    const b = circle(50, 50, 10, 0, 0)
    // Two bubbles at rest have a normal speed of 0, which does not count as moving apart, so they
    // are still separated.
    expect(collideCircles(a, b, 10, () => 0.125)).toBe(true) // angle π/4
    for (const v of [a.position.x, a.position.y, b.position.x, b.position.y, a.velocity.x, b.velocity.y]) expect(Number.isFinite(v)).toBe(true)
    expect(Math.hypot(b.position.x - a.position.x, b.position.y - a.position.y)).toBeCloseTo(20.1, 9)
    expect(b.position.x - a.position.x).toBeCloseTo(b.position.y - a.position.y, 9)
  })
})

describe('moving', () => {
  // The floor is half of the creation speed, or half of maxSpeed when that is 0. Speed 0.5 with
  // origin 2 is raised to 1. A bubble at rest has no direction to scale, so it is left out.
  it.each([
    ['raises a slowed bubble to half its creation speed', { v: [0.3, 0.4], origin: 2, max: 10 }, 1],
    ['uses half of maxSpeed without a creation speed', { v: [0.3, 0.4], origin: 0, max: 4 }, 2],
    ['keeps a bubble at rest at rest', { v: [0, 0], origin: 2, max: 10 }, 0],
    ['leaves a fast enough bubble alone', { v: [3, 4], origin: 2, max: 10 }, 5],
  ])('%s', (_name, c, speed) => {
    const b = circle(0, 0, 5, c.v[0], c.v[1], c.origin)
    moveBody(b, c.max)
    expect(Math.hypot(b.velocity.x, b.velocity.y)).toBeCloseTo(speed, 9)
    // Starting from (0, 0), the position equals the velocity after the floor was applied, which
    // shows that the speed is corrected before the step.
    expect(b.position.x).toBeCloseTo(b.velocity.x, 9)
    expect(b.position.y).toBeCloseTo(b.velocity.y, 9)
  })

  it('gives equal axis speeds when speedMin equals speedMax (a diagonal start)', () => {
    const r = seeded(3)
    for (let i = 0; i < 20; i++) {
      const v = drawVelocity({ speedMin: 15, speedMax: 15 }, r)
      expect(Math.abs(v.x)).toBeCloseTo(1.5, 9)
      expect(Math.abs(v.y)).toBeCloseTo(1.5, 9)
    }
  })
})

/** A crowded scene: 200 bubbles of mixed sizes, four walls and four baffles. */
function scene(seed: number) {
  // One generator serves the placing and later the ticks, so two scenes with the same seed start
  // equal and go on drawing equal numbers as long as they draw in the same order.
  const random = seeded(seed)
  const W = 1920
  const H = 1080
  const baffles = [
    { width: 350, height: 200, left: 61, top: 440 },
    { width: 350, height: 200, left: 1516, top: 440 },
    { width: 300, height: 150, left: 800, top: 100 },
    { width: 200, height: 300, left: 850, top: 650 },
  ]
  const engine = setupEngine(W, H, baffles)
  for (let i = 0; i < 200; i++) {
    const r = 20 + random() * 40
    const spot = freeSpot(W, H, r, baffles, random)
    const v = drawVelocity({ speedMin: 10, speedMax: 40 }, random)
    // The starting speed is also the creation speed, so moveBody won't let this bubble fall below
    // half of it.
    engine.add(circle(spot.x, spot.y, r, v.x, v.y, Math.hypot(v.x, v.y)))
  }
  return { engine, W, H, random, maxSpeed: (Math.SQRT2 * 40) / 10 }
}

describe('tick', () => {
  it('settles pairs exactly as the all-pairs loop does', () => {
    const one = scene(11)
    const two = scene(11)
    const log1: string[] = []
    const log2: string[] = []
    // The two engines hold different objects, so the logs name bubbles by their index. The lists
    // don't change during the run, which keeps an index valid for the same bubble.
    const id = (e: BubbleEngine, b: CircleBody) => e.bodies.indexOf(b)
    for (let t = 0; t < 400; t++) {
      tickBubbles(one.engine.bodies, one.engine.statics, { maxSpeed: one.maxSpeed, random: one.random, onCollide: (a, b) => log1.push(`${t}:${id(one.engine, a)}-${id(one.engine, b)}`) })
      tickAllPairs(two.engine.bodies, two.engine.statics, { maxSpeed: two.maxSpeed, random: two.random, onCollide: (a, b) => log2.push(`${t}:${id(two.engine, a)}-${id(two.engine, b)}`) })
    }
    // Guards against a comparison of two nearly empty logs, which would prove nothing.
    expect(log1.length).toBeGreaterThan(100)
    expect(log1).toEqual(log2)
    one.engine.bodies.forEach((b, i) => {
      // Compared without a tolerance: settling pairs in another order would change positions and
      // speeds, and later ticks would build on the difference.
      expect(b.position).toEqual(two.engine.bodies[i].position)
      expect(b.velocity).toEqual(two.engine.bodies[i].velocity)
    })
  })

  it('keeps 200 bubbles inside the area and under the speed cap over a long run', () => {
    const { engine, W, H, random, maxSpeed } = scene(5)
    for (let t = 0; t < 3000; t++) engine.tick({ maxSpeed, random })
    for (const b of engine.bodies) {
      // The centre is checked, not the rim, with 1 px of tolerance, since a push away from another
      // bubble can come after the wall check of the same tick.
      expect(b.position.x).toBeGreaterThan(-1)
      expect(b.position.x).toBeLessThan(W + 1)
      expect(b.position.y).toBeGreaterThan(-1)
      expect(b.position.y).toBeLessThan(H + 1)
      expect(Math.hypot(b.velocity.x, b.velocity.y)).toBeLessThanOrEqual(1.5 * maxSpeed + 1e-9)
    }
  })

  it('moves first, then collides: a bubble reaching a wall this tick bounces in the same tick', () => {
    const engine = setupEngine(100, 100, [])
    // The bubble starts 12 from the wall and doesn't touch it. The step takes it to 91, 9 from the
    // wall, and the push of 1.1 puts it back at 89.9.
    const b = circle(88, 50, 10, 3, 0, 3)
    engine.add(b)
    engine.tick({ maxSpeed: 3 })
    expect(b.velocity.x).toBe(-3)
    expect(b.position.x).toBeCloseTo(89.9, 9)
  })
})

describe('engine lists and the count limit', () => {
  it('drops the oldest bubbles to make room for one more, and never below one', () => {
    const engine = new BubbleEngine()
    const bodies = [1, 2, 3, 4].map((x) => circle(x, 0, 1))
    bodies.forEach((b) => engine.add(b))
    engine.add(new RectBody(0, 0, 1, 1, { isStatic: true }))
    // The calls build on each other. Four bubbles are below the limit of 5, a limit of 4 takes
    // one, and a limit of 2 takes two more so that one stays.
    expect(engine.makeRoom(5)).toEqual([])
    expect(engine.makeRoom(4)).toEqual([bodies[0]])
    expect(engine.makeRoom(2)).toEqual([bodies[1], bodies[2]])
    expect(engine.bodies).toEqual([bodies[3]])
    // A limit of 0 is raised to 1, so the last bubble leaves to make room for the coming one.
    expect(engine.makeRoom(0)).toEqual([bodies[3]])
    expect(engine.statics).toHaveLength(1)
    engine.remove(engine.statics[0]) // remove only takes moving bodies
    expect(engine.statics).toHaveLength(1)
    engine.clear()
    expect([engine.bodies.length, engine.statics.length]).toEqual([0, 0])
  })

  it('shows the newest num rows at mount, in list order', () => {
    expect(initialRows([1, 2, 3, 4, 5], 3)).toEqual([3, 4, 5])
    expect(initialRows([1, 2], 30)).toEqual([1, 2])
    expect(initialRows([1, 2], undefined)).toEqual([])
  })
})

describe('free spots and baffles', () => {
  const frames = [{ width: 350, height: 200, left: 61, top: 440 }]

  it('takes the signing frames always and the designed baffles only when switched on', () => {
    const baffleList = [{ width: 10, height: 10, left: 0, top: 0 }]
    expect(baffleBoxes(frames, { onBaffle: 0, baffleList })).toEqual(frames)
    expect(baffleBoxes(frames, { onBaffle: 1, baffleList })).toEqual([...frames, ...baffleList])
    expect(baffleBoxes(null, { onBaffle: 1, baffleList: [] })).toEqual([])
  })

  it('redraws a spot that lies on a baffle', () => {
    const draws = [0.05, 0.5, 0.5, 0.5] // first spot (x≈173, y≈540) is on the frame
    const spot = freeSpot(1920, 1080, 40, frames, () => draws.shift() ?? 0.5)
    expect(onBaffle(173, 540, 40, frames[0])).toBe(true)
    // Both coordinates come from fresh draws, giving (920, 500). Keeping the first x would fail
    // here.
    expect(spot).toEqual({ x: Math.trunc(100 + 0.5 * (1920 - 80 - 200)), y: Math.trunc(100 + 0.5 * (1080 - 80 - 200)) })
  })

  it('stops redrawing when the baffles cover everything and uses the last spot', () => {
    let calls = 0
    // The baffle spans -1000 to 3000 on both axes, so no spot can pass. Two draws per attempt give
    // the expected count, and the limit is what ends the loop.
    const spot = freeSpot(1920, 1080, 40, [{ width: 4000, height: 4000, left: -1000, top: -1000 }], () => (calls++, 0.5))
    expect(calls).toBe(2 * SPOT_ATTEMPTS)
    expect(Number.isFinite(spot.x) && Number.isFinite(spot.y)).toBe(true)
  })
})
