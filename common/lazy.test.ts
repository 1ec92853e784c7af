/*
 * Checks the retry loop and the re-addressing of failed chunks without a browser or network:
 * pauses are recorded or skipped instead of slept, and the chunk graph is a plain object. The
 * errors thrown here carry no chunk address, so the mending step between tries returns at once and
 * only the loop's counting is measured. The second group calls the address functions directly.
 */
import { describe, expect, it } from 'vitest'
import { chunksUnder, readdressed, retryingLoad } from './lazy'

describe('a load tried again', () => {
  // Each row holds how many first calls fail, the final answer, then the expected calls and
  // pauses. Three pauses allow four calls, so with 9 failures the fourth error comes out.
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
      { waits: [10, 20, 30], wait: async (ms) => void waited.push(ms) },
    )
    expect(await load().catch((err: Error) => err.message)).toBe(answer)
    expect([calls, waited]).toEqual([tries, paused])
  })

  it('gives a failure up at once when it is not worth another try', async () => {
    let calls = 0
    // The check runs before the wait, so failure 2 ends the load with the pause of 20 unused.
    const load = retryingLoad(async () => Promise.reject(new Error(`failure ${++calls}`)), { waits: [10, 20], wait: async () => {}, retryable: (err) => (err as Error).message !== 'failure 2' })
    await expect(load()).rejects.toThrow('failure 2')
    expect(calls).toBe(2)
  })

  it('starts again on each call: a part given up is tried afresh the next time it is asked for', async () => {
    let calls = 0
    // Without pauses each call has a single try; the attempt counter lives inside the returned
    // function, so nothing carries over.
    const load = retryingLoad(async () => (++calls === 1 ? Promise.reject(new Error('cut')) : 'part'), { waits: [] })
    await expect(load()).rejects.toThrow('cut')
    expect(await load()).toBe('part')
  })
})

describe('new addresses for what failed of a part', () => {
  const at = (name: string) => `http://pc:3011/static/screen/assets/${name}`
  // Both wall.js and shared.js import index.js, so the walk meets it twice.
  const graph = { 'wall.js': ['index.js', 'shared.js'], 'shared.js': ['index.js', 'tween.js'], 'tween.js': [], 'index.js': [] }

  it('finds the part and every chunk under it once, shared ones too', () => {
    expect(chunksUnder(at('wall.js'), graph).sort()).toEqual([at('index.js'), at('shared.js'), at('tween.js'), at('wall.js')])
    // without the build's graph (development), the part alone
    expect(chunksUnder(at('wall.js'), null)).toEqual([at('wall.js')])
  })

  it('gives only the failing chunks new addresses, keeps earlier ones, and has each new address import the new ones', () => {
    // tween.js moved in an earlier round and is not failing now: it keeps retry=1 and gets no
    // scope of its own.
    const before = new Map([[at('tween.js'), at('tween.js?retry=1')]])
    const { addresses, importMap } = readdressed([at('wall.js'), at('shared.js')], before, 2)
    const expected = { [at('tween.js')]: at('tween.js?retry=1'), [at('wall.js')]: at('wall.js?retry=2'), [at('shared.js')]: at('shared.js?retry=2') }
    expect(Object.fromEntries(addresses)).toEqual(expected)
    // what loaded well (the page's own script) keeps its address: one instance of it
    expect(importMap).toEqual({ scopes: { [at('wall.js?retry=2')]: expected, [at('shared.js?retry=2')]: expected } })
  })
})
