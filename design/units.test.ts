/*
 * Pins the arithmetic of the pure layout helpers: lengths at a zoom, sizes derived from a canvas,
 * stacking values, picture fitting and the multi-selection box. The cases share no state, and each
 * passes plain values and compares the returned result. Expected numbers depend on two-decimal
 * handling, so a change in rounding shows up here.
 */
import { describe, expect, it } from 'vitest'
import { addToMultiSelection, designImageToUnit, designItemIndex, designScreenEvalSize, designScreenEvalUnit, designUnitSize } from './units'
import type { WidgetRecord } from './document'

describe('design units', () => {
  // The rate rows cut instead of rounding: 123.456 becomes 123.45, not 123.46. With module_edit
  // the zoom is ignored, so 150 stays 150.
  it.each([
    ['auto', undefined, 0.5, 1, 'auto'],
    [150, false, 0.5, 1, 75],
    [150, undefined, 0.5, 1, '75px'],
    [150, { module_edit: true }, 0.5, 1, '150px'],
    [100, { rate: true, unit: false }, 1, 1.23456, 123.45],
    [100, { rate: true }, 1, 1.23456, '123.45px'],
  ])('designUnitSize(%s, %j) at zoom %s, size rate %s gives %s', (value, options, scale, sizeRate, want) => {
    expect(designUnitSize(value, options as never, { scale, sizeRate })).toBe(want)
  })

  it('evaluates canvas sizes with operators', () => {
    const canvas = { width: 1920, height: 1080 }
    expect(designScreenEvalSize({ w: 2, w_t: '/' }, canvas)).toBe(960)
    expect(designScreenEvalSize({ w: 2, w_t: '/', h: 100, h_t: '-' }, canvas)).toEqual({ width: 960, height: 980 })
    expect(designScreenEvalSize({}, canvas)).toBeUndefined()
    // A missing operator multiplies, giving 1080 × 0.5 = 540, while text containing px passes
    // through untouched.
    expect(designScreenEvalUnit({ w: '20px', h: 0.5 }, canvas)).toBe('20px 540px')
  })

  it('designItemIndex is at least 2', () => {
    expect(designItemIndex([])).toBe(2)
    expect(designItemIndex([{ style: { zIndex: 7 } }, { style: { zIndex: '3' } }])).toBe(8)
  })

  // The 750 page width serves as both box sides when no units are given. In the second row the
  // factor is min(1920/1500, 1080/1200) = 0.9. In the last, 700 + 100 exceeds 750, so top becomes
  // (750 − 700) / 2 = 25.
  it.each([
    ['a small picture keeps its size', { width: 600, height: 400 }, {}, { width: 600, height: 400, left: 75 }],
    ['a large one fits the canvas, centred', { width: 1500, height: 1200 }, { w_unit: 1920, h_unit: 1080, top: 0, align_center: true }, { width: 1350, height: 1080, left: 285, top: 0 }],
    ['a smaller one keeps its size, centred', { width: 1500, height: 1000 }, { w_unit: 1920, h_unit: 1080, align_center: true }, { width: 1500, height: 1000, left: 210, top: 40 }],
    ['a prefix names the keys', { width: 1000, height: 1000 }, { prefix: 'img_' }, { img_width: 750, img_height: 750, img_left: 0 }],
    ['top moves up when it would overflow', { width: 100, height: 700 }, { top: 100 }, { width: 100, height: 700, left: 325, top: 25 }],
  ])('designImageToUnit: %s', (_name, pic, options, want) => {
    expect(designImageToUnit(pic, options, 750)).toEqual(want)
  })

  it('builds the multi-selection box and member ratios', () => {
    const a = { id: 'M1', module: 'drag-image', type: 'image', params: {}, style: { left: 100, top: 100, width: 200, height: 100 } } as WidgetRecord
    const b = { id: 'M2', module: 'drag-image', type: 'image', params: {}, style: { left: 400, top: 300, width: 100, height: 100 } } as WidgetRecord
    const multi = addToMultiSelection(undefined, a, 0, b, 3)
    // The right edge is 400 + 100 = 500, so the width is 500 − 100 = 400. zIndex is the largest
    // key, 3, plus 1.
    expect(multi.style).toEqual({ left: 100, top: 100, width: 400, height: 300, zIndex: 4 })
    expect(multi.keys).toEqual([0, 3])
    expect(multi.data.M1.group).toEqual({ width_ratio: 0.5, height_ratio: 0.33, left_ratio: 0, top_ratio: 0 })
    expect(multi.data.M2.group).toEqual({ width_ratio: 0.25, height_ratio: 0.33, left_ratio: 0.75, top_ratio: 0.67 })
    // Ratios are written to clones, so the widgets passed in must stay unchanged.
    expect(a.group).toBeUndefined()
  })
})
