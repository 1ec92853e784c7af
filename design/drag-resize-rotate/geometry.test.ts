/*
 * Pins down the numeric behaviour of the geometry helpers by feeding them plain boxes, points and
 * angles, with no DOM involved. The cases follow a gesture: limits and pointer travel, then
 * snapping with its guide lines, then the transform shown, then resizing, rotation and handle
 * looks, and last the comparison of guide-line reports. Resize cases chain two helpers, since the
 * corners come from rotatedCorners before resizeThroughCorners moves one. Results that pass
 * through trigonometry or division are mostly compared with toBeCloseTo, while whole-number
 * results use exact equality.
 */
import { describe, expect, it } from 'vitest'
import {
  boxTransform,
  dragLimits,
  dragTravel,
  finishResize,
  handleCursor,
  handleStyle,
  parseTransform,
  quarterAligned,
  resizeThroughCorners,
  rotatedCorners,
  rotationAngle,
  hiddenPayload,
  sameGuides,
  snapBox,
} from './geometry'

const box = (left: number, top: number, width = 100, height = 100) => ({ left, top, width, height })

describe('drag limits and travel', () => {
  it('keeps a plain box inside its parent on whole-pixel steps, a rotatable one to its centre', () => {
    // The free space on the right is 500 - 100 - 10.5 = 389.5, floored to 389 steps, so the box
    // keeps its half-pixel fraction at both ends: 0.5 and 399.5.
    expect(dragLimits(box(10.5, 20, 100, 50), 500, 300, false)).toEqual({ minLeft: 0.5, maxLeft: 10.5 + 389, minTop: 0, maxTop: 250 })
    // The remainder operator keeps the sign of its left operand, so -10.25 % 1 is -0.25 and the
    // lower limit stays a whole number of pixels from the start.
    expect(dragLimits(box(-10.25, 0), 500, 300, false).minLeft).toBe(-0.25)
    expect(dragLimits(box(0, 0, 100, 50), 500, 300, true)).toEqual({ minLeft: -50, maxLeft: 450, minTop: -25, maxTop: 275 })
  })

  it('rounds pointer travel to whole pixels after the zoom', () => {
    // Travel is press minus pointer, so moving right gives a negative x: (100 - 150) / 0.5 = -100.
    // Callers have to subtract it from the starting position.
    expect(dragTravel({ x: 100, y: 100 }, { x: 150, y: 75 }, 0.5)).toEqual({ x: -100, y: 50 })
    // Math.round takes 0.5 up to 1 and -0.5 up to -0. The sign on the zero matters here because
    // toEqual tells 0 from -0.
    expect(dragTravel({ x: 0, y: 0 }, { x: -0.5, y: 0.5 }, 1)).toEqual({ x: 1, y: -0 })
    // On a 10 by 20 grid, 14 / 10 rounds to one step and -26 / 20 to minus one step.
    expect(dragTravel({ x: 0, y: 0 }, { x: -14, y: 26 }, 1, [10, 20])).toEqual({ x: 10, y: -20 })
  })
})

