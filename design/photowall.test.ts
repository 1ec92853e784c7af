/*
 * Checks the grid arithmetic of `generateBlocks` and that new effect items share no state with
 * each other.
 */
import { describe, expect, it } from 'vitest'
import { generateBlocks, newEffectItem } from './photowall'

const grid = () => generateBlocks(1920, 1080, 8, 8)

describe('photo wall grid', () => {
  it('8 x 8 over 1920 x 1080 gives 64 cells of 240 x 135; 7 columns round to 5 decimals', () => {
    const g = grid()
    expect(g).toHaveLength(64)
    expect(g[0]).toEqual({ w: 240, h: 135, l: 0, t: 0, s: 1, i: 1 })
    expect(g[63]).toMatchObject({ l: 1680, t: 945, i: 64 })
    const seven = generateBlocks(1920, 1080, 1, 7)
    expect(seven[0].w).toBe(274.28571)
    // Offsets multiply the already rounded width: 3 * 274.28571 = 822.85713, whereas the unrounded
    // 3 * 1920 / 7 is about 822.85714, so rounding after the multiplication would fail here.
    expect(seven[3].l).toBeCloseTo(822.85713, 5)
  })

  it('a new item is a fresh copy of its kind defaults, with no grid until generated', () => {
    const a = newEffectItem('diy', 1)
    const b = newEffectItem('diy', 2)
    expect(a.groupBlocks).not.toBe(b.groupBlocks)
    const item = newEffectItem('photowall', 3)
    expect(item).toMatchObject({ rows: 8, cols: 8, id: 3 })
    expect('blockList' in item).toBe(false)
  })
})
