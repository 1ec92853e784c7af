/*
 * Runs the wrapper's two pure rules, what a widget allows and how its animation preview is marked,
 * over tables of cases. Each case builds a whole state from a permissive base and changes only
 * what it is about.
 */
import { describe, expect, it } from 'vitest'
import { animationPreview, wrapperPermissions, type WrapperState } from './wrapper'

const free = { on_draggable: 1, on_resizable: 1, on_rotatable: 1 }
/**
 * An explicit undefined in over replaces the base value, which is how a row stands for a kind with
 * no catalogue entry.
 */
const state = (over: Partial<WrapperState> = {}): WrapperState => ({ levelSelect: {}, multiData: {}, contentEditable: null, moduleConfig: free, role: 'user', ...over })
/**
 * Reduces the result to three flags and the number of handles, in the order the rows list them.
 */
const can = (item: object, s: WrapperState) => {
  const p = wrapperPermissions(item, s)
  return [p.draggable, p.resizable, p.rotatable, p.handles.length]
}

describe('wrapper permissions', () => {
  // The 9 is the full handle set, used when the entry names none. It stays 9 even for a widget
  // that may not move, because holding a widget changes the flags and not the handles; only a
  // missing module empties the list.
  it.each([
    ['an image for a user: no rotation handle', { id: 'M1', module: 'drag-image' }, state(), [true, true, false, 9]],
    ['an image for a template author', { id: 'M1', module: 'drag-image' }, state({ role: 'admin' }), [true, true, true, 9]],
    ['a group never turns', { id: 'M1', module: 'drag-group' }, state({ role: 'admin', moduleConfig: { on_draggable: 1, on_resizable: 1, on_rotatable: 0 } }), [true, true, false, 9]],
    ['an effect widget stays put', { id: 'M1', module: 'oz_rally-three' }, state({ role: 'admin', moduleConfig: { on_draggable: 0, on_resizable: 0, on_rotatable: 0 } }), [false, false, false, 9]],
    ['a member of the multi-selection moves with the group box', { id: 'M1', module: 'drag-image' }, state({ multiData: { M1: {} } }), [false, false, false, 9]],
    ['nothing moves while the selected text is edited in place', { id: 'M2', module: 'drag-image' }, state({ levelSelect: { id: 'M1' }, contentEditable: 'M1' }), [false, false, false, 9]],
    ['a kind without a catalogue entry may move', { id: 'M1', module: 'other-kind' }, state({ moduleConfig: undefined, role: 'admin' }), [true, true, true, 9]],
    ['a widget without module is fixed', { id: 'M1' }, state(), [false, false, false, 0]],
  ])('%s', (_n, item, s, want) => expect(can(item, s)).toEqual(want))

  it('takes the handles of the entry when it names them', () => {
    expect(wrapperPermissions({ id: 'M1', module: 'x-y' }, state({ moduleConfig: { handles: ['br'] } })).handles).toEqual(['br'])
  })
})

describe('animation preview', () => {
  // An iteration of 0 gives 'infinite', and 2 reads the count from the field ending in
  // iteration_num, so the exit tab yields '3'. A delay of 0 becomes an empty string.
  const animation = { effect: 'fadeIn', duration: 0.5, delay: 0, iteration: 0, stress_effect: '', out_effect: 'fadeOut', out_iteration: 2, out_iteration_num: 3 }
  it.each([
    ['the entrance effect of the selected widget, endless', 1, true, ['wow', 'fadeIn'], { 'data-wow-duration': '0.5s', 'data-wow-delay': '', 'data-wow-iteration': 'infinite' }],
    ['no effect class when it is not selected', 1, false, [], { 'data-wow-iteration': 'infinite' }],
    ['an empty emphasis effect', 2, true, [], {}],
    ['the exit effect a number of times', 3, true, ['wow', 'fadeOut'], { 'data-wow-iteration': '3' }],
  ])('%s', (_n, tab, selected, classes, attrs) => {
    const got = animationPreview(animation, tab, selected)
    expect(got.classes).toEqual(classes)
    // Compares only the attributes a row names, so the row with an empty object checks its classes
    // alone.
    expect(got.attrs).toMatchObject(attrs)
  })
})
