/*
 * Checks the signing helpers with plain data, so neither a canvas nor a real pointer is needed.
 * Reported pen entries go through the tap filter, then serve as the box by which separately held
 * strokes are moved, and the moved strokes are turned to JSON, parsed and laid out as timed
 * segments. Gradient colours, pointer positions and sparks are checked on their own. The helpers
 * change their lists in place, so the cases build fresh strokes or lists before each change.
 */
import { describe, expect, it } from 'vitest'
import { endStroke, rebaseStrokes, type PointEntry } from './record'
import { gradientColorAt, parseStrokes, replayOptionsOf, replaySegments, type Stroke } from '../signature/strokes'
import { canvasPoint } from './pad'
import { addSparks, stepSparks, type Spark } from './sparks'

// what the widget reports while a stroke is drawn: begin, n moves, end
function draw(list: PointEntry[], points: Array<[number, number]>, lookBack: number) {
  // At least one point is needed, since the first is read without a check; a single point gives a
  // begin entry and no writes.
  const [first, ...rest] = points
  list.push({ type: 'begin', x: first[0], y: first[1] })
  for (const [x, y] of rest) list.push({ type: 'write', x, y })
  endStroke(list, { x: points[points.length - 1][0], y: points[points.length - 1][1] }, lookBack)
}

describe('tap filter', () => {
  it.each([
    // entries reported (begin + moves), look-back, stroke kept
    [1, 3, false],
    [3, 3, false],
    [4, 3, true],
    [10, 10, false],
    [11, 10, true],
  ])('a stroke of %i entries with look-back %i is kept: %s', (n, lookBack, kept) => {
    // The earlier stroke leaves 6 entries (begin, 4 writes, end). The filter scans back from the
    // end and cuts at the nearest begin, so dropping the second stroke must bring the length back
    // to exactly 6. With look-back 3, 3 entries still reach their begin and go; 4 do not, and gain
    // an end.
    const list: PointEntry[] = []
    draw(list, [[0, 0], [1, 1], [2, 2], [3, 3], [4, 4]], 3) // an earlier stroke that counts
    const before = list.length
    draw(list, Array.from({ length: n }, (_, i) => [50 + i, 60] as [number, number]), lookBack)
    expect(list.length).toBe(kept ? before + n + 1 : before)
    if (kept) expect(list[list.length - 1].type).toBe('end')
  })
})

describe('stroke data of a commit', () => {
  // two strokes spanning x 100..300 and y 50..120; the pad also holds a tap the widget dropped
  const strokes = (): Stroke[] => [
    { penColor: ['#000', '#2d8cf0'], points: [{ x: 100, y: 50, time: 1 }, { x: 200, y: 80, time: 17 }, { x: 300, y: 120, time: 33 }] },
    { penColor: ['#000', '#2d8cf0'], points: [{ x: 150, y: 100, time: 60 }, { x: 160, y: 110, time: 76 }] },
    { penColor: ['#000', '#2d8cf0'], points: [{ x: 400, y: 400, time: 90 }] },
  ]
  // Holds no entry for the third stroke, so the point at 400, 400 cannot widen the box.
  const list: PointEntry[] = [
    { type: 'begin', x: 100, y: 50 },
    { type: 'write', x: 200, y: 80 },
    { type: 'write', x: 300, y: 120 },
    { type: 'end', x: 300, y: 120 },
    { type: 'begin', x: 150, y: 100 },
    { type: 'write', x: 160, y: 110 },
    { type: 'end', x: 160, y: 110 },
  ]

  it('moves every point by the box grown by the line width and writes the box and pen on the first stroke', () => {
    const data = strokes()
    const box = rebaseStrokes(data, list, { lineWidth: 10, onGradient: 1, onBrush: 0 })
    // x 100..300 and y 50..120 grown by 10 on each side: 90..310 and 40..130.
    expect(box).toEqual({ minX: 90, minY: 40, width: 220, height: 90 })
    expect(data[0].points.map((p) => [p.x, p.y])).toEqual([[10, 10], [110, 40], [210, 80]])
    expect(data[1].points[0]).toMatchObject({ x: 60, y: 60, time: 60 })
    // the dropped tap is moved too, and lies outside the box
    expect(data[2].points[0]).toMatchObject({ x: 310, y: 360 })
    expect(data[0]).toMatchObject({ width: 220, height: 90, lineWidth: 10, onGradient: 1, mode: 1 })
    expect(data[1]).not.toHaveProperty('width')
    // Fresh strokes, because the first call already moved the others; 200 + 2 × 4 = 208.
    expect(rebaseStrokes(strokes(), list, { lineWidth: 4, onGradient: 0, onBrush: 1 })).toMatchObject({ width: 208 })
  })

  it('reads back as the replays read it', () => {
    const data = strokes()
    rebaseStrokes(data, list, { lineWidth: 12, onGradient: 0, onBrush: 5 })
    const parsed = parseStrokes(JSON.stringify(data))
    expect(parsed).toHaveLength(3)
    expect(replayOptionsOf(parsed)).toMatchObject({ lineWidth: 12, mode: 2, onGradient: false, penColor: ['#000', '#2d8cf0'] })
    const segments = replaySegments(parsed, replayOptionsOf(parsed))
    // the single-point stroke is not drawn; times follow the recorded ones
    expect(segments).toHaveLength(3)
    // The 64 is the fixed pause after a stroke, four paces of 16 ms; the recorded 27 ms between
    // the two strokes is not used.
    expect(segments.map((s) => s.at)).toEqual([16, 32, 32 + 64 + 16])
    // Brush widths never drop below 0.35 of the line width, and smoothing only averages widths
    // within that range.
    expect(segments.every((s) => s.color === '#000' && s.width <= 12 && s.width >= 12 * 0.35)).toBe(true)
    expect(parseStrokes('not json')).toEqual([])
    expect(parseStrokes('')).toEqual([])
  })

  it('walks the colour list along the pen travel for gradient ink', () => {
    expect(gradientColorAt(['#000000', '#ffffff'], 0)).toBe('rgb(0,0,0)')
    // Half of the 240 px span: 127.5 rounds to 128. At 480 px the two-colour list starts over, and
    // names that cannot be read as numbers are returned unblended.
    expect(gradientColorAt(['#000000', '#ffffff'], 120)).toBe('rgb(128,128,128)')
    expect(gradientColorAt(['#000', '#fff'], 240)).toBe('rgb(255,255,255)')
    expect(gradientColorAt(['#000', '#fff'], 480)).toBe('rgb(0,0,0)')
    expect(gradientColorAt(['red', 'blue'], 10)).toBe('red')
    expect(gradientColorAt([], 10)).toBe('#000')
  })
})

