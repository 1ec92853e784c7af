/*
 * Tests the layout rules, the cube's grid geometry and click steps, and row moving as plain
 * functions, without mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { changeWidth, isHidden, nextWritingMode, sectionsOf, toggleFontStyle } from './layout'
import { areaBox, areaSizeText, clickCell, newArea, OVERLAP_TEXT, type CubeArea } from './magic-square'
import { moveRow } from './table-order'

const fields = { width: 'width', height: 'height', equalRatio: 'equalRatio' }

describe('layout rules', () => {
  it.each([
    ['equal ratio on', { width: 200, height: 100, equalRatio: 1 }, { width: 300, height: 150 }],
    ['equal ratio off', { width: 200, height: 100, equalRatio: 0 }, { width: 300, height: 100 }],
    ['from a width of 0', { width: 0, height: 100, equalRatio: 1 }, { width: 300, height: 100 }],
  ])('changes the width with %s', (_l, style, expected) => {
    // `changeWidth` writes into its argument, so the table's row is copied first.
    const s: Record<string, any> = { ...style }
    changeWidth(s, fields, 300)
    expect(s).toMatchObject(expected)
  })

  it('toggles text styles, the writing direction and hides named controls', () => {
    expect(toggleFontStyle(['bold'], 'bold')).toEqual([])
    expect(toggleFontStyle(undefined, 'italic')).toEqual(['italic'])
    // Anything other than `horizontal-tb` switches to it, unknown values included.
    expect([nextWritingMode('horizontal-tb'), nextWritingMode('vertical-rl'), nextWritingMode('sideways')]).toEqual(['vertical-rl', 'horizontal-tb', 'horizontal-tb'])
    expect([isHidden('writingMode,align_justify', 'align_justify'), isHidden('writingMode,align_justify', 'align_left')]).toEqual([true, false])
    expect([...sectionsOf('')]).toEqual([0, 1])
    expect([...sectionsOf('2,3')]).toEqual([2, 3])
  })
})

describe('cube areas', () => {
  // Covers the cells 1,1 and 2,1, and every case below shares it; `clickCell` only returns a step
  // and leaves the list alone.
  const area = newArea({ start: { x: 1, y: 1 }, end: { x: 2, y: 1 } }, 'C1')
  const areas: CubeArea[] = [area]

  it('reads the size in page units and places the box in percent', () => {
    // One unit is 750 / 4 = 187.5. The single row comes first and is cut to 187, then the two
    // columns give 375.
    expect(areaSizeText(area, 4, 750)).toBe('187 x 375')
    expect(areaBox(area, 4)).toEqual({ left: 0, top: 0, width: 50, height: 25 })
  })

  // In the last row neither clicked cell lies in the area, but their rectangle spans columns 1 to
  // 3 and rows 1 to 2 and so covers it. The fourth row clicks the lower right corner last, and the
  // span still starts at the smaller coordinates.
  it.each([
    ['a free cell anchors', { x: 3, y: 3 }, null, { kind: 'anchor', anchor: { x: 3, y: 3 } }],
    ['a cell of an area selects it', { x: 2, y: 1 }, null, { kind: 'select', index: 0 }],
    ['an area cell while anchored does nothing', { x: 1, y: 1 }, { x: 4, y: 4 }, { kind: 'none' }],
    ['a free rectangle is added', { x: 4, y: 4 }, { x: 3, y: 2 }, { kind: 'add', span: { start: { x: 3, y: 2 }, end: { x: 4, y: 4 } } }],
    ['a rectangle over an area is refused', { x: 3, y: 1 }, { x: 1, y: 2 }, { kind: 'refused', message: OVERLAP_TEXT }],
  ])('%s', (_l, cell, anchor, step) => {
    expect(clickCell(cell, anchor, areas)).toEqual(step)
  })

  it('moves a dragged row in the list itself', () => {
    const rows = ['a', 'b', 'c']
    expect(moveRow(rows, 2, 0)).toBe('c')
    expect(rows).toEqual(['c', 'a', 'b'])
    // Index 5 lies outside the three rows, so there is nothing to move or return.
    expect(moveRow(rows, 5, 0)).toBeUndefined()
  })
})
