/*
 * Checks the wall's timing, placement and sizing rules as plain numbers, without a renderer. Items
 * are built in the test, passed to one planning function, and the returned delays, sizes or
 * targets are compared with hand-worked values. Where a plan draws random numbers, a fixed or
 * cycling generator usually stands in, so the order and number of draws matter. planDiyFlights
 * also writes its progress into the slot groups it is given, so those tests build their own
 * groups.
 */
import { describe, expect, it } from 'vitest'
import {
  backgroundAfter,
  gridHandover,
  gridPoolKey,
  nextEffectIndex,
  planDiyFlights,
  planGridEntry,
  planGridExit,
  planMagnifyGrid,
  thumbAvatar,
  wallDemand,
  type GridCell,
  type GridItem,
  type SlotGroup,
  type WallItem,
} from './plan'

/**
 * Replays the values in call order and starts over after the last, so a plan that draws more often
 * than expected gets repeats, not undefined.
 */
const seq = (...values: number[]) => {
  let i = 0
  return () => values[i++ % values.length]
}

/**
 * Cells are numbered from 1, row by row, and the sweep derives a cell's column from that number.
 * `extra` is spread last, so it can override `cols` without changing the cells already built.
 */
function grid(rows: number, cols: number, extra: Partial<GridItem> = {}): GridItem {
  const blockList: GridCell[] = []
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) blockList.push({ w: 10, h: 20, l: c * 10, t: r * 20, s: 1, i: r * cols + c + 1 })
  return { symbol: 'photowall', duration: 30, rows, cols, blockList, entryType: 'zoomInLeft', entryDuration: 3, quitType: 'random', quitDuration: 3, ...extra }
}

describe('item order', () => {
  // Any direction other than 1 steps backward, hence 1 to 0 for direction 0. A single item wraps
  // to itself.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 0, 3, 0],
    [0, 1, 1, 0],
  ])('from %i in direction %i over %i items goes to %i', (index, dir, len, expected) => {
    expect(nextEffectIndex(index, dir, len)).toBe(expected)
  })

  it('shows the next picture item as the background, else none', () => {
    // From index 2 the following item wraps round to the first grid, so there is no background.
    const items: WallItem[] = [grid(1, 1), { symbol: 'picture', duration: 5, img: 'upload/bg.png' }, grid(1, 1)]
    expect(backgroundAfter(items, 0)).toBe('upload/bg.png')
    expect(backgroundAfter(items, 1)).toBe('')
    expect(backgroundAfter(items, 2)).toBe('')
  })
})

describe('grid entry and exit', () => {
  it('sweeps columns from the left: delay by column, five steps long', () => {
    // A span of 3 over 3 columns gives a step of 1, so durations are 5 * 1. The fifth cell has l
    // 10 and t 20, which puts its centre at 15, 30.
    const plan = planGridEntry(grid(2, 3), Math.random)
    expect(plan.map((e) => e.delay)).toEqual([0, 1, 2, 0, 1, 2])
    expect(plan.every((e) => e.duration === 5)).toBe(true)
    expect(plan[4]).toMatchObject({ x: 15, y: 30 })
  })

  it('random entry draws each delay within the span', () => {
    const plan = planGridEntry(grid(1, 2, { entryType: 'random', entryDuration: 4 }), seq(0.5, 0.99))
    expect(plan.map((e) => e.delay)).toEqual([2, 3.96])
  })

  it('leaves merged cells out and survives a grid without columns', () => {
    // Zero columns count as one, so the step is the whole span of 3 and the duration 5 * 3 = 15.
    const item = grid(1, 3, { cols: 0 })
    item.blockList![1].s = 0
    const plan = planGridEntry(item, Math.random)
    expect(plan).toHaveLength(2)
    expect(plan.every((e) => Number.isFinite(e.delay) && e.duration === 15)).toBe(true)
    expect(planGridEntry(grid(0, 0), Math.random)).toEqual([])
  })

  // Cell 4 wraps back to the first column, hence its delay of 0. The total depends only on span
  // and columns, not on the quit type.
  it.each([
    ['zoomOutLeft', [0, 1, 2, 0], 3 + 5],
    ['random', [1.5, 1.5, 1.5, 1.5], 3 + 5],
    ['other', [0, 0, 0, 0], 3 + 5],
  ])('exit %s staggers the shrink and moves on after span + 5 steps', (quitType, delays, total) => {
    const item = grid(2, 3, { quitType, quitDuration: 3 })
    const plan = planGridExit(item, [1, 2, 3, 4], () => 0.5)
    expect(plan.exits.map((e) => e.delay)).toEqual(delays)
    expect(plan.total).toBe(total)
  })

  // A diy item is tested for first, so the quit type only matters when another grid follows.
  it.each([
    ['timeout', 'photowall', 'cover'],
    ['random', 'photowall', 'shrink'],
    ['timeout', 'picture', 'shrink'],
    ['timeout', 'diy', 'fly'],
    ['random', 'diy', 'fly'],
  ] as const)('a %s exit into a %s hands over by %s', (quitType, next, expected) => {
    const nextItem = { symbol: next, duration: 1 } as WallItem
    expect(gridHandover(grid(1, 1, { quitType }), nextItem)).toBe(expected)
  })

  it.each([
    [-1, ['0', '3'], 'all'],
    [3, ['0', '3'], '3'],
    [7, ['0', '3'], 'all'],
    [undefined, ['0'], 'all'],
  ])('group %s of %j draws from %s', (groupId, known, expected) => {
    expect(gridPoolKey(groupId, known)).toBe(expected)
  })
})

