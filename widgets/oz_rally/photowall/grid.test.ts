/*
 * Exercises merging and unmerging on a fresh 8 x 8 grid for each case, since both change the cells
 * in place. Cells are numbered row by row, so the one below a cell is 8 further on.
 */
import { describe, expect, it } from 'vitest'
import { generateBlocks } from '../../../design/photowall'
import { disMergeBlock, mergeBlock, MERGE_SHORT, MERGE_TAKEN } from './grid'

const grid = () => generateBlocks(1920, 1080, 8, 8)

describe('merging cells', () => {
  // A cell is 1920 / 8 = 240 by 1080 / 8 = 135. The lower row is noted first (8 + 9 = 17, then 18)
  // and the rest of the anchor's row after it (10), which fixes the order of indexs.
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
    // A refusal must come before any write, so the grid holding the first merge is compared whole.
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
