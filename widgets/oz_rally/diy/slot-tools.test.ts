/*
 * Tests the slot layout rules on plain records, in the order an editor uses them: opening a
 * layout, the quick operations, then batch and smart generation and placing the results in groups.
 * Most functions change the layout they are given, so each case builds or clones its own and reads
 * the outcome back from it. Group ids (11, 12, 13) differ from group positions (0, 1, 2), which
 * shows up any mix-up of the two.
 */
import { describe, expect, it } from 'vitest'
import { fitPicture } from '../../../served/screen/effects/three/logo-cells'
import {
  amountNote,
  amountTextValid,
  batchRefusal,
  batchFormDefault,
  batchSlots,
  clearSlots,
  moveSlots,
  placeSlots,
  scaleOne,
  scaleSlots,
  scopeKeys,
  setupLayout,
  shownKeys,
  smartRefusal,
  smartSlots,
  SCALE_REFUSED,
  type SlotLayout,
} from './slot-tools'

const groups = [
  { id: 11, name: '嘉宾' },
  { id: 12, name: '媒体' },
  { id: 13, name: '员工' },
]
const slot = (x: number, y = 0, size = 36) => ({ x, y, size })
/**
 * Builds RGBA pixels and sets only each fourth byte, the alpha, to 255; colour stays 0.
 */
const opaque = (width: number, height: number) => {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 3; i < data.length; i += 4) data[i] = 255
  return { width, height, data }
}

describe('opening a layout', () => {
  // Columns are the earlier grouping mode (used in the title only), the stored layout, the mode it
  // is opened with, the keys left in the record and the keys shown.
  it.each([
    // grouping switched off: the group entries with slots stay in the record, only key 0 is shown
    [true, { 11: { groupIndex: 0, list: [slot(1)] }, 12: { groupIndex: 1, list: [] } }, false, ['0', '11'], ['0']],
    // grouping switched on: a key 0 with slots stays, empty entries go
    [false, { 0: { groupIndex: 0, list: [slot(1)] }, 11: { groupIndex: 0, list: [] } }, true, ['0'], []],
    // a fresh widget: key 0 without grouping, nothing with grouping
    [false, {}, false, ['0'], ['0']],
    [false, {}, true, [], []],
  ])('made with grouping %s, opened with grouping %s keeps slots', (_made, stored, grouped, keys, shown) => {
    // setupLayout deletes and adds entries in place, so a clone keeps the table row intact for the
    // slot count below.
    const layout = structuredClone(stored) as SlotLayout
    setupLayout(layout, grouped)
    expect(Object.keys(layout).sort()).toEqual(keys)
    expect(shownKeys(layout, grouped)).toEqual(shown)
    // and back: the slots made under the other mode show again
    setupLayout(layout, !grouped)
    // Entries without slots may vanish, but the total number of slots must survive both switches.
    const slots = Object.values(layout).flatMap((e) => e.list)
    expect(slots).toHaveLength(Object.values(stored).flatMap((e) => (e as { list: unknown[] }).list).length)
  })
})

