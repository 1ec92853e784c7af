import { describe, expect, it } from 'vitest'
import { designScale, screenPosition, wowAttributes, wrapperStyle } from './layout'

const config = { width: 1920, height: 1080, left_rate: 1, top_rate: 1, unit_rate: 1, size_rate: 1 }

describe('renderer geometry', () => {
  it('stretches a 1920 x 1080 design over a 1280 x 1024 window', () => {
    const { scaleX, scaleY } = designScale(config, 1280, 1024)
    expect(scaleX).toBeCloseTo(0.667, 3)
    expect(scaleY).toBeCloseTo(0.948, 3)
  })

  it('places widgets in design pixels, keeping the centre under the rates', () => {
    expect(wrapperStyle({ left: 100, top: 50, width: 200, height: -1, rotate: 15 }, config)).toEqual({
      position: 'absolute', left: '100px', top: '50px', width: '200px', height: '100%', transform: 'rotate(15deg)',
    })
    expect(screenPosition({ left: -20, width: 100 }, 'left', config)).toBe(0)
    // left rate 2, unit rate 1.5: (50 + 100) * 2 - 50 * 1.5
    expect(screenPosition({ left: 100, width: 100 }, 'left', { ...config, left_rate: 2, unit_rate: 1.5 })).toBe(225)
    expect(screenPosition({ top: 10.12345, height: 0 }, 'top', config)).toBe(10.12)
  })

  it.each([
    [{ effect: '' }, [], {}],
    [{ effect: 'fadeIn', duration: 0.5, delay: 1, iteration: 1 }, ['wow', 'fadeIn'], { 'data-wow-duration': '0.5s', 'data-wow-delay': '1s', 'data-wow-iteration': '1' }],
    [{ effect: 'bounce', duration: 1, delay: 0, iteration: 0 }, ['wow', 'bounce'], { 'data-wow-duration': '1s', 'data-wow-delay': '0s', 'data-wow-iteration': 'infinite' }],
    [{ effect: 'bounce', iteration: 2, iteration_num: 3 }, ['wow', 'bounce'], { 'data-wow-duration': '', 'data-wow-delay': '', 'data-wow-iteration': '3' }],
  ])('animation %j', (animation, classes, attrs) => {
    expect(wowAttributes(animation)).toEqual({ classes, attrs })
  })
})
