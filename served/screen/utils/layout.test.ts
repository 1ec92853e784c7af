import { describe, expect, it } from 'vitest'
import { designScale, wrapperStyle } from './layout'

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
    expect(wrapperStyle({ left: -20, top: 0, width: 100, height: 100 }, config).left).toBe('0px')
    // left rate 2, unit rate 1.5: (50 + 100) * 2 - 150 / 2
    expect(wrapperStyle({ left: 100, width: 100 }, { ...config, left_rate: 2, unit_rate: 1.5 }).left).toBe('225px')
  })
})
