/*
 * Drives the board functions in sequence on one mutable board object per case, with the time
 * passed in as a number so that keys are predictable: 100 gives `F100`. Order matters inside a
 * case, because the saved flag one call leaves behind decides whether the next add, clone or
 * selection is refused.
 */
import { describe, expect, it } from 'vitest'
import {
  addScript, cancelEdit, cloneScript, createBoard, deleteScript, DUPLICATE_NAME, hasUnsavedEdits, NAME_REQUIRED, openBoard,
  saveScript, selectScript, UNSAVED,
} from './scripts'

const list = () => [
  { key: 'F1', name: 'a', func: 'return 1' },
  { key: 'F2', name: 'b', func: '' },
]

describe('action-script board', () => {
  it('adds one unsaved script at a time and saves it into both lists', () => {
    const b = createBoard([])
    openBoard(b, { scriptList: [] })
    // An empty list selects nothing, so both fields keep the empty text from `createBoard`.
    expect([b.selectedKey, b.target]).toEqual(['', ''])
    expect(addScript(b, 100)).toEqual({ ok: true })
    expect(b.form).toEqual({ key: 'F100', name: 'func_F100', func: '' })
    expect(addScript(b, 101)).toEqual({ ok: false, warning: UNSAVED })
    // The already selected key is answered before the saved flag is checked, so this passes while
    // the script is still unsaved.
    expect(selectScript(b, 'F100')).toEqual({ ok: true, same: true })
    b.form!.func = 'console.log(1)'
    expect(saveScript(b)).toEqual({ saved: [{ key: 'F100', name: 'func_F100', func: 'console.log(1)' }] })
    expect(b.savedFlag).toBe(true)
    expect(addScript(b, 102)).toEqual({ ok: true })
    // Cancelling rebuilds the working list from the saved one: F102 was never saved and goes, F100
    // stays.
    cancelEdit(b)
    expect(b.working.map((s) => s.key)).toEqual(['F100'])
  })

  it('opens on the last script, or on the slot\'s script', () => {
    const b = createBoard(list())
    openBoard(b, { scriptList: list() })
    expect([b.selectedKey, b.target]).toEqual(['F2', 'b'])
    const slot = createBoard(list())
    openBoard(slot, { defaultAdd: true, scriptList: list(), eventKey: 'F1', eventName: 'a' })
    expect([slot.selectedKey, slot.target]).toEqual(['F1', 'a'])
  })

  it('applies the name rules against the saved list', () => {
    const b = createBoard(list())
    selectScript(b, 'F2')
    b.form!.name = 'a'
    // F2 now carries the name of F1 in the saved list; a script's own key is exempt, which is why
    // `b` passes below.
    expect(saveScript(b)).toEqual({ error: DUPLICATE_NAME })
    b.form!.name = '  '
    expect(saveScript(b)).toEqual({ error: NAME_REQUIRED })
    b.form!.name = 'b'
    expect('saved' in saveScript(b)).toBe(true)
  })

  it('clones with a fresh key and "_copy"; refuses while an added one is unsaved', () => {
    const b = createBoard(list())
    cloneScript(b, 'F1', 200)
    expect(b.working[2]).toEqual({ key: 'F200', name: 'a_copy', func: 'return 1' })
    expect(cloneScript(b, 'F1', 201)).toEqual({ ok: false, warning: UNSAVED })
    expect(selectScript(b, 'F1')).toEqual({ ok: false, warning: UNSAVED })
    // deleting the unsaved selected entry frees the board at once
    deleteScript(b, 'F200')
    // The clone sat at index 2 and the saved list has length 2, so nothing is removed there.
    expect([b.selectedKey, b.savedFlag, b.saved.length]).toEqual(['', true, 2])
    expect(addScript(b, 202)).toEqual({ ok: true })
  })

  it('knows when the form holds edits a switch would drop', () => {
    const b = createBoard(list())
    selectScript(b, 'F1')
    expect(hasUnsavedEdits(b)).toBe(false)
    b.form!.func = 'return 2'
    expect(hasUnsavedEdits(b)).toBe(true)
    saveScript(b)
    expect(hasUnsavedEdits(b)).toBe(false)
  })

  it('deletes from the saved list at the same position only within its length', () => {
    const b = createBoard(list())
    deleteScript(b, 'F1')
    expect([b.working.map((s) => s.key), b.saved.map((s) => s.key)]).toEqual([['F2'], ['F2']])
  })
})
