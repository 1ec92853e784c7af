/*
 * Checks the slot wall's placement rules and its hot-key tables as plain functions, with no
 * component mounted. Tests turn designed slots into a working map with prepareGroups, and many
 * then run planInitialFill, which sets the fill index and returns the placement order. Later steps
 * change that same map in place, so the order of calls within a test matters. Randomness is passed
 * in as a function, and a constant one makes the picks exact.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenSignRow } from '../contract'
import { diyHelpList, diyHotkey, toggleParam, TOGGLED_PARAM } from './hotkeys'
import { applyPlacement, collectInitRows, contentPicture, createPoster, floatLayer, flowStep, frontSlot, type GroupBlockMap, pickHistorySlot, placeInOrder, planFastFill, planInitialFill, prepareGroups } from './slot-wall'

const row = (id: number, extra: Partial<ScreenSignRow> = {}): ScreenSignRow => ({ id, img: `s${id}.png`, group_id: 0, ...extra })
/**
 * Both x and r are derived from the index (slot 3 has x 300 and r 3), so a test can tell a slot's
 * position and rotation apart from its place in the array.
 */
const chain = (n: number) => ({ groupIndex: 0, list: Array.from({ length: n }, (_, i) => ({ x: i * 100, y: 0, size: 50, r: i })) })

/** What each position of the chain shows, front first. */
function positions(map: GroupBlockMap, group = '0', n = map[group].list.length): string[] {
  // The search goes by x and not by index, because flowStep swaps coordinates between slots and
  // leaves the array order alone. It needs the 100 spacing of chain; a position without a slot
  // would throw.
  return Array.from({ length: n }, (_, p) => {
    const slot = map[group].list.find((s) => s.x === p * 100)!
    return contentPicture(slot.posterData)
  })
}

/** The insert mode's add: flow step by one, then the front slot takes the row. */
function insert(map: GroupBlockMap, sortMap: Record<string, number[]>, r: ScreenSignRow) {
  // The flow step has to come first: it empties the slot that wraps to the front and rotates
  // sortMap to name it. Writing first would put the row in the old front slot and overwrite its
  // picture.
  flowStep(map, sortMap, { '0': 1 })
  map['0'].list[frontSlot(sortMap, '0')].posterData = createPoster(r, 0)
}

describe('working copy of the slots', () => {
  it('drops groups without slots and starts every slot empty, leaving the record alone', () => {
    // Group 7 has a list, but none of its entries survives: one is null, one has no size and one
    // has size 0. It is therefore dropped like the empty group 5 and the null group 6.
    const blocks = { '0': chain(2), '5': { groupIndex: 1, list: [] }, '6': null, '7': { list: [null, { x: 'a', y: 1 }, { size: 0 }] } }
    const map = prepareGroups(blocks)
    expect(Object.keys(map)).toEqual(['0'])
    map['0'].list[0].x = 999
    expect(blocks['0'].list[0].x).toBe(0)
    expect(map['0'].list[1].posterData).toBeNull()
    expect(prepareGroups(undefined)).toEqual({})
    // A bad or missing coordinate becomes 0 as long as the size is positive, while an entry that
    // is not an object is removed.
    expect(prepareGroups({ '0': { list: [{ x: 'bad', size: 40 }, 'x'] } })['0'].list).toEqual([{ x: 0, y: 0, size: 40, posterData: null }])
  })

  it('picks the row picture by the composite rule', () => {
    expect(createPoster(row(1, { composite_img: 'c.png', avatar: 'a.png' }), 1).posterData).toEqual({ img: 'c.png' })
    expect(createPoster(row(1, { composite_img: 'c.png', avatar: '' }), 0).posterData).toEqual({ img: 's1.png' })
  })
})