describe('quick operations', () => {
  it('check the typed amounts and write the notes', () => {
    // Moves take whole numbers only, scales also decimals, and an empty text passes for either.
    expect([amountTextValid('1.5', 'x'), amountTextValid('-3', 'y'), amountTextValid('-0.5', 'scale1'), amountTextValid('1.2.3', 'scale2'), amountTextValid('', 'x')]).toEqual([false, true, true, false, true])
    expect([amountNote('x', -5), amountNote('y', 10), amountNote('scale1', 0.1), amountNote('scale2', -0.5), amountNote('x', '')]).toEqual(['向左移动5px', '向上移动10px', '整体放大0.1倍', '个体缩小0.5倍', ''])
  })

  it('move, scale and clear the scope: a group, every group under "所有", or key 0', () => {
    // Group 12 has no entry here, so the wider scope has to skip it.
    const layout: SlotLayout = { 11: { groupIndex: 0, list: [slot(100, 50)] }, 13: { groupIndex: 2, list: [slot(0, 0)] } }
    // Index 0 is a position and resolves to id 11. Index 3 is one past the last group, which is
    // how "所有" is expressed.
    expect(scopeKeys(layout, groups, true, 0)).toEqual(['11'])
    // "所有": every group of the list that has an entry
    expect(scopeKeys(layout, groups, true, 3)).toEqual(['11', '13'])
    // Screen y grows downwards, so moving up by 10 takes y from 50 to 40.
    moveSlots(layout, ['11'], 'y', 10)
    moveSlots(layout, ['11'], 'x', -5)
    expect(layout[11].list[0]).toEqual({ x: 95, y: 40, size: 36 })
    // An amount of 0.1 means a factor of 1.1, applied to position as well as size: 36 becomes 39.6
    // and x 95 becomes 104.5.
    expect(scaleSlots(layout, ['11'], 0.1)).toBeNull()
    expect(layout[11].list[0].size).toBeCloseTo(39.6)
    expect(layout[11].list[0].x).toBeCloseTo(104.5)
    clearSlots(layout, scopeKeys(layout, groups, true, 3))
    expect(layout).toEqual({})
    // An entry with an empty list still counts, as the scope asks only whether the key exists.
    expect(scopeKeys({ 0: { groupIndex: 0, list: [] } }, [], false, 0)).toEqual(['0'])
  })

  it('refuse a factor of 0 or below and change nothing', () => {
    const layout: SlotLayout = { 0: { groupIndex: 0, list: [slot(100, 50)] } }
    // The factors would be 0 and -1.5. Both are refused before any slot is touched, so a refusal
    // never leaves a layout half scaled.
    for (const amount of [-1, -2.5]) {
      expect(scaleSlots(layout, ['0'], amount)).toBe(SCALE_REFUSED)
      expect(scaleOne(layout, { groupId: 0, index: 0, pressed: true }, amount)).toBe(SCALE_REFUSED)
    }
    expect(layout[0].list[0]).toEqual(slot(100, 50))
  })

  it('scale one only the pressed slot; the store initial {0, 0} is no pressed slot', () => {
    const layout: SlotLayout = { 0: { groupIndex: 0, list: [slot(100, 50)] } }
    // Group 0, index 0 points at a real slot here, so only the absent `pressed` flag prevents the
    // scaling.
    scaleOne(layout, { groupId: 0, index: 0 }, -0.5)
    expect(layout[0].list[0].size).toBe(36)
    scaleOne(layout, { groupId: 0, index: 0, pressed: true }, -0.5)
    // The factor 0.5 halves the size alone; x and y stay, unlike in scaleSlots.
    expect(layout[0].list[0]).toEqual({ x: 100, y: 50, size: 18 })
    // An index beyond the list finds no slot and is ignored without a refusal.
    scaleOne(layout, { groupId: 0, index: 5, pressed: true }, 1)
    expect(layout[0].list[0].size).toBe(18)
  })
})

