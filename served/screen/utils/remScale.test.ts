import { describe, expect, it } from 'vitest'
import { remSize } from './remScale'

describe('remSize', () => {
  it.each([
    [1920, 1080, 100],
    [1280, 720, 66.667],
    [2560, 1080, 100], // the height limits
    [800, 400, 50], // measured as 960 x 540
    [1080, 1920, 56.25], // a portrait window fits by its width
  ])('%i x %i gives %d px', (w, h, rem) => {
    expect(remSize(w, h)).toBeCloseTo(rem, 2)
  })
})
