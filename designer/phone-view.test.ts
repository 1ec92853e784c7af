import { describe, expect, it } from 'vitest'
import { phoneMarkers, toolColumnRight, visibleUnits } from './phone-view'

describe('what a phone shows of the phone page', () => {
  it.each([
    // upright: 750 units across the width
    [{ width: 375, height: 603 }, 1206],
    [{ width: 375, height: 734 }, 1468],
    [{ width: 390, height: 844 }, 1623],
    // sideways: 1000 units across the width, so a wide phone shows less of the page's height
    [{ width: 667, height: 375 }, 562],
    [{ width: 812, height: 375 }, 462],
    [{ width: 844, height: 390 }, 462],
  ])('a page area of %j shows %i units', (viewport, units) => expect(visibleUnits(viewport)).toBe(units))

  it('marks the standard and the full-screen phone on a portrait page, and nothing on a landscape one', () => {
    expect(phoneMarkers(true)).toEqual([
      { at: 1206, label: '标准屏', size: '1206px' },
      { at: 1468, label: '全面屏', size: '1468px' },
    ])
    expect(phoneMarkers(false)).toEqual([])
  })
})

describe('toolbar column', () => {
  it.each([
    // 30 px beside the page while the canvas area has room
    [292, 488],
    [172, 428],
    // no room beside the page: it stays off the 420 px setting panel
    [36, 428],
    [0, 428],
    [-40, 428],
  ])('free width %i: %i px from the window\'s right edge', (free, right) => expect(toolColumnRight(free)).toBe(right))
})
