/*
 * Tests which rows the magnify queue picks and how fast its cycles play. The selection tests pass
 * plain state in and carry the returned index or queue forward by hand, since selectMagnifyRows
 * keeps nothing between calls. The pace tests compare magnifySpeed with hand-worked values at a
 * fixed clock. The last tests run selection size, cycle length and pace together in a small
 * stepped simulation, to show that a burst drains in time and that a quiet stream is not hurried.
 */
import { describe, expect, it } from 'vitest'
import { CATCH_UP_S, FASTEST_CYCLE_S, arrivalOf, designedCycleSeconds, magnifyCount, magnifySpeed, sampleRows, selectMagnifyRows, type MagnifyTiming } from './magnifyQueue'
import type { MagnifySymbol } from '../effects/contract'

/**
 * Rows carry ids 1 to n, so an expected id list also tells the position each row came from.
 */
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
    // Even with empty params the fallback is shown, and fromNew stays false because newList did
    // not get shorter.
    expect(selectMagnifyRows({}, { newList: [], signList: [], magnifyIndex: 0 }, rows(2)).fromNew).toBe(false)
  })

  it('walks old rows in order across cycles, wrapping at the end (loop type 2)', () => {
    const params = { onNew: 1, onOld: 1, oldLoopType: 2, magnifyNum: 2 }
    // Only magnifyIndex is carried over. With three rows taken two at a time it goes 0, 2, 1 and
    // back to 0, which gives the wrapped pair [3, 1] in the second cycle.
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
    // Without oldLoopType this takes the sampling branch, and sampleRows returns a plain copy when
    // the list has no more than k rows, so the order is not shuffled.
    const s = selectMagnifyRows({ onOld: 1, magnifyNum: 5 }, { newList: [], signList: rows(4), magnifyIndex: 0 })
    expect(ids(s.rows)).toEqual([1, 2, 3, 4])
  })

  it('samples distinct old rows at random', () => {
    // A fixed seed makes the 20 draws the same on every run, so a failure can be repeated.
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
    // The fallback is shown whole: three rows although magnifyNum is 2.
    expect(ids(withFallback.rows)).toEqual([1, 2, 3])
    expect(withFallback.diyInitStatus).toBe(1)
    const idle = selectMagnifyRows(off, { newList: [], signList: rows(3), magnifyIndex: 0 })
    expect(idle.rows).toEqual([])
    expect(idle.diyInitStatus).toBe(0)
  })

  it('reads magnifyNum defensively', () => {
    // Anything that does not read as a number of at least 1 becomes 1, numeric text counts as its
    // number, and 9 is cut to the limit of 5.
    expect([undefined, '', 0, -1, 'x', 3, '4', 9].map((n) => magnifyCount({ magnifyNum: n as any }))).toEqual([1, 1, 1, 1, 1, 3, 4, 5])
  })
})