describe('first fill', () => {
  it('places rows of each group in slot order while slots last, all at once', () => {
    const map = prepareGroups({ '0': chain(2), '3': chain(3) })
    // With grouping on, the empty group_id of row 5 counts as group 0, which then has rows 2, 3, 4
    // and 5 for two slots. Rows 4 and 5 are left over, and row 6 names a group without slots.
    const rows = [row(1, { group_id: 3 }), row(2), row(3), row(4), row(5, { group_id: '' }), row(6, { group_id: 9 })]
    const { placements, initData, sortMap } = planInitialFill(map, rows, { fillMode: 1, initFillType: 1 }, 1, () => 0.5)
    // Placements follow the map's keys and not the rows: integer-like keys are walked in ascending
    // order, so group 0 comes before group 3 although row 1 is first in the list.
    expect(placements.map((p) => [p.group, p.slot, p.row.id, p.delay])).toEqual([
      ['0', 0, 2, 0],
      ['0', 1, 3, 0],
      ['3', 0, 1, 0],
    ])
    expect(initData).toEqual([])
    expect(sortMap).toEqual({ '0': [0, 1], '3': [0, 1, 2] })
    expect(map['0'].list.every((s) => s.floatDuration! >= 2 && s.floatDuration! < 4)).toBe(true)
    for (const p of placements) applyPlacement(map, p, 0)
    // The index points after the last placed slot: (1 + 1) % 2 wraps to 0 in the full group, and
    // (0 + 1) % 3 gives 1 in the other.
    expect(map['0'].fillIndex).toBe(0)
    expect(map['3'].fillIndex).toBe(1)
  })

  it('one by one without magnify: placements initFillInterval apart over all groups', () => {
    const map = prepareGroups({ '0': chain(3) })
    const { placements } = planInitialFill(map, [row(1), row(2), row(3)], { initFillType: 2, onNew: 0, initFillInterval: 0.5 }, 0, Math.random)
    expect(placements.map((p) => p.delay)).toEqual([0, 0.5, 1])
  })

  it('one by one through the magnify display: nothing placed, rows wait newest first', () => {
    const map = prepareGroups({ '0': chain(3) })
    const rows = [row(1), row(2)]
    const { placements, initData } = planInitialFill(map, rows, { initFillType: 2, onNew: 1 }, 0, Math.random)
    expect(placements).toEqual([])
    expect(initData.map((r) => r.id)).toEqual([2, 1])
    // The waiting rows are deep copies, so changing one cannot reach the row it came from.
    expect(initData[0]).not.toBe(rows[1])
  })

  it('the random mode shuffles the slot list once', () => {
    const map = prepareGroups({ '0': chain(4) })
    // A constant 0 swaps the last open place with the first on each pass: 0,100,200,300 becomes
    // 300,100,200,0, then 200,100,300,0, then 100,200,300,0.
    planInitialFill(map, [], { fillMode: 3 }, 0, () => 0)
    expect(map['0'].list.map((s) => s.x)).toEqual([100, 200, 300, 0])
  })
})

describe('new check-ins', () => {
  it('order mode replaces in slot order, wrapping', () => {
    const map = prepareGroups({ '0': chain(2) })
    planInitialFill(map, [], { fillMode: 1 }, 0, Math.random)
    const at = [1, 2, 3].map((id) => placeInOrder(map, '0', createPoster(row(id), 0)))
    expect(at).toEqual([0, 1, 0])
    expect(positions(map)).toEqual(['s3.png', 's2.png'])
    // A group that is not on the wall yields -1 and nothing is written.
    expect(placeInOrder(map, '9', createPoster(row(4), 0))).toBe(-1)
  })

  it('insert mode: the newest at the front, the oldest pushed out of the last position', () => {
    const map = prepareGroups({ '0': chain(3) })
    const { sortMap } = planInitialFill(map, [], { fillMode: 2 }, 0, Math.random)
    // The rows land in slots 2, 1 and 0 in turn, since each step brings the last slot of the chain
    // to the front. The fourth insert reuses slot 2, which held s1.
    for (const id of [1, 2, 3]) insert(map, sortMap, row(id))
    expect(positions(map)).toEqual(['s3.png', 's2.png', 's1.png'])
    insert(map, sortMap, row(4))
    expect(positions(map)).toEqual(['s4.png', 's3.png', 's2.png'])
    // rotations glide with the positions: every slot keeps the rotation of where it stands
    expect(map['0'].list.map((s) => s.r)).toEqual(map['0'].list.map((s) => s.x / 100))
  })

  it('a flow step of n moves n places and empties the first n (a magnify cycle of several rows)', () => {
    const map = prepareGroups({ '0': chain(5) })
    const { sortMap } = planInitialFill(map, [1, 2, 3, 4, 5].map((i) => row(i)), { fillMode: 2 }, 0, Math.random)
    // first fill placed s1..s5 at positions 0..4
    for (let i = 0; i < 5; i++) applyPlacement(map, { group: '0', slot: i, row: row(i + 1), delay: 0 }, 0)
    // Slots 3 and 4 wrap to the front and lose s4 and s5, which is why the order becomes 3, 4, 0,
    // 1, 2. Group 7 is not in the map and is skipped.
    flowStep(map, sortMap, { '0': 2, '7': 1 })
    expect(positions(map)).toEqual(['', '', 's1.png', 's2.png', 's3.png'])
    expect(sortMap['0']).toEqual([3, 4, 0, 1, 2])
    // The count 9 is cut to 5, so each slot returns to its own place but all of them are emptied.
    flowStep(map, sortMap, { '0': 9 }) // more than the slots: clamps to a full turn
    expect(positions(map)).toEqual(['', '', '', '', ''])
  })
})

