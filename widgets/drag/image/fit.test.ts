/*
 * Checks that a chosen picture ends up inside the poster canvas, centred both ways and in its own
 * proportions. Each row gives a picture, a canvas and the expected box; the 4000 x 3000 one
 * shrinks by 8 to 500 x 375, leaving (500 - 375) / 2 = 62.5 above it.
 */
import { describe, expect, it } from 'vitest'
import { fittedImageStyle } from './fit'

describe('a chosen picture fitted into the poster canvas', () => {
  it.each([
    ['4000 x 3000 into 500 x 500', { width: 4000, height: 3000 }, { width: 500, height: 500 }, { width: 500, height: 375, left: 0, top: 62.5 }],
    ['300 x 200 keeps its size, centred', { width: 300, height: 200 }, { width: 500, height: 500 }, { width: 300, height: 200, left: 100, top: 150 }],
    ['tall picture on a wide canvas', { width: 1000, height: 2000 }, { width: 600, height: 400 }, { width: 200, height: 400, left: 200, top: 0 }],
    // wider than the canvas only in its shorter direction: neither overflow nor distortion
    ['wide picture passing a narrow canvas only in width', { width: 900, height: 500 }, { width: 400, height: 800 }, { width: 400, height: 222.22, left: 0, top: 288.89 }],
    ['same aspect as the canvas', { width: 1200, height: 800 }, { width: 600, height: 400 }, { width: 600, height: 400, left: 0, top: 0 }],
  ])('%s', (_name, picture, canvas, box) => {
    // The old top of 30 must be replaced by the centred one, while borderRadius has to survive.
    const style = fittedImageStyle({ equalRatio: 1, top: 30, borderRadius: 4 }, picture, canvas)
    expect(style).toMatchObject({ ...box, equalRatio: 0, borderRadius: 4 })
    // The 0.01 leaves room for positions and sizes rounded to two decimals.
    expect(style.left! + style.width!).toBeLessThanOrEqual(canvas.width + 0.01)
    expect(style.top! + style.height!).toBeLessThanOrEqual(canvas.height + 0.01)
  })
})
