/*
 * Checks the box fitPicture returns for a fixed 1920 x 1080 canvas, one picture size per row,
 * covering pictures below, at and beyond the canvas.
 */
import { describe, expect, it } from 'vitest'
import { fitPicture } from './screen-fit'

describe('fitPicture on a 1920 x 1080 canvas', () => {
  // For 800 x 1600 the factor is 1080 / 1600 = 0.675, giving 540 x 1080 and left (1920 - 540) / 2
  // = 690.
  it.each([
    [1200, 800, { width: 1200, height: 800, left: 360, top: 140 }],
    [3840, 2160, { width: 1920, height: 1080, left: 0, top: 0 }],
    [800, 1600, { width: 540, height: 1080, left: 690, top: 0 }],
    [1440, 1080, { width: 1440, height: 1080, left: 240, top: 0 }],
    // a landscape picture is held by its width only and stands out above and below
    [4000, 3000, { width: 1920, height: 1440, left: 0, top: -180 }],
    [1000, 1000, { width: 1000, height: 1000, left: 460, top: 40 }],
    [0, 0, { width: 0, height: 0, left: 960, top: 540 }],
  ])('%i x %i', (width, height, box) => {
    expect(fitPicture({ width, height }, { width: 1920, height: 1080 })).toEqual(box)
  })
})
