/*
 * Feeds the proportions chosen by rateSize and photnSize into frameHeight, and checks cornerOf
 * beside them.
 */
import { describe, expect, it } from 'vitest'
import { cornerOf, frameHeight, photnSize, rateSize } from './terminal'

describe('signing-terminal photo frames', () => {
  const setting = { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4, img_rate_w: 16, img_rate_h: 9, on_sign_composite: 1, composite_width: 500, composite_height: 500 }

  // sign_mode steers only rateSize, on_sign_composite only photnSize: with the poster off, 320 * 9
  // / 16 = 180. Closeness to five decimals allows for the shortened 213.333333.
  it.each([
    ['signature photo 3:4, 160 wide', frameHeight(160, rateSize(setting)), 213.333333],
    ['photo mode takes its own ratio', frameHeight(160, rateSize({ ...setting, sign_mode: 3 })), 90],
    ['poster on: square', frameHeight(220, photnSize(setting)), 220],
    ['poster off: photo-mode ratio', frameHeight(320, photnSize({ ...setting, on_sign_composite: 0 })), 180],
    ['corner factor 0.15 on 220', cornerOf(220, 0.15), 16.5],
  ])('%s', (_rule, value, expected) => expect(value).toBeCloseTo(expected as number, 5))

  it('a setting without proportions gives no height rather than NaN or Infinity', () => {
    // Missing keys become 0, and frameHeight returns null for a width of 0 before dividing.
    expect(frameHeight(160, rateSize({}))).toBeNull()
    expect(frameHeight(160, photnSize({ on_sign_composite: 1 }))).toBeNull()
    expect(cornerOf(undefined, undefined)).toBe(0)
  })
})
