/*
 * Feeds plain widget records and editor states to the pure functions of the commands module, with
 * no store or component involved. The toolbar and deletion cases compare returned values; the
 * reorder and box-move cases also read back the records passed in, because those functions write
 * to them. Duplicate and paste cases pass a fixed time, so equal timestamps cannot be what keeps
 * ids apart. The key cases use bare objects in place of DOM elements.
 */
import { describe, expect, it } from 'vitest'
import type { OptionMap } from '../design/catalog'
import type { PageRecord, WidgetRecord } from '../design/document'
import type { MultiSelection } from '../design/units'
import { afterDelete, aligned, boundsOf, copyToData, duplicateOf, editRules, itemOf, jumpMulti, keyAction, keyIsOurs, moveLevel, multiJump, nudged, pasteRecord, type EditState } from './commands'

/**
 * The given style is merged over the defaults, while extra replaces whole fields, so a style
 * passed in extra would drop left, top, width and height. Classify 1 puts the widget in layer
 * order and makes its copies land 100 lower.
 */
const w = (id: string, style: Record<string, number> = {}, extra: Partial<WidgetRecord> = {}): WidgetRecord => ({
  id,
  module: 'drag-image',
  type: 'image',
  classify: 1,
  params: {},
  style: { left: 0, top: 0, width: 100, height: 100, ...style },
  ...extra,
})

/**
 * Three kinds of rights: open to both roles, admin-only and unique, and a list widget of classify
 * 0. Modules left out here, such as drag-group, count as permitted but unique, so they can be
 * moved and deleted but not copied.
 */
const option: OptionMap = {
  'drag-image': { type: 'image', name: '图片', icon: '', classify: 1, auth: 'user,admin', params: {}, style: {}, data: [] },
  'oz_rally-three': { type: 'three', name: '3D签到', icon: '', classify: 1, auth: 'admin', unique: 1, params: {}, style: {}, data: [] },
  'basic-blank': { type: 'blank', name: '空白', icon: '', classify: 0, auth: 'user,admin', params: {}, style: {}, data: [] },
}

/**
 * The selected widget is the same object as its entry in content. A null index gives an empty
 * select, and the missing id is what makes itemOf report that nothing is selected.
 */
function state(content: WidgetRecord[], selectIndex: number | null, over: Partial<EditState> = {}): EditState {
  const page: PageRecord = { setting: {}, content }
  return {
    route: 'design_screen',
    mode: 7,
    role: 'user',
    page,
    select: selectIndex === null ? {} : content[selectIndex],
    selectIndex,
    column: {},
    columnIndex: null,
    option,
    ...over,
  }
}

describe('toolbar rules', () => {
  // A function rather than a constant, so each state gets its own list and records.
  const four = () => ['A', 'B', 'C', 'D'].map((id) => w(id))
  it.each([
    // [case, state, expected subset]
    ['drag widget, layer order, last greys up-a-layer', state(four(), 3), { upDownShow: 2, topBottomShow: 2, downDisabled: true, upDisabled: false, copyDisabled: false }],
    ['nothing selected', state(four(), null), { upDisabled: true, downDisabled: true, copyDisabled: true, delDisabled: true, orientationShow: false }],
    ['user role on an admin-only unique widget', state([w('A'), w('T', {}, { module: 'oz_rally-three' })], 1), { upDisabled: true, copyDisabled: true, delDisabled: true }],
    ['list widget in the phone page list, admin', state([w('L', {}, { module: 'basic-blank', classify: 0 }), w('B')], 0, { route: 'design', mode: 3, role: 'admin' }), { upDownShow: 1, copyShow: true, upDisabled: true, orientationShow: false }],
    ['phone page list, user role: commands hidden', state([w('B')], 0, { route: 'design', mode: 3 }), { upDownShow: 0, topBottomShow: 0, copyShow: false, delShow: false, rulerShow: false }],
    ['empty page', state([], null), { emptyDisabled: true }],
  ])('%s', (_, s, expected) => expect(editRules(s as EditState)).toMatchObject(expected))

  it('delete alone looks at the multi-selection', () => {
    // One entry in data is enough to make the multi-selection active; keys and style are not
    // consulted.
    const multi: MultiSelection = { data: { A: w('A') }, keys: [0], style: {} }
    // Place 1 of four has a neighbour on both sides, so neither move is disabled by position, and
    // an active multi-selection must leave moving and copying alone.
    expect(editRules(state(four(), 1, { multi }))).toMatchObject({ delDisabled: true, copyDisabled: false, upDisabled: false })
  })

  it('a selected child is the item', () => {
    // The container is classify 2, but order is judged by the selected child, whose classify 1
    // gives layer order.
    const box = w('F', {}, { module: 'drag-freedom', classify: 2, data: [w('S1'), w('S2')] })
    // Mode 3 with the admin role shows alignment only because a child is selected. S2 stands at
    // place 1 of its container's two children, so it is last there even though the container
    // itself is at place 0 of the page.
    const s = state([box], 0, { route: 'design', mode: 3, role: 'admin', column: box.data![1], columnIndex: 1 })
    expect(itemOf(s)).toMatchObject({ child: true, index: 1, item: { id: 'S2' } })
    expect(editRules(s)).toMatchObject({ downDisabled: true, upDisabled: false, orientationShow: true, upDownShow: 2 })
  })
})