describe('generation', () => {
  it('batch: 4 rows of 5 with the defaults, photo rows at 3/4, a short last row', () => {
    const grid = batchSlots(batchFormDefault())
    // The column step is size plus spacing, 36 + 100 = 136. At 3/4 only the row height shrinks, to
    // 27, so the row step becomes 127.
    expect([...new Set(grid.map((s) => s.x))]).toEqual([0, 136, 272, 408, 544])
    expect([...new Set(grid.map((s) => s.y))]).toEqual([0, 136, 272, 408])
    expect([...new Set(batchSlots(batchFormDefault(), 3 / 4).map((s) => s.y))]).toEqual([0, 127, 254, 381])
    const rows = batchSlots({ ...batchFormDefault(), num: 7, npr: 3 }).map((s) => s.y)
    expect(rows).toEqual([0, 0, 0, 136, 136, 136, 272])
  })

  it.each([
    [{ size: '' }, false, '请输入模块大小'],
    [{ num: null }, false, '请输入模块数量'],
    [{ npr: '' }, false, '请输入每行数量'],
    [{ groupIndex: '' }, true, '请选择分组'],
    [{ groupIndex: '' }, false, null],
  ] as const)('batch refusal %o (grouping %s)', (patch, grouped, message) => {
    // An empty group choice is an error only with grouping on; the same patch passes without it.
    expect(batchRefusal({ ...batchFormDefault(), ...patch }, grouped, 3)).toBe(message)
  })

  it('smart refusals come in order, and random over no groups is refused', () => {
    // Each call fills in the field refused before it, so the next check in line is the one that
    // answers. Group choice -1 asks for a random spread, which needs at least one group.
    expect(smartRefusal({ img: '', size: '', groupIndex: '' }, true, 3)).toBe('请上传照片')
    expect(smartRefusal({ img: 'a.png', size: '', groupIndex: '' }, true, 3)).toBe('请输入模块大小')
    expect(smartRefusal({ img: 'a.png', size: 36, groupIndex: '' }, true, 3)).toBe('请选择分组')
    expect(smartRefusal({ img: 'a.png', size: 36, groupIndex: -1 }, true, 0)).toBe('当前活动没有分组')
  })

  it('smart: a fully opaque picture fills the design, a wide one starts below the margin, photo cells follow the aspect', () => {
    const full = smartSlots(opaque(1920, 1080), { ox: 0, oy: 0 }, 36)
    // 54 columns by 30 rows make 1620. The last column starts at 53 * 36 = 1908 and runs past the
    // 1920 edge, so partly covered cells are kept.
    expect(full).toHaveLength(1620)
    expect(full.at(-1)).toEqual({ x: 1908, y: 1044, size: 36 })
    // This fitPicture, from the logo cells, also enlarges: 1000 x 500 grows by 1.92 to 1920 x 960,
    // leaving (1080 - 960) / 2 = 60 above.
    const fit = fitPicture(1000, 500, 1920, 1080)
    expect(fit).toMatchObject({ width: 1920, height: 960, oy: 60 })
    expect([...new Set(smartSlots(opaque(fit.width, fit.height), fit, 36).map((s) => s.y))].slice(0, 3)).toEqual([60, 96, 132])
    // 36 wide, 27 high: 40 rows over 1080
    const photo = smartSlots(opaque(1920, 1080), { ox: 0, oy: 0 }, 36, 3 / 4)
    expect(new Set(photo.map((s) => s.y)).size).toBe(40)
    // Index 54 is the first cell of the second row, one cell height of 27 down, while `size` still
    // holds the width.
    expect(photo[54]).toEqual({ x: 0, y: 27, size: 36 })
  })

  // Positions count down as 2, 1, 0, 2, 1, 0, 2 before the shuffle, so the shuffle alters which
  // slot goes where but not how many each group gets.
  it('random spread: 7 slots over 3 groups give the groups at 2, 1, 0 three, two and two, in generation order', () => {
    const layout: SlotLayout = {}
    const slots = Array.from({ length: 7 }, (_, k) => slot(k))
    let seed = 7
    // A seeded generator with values between 0 and 1 makes the shuffle repeatable.
    const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    // null means that the current group stays as it was, since a spread has no single target.
    expect(placeSlots(layout, slots, -1, groups, true, rand)).toBeNull()
    expect([layout[13].list.length, layout[12].list.length, layout[11].list.length]).toEqual([3, 2, 2])
    expect(layout[13].groupIndex).toBe(2)
    // Each slot's x is its generation number, so rising x values prove that slots were appended in
    // order.
    for (const entry of Object.values(layout)) expect(entry.list.map((s) => s.x)).toEqual([...entry.list.map((s) => s.x)].sort((a, b) => a - b))
  })

  it('a chosen group gets the slots appended and becomes current; without grouping key 0', () => {
    const layout: SlotLayout = { 12: { groupIndex: 1, list: [slot(9)] } }
    // The 1 passed in is a position, resolved to id 12 for the key, and it comes back as the new
    // current index.
    expect(placeSlots(layout, [slot(1), slot(2)], 1, groups, true)).toBe(1)
    expect(layout[12].list.map((s) => s.x)).toEqual([9, 1, 2])
    const plain: SlotLayout = {}
    // Without grouping the missing key 0 entry is made on the spot.
    expect(placeSlots(plain, [slot(1)], 0, [], false)).toBe(0)
    expect(plain).toEqual({ 0: { groupIndex: 0, list: [slot(1)] } })
  })
})