describe('snapping', () => {
  const moving = box(103, 300)
  // The self entry stands for the moving box, which must not snap to its own edges; only the
  // parent-centre tests may hold against it.
  const others = (l: number) => [{ ...box(0, 0), self: true }, box(l, 500, 50, 50)]

  it.each([
    ['an edge 3 px away snaps', 206, 106],
    ['an edge 3.5 px away does not', 206.5, 103],
  ])('%s', (_name, l, left) => {
    // the moving box's right edge (203) against the sibling's left edge l
    const out = snapBox(moving, others(l), 3, 1000, 800)
    // The tolerance is inclusive: 206 - 203 = 3 holds and gives 206 - 100 = 106, whereas 3.5
    // leaves the box at 103.
    expect(out.left).toBe(left)
  })

  it('draws the edge line over both boxes', () => {
    const out = snapBox(moving, others(201), 3, 1000, 800)
    expect(out.left).toBe(101)
    // The line runs from the smaller top, 300, to the larger bottom, 550, hence a length of 250.
    expect(out.lines.vLine[0]).toEqual({ display: true, position: '201px', origin: '300px', lineLength: '250px' })
    expect(out.lines.vLine[1].display).toBe(false)
    expect(out.lines.hLine.every((l) => !l.display)).toBe(true)
  })

  it('snaps a box alone to the parent centre, the line spanning the parent', () => {
    // The box centre is (498, 398), 2 px from the parent centre (500, 400) on both axes, so the
    // self entry alone is enough to snap it.
    const out = snapBox(box(448, 348), [{ ...box(0, 0), self: true }], 3, 1000, 800)
    expect(out).toMatchObject({ left: 450, top: 350 })
    expect(out.lines.vLine[2]).toEqual({ display: true, position: '500px', origin: '0px', lineLength: '800px' })
    expect(out.lines.hLine[2]).toEqual({ display: true, position: '400px', origin: '0px', lineLength: '1000px' })
  })

  it('without a parent compares the centre with 0', () => {
    const out = snapBox(box(-52, -48), [{ ...box(0, 0), self: true }], 3, 0, 0)
    expect(out).toMatchObject({ left: -50, top: -50 })
  })

  it('lets the last test that holds decide, and respects the limits', () => {
    // top edge 1 px from the sibling top (top to top) and centre 1 px from its centre
    const out = snapBox(box(0, 101, 100, 100), [box(300, 100, 100, 100)], 3, 0, 0)
    // Top to top, bottom to bottom and centre to centre are each 1 px apart, and each leads to
    // 100.
    expect(out.top).toBe(100)
    // Limits are applied after snapping, so the snapped 100 is pushed back up to 101.
    const limited = snapBox(box(0, 101, 100, 100), [box(300, 100, 100, 100)], 3, 0, 0, { minTop: 101 })
    expect(limited.top).toBe(101)
    // no box near enough to snap to: the place is still held to the limits, and no line shows
    const far = snapBox(box(-20, 500, 100, 100), [box(300, 100, 100, 100)], 3, 1000, 800, { minLeft: 0 })
    expect(far).toMatchObject({ left: 0, top: 500 })
    expect([...far.lines.hLine, ...far.lines.vLine].some((l) => l.display)).toBe(false)
  })

  it('reads targets from transforms, signed, and takes only quarter-turn aligned ones', () => {
    expect(parseTransform('translate(-30px, 12.5px) rotate(90deg)')).toEqual({ x: -30, y: 12.5, r: 90 })
    expect(parseTransform('')).toEqual({ x: 0, y: 0, r: 0 })
    // Differences are reduced into 0 to 90 first, so a negative one such as 10 - 100 = -90 counts
    // as aligned too.
    expect([quarterAligned(90, 0), quarterAligned(45, 0), quarterAligned(270, 0), quarterAligned(10, 100)]).toEqual([true, false, true, true])
  })
})

describe('a dragged box on screen', () => {
  it.each([
    ['not yet moved', { left: 50, top: 20 }, 0, 'translate(0px, 0px)'],
    ['moved right and up', { left: 90, top: 5 }, 0, 'translate(40px, -15px)'],
    ['turned: shifted first, turned about its centre', { left: 40, top: 30 }, 90, 'translate(-10px, 10px) rotate(90deg)'],
  ])('%s', (_, at, rotate, transform) => {
    // The shift is written before the turn so that it runs along the parent's axes; after a rotate
    // it would follow the turned axes instead.
    expect(boxTransform(at, 50, 20, rotate)).toBe(transform)
  })
})

