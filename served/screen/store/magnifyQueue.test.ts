import { describe, expect, it } from 'vitest'
import { magnifyCount, sampleRows, selectMagnifyRows } from './magnifyQueue'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
const ids = (list: Array<{ id: number }>) => list.map((r) => r.id)

describe('selectMagnifyRows', () => {
  it('takes the oldest new rows first and leaves the rest queued', () => {
    const s = selectMagnifyRows({ onNew: 1, onOld: 1, magnifyNum: 2 }, { newList: rows(5), signList: rows(9), magnifyIndex: 0 })
    expect(ids(s.rows)).toEqual([1, 2])
    expect(ids(s.newList)).toEqual([3, 4, 5])
    expect([s.diyInitStatus, s.fromNew]).toEqual([0, true])
    // old rows or the fallback are not new check-ins
    expect(selectMagnifyRows({ onOld: 1, magnifyNum: 2 }, { newList: [], signList: rows(3), magnifyIndex: 0 }).fromNew).toBe(false)
    expect(selectMagnifyRows({}, { newList: [], signList: [], magnifyIndex: 0 }, rows(2)).fromNew).toBe(false)
  })

  it('walks old rows in order across cycles, wrapping at the end (loop type 2)', () => {
    const params = { onNew: 1, onOld: 1, oldLoopType: 2, magnifyNum: 2 }
    let state = { newList: [] as { id: number }[], signList: rows(3), magnifyIndex: 0 }
    const seen: number[][] = []
    for (let i = 0; i < 3; i++) {
      const s = selectMagnifyRows(params, state)
      seen.push(ids(s.rows))
      state = { ...state, magnifyIndex: s.magnifyIndex }
    }
    expect(seen).toEqual([[1, 2], [3, 1], [2, 3]])
  })

  it('shows every old row in list order when there are no more than magnifyNum', () => {
    const s = selectMagnifyRows({ onOld: 1, magnifyNum: 5 }, { newList: [], signList: rows(4), magnifyIndex: 0 })
    expect(ids(s.rows)).toEqual([1, 2, 3, 4])
  })

  it('samples distinct old rows at random', () => {
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 20; i++) {
      const s = selectMagnifyRows({ onOld: 1, magnifyNum: 3 }, { newList: [], signList: rows(10), magnifyIndex: 0 }, [], random)
      expect(new Set(ids(s.rows)).size).toBe(3)
    }
    // the partial shuffle swaps the last positions with drawn ones: random 0 always draws position 0
    expect(sampleRows([1, 2, 3, 4, 5], 2, () => 0)).toEqual([5, 1])
  })

  it('falls back to the given rows, else leaves the queue idle', () => {
    const off = { onNew: 0, onOld: 0, magnifyNum: 2 }
    const withFallback = selectMagnifyRows(off, { newList: rows(2), signList: rows(3), magnifyIndex: 0 }, rows(3))
    expect(ids(withFallback.rows)).toEqual([1, 2, 3])
    expect(withFallback.diyInitStatus).toBe(1)
    const idle = selectMagnifyRows(off, { newList: [], signList: rows(3), magnifyIndex: 0 })
    expect(idle.rows).toEqual([])
    expect(idle.diyInitStatus).toBe(0)
  })

  it('reads magnifyNum defensively', () => {
    expect([undefined, '', 0, -1, 'x', 3, '4', 9].map((n) => magnifyCount({ magnifyNum: n as any }))).toEqual([1, 1, 1, 1, 1, 3, 4, 5])
  })
})
