/*
 * Checks the pure rules behind the list widgets' panels, without mounting anything. Cube layouts
 * are looked up by name and applied to made-up cells, and the results are then measured at a given
 * page width; appended items are built with and without a catalogue entry. Malformed input is part
 * of the contract: it has to give usable empty values rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { CUBE_LAYOUTS, cellSize, changeCube, newListItem, panelDensity } from './rules'

const layout = (value: string) => CUBE_LAYOUTS.find((l) => l.value === value)!
/**
 * Every cell sits at (1,1), so any other corner in a result must come from the layout; `type`
 * carries the index, which shows where each link ended up.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: `C${k}`, params: { imgUrl: `upload/p${k}.png`, linkOptions: { type: k }, start: { x: 1, y: 1 }, end: { x: 1, y: 1 } }, style: {}, data: [] }))

describe('cube layouts', () => {
  it('a fixed layout keeps pictures and links by position, under new ids, and selects the first cell', () => {
    const old = pictures(2)
    // The third argument is the first id number; each further cell counts up from it.
    const { data, selected } = changeCube(old, layout('left1_right3'), 1000)
    expect(selected).toBe(0)
    expect(data.map((c) => c.id)).toEqual(['C1000', 'C1001', 'C1002', 'C1003'])
    expect(data.map((c) => c.params.imgUrl)).toEqual(['upload/p0.png', 'upload/p1.png', '', ''])
    expect(data.map((c) => c.params.linkOptions)).toEqual([{ type: 0 }, { type: 1 }, {}, {}])
    expect(data[2].params).toMatchObject({ start: { x: 3, y: 3 }, end: { x: 3, y: 4 } })
    // links are copies: editing the new cube leaves the old record alone
    ;(data[0].params.linkOptions as { type: number }).type = 9
    expect(old[0].params.linkOptions.type).toBe(0)
  })

  it('fewer cells drop the rest; the free layout empties; garbage counts as no cells', () => {
    expect(changeCube(pictures(4), layout('left2')).data.map((c) => c.params.imgUrl)).toEqual(['upload/p0.png', 'upload/p1.png'])
    expect(changeCube(pictures(4), layout('custom'))).toEqual({ data: [], selected: null })
    expect(changeCube('nonsense', layout('left3')).data.map((c) => c.params.imgUrl)).toEqual(['', '', ''])
    // A null cell and a cell with null params both still yield an empty link object.
    expect(changeCube([null, { params: null }], layout('left2')).data.map((c) => c.params.linkOptions)).toEqual([{}, {}])
  })

  // [layout or record params, cell index, W, width tip, height]
  it.each([
    [{ cubeMode: 'left2' }, 0, 750, 375, 750],
    [{ cubeMode: 'left3' }, 0, 750, 250, 250],
    [{ cubeMode: 'left1_right3' }, 2, 750, 187, 375],
    [{ cubeMode: 'custom', cubeDensity: 6 }, -1, 750, 250, 125],
    [{ cubeMode: 'custom' }, -1, 750, 375, 187],
  ])('cell sizes for %o', (params, index, W, width, height) => {
    const d = panelDensity(params)
    // Index -1 marks the free layout, which has no cells of its own, so a cell two columns wide
    // and one row high stands in. With density 6 that is 2 x 125 = 250 by 125.
    const cell = index >= 0 ? changeCube([], layout(params.cubeMode)).data[index] : { params: { start: { x: 1, y: 1 }, end: { x: 2, y: 1 } } }
    expect(cellSize(cell as never, d, W)).toEqual({ width, height })
  })

  it('a cell without corners is one square; no page width gives 0, not NaN', () => {
    expect(cellSize(undefined, 4, 750)).toEqual({ width: 187, height: 187 })
    // Density and width are both 0 here, and a plain 0 / 0 would be NaN.
    expect(cellSize(undefined, 0, 0)).toEqual({ width: 0, height: 0 })
  })
})

describe('appended items', () => {
  it('copies the catalogue item when there is one, else makes an empty picture or slide', () => {
    const options = { 'basic-picture': { list: [{ id: 'x', params: { imgUrl: 'a.png', linkOptions: {} } }] } } as never
    const item = newListItem(options, 'basic-picture', 'C5', false)
    expect(item).toEqual({ id: 'C5', params: { imgUrl: 'a.png', linkOptions: {} } })
    // The params must be a copy, or editing the new item would change the catalogue.
    expect(item.params).not.toBe((options as any)['basic-picture'].list[0].params)
    expect(newListItem({} as never, 'basic-swipe', 'C6', true)).toEqual({ id: 'C6', params: { imgUrl: '', linkOptions: {}, content: '' }, style: {}, data: [] })
    expect(newListItem(undefined, 'basic-picture', 'C7', false).params).toEqual({ imgUrl: '', linkOptions: {} })
  })
})
