/*
 * Checks the material library's rules for size limits, choosing up to a maximum, reading a list
 * answer and cycling pictures. The choice object is changed in place by each toggle, so the steps
 * of that test build on one another.
 */
import { describe, expect, it } from 'vitest'
import { choiceText, discPicture, emptyChoice, FULL, listFromAnswer, sizeLimitBytes, sizeRefusal, toggleChoice } from './material'

const item = (id: number, size = 0) => ({ id, path: `upload/${id}.png`, url: `upload/${id}.png`, size })

describe('material library rules', () => {
  // A limit of 0.05 allows 0.05 × 1000 × 1024 = 51,200 bytes: 61,440 is refused and 50,000 passes.
  // An undefined or empty limit refuses nothing.
  it.each([
    [5, 5.5 * 1024 * 1024, '最大支持5M！'],
    [5, 5 * 1024 * 1024, null],
    [0.05, 60 * 1024, '最大支持50Kb！'],
    [0.05, 50 * 1000, null],
    [undefined, 1e12, null],
    ['', 1e12, null],
  ])('limit %s refuses an item of %d bytes with %s', (limit, size, refusal) => {
    expect(sizeRefusal({ size }, limit)).toBe(refusal)
  })

  it('counts limits below 1 in units of 1000 kB', () => {
    expect(sizeLimitBytes(0.5)).toBe(512_000)
    expect(sizeLimitBytes(3)).toBe(3 * 1024 * 1024)
  })

  it('chooses up to max in the order of clicking and un-chooses on a second click', () => {
    const c = emptyChoice()
    for (const id of [3, 1, 2]) expect(toggleChoice(c, item(id), 3)).toBeNull()
    // A full choice returns the message and stays unchanged.
    expect(toggleChoice(c, item(4), 3)).toBe(FULL)
    expect(choiceText(c)).toBe('upload/3.png,upload/1.png,upload/2.png')
    toggleChoice(c, item(1), 3)
    expect(choiceText(c)).toBe('upload/3.png,upload/2.png')
  })

  it('reads the list answer with url = path and the total', () => {
    expect(listFromAnswer({ list: [{ id: 1, path: 'upload/a.png' }], total: 21 })).toEqual({ list: [{ id: 1, path: 'upload/a.png', url: 'upload/a.png' }], count: 21 })
    expect(listFromAnswer(undefined)).toEqual({ list: [], count: 0 })
  })

  it('repeats the twelve disc pictures', () => {
    // The index wraps at twelve, so 12 gives picture 0 and 15 gives 3.
    expect([0, 11, 12, 15].map(discPicture)).toEqual(['material_audio/0.png', 'material_audio/11.png', 'material_audio/0.png', 'material_audio/3.png'])
  })
})
