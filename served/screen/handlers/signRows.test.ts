/*
 * Checks the row rules as plain functions, with tables of inputs and expected results and no store
 * or socket. Normalising comes first, then routing, which reads the from field that normalising
 * extracts from other_data, then the fly-in test whose result the handler passes to routing. The
 * row ids are the one piece of shared state: the last id lives in the module, so the tests compare
 * ids with each other and never expect exact values.
 */
import { describe, expect, it } from 'vitest'
import { framesFlyIn, nextRowId, normaliseIniRows, normaliseRow, parseOtherData, routeRow, type RowContext } from './signRows'

describe('normaliseRow', () => {
  it.each([
    // group_id, on_group, expected
    [5, 0, 0],
    [5, 1, 5],
    ['7', 1, '7'],
    [undefined, 1, 0],
    ['', 1, 0],
    [null, 1, 0],
    [0, 1, 0],
    [5, undefined, 5], // activity not loaded yet: kept, the footer clears it when grouping is off
  ])('group_id %j with on_group %j becomes %j', (groupId, onGroup, expected) => {
    // toBe also checks the type: '7' stays a string when it is kept, while unset values become the
    // number 0.
    expect(normaliseRow({ id: 1, group_id: groupId }, onGroup, false)!.group_id).toBe(expected)
  })

  it.each([
    ['{"from":"frame"}', { from: 'frame' }],
    ['', {}],
    [undefined, {}],
    ['{broken', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    [{ from: 'frame' }, { from: 'frame' }],
  ])('other_data %j becomes %j', (value, expected) => {
    // '[1,2]' and '"text"' are valid JSON but not objects, so they end as {} just like the broken
    // text.
    expect(parseOtherData(value)).toEqual(expected)
  })

  it('gives new rows unique increasing ids, even within one millisecond', () => {
    // If all three calls fall in the same millisecond, say 1000, and no later id was given before,
    // the ids are 1000, 1001 and 1002. The backend's id 3 is overwritten each time.
    const a = normaliseRow({ id: 3 }, 1, true)!
    const b = normaliseRow({ id: 3 }, 1, true)!
    const c = normaliseRow({ id: 3 }, 1, true)!
    expect(b.id).toBeGreaterThan(a.id)
    expect(c.id).toBeGreaterThan(b.id)
    // An id is never below the clock at the time of its call; the second of slack covers the time
    // passed since.
    expect(a.id).toBeGreaterThanOrEqual(Date.now() - 1000)
    expect(nextRowId(1)).toBeGreaterThan(c.id) // a clock that went back still moves on
  })

  it('reads the group of "ini" rows like live rows but keeps their ids and their other_data text, and skips what is not a row', () => {
    // With grouping off, group 4 becomes 0 as well as the empty one. Null, the text and the array
    // are dropped without costing the rows around them.
    const rows = normaliseIniRows([{ id: 9, other_data: '{"a":1}', group_id: '' }, null, 'x', [1], { id: 10, group_id: 4 }], 0)
    expect(rows).toEqual([{ id: 9, other_data: '{"a":1}', group_id: 0 }, { id: 10, group_id: 0 }])
    expect(normaliseIniRows({ list: [] })).toEqual([])
  })
})

describe('routeRow', () => {
  // Meets the conditions for queueing a row but with no cycle to start; each case below overrides
  // only the fields its rule depends on.
  const base: RowContext = { effectType: 'three', onNew: 1, magnifyMounted: true, magnifySymbol: 'common', canDisplayMagnify: false, hasAddNewData: true }
  const plain = { id: 1, other_data: {} }
  const frame = { id: 2, other_data: { from: 'frame' } }

  it.each([
    ['queued for magnify', base, plain, { photoWall: false, queue: true, fetch: false, effect: false }],
    ['queued and starts a cycle when idle', { ...base, canDisplayMagnify: true }, plain, { photoWall: false, queue: true, fetch: true, effect: false }],
    ['to the effect with onNew 0', { ...base, onNew: 0 }, plain, { photoWall: false, queue: false, fetch: false, effect: true }],
    ['to the effect without a display', { ...base, magnifyMounted: false }, plain, { photoWall: false, queue: false, fetch: false, effect: true }],
    ['nowhere without addNewData', { ...base, magnifyMounted: false, hasAddNewData: false }, plain, { photoWall: false, queue: false, fetch: false, effect: false }],
    ['frame row skipped on the bubble wall', { ...base, magnifySymbol: 'bubble' }, frame, { photoWall: false, queue: false, fetch: false, effect: false }],
    ['frame row queued on other displays', base, frame, { photoWall: false, queue: true, fetch: false, effect: false }],
    ['photo wall gets every row', { ...base, effectType: 'photowall' }, plain, { photoWall: true, queue: true, fetch: false, effect: false }],
    ['frame row left to its fly-in without a display', { ...base, effectType: 'bubble', magnifyMounted: false, frameFliesIn: true }, frame, { photoWall: false, queue: false, fetch: false, effect: false }],
    ['frame row to the wall when it does not fly in', { ...base, effectType: 'bubble', magnifyMounted: false, frameFliesIn: false }, frame, { photoWall: false, queue: false, fetch: false, effect: true }],
    ['a phone row is not left to the fly-in', { ...base, effectType: 'bubble', onNew: 0, frameFliesIn: true }, plain, { photoWall: false, queue: false, fetch: false, effect: true }],
  ])('%s', (_name, ctx, row, expected) => {
    // All four flags are compared, so a row sent to a second place by mistake fails too.
    expect(routeRow(row, ctx)).toEqual(expected)
  })
})

describe('framesFlyIn', () => {
  it.each([
    [{ onCommitAnimation: 1, targetList: [{ left: 0, top: 0, width: 9, height: 9 }] }, true],
    [{ onCommitAnimation: '1', targetList: [{}] }, true],
    [{ onCommitAnimation: 1, targetList: [] }, false],
    [{ onCommitAnimation: 0, targetList: [{}] }, false],
    [undefined, false],
  ])('%j: %s', (params, expected) => {
    // The flag is compared as a number, so '1' counts as on, but an empty target list still means
    // no fly-in.
    expect(framesFlyIn(params)).toBe(expected)
  })
})