describe('resizing', () => {
  it('flips a box turned by 90 degrees over when br is dragged past the top-left corner', () => {
    const corners = rotatedCorners(box(100, 100, 200, 100), 90)
    expect(corners.TL.x).toBeCloseTo(250)
    expect(corners.TL.y).toBeCloseTo(50)
    // The moved corner lands at (350, -50), with the old top-left at (250, 50) as the fixed point.
    // Its share of the width side is -0.5 and of the height side -1, so both sides fold over to
    // 100 px around the centre (300, 0). The left and top returned are those of the unturned box
    // about that centre.
    const out = resizeThroughCorners('br', corners, { x: 200, y: -300 })
    expect(out.width).toBeCloseTo(100)
    expect(out.height).toBeCloseTo(100)
    expect(out.left).toBeCloseTo(250)
    expect(out.top).toBeCloseTo(-50)
  })

  it.each([
    ['br pulled past the top-left corner', 'br', { x: -300, y: -300 }, box(10, 10, 30, 30)],
    ['br pulled short of the least size', 'br', { x: -80, y: -10 }, box(10, 10, 30, 70)],
    ['tl pulled past the bottom-right corner', 'tl', { x: 200, y: 200 }, box(80, 60, 30, 30)],
    ['br grown', 'br', { x: 20, y: 5 }, box(10, 10, 120, 85)],
  ] as const)('with a least size of 30, %s keeps the opposite corner', (_l, handle, d, out) => {
    // Each side is held at 30 separately: with br moved by (-80, -10), the width of 20 becomes 30
    // while the height of 70 stands.
    const got = resizeThroughCorners(handle, rotatedCorners(box(10, 10, 100, 80), 0), d, { width: 30, height: 30 })
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(out[k])
  })

  it('moves only one side with an edge handle', () => {
    // An edge handle keeps the other side's vector whole, so the 40 px of downward travel is
    // dropped.
    const out = resizeThroughCorners('mr', rotatedCorners(box(0, 0, 100, 50), 0), { x: 30, y: 40 })
    expect(out).toEqual({ left: 0, top: 0, width: 130, height: 50 })
    const up = resizeThroughCorners('tm', rotatedCorners(box(0, 100, 100, 50), 0), { x: 30, y: -20 })
    expect(up).toEqual({ left: 0, top: 80, width: 100, height: 70 })
  })

  it('locks the aspect ratio without moving left and top, and caps sizes at the parent', () => {
    // The lock only ever shrinks a side: 300 / 100 exceeds 2, so the width drops to 200; in the
    // next case the height drops instead. Sizes already capped at the parent therefore stay within
    // it.
    expect(finishResize(box(5, 6, 300, 100), { aspectFactor: 2 })).toEqual(box(5, 6, 200, 100))
    expect(finishResize(box(5, 6, 100, 100), { aspectFactor: 2 })).toEqual(box(5, 6, 100, 50))
    expect(finishResize(box(0, 0, 900, 900), { parentWidth: 500, parentHeight: 400 })).toEqual(box(0, 0, 500, 400))
  })
})

// The angle is atan2 plus 90, wrapped into one turn: up and to the left gives -135 + 90 = -45,
// which becomes 315.
describe('rotation and handles', () => {
  it.each([
    [{ x: 0, y: -10 }, 0],
    [{ x: 10, y: 0 }, 90],
    [{ x: 0, y: 10 }, 180],
    [{ x: -10, y: 0 }, 270],
    [{ x: -10, y: -10 }, 315],
  ])('a pointer at %j gives %s degrees', (p, deg) => expect(rotationAngle({ x: 0, y: 0 }, p)).toBeCloseTo(deg))

  it('turns the resize cursor with the box and sizes handles by the zoom', () => {
    expect(handleCursor('tl', 0)).toBe('nw-resize')
    expect(handleCursor('tl', 45)).toBe('n-resize')
    // 100 degrees counts as two 45-degree steps, so ml goes from index 7 to 9, which wraps to 1,
    // the n-resize cursor.
    expect(handleCursor('ml', 100)).toBe('n-resize')
    expect(handleStyle('tl', 2)).toEqual({ width: '4px', height: '4px', top: '-2px', left: '-2px' })
    // The rotation handle sits three handle sizes above the box: -3 * 8 = -24.
    expect(handleStyle('rot', 1).top).toBe('-24px')
  })
})

describe('guide-line reports', () => {
  const shown = (position: string) => ({ display: true, position, origin: '0px', lineLength: '90px' })
  const report = (v0 = shown('5px'), container?: string) => {
    // A fresh payload per call keeps the cases from sharing line objects, so equality has to come
    // from the fields and not from identity.
    const lines = { ...hiddenPayload(), container }
    lines.vLine[0] = v0
    return lines
  }
  it.each([
    ['the same lines, another copy', report(), JSON.parse(JSON.stringify(report())), true],
    ['a line moved', report(), report(shown('6px')), false],
    ['a line longer', report(), report({ ...shown('5px'), lineLength: '91px' }), false],
    ['a line hidden', report(), report({ ...shown('5px'), display: false }), false],
    ['hidden lines, display left out or false', { vLine: [{}], hLine: [] }, { vLine: [{ display: false }], hLine: [] }, true],
    ['the same lines in another container', report(shown('5px'), 'A'), report(shown('5px'), 'B'), false],
    ['one line fewer', report(), { ...report(), hLine: hiddenPayload().hLine.slice(1) }, false],
    ['none beside a report', undefined, report(), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameGuides(a, b)).toBe(same)
    // Equality must not depend on argument order. The shorter list shows why lengths are compared
    // first: its lines all match the start of the longer one.
    expect(sameGuides(b, a)).toBe(same)
  })
})
