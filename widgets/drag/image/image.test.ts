import { describe, expect, it } from 'vitest'
import { fittedStyle } from './image'

describe('phone image fit', () => {
  it.each([
    [750, 1500, 1000, { width: 750, height: 500, left: 0 }],
    [750, 300, 200, { width: 300, height: 200, left: 225 }],
    [750, 400, 1600, { width: 187.5, height: 750, left: 281.25 }],
    // not smaller than the box: scaled, which keeps it
    [750, 750, 500, { width: 750, height: 500, left: 0 }],
    // a landscape design's box is 1000 square, taller than its page
    [1000, 500, 2000, { width: 250, height: 1000, left: 375 }],
  ])('page %i, picture %i x %i', (page, w, h, expected) => {
    const out = fittedStyle({ top: 40, equalRatio: 1, rotate: 5 }, { width: w, height: h }, page)
    expect(out).toEqual({ ...expected, top: 40, rotate: 5, equalRatio: 0 })
  })
})