describe('pointer positions', () => {
  const rect = { left: 0, top: 0, right: 390, bottom: 844 }
  it.each([
    [0, { x: 10, y: 20 }, { x: 10, y: 20 }],
    // body turned by 90°: the canvas's x runs down the screen, its y runs right to left
    [90, { x: 380, y: 100 }, { x: 100, y: 10 }],
  ])('turn %i', (turn, client, expected) => {
    expect(canvasPoint(client, rect, turn)).toEqual(expected)
  })

  // a 400 × 300 canvas shown at half size, 100 px in from the window's corner
  const shown = { left: 100, top: 100, right: 300, bottom: 250 }
  const pixels = { width: 400, height: 300 }
  it.each([
    ['plain', 0, shown, { x: 150, y: 130 }, { x: 100, y: 60 }],
    ['bottom-right corner', 0, shown, { x: 300, y: 250 }, { x: 400, y: 300 }],
    // turned, the box's sides on the screen run across the canvas's axes
    ['turned', 90, { left: 100, top: 100, right: 250, bottom: 300 }, { x: 240, y: 150 }, { x: 100, y: 20 }],
    ['a box not laid out yet', 0, { left: 0, top: 0, right: 0, bottom: 0 }, { x: 5, y: 6 }, { x: 5, y: 6 }],
  ])('in the pixels of a scaled canvas: %s', (_name, turn, box, client, expected) => {
    // Turned case: 50 px down a 200 px side gives 50 × 400 / 200 = 100, and 10 px in from the
    // right of a 150 px side gives 20. A box without size skips the division.
    expect(canvasPoint(client, box, turn, pixels)).toEqual(expected)
  })
})

describe('sparks', () => {
  it('fly outwards, fall and fade out', () => {
    const list: Spark[] = []
    let seed = 0
    // A fixed sequence in place of Math.random keeps the run repeatable.
    addSparks(list, 100, 100, () => ((seed = (seed + 0.37) % 1), seed))
    expect(list).toHaveLength(8)
    for (const s of list) {
      expect(Math.abs(s.x - 100)).toBeLessThanOrEqual(10)
      // The `|| 0` turns -0 into 0, which toBe would otherwise tell apart.
      expect(Math.sign(s.velocityX) || 0).toBe(Math.sign(s.x - 100) || 0)
    }
    const y0 = list.map((s) => s.velocityY)
    stepSparks(list)
    expect(list.map((s) => s.velocityY)).toEqual(y0.map((v) => v + 0.5))
    // With the step above this makes 50, each taking 0.02 off an opacity that began at 1.
    for (let i = 0; i < 49; i++) stepSparks(list)
    expect(list).toHaveLength(0)
  })
})
