/*
 * Checks the list widgets' box arithmetic and the mapping of carousel params to Swiper options
 * with plain values, so no component is mounted. Hand-worked cases come first, then tables of edge
 * cases. In the first table the function calls sit in the rows themselves, so they run while the
 * table is built and the test body only compares results.
 */
import { describe, expect, it } from 'vitest'
import { cubeCellBox, cubeDensity, cubeHeight, hotAreaFactor, videoHeight } from './list-widgets'
import { swiperOptions } from './swipe'

describe('list widget geometry', () => {
  it('grid cells and height', () => {
    // The density argument counts only for `custom`: left3 gives 6 despite the 0, and left2 gives
    // 4 despite the 9.
    expect(cubeDensity('left3', 0)).toBe(6)
    expect(cubeDensity('custom', 5)).toBe(5)
    expect(cubeDensity('left2', 9)).toBe(4)
    // Corners are 1-based and inclusive. With density 5 a cell is 20 percent, so x from 2 to 3
    // starts at 20 and spans two cells, 40.
    expect(cubeCellBox({ start: { x: 2, y: 1 }, end: { x: 3, y: 2 } }, 5)).toEqual({ left: 20, top: 0, width: 40, height: 40 })
    // One inset is taken off, not two: 750 − 20 = 730.
    expect(cubeHeight(20)).toBe(730)
  })

  it('hot-area zones shrink with the side padding, videos follow their ratio', () => {
    // Both sides count here: 1 − 60 / 750 = 0.92.
    expect(100 * hotAreaFactor(30)).toBeCloseTo(92)
    // Ratio 1 is 16:9 of the width inside both insets: 720 × 9 / 16 = 405.
    expect(videoHeight(1, 15)).toBe(405)
    expect(videoHeight(3, 0)).toBe(562.5)
    expect(videoHeight(0, 0)).toBe(750)
  })

  // [rule, value, expected]: the edge cases of the designer and the phone alike, W the page width
  it.each([
    ['left2 cell area at W 750', cubeHeight(0, 750), 750],
    ['cell area keeps one inset', cubeHeight(30, 750), 720],
    ['cell area at another page width', cubeHeight(30, 1000), 970],
    ['missing page width counts as 750', cubeHeight(30, undefined), 720],
    ['zero page width counts as 750', cubeHeight(0, 0), 750],
    ['inset wider than the page', cubeHeight(900, 750), 0],
    ['hot areas scale by 0.92', hotAreaFactor(30, 750), 0.92],
    ['hot areas with a zero page width', hotAreaFactor(30, 0), 0.92],
    ['hot areas never turn over', hotAreaFactor(500, 750), 0],
    ['16:9 box with insets 30', videoHeight(1, 30, 750), 388.125],
    ['9:16 box', videoHeight(2, 0, 900), 1600],
    ['1:1 for any other ratio', videoHeight(4, 0, 750), 750],
    ['missing ratio and width', videoHeight(undefined, undefined, undefined), 750],
    ['NaN width', videoHeight(1, 0, Number.NaN), 421.875],
    ['custom cube without density', cubeDensity('custom', undefined), 4],
    ['custom cube with zero density', cubeDensity('custom', 0), 4],
  ])('%s', (_rule, value, expected) => {
    expect(value).toBeCloseTo(expected as number, 6)
  })

  it.each([
    ['left2 first cell', { start: { x: 1, y: 1 }, end: { x: 2, y: 4 } }, 4, { left: 0, top: 0, width: 50, height: 100 }],
    ['left3 third cell, top third', { start: { x: 5, y: 1 }, end: { x: 6, y: 2 } }, 6, { left: 400 / 6, top: 0, width: 100 / 3, height: 100 / 3 }],
    ['custom density 8 full row', { start: { x: 1, y: 1 }, end: { x: 8, y: 1 } }, 8, { left: 0, top: 0, width: 100, height: 12.5 }],
    ['missing corners give one square', {}, 4, { left: 0, top: 0, width: 25, height: 25 }],
    ['end before start gives one square', { start: { x: 3, y: 3 }, end: { x: 1, y: 1 } }, 4, { left: 50, top: 50, width: 25, height: 25 }],
    ['zero density counts as 4', { start: { x: 2, y: 2 } }, 0, { left: 25, top: 25, width: 25, height: 25 }],
  ])('cube cell: %s', (_rule, cell, d, box) => {
    const got = cubeCellBox(cell, d)
    // Walks the keys of the expected box and compares by closeness, because sixths and thirds such
    // as 400 / 6 are not exact in floating point.
    for (const [k, v] of Object.entries(box)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 6)
  })

  it('carousel options', () => {
    // The count of 4 matters: looping needs more than one slide, and initialSlide is held within 0
    // to 3.
    const o = swiperOptions({ loop: 1, autoplay: 1, duration: 2500, direction: 1, showPagination: 1, paginationType: 3, initialSlide: 2 }, 4)
    expect(o).toMatchObject({ loop: true, direction: 'vertical', initialSlide: 2, autoplay: { delay: 2500, disableOnInteraction: false } })
    // Swiper passes a zero-based index, while the bullet shows it counted from 1.
    expect((o.pagination as any).renderBullet(0, 'b')).toBe('<span class="b number-bullet">1</span>')
    expect(swiperOptions({ showPagination: 0 }, 4).pagination).toBeUndefined()
    expect((swiperOptions({ showPagination: 1, paginationType: 1 }, 4).pagination as any).type).toBe('fraction')
  })
})
