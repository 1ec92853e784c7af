/*
 * Checks where enlarged rows fly on a slot wall, which slot receives each, and how far its box
 * shrinks. Small chains of slots stand in for the wall, and planAims runs on them before any slot
 * moves. The insert case then plays the flow step and the landing, to prove that the planned aims
 * match where the slots end up. The remaining cases cover overflow, wrapping, missing slots, the
 * entry effect and the final scale.
 */
import { describe, expect, it } from 'vitest'
import type { MagnifyBox, PosterPage, ScreenSignRow } from '../contract'
import { buildMagnifyItems } from '../magnify/plan'
import { cycleEffect, finalScale, flyTo, planAims } from './aims'
import { contentPicture, createPoster, flowStep, planInitialFill, prepareGroups } from './slot-wall'

const row = (id: number, group_id: number | string = 0): ScreenSignRow => ({ id, img: `s${id}.png`, group_id })
const boxes: MagnifyBox[] = [
  { w: 200, h: 150, l: 100, t: 100 },
  { w: 200, h: 150, l: 400, t: 100 },
  { w: 200, h: 150, l: 700, t: 100 },
]
/**
 * Slots stand 100 apart, so x / 100 gives a slot's position on the wall, while its index in the
 * list stays the same when the flow moves it.
 */
const chain = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ x: i * 100, y: 10, size: 50, r: i * 10 })) })

function wall(mode: number, blocks: Record<string, ReturnType<typeof chain>>) {
  const groupBlockMap = prepareGroups(blocks)
  const { sortMap } = planInitialFill(groupBlockMap, [], { fillMode: mode }, 1, Math.random)
  return { groupBlockMap, groupSortMap: sortMap, fillMode: mode }
}

describe('aims of a slot-wall magnify cycle', () => {
  it('insert mode: three rows of one group land newest first, and the flow empties what they replace', () => {
    const w = wall(2, { '1': chain(5) })
    // the wall shows o1..o5 at positions 0..4
    w.groupBlockMap['1'].list.forEach((s, i) => (s.posterData = createPoster(row(100 + i), 0)))
    const rows = [row(1, 1), row(2, 1), row(3, 1)]
    // With L = 5 and c = 3, the first row is received by p[4] and aims at p[2], the second by p[3]
    // aiming at p[1], the third by p[2] aiming at p[0]. This must run before flowStep, since aims
    // are read from where the slots stand now.
    const { aims, counts } = planAims(rows, boxes, w, 1)
    expect(counts).toEqual({ '1': 3 })
    // the k-th row goes to slot p[L-k] and flies to position c-k
    expect(aims.map((a) => a.fillIndex)).toEqual([4, 3, 2])
    expect(aims.map((a) => a.aim.x)).toEqual([200, 100, 0])
    expect(aims[2].aim).toMatchObject({ y: 10, size: 50, r: 0, noTarget: false })

    // what the wall does while the boxes fly and when they land
    flowStep(w.groupBlockMap, w.groupSortMap, counts)
    // Landing comes after the flow step and writes by fillIndex, the receiving slot's place in the
    // list, not its place on the wall.
    aims.forEach((a, i) => (w.groupBlockMap['1'].list[a.fillIndex!].posterData = createPoster(rows[i], 0)))
    // Slots are looked up by x because the flow has changed which slot stands at each position.
    const shown = [0, 1, 2, 3, 4].map((p) => contentPicture(w.groupBlockMap['1'].list.find((s) => s.x === p * 100)!.posterData))
    expect(shown).toEqual(['s3.png', 's2.png', 's1.png', 's100.png', 's101.png'])
    // each box aimed where its receiving slot now stands
    aims.forEach((a) => expect(w.groupBlockMap['1'].list[a.fillIndex!].x).toBe(a.aim.x))
  })

  it('insert mode: rows beyond the slot count are not placed', () => {
    const w = wall(2, { '0': chain(2) })
    const { aims } = planAims([row(1), row(2), row(3)], boxes, w, 0)
    // The third row has k = 3 > L = 2, so its index is undefined, unlike the −1 that marks a group
    // without slots.
    expect(aims.map((a) => a.fillIndex)).toEqual([1, 0, undefined])
    expect(aims[2].aim.noTarget).toBe(true)
  })

  it('order mode takes the next slots and moves the group fill index on, wrapping', () => {
    const w = wall(1, { '0': chain(2) })
    w.groupBlockMap['0'].fillIndex = 1
    const { aims } = planAims([row(1), row(2), row(3)], boxes, w, 0)
    // From index 1 of two slots the rows take 1, 0 and 1 again, so a slot can receive two rows in
    // one cycle; the next cycle starts at 0.
    expect(aims.map((a) => a.fillIndex)).toEqual([1, 0, 1])
    expect(aims.map((a) => a.aim.x)).toEqual([100, 0, 100])
    expect(w.groupBlockMap['0'].fillIndex).toBe(0)
  })

  it('a row of a group without slots aims at its own box corner, size 30, and is not placed', () => {
    const w = wall(1, { '1': chain(2) })
    const { aims } = planAims([row(1, 7)], boxes, w, 1)
    expect(aims[0]).toEqual({ group: '7', fillIndex: -1, aim: { x: 100, y: 100, size: 30, r: 0, noTarget: true } })
    // A missing wall is treated like a group without slots.
    expect(planAims([row(1)], boxes, null, 0).aims[0].fillIndex).toBe(-1)
  })

  it('with grouping off every row counts as group 0', () => {
    const w = wall(1, { '0': chain(3) })
    // Group 5 has no chain here, so index 0 shows the row was counted under "0".
    expect(planAims([row(1, 5)], boxes, w, 0).aims[0].fillIndex).toBe(0)
  })
})

describe('boxes of the cycle', () => {
  it.each([
    ['effect7', 0.99, 'effect6'],
    ['effect0', 0, 'effect1'],
    ['effect3', 0.5, 'effect3'],
  ])('%s with draw %d enters as %s', (effect, draw, expected) => {
    expect(cycleEffect(effect, () => draw)).toBe(expected)
  })

  it('a poster item keeps its zoom in the slot: final scale = slot size / larger composite side', () => {
    const poster: PosterPage = { setting: { bg_type: 0 }, content: [] }
    const choice = { onSignComposite: 1, posterSize: { composite_width: 400, composite_height: 800 }, groupPosters: { '2': [poster] }, defaultPoster: null }
    const [item, plain] = buildMagnifyItems([row(1, 2), row(2, '')], { '2': boxes.slice(0, 2) }, choice)
    const aim = { x: 0, y: 0, size: 50, r: 0, noTarget: false }
    // The box width cancels out: the item's own zoom 200 / 800 times the shrink 50 / 200 equals 50
    // / 800.
    expect(finalScale(item, boxes[0], aim)).toBeCloseTo(50 / 800)
    expect(plain.notPoster).toBe(true)
    expect(finalScale(plain, boxes[0], aim)).toBeCloseTo(0.25)
  })

  it('the fly lands the box corner on the slot corner at the slot width', () => {
    // From the box at (400, 100), dx = 40 − 400, dy = 60 − 100 and k = 50 / 200; the slot's
    // rotation value r plays no part.
    expect(flyTo(boxes[1], { x: 40, y: 60, size: 50, r: 15, noTarget: false })).toEqual({ dx: -360, dy: -40, k: 0.25 })
  })
})
