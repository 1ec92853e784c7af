/*
 * Checks the box geometry and the storage helpers as plain functions, with no page and no real
 * storage. Random numbers reach copyBox through an argument, and the stored text goes in and comes
 * back as a string, so a case fixes its own inputs.
 */
import { describe, expect, it } from 'vitest'
import { bringBack, boxVisible, copyBox, defaultBoxes, loadBoxes, resizeRect, saveBoxes } from './qrcodeBoxes'

const box = (x: number, y: number, width = 300, height = 300) => ({ x, y, width, height, restore_x: x, restore_y: y, restore_width: width, restore_height: height })

describe('QR-code box copy', () => {
  it.each([
    // box, window, randoms, expected x, y
    ['room right and below', box(200, 200), [1920, 1080], [0.5, 0.5], 300 + 0.5 * 1420, 300 + 0.5 * 580],
    ['no room right: left of the box', box(200, 100, 900, 300), [1920, 1080], [0.5, 0, 0.1], 200 - 0.1 * 900, 300],
    ['no room right nor left: anywhere', box(0, 100, 1000, 300), [1920, 1080], [0.5, 0, 0.5, 0.25], 0.25 * 1920, 300],
  ])('%s', (_name, b, [W, H], randoms, x, y) => {
    // copyBox draws for x, then y, then for any fallback. In the second row 900 + 0.5 × 820 = 1310
    // leaves no room for 900 more pixels, so the third draw gives 200 - 90 = 110. Copying the list
    // keeps shift() from emptying the table's row.
    const draws = [...randoms]
    const copy = copyBox(b, W, H, () => draws.shift() ?? 0)
    expect(copy.x).toBeCloseTo(x)
    expect(copy.y).toBeCloseTo(y)
    expect([copy.restore_x, copy.restore_y, copy.width, copy.height]).toEqual([copy.x, copy.y, b.width, b.height])
  })
})

describe('QR-code box storage', () => {
  it('starts with the default box and keeps other activities when saving', () => {
    expect(loadBoxes(null, '7')).toEqual(defaultBoxes())
    const other = JSON.stringify({ 8: [box(1, 2)] })
    const saved = saveBoxes(other, '7', [box(10, 20), box(30, 40)])
    expect(loadBoxes(saved, '7')).toEqual([box(10, 20), box(30, 40)])
    expect(JSON.parse(saved)['8']).toEqual([box(1, 2)])
  })

  it.each([['{not json'], ['[1,2]'], ['{"7":"x"}'], ['{"7":[{"x":"a"}]}'], ['{"7":[]}']])('ignores a corrupt value %s', (text) => {
    expect(loadBoxes(text, '7')).toEqual(defaultBoxes())
    expect(JSON.parse(saveBoxes(text, '7', defaultBoxes()))['7']).toEqual(defaultBoxes())
  })

  it('brings boxes left off the window back to its centre line', () => {
    // Each axis is judged alone: x = 2500 is past 1920 and becomes (1920 - 300) / 2 = 810, y = -5
    // becomes (1080 - 300) / 2 = 390.
    const [off, inside] = bringBack([box(2500, -5), box(100, 100)], 1920, 1080)
    expect([off.x, off.y]).toEqual([810, 390])
    expect([inside.x, inside.y]).toEqual([100, 100])
  })

  it('shows only the first box while the help bar is open', () => {
    expect([0, 1].map((i) => boxVisible(i, true, true))).toEqual([true, false])
    expect([0, 1].map((i) => boxVisible(i, true, false))).toEqual([true, true])
    expect(boxVisible(0, false, false)).toBe(false)
  })
})

describe('QR-code box resize', () => {
  const start = { x: 100, y: 100, width: 300, height: 300 }
  // The far corner for tl is (400, 400). Dragging by 200 would leave a width of 100, which is
  // raised to 200, and x follows from that final width: 400 - 200 = 200.
  it.each([
    ['br grows', 'br', 50, 20, { x: 100, y: 100, width: 350, height: 320 }],
    ['br stops at 200 x 200', 'br', -250, -250, { x: 100, y: 100, width: 200, height: 200 }],
    ['tl keeps the far corner', 'tl', 50, 50, { x: 150, y: 150, width: 250, height: 250 }],
    ['tl stops at 200 x 200 without moving the far corner', 'tl', 200, 200, { x: 200, y: 200, width: 200, height: 200 }],
  ] as const)('%s', (_n, handle, dx, dy, expected) => {
    expect(resizeRect(start, handle, dx, dy)).toEqual(expected)
  })
})
