/*
 * Exercises the bubble wall rules as plain functions, with no physics world behind them. Obstacles
 * are collected in design units, cut into wall pieces at a zoom, and then used to place new
 * bubbles. The later cases cover the velocity after a wall contact, the density hint and the
 * storage write. Random draws are passed in wherever an exact position matters.
 */
import { describe, expect, it } from 'vitest'
import { bubbleObstacles, densityHint, obstaclePieces, PLACE_ATTEMPTS, spawnBubble, wallBounce, writeBubbleData } from './bubble'

/**
 * Frame 2 carries no width or height on purpose, so the expected boxes show that it borrows them
 * from frame 1.
 */
const frame = {
  module: 'oz_rally-frame',
  params: { num: 2, frame1Setting: { width: 350, height: 200, left: 61, top: 440 }, frame2Setting: { left: 1516, top: 440 } },
}
const baffles = { onBaffle: 1, baffleList: [{ width: 350, height: 200, left: 50, top: 50 }] }
/**
 * Equal radius limits fix the radius at 80 design units whatever the random source returns.
 */
const defaults = { radiusMin: 80, radiusMax: 80, speedMin: 10, speedMax: 20, bubbleList: ['a.png', 'b.png'], tagList: [] }

describe('bubble obstacles', () => {
  // The last column counts boxes: two frames plus one baffle make 3. Frames drop out in photo mode
  // or without a setting, while baffles depend on `onBaffle` alone.
  it.each([
    ['signature mode, baffles on', { sign_mode: 1, on_signature: 1 }, baffles, 3],
    ['photo mode: frames are no obstacles', { sign_mode: 3, on_signature: 1 }, baffles, 1],
    ['sign setting not loaded yet', undefined, baffles, 1],
    ['baffles off', { sign_mode: 1, on_signature: 1 }, { ...baffles, onBaffle: 0 }, 2],
    ['baffles on but none', { sign_mode: 1, on_signature: 1 }, { onBaffle: 1, baffleList: [] }, 2],
  ])('%s', (_name, setting, params, count) => {
    // The drag-image widget must add nothing to the count, as only frame widgets are turned into
    // obstacles.
    const list = bubbleObstacles([frame, { module: 'drag-image', params: {} }], setting, params)
    expect(list).toHaveLength(count)
    // both frames take frame 1's size, each at its own place
    if (count >= 2) expect(list.slice(0, 2)).toEqual([{ width: 350, height: 200, left: 61, top: 440 }, { width: 350, height: 200, left: 1516, top: 440 }])
  })

  it('become four pieces each, named to send bubbles away', () => {
    // At zoom 0.5 the box becomes 50 x 25 at (5, 10). Its left edge at x 5 is the piece named
    // 'right', because wallBounce answers that name with a negative x and so sends the bubble away
    // to the left.
    const pieces = obstaclePieces([{ width: 100, height: 50, left: 10, top: 20 }], 0.5)
    expect(pieces).toEqual([
      { name: 'right', x: 5, y: 22.5, width: 1, height: 25 },
      { name: 'left', x: 55, y: 22.5, width: 1, height: 25 },
      { name: 'bottom', x: 30, y: 10, width: 50, height: 1 },
      { name: 'top', x: 30, y: 35, width: 50, height: 1 },
    ])
  })
})

