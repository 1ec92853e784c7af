import { describe, expect, it } from 'vitest'
import { retryingLoad } from './lazy'

describe('a load tried again', () => {
  it.each([
    ['answers at once', 0, 'part', [1, []]],
    ['answers at the third try, after the first two pauses', 2, 'part', [3, [10, 20]]],
    ['gives the last failure up after every pause', 9, 'failure 4', [4, [10, 20, 30]]],
  ] as const)('%s', async (_name, failures, answer, [tries, paused]) => {
    let calls = 0
    const waited: number[] = []
    const load = retryingLoad(
      async () => {
        calls++
        if (calls <= failures) throw new Error(`failure ${calls}`)
        return 'part'
      },
      [10, 20, 30],
      async (ms) => void waited.push(ms),
    )
    expect(await load().catch((err: Error) => err.message)).toBe(answer)
    expect([calls, waited]).toEqual([tries, paused])
  })

  it('starts again on each call: a part given up is tried afresh the next time it is asked for', async () => {
    let calls = 0
    const load = retryingLoad(async () => (++calls === 1 ? Promise.reject(new Error('cut')) : 'part'), [], async () => {})
    await expect(load()).rejects.toThrow('cut')
    expect(await load()).toBe('part')
  })
})
