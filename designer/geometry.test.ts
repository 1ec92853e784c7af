/*
 * Runs the designer's geometry on plain numbers and objects, with no DOM or store, and compares
 * exact results. The cases follow a design's path: a setting gives the canvas size, window and tab
 * give the fit, steps change the zoom, and pixels are divided by that zoom before they go into a
 * style. Exact equality holds for fractions because zooms and stored lengths are rounded to two
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import {
  textNeedsClip,
  draggedStyle,
  fitPhonePage,
  fitScreenPage,
  grownTextStyle,
  pageOffset,
  phoneCanvasConfig,
  posterCanvasSize,
  resizedStyle,
  screenCanvasSize,
  stepPhoneZoom,
  stepZoom,
  wrapperBox,
  zoomPercent,
} from './geometry'

describe('canvas sizes', () => {
  // The type is compared as a number, so '2' selects the custom size too. Each side falls back
  // alone: '' converts to 0, which is not positive, so only the height returns to 1080.
  it.each([
    [{ pc_ratio_type: 1, pc_width: 1280, pc_height: 720 }, { width: 1920, height: 1080 }],
    [{ pc_ratio_type: 2, pc_width: 1280, pc_height: 720 }, { width: 1280, height: 720 }],
    [{ pc_ratio_type: '2', pc_width: 1280, pc_height: '' }, { width: 1280, height: 1080 }],
    [{ pc_ratio_type: 2, pc_width: 0, pc_height: null }, { width: 1920, height: 1080 }],
    [undefined, { width: 1920, height: 1080 }],
  ])('big screen %j', (setting, size) => expect(screenCanvasSize(setting as never)).toEqual(size))

  // 'x' and a missing height both convert to NaN, which takes the same 500 fallback as zero or an
  // empty string.
  it.each([
    [{ composite_width: 600, composite_height: 800 }, { width: 600, height: 800 }],
    [{ composite_width: 0, composite_height: '' }, { width: 500, height: 500 }],
    [{ composite_width: 'x' }, { width: 500, height: 500 }],
  ])('poster %j', (setting, size) => expect(posterCanvasSize(setting as never)).toEqual(size))

  it('reads the phone page orientation from its first page, with defaults per orientation', () => {
    expect(phoneCanvasConfig({ page_type: 1, page_width: 750, page_height: 1468 })).toEqual({ pageType: 1, pageWidth: 750, pageHeight: 1468 })
    expect(phoneCanvasConfig({ page_type: 1 })).toEqual({ pageType: 1, pageWidth: 750, pageHeight: 1468 })
    // A missing page_type is not 1, so it counts as landscape, and that choice picks the 1000 ×
    // 750 defaults.
    expect(phoneCanvasConfig({})).toEqual({ pageType: 0, pageWidth: 1000, pageHeight: 750 })
  })
})

describe('fit and zoom', () => {
  // The area is the window less the fixed bars: 1920 − 88 − 420 = 1412 wide, 256 less with the
  // theme panel open, and 1080 − 60 − 50 = 970 high. The canvas's aspect ratio against the area's
  // decides which side limits. In the last row 1890 × 0.9 / 500 = 3.4, which is capped.
  it.each([
    // the example window: the width limits, 1156 × 0.9 / 1920
    [{ width: 1920, height: 1080 }, 'theme', { width: 1920, height: 1080 }, { pageWidth: 1156, pageHeight: 970, scale: 0.54 }],
    [{ width: 1920, height: 1080 }, 'page', { width: 1920, height: 1080 }, { pageWidth: 1412, pageHeight: 970, scale: 0.66 }],
    // a tall poster: the height limits
    [{ width: 1920, height: 1080 }, 'page', { width: 500, height: 1000 }, { pageWidth: 1412, pageHeight: 970, scale: 0.87 }],
    // never above 1
    [{ width: 3000, height: 2000 }, 'page', { width: 500, height: 500 }, { pageWidth: 2492, pageHeight: 1890, scale: 1 }],
  ])('fits %j (%s) around %j', (win, tab, canvas, fit) => expect(fitScreenPage(win, tab, canvas)).toEqual(fit))

  // Bounds apply before rounding: 0.98 + 0.04 stops at 1, and 0.06 − 0.04 is raised to 0.04.
  // Direction 0 counts as a step out, since only 1 zooms in.
  it.each([
    [0.98, 1, 1],
    [1, 1, 1],
    [0.06, -1, 0.04],
    [0.04, 0, 0.04],
    [0.54, 1, 0.58],
    [0.54, -1, 0.5],
  ])('a step from %d in direction %d gives %d', (from, dir, to) => expect(stepZoom(from, dir)).toBe(to))

  it('centres the page, negative when it is larger than the area', () => {
    // (1156 − 0.54 × 1920) / 2 = 59.6 and (970 − 0.54 × 1080) / 2 = 193.4, each rounded to a whole
    // pixel.
    expect(pageOffset({ pageWidth: 1156, pageHeight: 970 }, 0.54, { width: 1920, height: 1080 })).toEqual({ pageLeft: 60, pageTop: 193 })
    expect(pageOffset({ pageWidth: 1156, pageHeight: 970 }, 1, { width: 1920, height: 1080 })).toEqual({ pageLeft: -382, pageTop: -55 })
  })

  // Height plays no part here. At 600 px the area is 967 − 88 − 420 = 459, still above 450, so the
  // scale stays 450 / 750. The theme panel leaves 203, and the fit changes to 203 × 0.9 / 750 =
  // 0.24.
  it.each([
    // portrait pages fit at 450 px whenever there is room for them
    [1920, 'page', { pageType: 1, pageWidth: 750 }, { pageWidth: 1412, scale: 0.6 }],
    [1920, 'theme', { pageType: 0, pageWidth: 1000 }, { pageWidth: 1156, scale: 0.8 }],
    // a narrow window counts as 967 px
    [600, 'page', { pageType: 1, pageWidth: 750 }, { pageWidth: 459, scale: 0.6 }],
    [600, 'theme', { pageType: 1, pageWidth: 750 }, { pageWidth: 203, scale: 0.24 }],
  ])('phone page in a %d px window (%s) %j', (w, tab, config, fit) => expect(fitPhonePage(w, tab, config)).toEqual(fit))

  // Unlike the fit, the step measures the window as it is, without the 967 px minimum, so a zoom
  // the fit allows may have no room to grow.
  it('refuses a phone zoom step that would not fit the real window', () => {
    expect(stepPhoneZoom(0.6, 1, 1920, 'page', 750)).toBe(0.64)
    // 750 × 0.64 = 480 > 950 − 88 − 420
    expect(stepPhoneZoom(0.6, 1, 950, 'page', 750)).toBe(0.6)
    // The room is 442 px and 750 × 0.56 = 420 fits, so the same window that refuses a step in
    // accepts a step out.
    expect(stepPhoneZoom(0.6, -1, 950, 'page', 750)).toBe(0.56)
  })

  it('shows the zoom as a whole percentage', () => {
    expect([zoomPercent(0.54), zoomPercent(0.876), zoomPercent(1)]).toEqual(['54%', '88%', '100%'])
  })
})

describe('lengths written back', () => {
  // Positions come from the dragged pixels alone, not from the old style: 5.0635 / 0.5 = 10.127 is
  // stored as 10.13, and 270 / 0.54 gives 500.
  it.each([
    ['a press without movement rounds the stored place', { left: 10.127, top: 10.1 }, [5.0635, 5.05], 0.5, { left: 10.13, top: 10.1 }],
    ['pixels at the zoom become units', { left: 0, top: 0 }, [270, 81], 0.54, { left: 500, top: 150 }],
    ['thirds round to two decimals', { left: 0, top: 0 }, [100, 200], 0.3, { left: 333.33, top: 666.67 }],
  ])('drag: %s', (_n, style, [l, t], scale, want) => expect(draggedStyle(style, l, t, scale)).toEqual(want))

  // -1 marks a side that follows the canvas. Writing the measured 999 px over it would freeze the
  // side at a fixed length.
  it('resize keeps a whole-canvas side at -1 and rounds the others', () => {
    expect(resizedStyle({ width: -1, height: 80, left: 0, top: 0, color: 'red' } as never, { left: 10, top: 20, width: 999, height: 55 }, 0.5)).toEqual({
      width: -1,
      height: 110,
      left: 20,
      top: 40,
      color: 'red',
    })
    expect(resizedStyle({ width: 300, height: -1 }, { left: 0, top: 0, width: 100, height: 1 }, 0.3)).toEqual({ width: 333.33, height: -1, left: 0, top: 0 })
  })

  // The rendered size is converted before comparing: 90 / 0.5 = 180 exceeds 80 and is stored,
  // while 40 / 0.5 = 80 stays under 180. A style without writingMode counts as horizontal.
  it.each([
    ['a horizontal text grows in height', { width: 300, height: 80, writingMode: 'horizontal-tb' }, { width: 150, height: 90 }, { width: 300, height: 180 }],
    ['and never shrinks', { width: 300, height: 180 }, { width: 150, height: 40 }, { width: 300, height: 180 }],
    ['a vertical text grows in width only', { width: 80, height: 300, writingMode: 'vertical-rl' }, { width: 60, height: 400 }, { width: 120, height: 300 }],
  ])('auto-grow at zoom 0.5: %s', (_n, style, rendered, want) => expect(grownTextStyle(style as never, rendered, 0.5)).toMatchObject(want))

  it('draws a whole-canvas side as wide as the canvas', () => {
    // The -1 is replaced by the canvas width before scaling, so w is 1920 × 0.5 = 960.
    expect(wrapperBox({ width: -1, height: 80, left: 10, top: 20 }, 0.5, { width: 1920, height: 1080 })).toEqual({ w: 960, h: 40, x: 5, y: 10 })
  })
})

describe('text clip', () => {
  // Arguments are the four edges in order, not a position and a size.
  const at = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom })
  const box = at(100, 50, 176.5, 80.6)
  // An edge may pass the box by 0.01 px: 176.505 is within 176.51, but a top of 48.5 is above
  // 49.99 and clips. Parts without width or height are skipped, wherever they were measured.
  it.each([
    ['text well inside', [at(100, 50, 176.5, 71), at(100, 52, 150, 69)], false],
    ['text touching every edge', [at(100, 50, 176.5, 80.6)], false],
    ['a line past the bottom', [at(100, 50, 176.5, 92), at(100, 52, 170, 90)], true],
    ['glyphs above the box with a tight line height', [at(100, 50, 176.5, 60), at(100, 48.5, 150, 61)], true],
    ['a vertical column past the left edge', [at(90, 50, 176.5, 80.6)], true],
    ['past the right edge by measuring noise only', [at(100, 50, 176.505, 80)], false],
    ['an empty text measured outside', [at(100, 50, 176.5, 71), at(300, 300, 300, 300)], false],
    ['nothing measured', [], false],
  ])('%s', (_n, parts, clip) => expect(textNeedsClip(box, parts)).toBe(clip))
})