describe('fast fill, history, borrowed rows', () => {
  it('fast fill gives only empty slots of groups with check-ins a random row of the group', () => {
    const map = prepareGroups({ '0': chain(3), '2': chain(2) })
    map['0'].list[1].posterData = createPoster(row(9), 0)
    // Grouping is off, so both rows belong to group 0 and group 2 gets nothing. The constant 0.5
    // picks index floor(0.5 * 2) = 1, the row with id 2, and starts each flight at the middle of
    // the design.
    const plan = planFastFill(map, [row(1), row(2)], 0, { width: 1920, height: 1080 }, () => 0.5)
    expect(plan.map((p) => [p.group, p.slot, p.row.id])).toEqual([['0', 0, 2], ['0', 2, 2]])
    expect(plan[0].from).toEqual({ x: 960, y: 540 })
  })

  it('history replays a filled slot or none', () => {
    const map = prepareGroups({ '0': chain(3) })
    expect(pickHistorySlot(map, Math.random)).toBeNull()
    map['0'].list[2].posterData = createPoster(row(1), 0)
    // With a single filled slot any random value picks it, so Math.random is exact enough here.
    expect(pickHistorySlot(map, Math.random)).toEqual({ group: '0', slot: 2 })
  })

  it('borrows rows whose groups still have unpromised empty slots; drops the others', () => {
    const map = prepareGroups({ '1': chain(2), '2': chain(1) })
    map['2'].list[0].posterData = createPoster(row(0), 0)
    const initData = [row(1, { group_id: 2 }), row(2, { group_id: 1 }), row(3, { group_id: 8 }), row(4, { group_id: 1 }), row(5, { group_id: 1 })]
    // Row 1 is dropped because group 2 is full, row 2 takes one of group 1's two slots, row 3 is
    // dropped and row 4 takes the last slot. Every group is then counted with none free, so the
    // walk stops before row 5, short of the three rows asked for.
    const first = collectInitRows(initData, map, 3, 1)
    expect(first.rows.map((r) => r.id)).toEqual([2, 4])
    expect(first.full).toBe(true)
    // rows 1 (full group) and 3 (no slots) are gone; the borrowed rows lead initData
    expect(initData.map((r) => r.id)).toEqual([2, 4, 5])
  })

  it('stops at magnifyNum rows and says not full while slots remain', () => {
    const map = prepareGroups({ '0': chain(4) })
    const initData = [row(1), row(2), row(3)]
    // Borrowed rows are not removed from initData, so its first two entries still match after the
    // call.
    expect(collectInitRows(initData, map, 2, 0)).toEqual({ rows: [initData[0], initData[1]], full: false })
    expect(collectInitRows([], map, 2, 0)).toEqual({ rows: [], full: false })
  })
})

describe('hot keys', () => {
  it('a toggle flips only the loaded record, and its help title names what the key does next', () => {
    const params: Record<string, any> = { onNew: 1, onHistory: 0, onLocus: 0, onFloat: 1 }
    expect(diyHelpList(params).map((e) => e.title)).toEqual(['新增一条数据', '快速充满', '新签名放大关闭', '历史签名放大开启', '动态签名开启', '浮动关闭'])
    const action = diyHotkey('KeyD')!
    expect(toggleParam(params, TOGGLED_PARAM[action]!)).toBe(0)
    expect(diyHelpList(params)[2].title).toBe('新签名放大开启')
    expect(diyHelpList(params).map((e) => e.code)).toEqual(['KeyZ', 'KeyK', 'KeyD', 'KeyL', 'KeyW', 'KeyF'])
    expect(diyHotkey('ArrowUp')).toBeNull()
  })
})

describe('floatLayer', () => {
  // The const assertions keep the literal types that SlotContent requires; plain boolean and
  // number would not fit it.
  const filled = { posterData: { notPoster: true as const, setting: 1 as const, posterData: { img: 'a.png' } } }
  // The split is at 3 seconds: 3 itself belongs to layer 2, and a missing period is read as 3, so
  // it lands there too.
  it.each([
    ['an empty slot stands still', { posterData: null, floatDuration: 2.2 }, true, 0],
    ['floating off', { ...filled, floatDuration: 2.2 }, false, 0],
    ['a short period floats in layer 1', { ...filled, floatDuration: 2.2 }, true, 1],
    ['a long period floats in layer 2', { ...filled, floatDuration: 3 }, true, 2],
    ['no period yet: layer 2', filled, true, 2],
  ])('%s', (_name, slot, onFloat, layer) => {
    expect(floatLayer(slot, onFloat)).toBe(layer)
  })
})