describe('a new bubble', () => {
  it('at zoom 0.5 has r 40 and its centre between 15 and the size less 95', () => {
    // The margin is 30 * 0.5 = 15 and the x span 960 - 80 - 30 = 850. A draw of 0 gives 15;
    // 0.999999 gives 864.99915, cut to 864. On y the span is 430, hence 15 and 444.
    for (const u of [0, 0.999999]) {
      const b = spawnBubble(defaults, 960, 540, 0.5, [], () => u)
      expect(b.r).toBeCloseTo(40)
      expect(b.x).toBe(u ? 864 : 15)
      expect(b.y).toBe(u ? 444 : 15)
    }
  })

  it('is drawn again off an obstacle, and gives up after a bounded number of draws when none is free', () => {
    // A draw of 0 puts a coordinate at 15, within the obstacle's reach, and 0.9 puts x at 780,
    // well clear of it. The list repeats through the modulus, so it cannot run out.
    const draws = [0, 0, 0, 0.9, 0.9]
    let i = 0
    const b = spawnBubble(defaults, 960, 540, 0.5, [{ width: 100, height: 100, left: 0, top: 0 }], () => draws[i++ % draws.length])
    // the obstacle is 50 px at zoom 0.5, grown by r = 40
    expect(b.x > 90 || b.y > 90).toBe(true)
    let calls = 0
    const cover = [{ width: 10000, height: 10000, left: -100, top: -100 }]
    // The comma expression counts the call and returns 0.5, which gives the same covered centre
    // (440, 230) on each attempt.
    const stuck = spawnBubble(defaults, 960, 540, 0.5, cover, () => (calls++, 0.5))
    expect(Number.isFinite(stuck.x)).toBe(true)
    // Each attempt draws twice, for x and y; the 10 spare calls leave room for the radius,
    // velocity and image draws.
    expect(calls).toBeLessThanOrEqual(2 * PLACE_ATTEMPTS + 10)
  })

  it('keeps the creation speed, equal limits give equal speeds, reversed radius limits still hold', () => {
    // Math.random is used here because the checks must hold for whichever values and signs are
    // drawn.
    const b = spawnBubble({ ...defaults, speedMin: 15, speedMax: 15, radiusMin: 90, radiusMax: 60 }, 960, 540, 1, [], Math.random)
    expect(Math.abs(b.vx)).toBeCloseTo(1.5)
    expect(b.originSpeed).toBeCloseTo(Math.hypot(1.5, 1.5))
    expect(b.r).toBeGreaterThanOrEqual(60)
    expect(b.r).toBeLessThanOrEqual(90)
  })
})

describe('wall contact', () => {
  const W = 960
  const H = 540
  // Columns are the piece touched, the bubble, its creation speed and the wanted velocity. Each
  // bubble moves at √2, so a creation speed of 2√2 doubles both components in the first row and √2
  // leaves their size unchanged.
  it.each([
    ['left', { x: 30, y: 200, r: 40, vx: -1, vy: 1 }, 2 * Math.SQRT2, { x: 2, y: 2 }],
    ['right', { x: 930, y: 200, r: 40, vx: 1, vy: -1 }, Math.SQRT2, { x: -1, y: -1 }],
    ['top', { x: 300, y: 10, r: 40, vx: 1, vy: -1 }, Math.SQRT2, { x: 1, y: 1 }],
    ['bottom', { x: 300, y: 530, r: 40, vx: 1, vy: 1 }, Math.SQRT2, { x: 1, y: -1 }],
    // pressed into the top-left corner: pushed down first, scaled like the other component
    ['left', { x: 30, y: 30, r: 40, vx: -1, vy: -1 }, Math.SQRT2, { x: 1, y: 1 }],
  ] as const)('%s piece', (name, b, origin, want) => {
    // The non-null assertion holds because each row has a moving bubble and a finite creation
    // speed.
    const v = wallBounce(name, b, origin, W, H)!
    expect(v.x).toBeCloseTo(want.x)
    expect(v.y).toBeCloseTo(want.y)
  })

  // Speed 0 would be a divisor in the rescaling, so null tells the caller to set no velocity.
  it('leaves a bubble at rest as it is', () => {
    expect(wallBounce('left', { x: 30, y: 200, r: 40, vx: 0, vy: 0 }, 0, W, H)).toBeNull()
  })
})

describe('panel density hint', () => {
  // Radius 80 fits 12 * 6 = 72 squares: sparse below 14.4, dense above 36, so 36 itself gives no
  // hint. Radius 300 fits 3 * 1 = 3, with limits 0.6 and 1.5.
  it.each([
    [80, 1, '稍显稀疏'],
    [80, 14, '稍显稀疏'],
    [80, 15, ''],
    [80, 36, ''],
    [80, 37, '稍显密集'],
    [300, 1, ''],
    [300, 2, '稍显密集'],
  ])('radiusMax %i with %i bubbles', (r, n, hint) => {
    expect(densityHint(1920, 1080, r, n)).toBe(hint)
  })
})

it('bubbleData survives a storage that refuses', () => {
  const stored: Record<string, string> = {}
  writeBubbleData({ setItem: (k, v) => void (stored[k] = v) }, { id: 'B1', params: { num: 3 } })
  expect(JSON.parse(stored.bubbleData)).toEqual({ id: 'B1', params: { num: 3 } })
  expect(() =>
    writeBubbleData({
      // The throw has to be caught inside writeBubbleData, which logs a warning, so the caller
      // never sees it.
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }, {}),
  ).not.toThrow()
})
