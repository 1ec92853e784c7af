import { describe, expect, it } from 'vitest'
import { cubeCellBox, cubeDensity, cubeHeight, hotAreaFactor, videoHeight } from './list-widgets'
import { swiperOptions } from './swipe'

describe('list widget geometry', () => {
  it('grid cells and height', () => {
    expect(cubeDensity('left3', 0)).toBe(6)
    expect(cubeDensity('custom', 5)).toBe(5)
    expect(cubeDensity('left2', 9)).toBe(4)
    expect(cubeCellBox({ start: { x: 2, y: 1 }, end: { x: 3, y: 2 } }, 5)).toEqual({ left: 20, top: 0, width: 40, height: 40 })
    expect(cubeHeight(20)).toBe(730)
  })

  it('hot-area zones shrink with the side padding, videos follow their ratio', () => {
    expect(100 * hotAreaFactor(30)).toBeCloseTo(92)
    expect(videoHeight(1, 15)).toBe(405)
    expect(videoHeight(3, 0)).toBe(562.5)
    expect(videoHeight(0, 0)).toBe(750)
  })

  it('carousel options', () => {
    const o = swiperOptions({ loop: 1, autoplay: 1, duration: 2500, direction: 1, showPagination: 1, paginationType: 3, initialSlide: 2 }, 4)
    expect(o).toMatchObject({ loop: true, direction: 'vertical', initialSlide: 2, autoplay: { delay: 2500, disableOnInteraction: false } })
    expect((o.pagination as any).renderBullet(0, 'b')).toBe('<span class="b number-bullet">1</span>')
    expect(swiperOptions({ showPagination: 0 }, 4).pagination).toBeUndefined()
    expect((swiperOptions({ showPagination: 1, paginationType: 1 }, 4).pagination as any).type).toBe('fraction')
  })
})
