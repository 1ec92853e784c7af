/*
 * Tables of inputs and expected results pin down three pure functions, so no setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { rowPicture, slotResolution, toggleTitle } from './shared-rules'

describe('shared row rules', () => {
  // With composite 0 composite_img is not considered, and the empty avatar falls through to img.
  it.each([
    [{ composite_img: 'c', avatar: 'a', img: 'i' }, 1, 'c'],
    [{ composite_img: 'c', avatar: '', img: 'i' }, 0, 'i'],
    [{ photo: 'p' }, 1, 'p'],
    [{}, 0, ''],
  ])('picture of %j with composite %i is %s', (row, composite, expected) => {
    expect(rowPicture(row, composite)).toBe(expected)
  })

  // Ratios are height over width: 600 / 400 gives 1.5, and composite mode without sizes falls back
  // to 500 / 500 = 1.
  it.each([
    [{ on_sign_composite: 1, composite_width: 400, composite_height: 600 }, 1.5],
    [{ on_sign_composite: 1 }, 1],
    [{ sign_mode: 1 }, 0.75],
    [{ sign_mode: 2 }, 1],
    [{ sign_mode: 3, img_rate_w: 3, img_rate_h: 4 }, 4 / 3],
  ])('slot resolution of %j is %d', (setting, expected) => {
    expect(slotResolution(setting)).toBeCloseTo(expected)
  })

  it('toggle titles name the next action', () => {
    expect(toggleTitle('新签名放大', 1)).toBe('新签名放大关闭')
    expect(toggleTitle('新签名放大', 0)).toBe('新签名放大开启')
  })
})