describe('reordering', () => {
  const ids = (l: WidgetRecord[]) => l.map((x) => x.id).join('')
  // Steps 0 and 2 swap with the end place instead of shifting the rest: D sent to the front of
  // ABCD gives DBCA, not DABC. Stepping back from place 0 aims at -1, so the list and the place
  // stay as they were.
  it.each([
    [1, 1, 'ACBD', 2],
    [1, -1, 'BACD', 0],
    [3, 0, 'DBCA', 0],
    [0, 2, 'DBCA', 3],
    [0, -1, 'ABCD', 0],
  ] as const)('from %i by %i gives %s', (from, step, order, at) => {
    const list = ['A', 'B', 'C', 'D'].map((id) => w(id))
    // The list is reordered in place, so this call must come before its order is read.
    expect(moveLevel(list, from, step)).toBe(at)
    expect(ids(list)).toBe(order)
  })
})

describe('duplicate, paste, delete', () => {
  it('a duplicate takes the letter and a new id, its children new ids unique even within one ms, and lies 100 lower', () => {
    const group = w('G1', { top: 1000 }, { module: 'drag-group', data: [w('M1'), w('M2'), w('S3')] })
    // Both duplicates get the same time, so their ids must differ by something other than the
    // clock.
    const a = duplicateOf(group, 5000)
    const b = duplicateOf(group, 5000)
    expect(a.id).toMatch(/^G\d+$/)
    expect(a.id).not.toBe(b.id)
    expect(a.style.top).toBe(1100)
    const ids = [a, b].flatMap((d) => [d.id, ...d.data!.map((c) => c.id)])
    // Two duplicates of one group with three children: 2 x (1 + 3) = 8 different ids.
    expect(new Set(ids).size).toBe(8)
    expect(a.data!.map((c) => c.id.charAt(0))).toEqual(['M', 'M', 'S'])
    // Renewing the children must not reach the source, which the deep copy protects.
    expect(group.data![0].id).toBe('M1')
    // a list widget keeps its place
    expect(copyToData(w('L', { top: 40 }, { classify: 0 })).style.top).toBe(40)
  })

  it('paste: nothing from another editor mode; two pastes are independent and at the same place', () => {
    const clip = { widgetMode: 7, data: w('M1', { top: 50 }), isColumn: false }
    // The clip was taken in mode 7, so mode 3 gets nothing.
    expect(pasteRecord(clip, 3)).toBeNull()
    expect(pasteRecord(null, 7)).toBeNull()
    const a = pasteRecord(clip, 7, 9)!
    const b = pasteRecord(clip, 7, 9)!
    // Each paste starts from the clip's own top, 50 + 100 = 150, so repeated pastes do not step
    // further down.
    expect([a.style.top, b.style.top]).toEqual([150, 150])
    expect(a.id).not.toBe(b.id)
    // Moving one pasted record must not move the other, so they may not share a style object.
    a.style.left = 77
    expect(b.style.left).toBe(0)
    expect(clip.data.style.top).toBe(50)
  })

  // The length is the one after removal. Deleting the last of three leaves 2, and place 2 falls
  // back to 1; deleting place 1 keeps 1, where the next widget has moved up.
  it.each([
    [2, 2, 1],
    [1, 2, 1],
    [0, 0, null],
  ])('deleting place %i leaving %i selects %s', (p, len, next) => expect(afterDelete(p, len)).toBe(next))
})

