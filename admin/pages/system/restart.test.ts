/*
 * Exercises the two ways the connection flag is driven: a restart that waits for the backend, and
 * a repeating watch. Both take their probe and flag setter as callbacks, so the tests record the
 * flag values in an array and compare the whole sequence. The restart tests run on real timers
 * with waits of a few milliseconds, the watch on fake ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { restartAndMeasure, watchBackend } from './restart'

describe('restartAndMeasure', () => {
  it('shows disconnected until the backend answers again', async () => {
    const flags: number[] = []
    let probes = 0
    const ok = await restartAndMeasure({
      exit: async () => ({}),
      // Two probes fail and the third answers, hence the count of 3 below.
      alive: async () => ++probes >= 3,
      setFlag: (v) => flags.push(v),
      minMs: 10,
      pollMs: 5,
      waitMs: 1000,
    })
    expect([ok, flags, probes]).toEqual([true, [0, 1], 3])
  })

  it('stays disconnected when the backend does not come back, even if the exit call failed', async () => {
    const flags: number[] = []
    const ok = await restartAndMeasure({
      exit: async () => {
        throw new Error('refused')
      },
      alive: async () => false,
      setFlag: (v) => flags.push(v),
      minMs: 5,
      pollMs: 5,
      waitMs: 30,
    })
    expect([ok, flags]).toEqual([false, [0]])
  })
})

describe('watchBackend', () => {
  it('follows the backend while the page is shown, leaves the flag to a restart, and stops', async () => {
    vi.useFakeTimers()
    try {
      const flags: number[] = []
      let up = true
      let restarting = false
      const stop = watchBackend({ alive: async () => up, setFlag: (v) => flags.push(v), paused: () => restarting, everyMs: 1000 })
      // Advancing by 0 lets the immediate first measurement settle before `up` changes.
      await vi.advanceTimersByTimeAsync(0)
      up = false
      await vi.advanceTimersByTimeAsync(1000)
      restarting = true
      up = true
      await vi.advanceTimersByTimeAsync(3000)
      restarting = false
      await vi.advanceTimersByTimeAsync(1000)
      stop()
      up = false
      await vi.advanceTimersByTimeAsync(5000)
      // 1 from the start, 0 at one second, nothing during the three paused ticks, 1 after the
      // pause, nothing after stop().
      expect(flags).toEqual([1, 0, 1])
    } finally {
      vi.useRealTimers()
    }
  })
})
