/*
 * Checks the designer's selection and navigation geometry on plain numbers, without rendering
 * anything. Mouse positions become a band, the band picks widgets, and the picked widgets form a
 * group box whose moves and resizes are written back into the page's list. The last case covers
 * the thumbnail and how panning its frame moves the page.
 */
import { describe, expect, it } from 'vitest'
import type { WidgetRecord } from '../design/document'
import { bandHits, bandRect, collide, maskStyle, multiDragged, multiOf, multiResized, resetMouse } from './multi'
import { panned, thumbGeometry } from './thumb'

const w = (id: string, left: number, top: number, width = 100, height = 100): WidgetRecord => ({ id, module: 'drag-image', type: 'image', classify: 1, params: {}, style: { left, top, width, height } })

describe('rubber band', () => {
  // Rectangles collide when their joint span is no longer than their sides added up. Touching
  // gives 15 against 15 and counts; one pixel further gives 16 against 15 and doesn't.
  it.each([
    ['overlap', { x: 0, y: 0, width: 10, height: 10 }, { x: 5, y: 5, width: 10, height: 10 }, true],
    ['touching edge', { x: 0, y: 0, width: 10, height: 10 }, { x: 10, y: 0, width: 5, height: 5 }, true],
    ['apart', { x: 0, y: 0, width: 10, height: 10 }, { x: 11, y: 0, width: 5, height: 5 }, false],
    ['whole-canvas -1 size', { x: 0, y: 0, width: -1, height: -1 }, { x: -5, y: -5, width: 50, height: 50 }, false],
  ])('%s', (_, a, b, out) => expect(collide(a, b)).toBe(out))

  it('hits by the stored unrotated rectangle at the zoom; the band is drawn from the canvas corner', () => {
    const content = [w('A', 0, 0), { ...w('B', 200, 0), style: { left: 200, top: 0, width: 100, height: 100, rotate: 45 } }, w('C', 600, 600), w('E', 0, 0, -1, -1)]
    // The pointer goes up, from y 90 to 70, so the band's top is the end point: 70 - 20 = 50
    // inside the canvas, and its left is 90 - 10 = 80.
    const m = { ...resetMouse(), box_screen_left: 10, box_screen_top: 20, start_x: 90, start_y: 90, end_x: 160, end_y: 70 }
    const band = bandRect(m)
    expect(maskStyle(m)).toBe('width:70px;height:20px;left:80px;top:50px;')
    // page at screen (50, 50), zoom 0.5: A spans 50..100, B 150..200
    expect(bandHits(content, band, { left: 50, top: 50 }, 0.5).map((h) => [h.record.id, h.index])).toEqual([['A', 0], ['B', 1]])
  })
})

describe('group box', () => {
  it('two widgets: box, ratios, zIndex; a drag moves members by the rounded ratios, a resize scales them', () => {
    // X lies between the members in the list but outside the selection, so the keys must skip
    // index 1 and X must stay at 900.
    const list = [w('A', 0, 0), w('X', 900, 900), w('B', 200, 0)]
    const multi = multiOf([{ record: list[0], index: 0 }, { record: list[2], index: 2 }])
    expect(multi.style).toEqual({ left: 0, top: 0, width: 300, height: 100, zIndex: 3 })
    expect(multi.keys).toEqual([0, 2])
    expect(multi.data.B.group).toEqual({ width_ratio: 0.33, height_ratio: 1, left_ratio: 0.67, top_ratio: 0 })
    multiDragged(multi, list, 5, 0, 0.5)
    // 5 px at zoom 0.5 is 10 units. B lands on 10 + 0.67 * 300 = 211 rather than 210, because its
    // ratio was rounded to two decimals.
    expect([list[0].style.left, list[2].style.left, list[1].style.left]).toEqual([10, 211, 900])
    // The box becomes 600 by 200 units, so A is 0.33 * 600 = 198 wide and B starts at 0.67 * 600 =
    // 402.
    multiResized(multi, list, { left: 0, top: 0, width: 300, height: 100 }, 0.5)
    expect(list[0].style.width).toBeCloseTo(198)
    expect(list[2].style.left).toBeCloseTo(402)
    expect(list[2].style.height).toBe(200)
  })
})

describe('thumbnail navigator', () => {
  it('1920 x 1080 at zoom 0.54 in a 1156 x 970 area', () => {
    const t = thumbGeometry({ width: 1920, height: 1080 }, 0.54, { pageWidth: 1156, pageHeight: 970 }, 1)
    expect(t).toMatchObject({ thumbZoom: 110 / 1920, thumbWidth: 150, thumbHeight: 102, thumbPageWidth: 110, thumbPageHeight: 61.875, pageLeft: 60, pageTop: 193 })
    // the area shows more than the page: the frame is clipped to the box and centred
    expect(t.thumbEditHeight).toBe(102)
    const p = panned(t, t.thumbEditLeft + 11, t.thumbEditTop)
    // Moving the frame 11 thumbnail pixels right shifts the page left by 11 / (110 / 1920) = 192
    // pixels, from 60 to -132.
    expect(p.pageLeft).toBeCloseTo(60 - 11 / (110 / 1920))
    expect(p.thumbEditLeft).toBe(t.thumbEditLeft + 11)
  })
})