describe('nudge and align', () => {
  // A 100 x 100 widget has 1820 of free room across and 980 down in this canvas.
  const room = { width: 1920, height: 1080 }
  // A step stops at the edge, so 0.5 goes left to 0 rather than -0.5, and a widget already past
  // the bound at 1900 is pulled back to 1820 by a right press.
  it.each([
    [{ left: 10 }, 39, { left: 11 }],
    [{ left: 0.5 }, 37, { left: 0 }],
    [{ left: 0 }, 37, { left: 0 }],
    [{ left: 1900 }, 39, { left: 1820 }],
    [{ top: 3 }, 38, { top: 2 }],
    [{ top: 980 }, 40, { top: 980 }],
    [{ top: 0 }, 13, null],
  ])('%j by key %i', (style, key, out) => expect(nudged({ width: 100, height: 100, left: 0, top: 0, ...style }, key, boundsOf({ width: 100, height: 100 }, room))).toEqual(out))

  // Free room is 1920 - 200 = 1720 across and 1080 - 100 = 980 down; centring halves it to 860 and
  // 490. A one-axis alignment returns that axis alone, so merging it leaves the other untouched.
  it.each([
    [7, { left: 860, top: 490 }],
    [2, { left: 1720 }],
    [3, { top: 980 }],
    [5, { top: 490 }],
    [1, { top: 0 }],
  ])('align %i of a 200 x 100 widget', (n, out) => expect(aligned(n, boundsOf({ width: 200, height: 100 }, room))).toEqual(out))

  it('the box moves with its members, refused as a whole at an edge', () => {
    const a = w('A', { left: 0, top: 0 })
    const b = w('B', { left: 200, top: 0 })
    // Members are found by id and placed from the box and their ratios; their copies in data are
    // not moved.
    const multi: MultiSelection = {
      data: { A: { ...a, group: { width_ratio: 0.33, height_ratio: 1, left_ratio: 0, top_ratio: 0 } }, B: { ...b, group: { width_ratio: 0.33, height_ratio: 1, left_ratio: 0.67, top_ratio: 0 } } },
      keys: [0, 1],
      style: { left: 0, top: 0, width: 300, height: 100, zIndex: 2 },
    }
    const list = [a, b, w('C', { left: 900 })]
    // A left move carries infinite bounds, so the refusal comes from the box reaching -1.
    const left = multiJump(37, multi.style, room)!
    expect(jumpMulti(multi, list, left.dx, left.dy, left.maxLeft, left.maxTop)).toBe(false)
    expect(a.style.left).toBe(0)
    const right = multiJump(39, multi.style, room)!
    expect(jumpMulti(multi, list, right.dx, right.dy, right.maxLeft, right.maxTop)).toBe(true)
    // B goes to its ratio's place, 1 + 300 x 0.67, about 202, rather than its old 200 plus 1. C
    // has no entry in data and stays.
    expect([a.style.left, b.style.left, list[2].style.left]).toEqual([1, 1 + 300 * 0.67, 900])
    expect(multi.style.left).toBe(1)
    const wide = { ...multi.style, width: 1920 }
    // A box as wide as the canvas has no room, so from 0 a right move would be refused too.
    expect(multiJump(39, wide, room)!.maxLeft).toBe(0)
  })
})

describe('hot keys', () => {
  // Arrows act on press and commands on release, so holding Ctrl+C copies once. The brackets swap
  // meaning only for order 2; orders 0 and 1 both read as list order.
  it.each([
    ['down', 17, false, 0, 'ctrlOn'],
    ['down', 39, false, 0, 'jump'],
    ['down', 67, true, 0, null],
    ['up', 17, true, 0, 'ctrlOff'],
    ['up', 67, true, 0, 'copy'],
    ['up', 67, false, 0, null],
    ['up', 86, true, 0, 'paste'],
    ['up', 46, false, 0, 'delete'],
    ['up', 107, true, 0, 'zoomIn'],
    ['up', 187, true, 0, null],
    ['up', 219, true, 2, 'down'],
    ['up', 219, true, 1, 'up'],
    ['up', 221, true, 0, 'down'],
    ['up', 40, true, 0, null],
  ] as const)('%s %i ctrl=%s order=%i → %s', (phase, code, ctrl, order, action) => expect(keyAction(phase, code, ctrl, order)).toBe(action))
})

describe('whose keys', () => {
  // Filled in after el exists, since the body is itself built by el and every element must point
  // to this same document.
  const doc: { body?: object; documentElement?: object } = {}
  const el = (tagName: string, className: unknown) => ({ tagName, className, ownerDocument: doc })
  // the page itself counts even when it carries a class
  doc.body = el('BODY', 'el-popup-parent--hidden')
  // An SVG element's className is an object, so it fails the string test even when its class is
  // empty. The bare input is turned away only on release on the phone page; on the big screen it
  // passes as an element without a class.
  it.each([
    ['the page itself', doc.body, 'down', 'design_screen', true],
    ['an element without a class', el('DIV', ''), 'up', 'design_screen', true],
    ['an input of the control kit', el('INPUT', 'el-input__inner'), 'down', 'design_screen', false],
    ['text edited on the canvas', el('DIV', 'custom_box_edit custom_text_content editable'), 'up', 'design_screen', false],
    ['a bare input on the phone page, released', el('INPUT', ''), 'up', 'design', false],
    ['a bare input on the big screen, released', el('INPUT', ''), 'up', 'design_screen', true],
    ['an SVG graphic', el('svg', { baseVal: '' }), 'up', 'design_screen', false],
  ] as const)('%s', (_, target, phase, route, ours) => expect(keyIsOurs(target as never, phase, route)).toBe(ours))
})