describe('magnifySpeed', () => {
  // a cycle of 3 x 0.5 + 1 s and the 1 s pause: 3.5 s at the designed pace
  const quick = { magnifyNum: 1, magnifyDuration: 1, shrinkDuration: 0.5 }
  // The clock is in milliseconds, while the ages handed to `at` are in seconds.
  const now = 100_000
  const at = (...ago: number[]) => ago.map((s) => now - s * 1000)

  // Each row in the queue needs turns x cycle / seconds left, and the largest need wins, held
  // between 1 and cycle / FASTEST_CYCLE_S. For two rows that arrived 15 s ago, 5 s are left and
  // the second needs two turns: 2 x 3.5 / 5 = 1.4. With 500 rows the need would be 87.5, but 3.5 /
  // 0.5 caps it at 7.
  it.each([
    ['nothing waits', quick, [], 1],
    ['one row waits, well within its bound', quick, at(0), 1],
    ['twelve rows at once, one per cycle: the twelfth in 12 cycles of 20/12 s', quick, at(...Array(12).fill(0)), (12 * 3.5) / 20],
    ['twelve rows, three per cycle: four turns', { ...quick, magnifyNum: 3 }, at(...Array(12).fill(0)), 1],
    ['the bound counts from each row\'s arrival', quick, at(15, 15), (2 * 3.5) / 5],
    ['a row past its bound: as fast as a cycle may go', quick, at(CATCH_UP_S + 1), 3.5 / FASTEST_CYCLE_S],
    ['never faster than the fastest cycle', quick, at(...Array(500).fill(0)), 3.5 / FASTEST_CYCLE_S],
    ['a cycle of no time still has its pause', { magnifyDuration: 0, shrinkDuration: 0 }, at(CATCH_UP_S), 1 / FASTEST_CYCLE_S],
    ['unreadable timings count as 0', { magnifyDuration: 'x', shrinkDuration: -3 }, at(0), 1],
  ])('%s', (_name, params, waiting, expected) => {
    expect(magnifySpeed(params, waiting, now)).toBeCloseTo(expected, 6)
  })

  // Only a missing shrinkDuration takes the display's own default; an explicit 0 stays 0. For
  // 'diy' that is 3 x 1 + 3 + 1 = 7 s against 0 + 3 + 1 = 4 s.
  it.each<[string, MagnifyTiming, MagnifySymbol, number]>([
    // the page's magnify display, the cycle it plays in seconds
    ['a slot-wall record', { magnifyDuration: 3, shrinkDuration: 1 }, 'diy', 7],
    ['a slot-wall record without shrinkDuration, played at 1 s', { magnifyDuration: 3 }, 'diy', 7],
    ['a slot-wall record with shrinkDuration 0', { magnifyDuration: 3, shrinkDuration: 0 }, 'diy', 4],
    ['a bubble-wall record without shrinkDuration', { magnifyDuration: 3 }, 'bubble', 4],
    ['an effect record without shrinkDuration', { magnifyDuration: 3 }, 'common', 4],
  ])('the pace counts the cycle the display plays: %s', (_name, params, display, cycle) => {
    expect(designedCycleSeconds(params, display)).toBe(cycle)
    // Twelve rows keep the result under the cap (4.2 of 14 for the 7 s cycle), so a wrong cycle
    // length would show up here.
    expect(magnifySpeed(params, at(...Array(12).fill(0)), now, display)).toBeCloseTo((12 * cycle) / CATCH_UP_S, 6)
  })

  it('reads the designed cycle and a row\'s arrival', () => {
    expect([designedCycleSeconds({ magnifyDuration: 3, shrinkDuration: 1 }), designedCycleSeconds({})]).toEqual([7, 1])
    // A missing or unreadable id counts as arriving now, which leaves the row the full CATCH_UP_S.
    expect([arrivalOf({ id: 1_700_000_000_000 }, now), arrivalOf({}, now), arrivalOf({ id: 'x' }, now)]).toEqual([1_700_000_000_000, now, now])
  })

  /**
   * The page's loop with this pace, step by step: a cycle starts at once when the queue is idle,
   * takes up to magnifyNum rows, plays at the pace (set again at every arrival), then pauses 1 s
   * at the pace of its end before the next look at the queue.
   */
  function simulate(params: typeof quick, arrivals: number[]) {
    // Arrivals come in as seconds and are queued in milliseconds, as magnifySpeed expects; start
    // times and cycle lengths stay in seconds.
    const cycle = designedCycleSeconds(params)
    const k = magnifyCount(params)
    const queue: number[] = []
    const shown: Array<{ arrival: number; start: number }> = []
    const lengths: number[] = []
    let phase = 'idle' as 'idle' | 'show' | 'gap'
    let left = 0 // designed seconds left of the phase
    let started = 0
    let speed = 1
    const pace = (t: number) => (speed = magnifySpeed(params, queue, t * 1000))
    const start = (t: number) => {
      const rows = queue.splice(0, k)
      // An empty queue ends the loop, and the next arrival has to start it again.
      if (!rows.length) return void (phase = 'idle')
      for (const arrival of rows) shown.push({ arrival, start: t })
      started = t
      phase = 'show'
      // The designed cycle includes the 1 s pause, which is run as its own 'gap' phase, so it is
      // taken off here.
      left = cycle - 1
      // The pace is worked out after the splice, so the rows now on show no longer count as
      // waiting.
      pace(t)
    }
    const dt = 0.005
    let next = 0
    // The 600 s limit only stops a run that would not drain; normally it ends once all arrivals
    // are queued, taken and played.
    for (let t = 0; t < 600 && (next < arrivals.length || queue.length || phase !== 'idle'); t += dt) {
      while (next < arrivals.length && arrivals[next] <= t) {
        queue.push(arrivals[next++] * 1000)
        // The first arrival of an idle queue is taken at once; later ones join the queue and can
        // only be shown by a following cycle.
        if (phase === 'idle') start(t)
        else pace(t)
      }
      if (phase === 'idle') continue
      // The remainder is in designed seconds, so a change of pace in the middle of a phase affects
      // just what is left of it.
      left -= dt * speed
      if (left > 0) continue
      if (phase === 'show') {
        phase = 'gap'
        left = 1
        pace(t)
      } else {
        // A length runs from one start to the next look at the queue, pause included, and is
        // recorded even if nothing is waiting then.
        lengths.push(t - started)
        start(t)
      }
    }
    return { shown, lengths }
  }

  it.each([
    ['50 in 5 s, one at a time', quick, Array.from({ length: 50 }, (_, i) => i * 0.1)],
    ['50 in 5 s at the catalogue timings, three at a time', { magnifyNum: 3, magnifyDuration: 3, shrinkDuration: 1 }, Array.from({ length: 50 }, (_, i) => i * 0.1)],
    ['six 0.5 s apart at the catalogue timings', { magnifyNum: 3, magnifyDuration: 3, shrinkDuration: 1 }, Array.from({ length: 6 }, (_, i) => i * 0.5)],
    ['five 0.35 s apart, one at a time', quick, Array.from({ length: 5 }, (_, i) => i * 0.35)],
  ])('%s: every arrival is enlarged, in arrival order, the last within about 30 s', (_name, params, arrivals) => {
    const { shown, lengths } = simulate(params, arrivals)
    expect(shown.map((s) => s.arrival)).toEqual(arrivals.map((a) => a * 1000))
    const last = shown[shown.length - 1]
    // One designed cycle is allowed on top of the bound, because the pace counts turns after the
    // cycle already playing.
    expect(last.start - arrivals[arrivals.length - 1]).toBeLessThanOrEqual(CATCH_UP_S + designedCycleSeconds(params))
    expect(last.start).toBeLessThan(30)
    // The small allowance covers the 0.005 s steps in which phases end.
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(FASTEST_CYCLE_S - 0.01)
  })

  it('keeps the designed pace for check-ins that come no faster than it shows them', () => {
    // Arrivals 4 s apart find the 3.5 s cycle finished, so each is taken with nothing left waiting
    // and the speed stays 1.
    const { lengths } = simulate(quick, [0, 4, 8, 12])
    expect(lengths.every((l) => Math.abs(l - 3.5) < 0.02)).toBe(true)
  })
})
