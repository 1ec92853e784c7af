import { describe, expect, it } from 'vitest'
import { disMergeBlock, generateBlocks, mergeBlock, MERGE_SHORT, MERGE_TAKEN, newEffectItem } from './grid'

const grid = () => generateBlocks(1920, 1080, 8, 8)

describe('photo wall grid', () => {
  it('8 x 8 over 1920 x 1080 gives 64 cells of 240 x 135; 7 columns round to 5 decimals', () => {
    const g = grid()
    expect(g).toHaveLength(64)
    expect(g[0]).toEqual({ w: 240, h: 135, l: 0, t: 0, s: 1, i: 1 })
    expect(g[63]).toMatchObject({ l: 1680, t: 945, i: 64 })
    const seven = generateBlocks(1920, 1080, 1, 7)
    expect(seven[0].w).toBe(274.28571)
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

describe('merging cells', () => {
  it('N = 2 at position 9 covers 17, 18 and 10 and doubles the anchor; undo restores it', () => {
    const g = grid()
    expect(mergeBlock(g, 9, 2, 8)).toBeNull()
    expect(g[9]).toMatchObject({ w: 480, h: 270, l: 240, t: 135, mergeNum: 2, w2: 240, h2: 135, indexs: [17, 18, 10] })
    expect([g[10].s, g[17].s, g[18].s, g[11].s]).toEqual([0, 0, 0, 1])
    disMergeBlock(g, 9)
    expect(g[9]).toMatchObject({ w: 240, h: 135, w2: 240, h2: 135 })
    expect(g[9].mergeNum).toBeUndefined()
    expect(g[9].indexs).toBeUndefined()
    expect([g[10].s, g[17].s, g[18].s]).toEqual([1, 1, 1])
  })

  it.each([
    ['last column', 7, 2, MERGE_SHORT],
    ['last row', 57, 2, MERGE_SHORT],
    ['too large', 0, 9, MERGE_SHORT],
    ['over a covered cell', 8, 2, MERGE_TAKEN],
    ['over an anchor', 0, 3, MERGE_TAKEN],
  ])('is refused: %s', (_name, at, n, message) => {
    const g = grid()
    mergeBlock(g, 9, 2, 8)
    const before = structuredClone(g)
    expect(mergeBlock(g, at, n, 8)).toBe(message)
    expect(g).toEqual(before)
  })

  it('merges nothing for a count that is empty, below 2 or a fraction', () => {
    for (const n of ['', 1, 0, 2.5, null]) {
      const g = grid()
      expect(mergeBlock(g, 0, n, 8)).toBeNull()
      expect(g).toEqual(grid())
    }
  })
})
