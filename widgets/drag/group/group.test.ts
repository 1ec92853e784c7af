/*
 * Checks combining, splitting and aligning on small hand-built lists, with boxes simple enough to
 * work out on paper. A selection is built from places in the list and handed to the rule together
 * with that list. combine and split change the list in place, so each later step in a test starts
 * from what the one before left, and a selection has to be built anew once places have shifted.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogEntry } from '../../../design/catalog'
import type { WidgetRecord } from '../../../design/document'
import { multiOf } from '../../../designer/multi'
import { alignGroup, alignMulti, combine, split } from './group'

/**
 * The id counts for more than identity: combine takes an id starting with G for a group and reads
 * its data, so plain widgets here start with other letters.
 */
const w = (id: string, left: number, top: number, width = 100, height = 100): WidgetRecord => ({ id, module: 'drag-image', type: 'image', classify: 1, params: {}, style: { left, top, width, height } })
const entry: CatalogEntry = { type: 'group', name: '组合', icon: 'ri-git-merge-line', classify: 1, auth: 'admin,user', params: {}, style: { listStyle: 'style1', equalRatio: 1, width: 300, height: 180, left: 0, top: 0, rotate: 0 }, data: [], animation: { effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10 } }
const multiOver = (list: WidgetRecord[], at: number[]) => multiOf(at.map((index) => ({ record: list[index], index })))

describe('combine and split', () => {
  it('six widgets, 1, 3 and 4 grouped: the group takes place 2', () => {
    const list = ['M0', 'M1', 'M2', 'M3', 'M4', 'M5'].map((id, i) => w(id, i * 100, 0))
    const { group, index } = combine(list, multiOver(list, [1, 3, 4]), entry, 'G1')
    // The box's zIndex is 5, one above the highest selected place; less the three members taken
    // out, that gives 2.
    expect(index).toBe(2)
    expect(list.map((x) => x.id)).toEqual(['M0', 'M2', 'G1', 'M5'])
    expect(group).toMatchObject({ module: 'drag-group', type: 'group', classify: 1, style: { left: 100, top: 0, width: 400, height: 100, listStyle: 'style1' } })
    // The box runs from 100 to 500, so M3 stands at (300 - 100) / 400 = 0.5 and each width is 100
    // / 400.
    expect(group.data!.map((m) => [m.id, m.group!.left_ratio, m.group!.width_ratio])).toEqual([['M1', 0, 0.25], ['M3', 0.5, 0.25], ['M4', 0.75, 0.25]])
  })

  it('a group grouped again gives its members, with ratios against the new box; a split puts them back by the ratios', () => {
    const list = [w('A', 0, 0), w('B', 200, 0), w('C', 0, 200)]
    combine(list, multiOver(list, [0, 1]), entry, 'G1')
    expect(list.map((x) => x.id)).toEqual(['G1', 'C'])
    // Places 0 and 1 now mean G1 and C, since the first combine shortened the list.
    const { group } = combine(list, multiOver(list, [0, 1]), entry, 'G2')
    expect(group.data!.map((m) => m.id)).toEqual(['A', 'B', 'C'])
    expect(group.style).toMatchObject({ width: 300, height: 300 })
    // B: left 300 x 0.67 = 201 from the first box, then 201 / 300 = 0.67 against the second
    expect(group.data![1].group).toEqual({ width_ratio: 0.33, height_ratio: 0.33, left_ratio: 0.67, top_ratio: 0 })
    list.unshift(w('Z', 0, 0))
    expect(split(list, 1)).toBe(3)
    expect(list.map((x) => x.id)).toEqual(['Z', 'A', 'B', 'C'])
    // B began 100 wide but returns as 300 x 0.33 = 99: splitting does not undo the rounding of the
    // ratios.
    expect(list[2].style).toMatchObject({ left: 201, top: 0, width: 99, height: 99 })
    expect(list[2].group).toBeUndefined()
  })
})

describe('align', () => {
  it('right in a multi-selection box at 100 wide 400: a 100-wide member to 400, ratio 0.75; the rest and the box stay', () => {
    const list = [w('A', 100, 0), w('B', 300, 50, 200), w('X', 0, 0)]
    const multi = multiOver(list, [0, 1])
    alignMulti(list, multi, 'right')
    // B already ends at the box's right edge, 500, so it stays at 300; X has no entry in the
    // selection and is skipped.
    expect([list[0].style.left, list[1].style.left, list[2].style.left]).toEqual([400, 300, 0])
    expect(multi.data.A.group!.left_ratio).toBe(0.75)
    expect(multi.style).toMatchObject({ left: 100, width: 400 })
    alignMulti(list, multi, 'vertical')
    // The box is 150 high, from A's top at 0 to B's bottom at 150, so A moves to (150 - 100) / 2.
    expect(list[0].style.top).toBe(25)
  })

  it.each([
    ['horizontal', { left_ratio: 0.335 }],
    ['right', { left_ratio: 0.67 }],
    ['bottom', { top_ratio: 0.5 }],
    ['top', { top_ratio: 0 }],
  ] as const)('inside a group, %s moves only the ratio', (kind, out) => {
    // The starting ratios 0.1 and 0.2 match no expected value, so an alignment that did nothing
    // would fail.
    const group = { ...w('G1', 0, 0), data: [{ ...w('A', 5, 5), group: { width_ratio: 0.33, height_ratio: 0.5, left_ratio: 0.1, top_ratio: 0.2 } }] }
    alignGroup(group, kind)
    // not rounded: 0.335 stays 0.335 (up to the float's last digit)
    for (const [k, v] of Object.entries(out)) expect((group.data[0].group as Record<string, number>)[k]).toBeCloseTo(v, 12)
    expect(group.data[0].style.left).toBe(5)
  })
})
