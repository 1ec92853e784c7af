/*
 * Checks the area rules as plain functions: building an area from a template, clamping a box to
 * the picture, and deleting with the selection that results.
 */
import { describe, expect, it } from 'vitest'
import { areaTemplate, confine, deleteArea, KEEP_ONE, newArea, PICK_AREA, type HotAreaItem } from './hot-area'

const area = (z: number): HotAreaItem => ({ id: `C${z}`, style: { left: 0, top: 0, width: 50, height: 50, zIndex: z }, params: {} })

describe('hot areas', () => {
  it('stacks a new area above all others with a fresh id and its own copy of the template', () => {
    const template = areaTemplate({ data: [{ style: { left: 10, top: 20, width: 120, height: 80 }, params: { linkOptions: {} } }] })
    const made = newArea(template, [area(1), area(7)], 5000)
    expect(made).toMatchObject({ id: 'C5000', style: { left: 10, top: 20, width: 120, height: 80, zIndex: 8 } })
    ;(made.params.linkOptions as Record<string, unknown>).linkName = 'x'
    // The write above went into the JSON copy, so the template's own `linkOptions` must still be
    // empty.
    expect(template.params?.linkOptions).toEqual({})
    expect(newArea(areaTemplate(undefined), [], 6000).style.zIndex).toBe(2)
  })

  // The second row shows the far edges: 390 is cut to 375 - 50 = 325 and 580 to 600 - 50 = 550.
  // The side limits apply first, since the position limits depend on the final size.
  it.each([
    [{ left: -5, top: 10, width: 50, height: 50 }, { left: 0, top: 10, width: 50, height: 50 }],
    [{ left: 390, top: 580, width: 50, height: 50 }, { left: 325, top: 550, width: 50, height: 50 }],
    [{ left: 10, top: 10, width: 5, height: 12 }, { left: 10, top: 10, width: 30, height: 30 }],
    [{ left: 0, top: 0, width: 900, height: 900 }, { left: 0, top: 0, width: 375, height: 600 }],
  ])('keeps %j inside a 375 × 600 picture as %j', (box, out) => {
    expect(confine(box, 375, 600)).toEqual(out)
  })

  it('deletes only with two or more areas and one selected; the selection moves to the next', () => {
    // The count is checked before the selection, so a single area gives this refusal even when it
    // is selected.
    expect(deleteArea([area(1)], 0)).toEqual({ error: KEEP_ONE })
    expect(deleteArea([area(1), area(2)], null)).toEqual({ error: PICK_AREA })
    const three = [area(1), area(2), area(3)]
    expect(deleteArea(three, 1)).toEqual({ areas: [three[0], three[2]], selected: 1 })
    // Index 2 no longer exists in a list of two, so the selection becomes null.
    expect(deleteArea(three, 2)).toEqual({ areas: [three[0], three[1]], selected: null })
  })
})
