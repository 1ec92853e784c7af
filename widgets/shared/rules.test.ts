/*
 * Pins the numbers behind the poster's photo boxes: the height a photo ratio gives a width, and
 * the corner radii as shares of half the width.
 */
import { describe, expect, it } from 'vitest'
import { frameRadius, unlockedPhotoStyle } from './rules'

describe('photo box height', () => {
  // Height is width times ratio height over ratio width: 200 * 9 / 16 = 112.5. A zero in the ratio
  // falls back to the width.
  it.each([
    ['signature mode takes the camera ratio 3:4', { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4, img_rate_w: 16, img_rate_h: 9 }, 200, 266.6666666666667],
    ['photo mode takes the photo ratio 16:9, from number texts', { sign_mode: 3, photo_rate_w: 3, photo_rate_h: 4, img_rate_w: '16', img_rate_h: '9' }, 200, 112.5],
    ['a widget stored in signature mode opened in photo mode', { sign_mode: 3, img_rate_w: 1, img_rate_h: 2 }, 150, 300],
    ['no usable ratio: square', { sign_mode: 1, photo_rate_w: 0, photo_rate_h: 4 }, 200, 200],
    ['3:4 at width 300', { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4 }, 300, 400],
  ])('%s', (_name, setting, width, height) => {
    // The input height of 1 must be replaced and equalRatio cleared, while left passes through
    // untouched.
    expect(unlockedPhotoStyle({ width, height: 1, equalRatio: 1, left: 5 }, setting)).toEqual({ width, height, equalRatio: 0, left: 5 })
  })
})

describe('corner radii of avatar and photo boxes', () => {
  // For width 300, a top share of 0.5 gives 300 / 2 * 0.5 = 75.
  it.each([
    ['both 1 on a square: a circle', 200, 1, 1, { tl: 100, bl: 100 }],
    ['top only', 200, 1, 0, { tl: 100, bl: 0 }],
    ['absent values: square corners', 200, undefined, undefined, { tl: 0, bl: 0 }],
    ['a share of half the width', 300, 0.5, 0.2, { tl: 75, bl: 30 }],
  ])('%s', (_name, width, top, bottom, want) => {
    expect(frameRadius(width, top, bottom)).toEqual(want)
  })
})
