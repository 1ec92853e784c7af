/*
 * Checks grouping, splitting and aligning over a page's content, using selections built up one
 * widget at a time through the designer's own rule. Grouping and splitting return new content, so
 * their results are read from the return value. The two alignments change the widgets, the
 * selection or the group they are given, so there the inputs themselves are examined afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogEntry } from '../../../design/catalog'
import type { WidgetRecord } from '../../../design/document'
import { addToMultiSelection, type MultiSelection } from '../../../design/units'
import { alignMembers, alignSelection, groupWidgets, splitGroup } from './grouping'

/**
 * It has no classify, so the group made from it falls back to 0, and its 300 x 180 size must give
 * way to the selection's box.
 */
const entry: CatalogEntry = { type: 'group', name: '组合', icon: 'ri-git-merge-line', params: {}, style: { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, rotate: 0 }, animation: { effect: '', duration: 0.3 } } as any
const w = (id: string, left: number, top: number, width = 100, height = 100, extra: Partial<WidgetRecord> = {}): WidgetRecord => ({ id, module: 'drag-text', type: 'text', params: {}, style: { left, top, width, height }, ...extra })

/**
 * Needs at least two indices: the first widget is paired with each further one, and with a single
 * index the loop never runs and the result is undefined.
 */
function select(content: WidgetRecord[], indices: number[]): MultiSelection {
  let multi: MultiSelection | undefined
  for (let i = 1; i < indices.length; i++) multi = addToMultiSelection(multi, content[indices[0]], indices[0], content[indices[i]], indices[i])
  return multi!
}

describe('grouping', () => {
  it('puts the group where the topmost selected widget stood: 1, 3, 4 of six go to index 2', () => {
    const content = [0, 1, 2, 3, 4, 5].map((i) => w('M' + i, i * 10, 0))
    const { content: out, group, index } = groupWidgets(content, select(content, [1, 3, 4]), entry, 'G1')
    expect(index).toBe(2)
    expect(out.map((x) => x.id)).toEqual(['M0', 'M2', 'G1', 'M5'])
    expect(group).toMatchObject({ id: 'G1', module: 'drag-group', classify: 0, style: { left: 10, top: 0, width: 130, height: 100, equalRatio: 1 }, animation: { duration: 0.3 } })
    // The box runs from 10 to 140, so M3 gets (30 - 10) / 130 = 0.15 and each width 100 / 130 =
    // 0.77, both rounded to two decimals.
    expect(group.data!.map((m) => [m.id, m.group!.left_ratio, m.group!.width_ratio])).toEqual([['M1', 0, 0.77], ['M3', 0.15, 0.77], ['M4', 0.23, 0.77]])
  })

  it('flattens a selected group by one level, members with ratios to the new box', () => {
    // The members' own styles are all zero, so correct boxes can come only from their ratios and
    // the group's box. The id G9 is what marks this widget as a group.
    const inner = w('G9', 0, 0, 200, 100, { module: 'drag-group', data: [w('A', 0, 0, 0, 0, { group: { left_ratio: 0, top_ratio: 0, width_ratio: 0.5, height_ratio: 1 } }), w('B', 0, 0, 0, 0, { group: { left_ratio: 0.5, top_ratio: 0, width_ratio: 0.5, height_ratio: 1 } })] })
    const content = [inner, w('C', 200, 100, 200, 100)]
    const { group } = groupWidgets(content, select(content, [0, 1]), entry, 'G2')
    // The new box is 400 x 200. B first becomes 100 wide at left 0.5 x 200 = 100 on the page, and
    // only then is measured against the new box: 100 / 400 = 0.25.
    expect(group.data!.map((m) => [m.id, m.style.left, m.style.width, m.group])).toEqual([
      ['A', 0, 100, { width_ratio: 0.25, height_ratio: 0.5, left_ratio: 0, top_ratio: 0 }],
      ['B', 100, 100, { width_ratio: 0.25, height_ratio: 0.5, left_ratio: 0.25, top_ratio: 0 }],
      ['C', 200, 200, { width_ratio: 0.5, height_ratio: 0.5, left_ratio: 0.5, top_ratio: 0.5 }],
    ])
  })

  it('splits back in the members\' order at the group\'s place and selects the last', () => {
    const group = w('G3', 100, 100, 400, 200, { module: 'drag-group', data: [w('A', 0, 0, 0, 0, { group: { left_ratio: 0, top_ratio: 0, width_ratio: 0.5, height_ratio: 1 } }), w('B', 0, 0, 0, 0, { group: { left_ratio: 0.5, top_ratio: 0.5, width_ratio: 0.5, height_ratio: 0.5 } })] })
    // Inside this test select is the returned index and hides the helper of the same name.
    const { content, select } = splitGroup([w('X', 0, 0), w('Y', 0, 0), group, w('Z', 0, 0)], 2)
    expect(content.map((x) => x.id)).toEqual(['X', 'Y', 'A', 'B', 'Z'])
    expect(select).toBe(3)
    // B's left is 100 + 0.5 x 400 = 300 and its top 100 + 0.5 x 200 = 200: the group's own
    // position has to be added.
    expect(content[3].style).toMatchObject({ left: 300, top: 200, width: 200, height: 100 })
    expect(content[3].group).toBeUndefined()
  })

  it('aligns a selection in its box and the members of a group in theirs', () => {
    const content = [w('M0', 0, 0, 400, 50), w('M1', 40, 100, 100, 50)]
    const multi = select(content, [0, 1])
    alignSelection(content, multi, 'right')
    // M1 has 400 - 100 = 300 of room across. M0 fills the box's width, so it does not move.
    expect([content[1].style.left, multi.data.M1.group!.left_ratio]).toEqual([300, 0.75])
    alignSelection(content, multi, 'vertical')
    // The box is 150 high and M1 is 50, so half of the remaining 100 goes above it.
    expect(content[1].style.top).toBe(50)
    const group = w('G4', 0, 0, 400, 200, { data: [w('A', 0, 0, 0, 0, { group: { left_ratio: 0.1, top_ratio: 0, width_ratio: 0.3, height_ratio: 0.5 } })] })
    alignMembers(group, 'vertical')
    expect(group.data![0].group!.top_ratio).toBe(0.25)
    alignMembers(group, 'right')
    // Member ratios are not rounded here, so 1 - 0.3 is compared with a tolerance for floating
    // point.
    expect(group.data![0].group!.left_ratio).toBeCloseTo(0.7, 10)
    expect(group.style).toMatchObject({ left: 0, top: 0 })
  })
})