describe('magnify grid', () => {
  it('cells appear and vanish 0.3 s apart in the same order', () => {
    const cells = planMagnifyGrid(1920, 1080, grid(1, 1, { magnifyRows: 2, magnifyCols: 3, magnifyDuration: 2 }))
    expect(cells).toHaveLength(6)
    expect(cells[0]).toMatchObject({ x: 320, y: 270, w: 640, h: 540, growDelay: 0 })
    expect(cells[5].growDelay).toBeCloseTo(1.5)
    // shrink of cell k starts at growDelay + 0.5 + shrinkDelay: still 0.3 s apart
    const shrinkStart = cells.map((c) => c.growDelay + 0.5 + c.shrinkDelay)
    // shrinkDelay is equal for all cells, so the stagger comes from growDelay alone.
    expect(shrinkStart[1] - shrinkStart[0]).toBeCloseTo(0.3)
    // The cell's own grow of 0.5, then its shrinkDelay: hold 2, stagger 0.3 * 5 = 1.5 and grow
    // 0.5, making 4.5.
    expect(shrinkStart[0]).toBeCloseTo(0.5 + 2 + 1.5 + 0.5)
  })

  it('rounds cell sizes to 5 decimals and makes no grid of 0 rows or columns', () => {
    expect(planMagnifyGrid(1000, 1000, grid(1, 1, { magnifyRows: 3, magnifyCols: 3 }))[0].w).toBe(333.33333)
    expect(planMagnifyGrid(1920, 1080, grid(1, 1, { magnifyRows: 0, magnifyCols: 4 }))).toEqual([])
  })
})

describe('pictures flying into slots', () => {
  const slots = (n: number, size = 100): SlotGroup => ({ list: Array.from({ length: n }, (_, i) => ({ x: i * 200, y: 0, size, spacing: 5 })) })

  it('sprites take their group slots in order; extra sprites vanish; left slots get new sprites', () => {
    const blocks: Record<string, SlotGroup> = { '0': slots(2), '4': slots(3) }
    // The fourth sprite finds both slots of group 0 taken, and group 9 does not exist, so both get
    // a null target.
    const { flights, fills } = planDiyFlights([0, 4, 0, 0, 9], blocks, 0.75, 2, { width: 1920, height: 1080 }, () => 0.5)
    expect(flights.map((f) => f.target && [f.target.group, f.target.slot])).toEqual([['0', 0], ['4', 0], ['0', 1], null, null])
    // Height is 100 * 0.75 = 75, so the centre is at 37.5; a spacing of 5 on both sides leaves 90
    // by 65.
    expect(flights[0].target).toMatchObject({ x: 50, y: 37.5, w: 90, h: 65 })
    expect(flights[0].moveDuration).toBe(1.5)
    expect(blocks['0'].fillIndex).toBe(2)
    expect(blocks['4'].fillIndex).toBe(1)
    expect(fills.map((f) => [f.target.group, f.target.slot])).toEqual([['4', 1], ['4', 2]])
    // A draw of 0.5 picks the bottom edge: x 960, y 1080 + 90 / 2 = 1125.
    const from = fills[0].from
    expect(from.x < 0 || from.y < 0 || from.x > 1920 || from.y > 1080).toBe(true)
  })

  it('counts fillIndex afresh in every run', () => {
    // Were the old count of 2 kept, both slots would seem taken and the sprite would get no
    // target.
    const blocks: Record<string, SlotGroup> = { '0': { ...slots(2), fillIndex: 2 } }
    const { flights } = planDiyFlights([0], blocks, 1, 1, { width: 100, height: 100 }, Math.random)
    expect(flights[0].target?.slot).toBe(0)
    expect(blocks['0'].fillIndex).toBe(1)
  })
})

describe('pictures of the wall', () => {
  it.each([
    ['upload/wx_mode/avatars/a.jpg', 'upload/wx_mode/avatars/thumb_a.jpg'],
    ['upload/wx_mode/avatars/thumb_a.jpg', 'upload/wx_mode/avatars/thumb_a.jpg'],
    ['upload/sign/a.png', 'upload/sign/a.png'],
    ['', ''],
  ])('initial avatar %s is drawn from %s', (path, expected) => {
    expect(thumbAvatar(path)).toBe(expected)
  })

  it('sizes the texture pool to what the items show at once, not to the number of check-ins', () => {
    // Demand is the maximum over the items, not their sum: 2 * 200 + 16 = 416 beats the 300 slots,
    // and the magnify cell's width of 1920 / 4 = 480 is the largest side.
    const items: WallItem[] = [
      grid(10, 20, { onMagnify: 1, magnifyRows: 4, magnifyCols: 4 }),
      { symbol: 'diy', duration: 5, groupBlocks: { '0': { list: Array.from({ length: 300 }, () => ({ x: 0, y: 0, size: 100 })) } } },
      { symbol: 'picture', duration: 5 },
    ]
    // a grid may sit under the next one while it comes in: twice its cells, plus the magnify grid
    expect(wallDemand(items, { width: 1920, height: 1080 }, 0.75)).toEqual({ sprites: 416, side: 480 })
    expect(wallDemand([grid(0, 0)], { width: 1920, height: 1080 }, 1)).toEqual({ sprites: 0, side: 0 })
  })
})
