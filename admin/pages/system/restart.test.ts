import { describe, expect, it } from 'vitest'
import { restartAndMeasure } from './restart'

describe('restartAndMeasure', () => {
  it('shows disconnected until the backend answers again', async () => {
    const flags: number[] = []
    let probes = 0
    const ok = await restartAndMeasure({
      exit: async () => ({}),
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
