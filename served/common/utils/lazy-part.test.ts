import { describe, expect, it, vi } from 'vitest'
import { lazyPart } from './lazy-part'

/** A fetch that fails the first `failures` times. */
function flaky(failures: number) {
  let calls = 0
  const fetchPart = vi.fn(async () => {
    calls++
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { part: calls }
  })
  return fetchPart
}

describe('a part of the page fetched after the page is up', () => {
  it.each([
    // failures before it comes, pauses of one load, fetches made, loaded
    [0, [1, 1], 1, true],
    [2, [1, 1], 3, true],
    [3, [1, 1], 3, false],
  ])('failing %i times with pauses %j', async (failures, waits, fetches, loaded) => {
    const fetchPart = flaky(failures)
    const part = lazyPart(fetchPart, waits)
    const result = await part.load().then(
      (m) => m,
      () => null,
    )
    expect(result !== null).toBe(loaded)
    expect(fetchPart).toHaveBeenCalledTimes(fetches)
  })

  it('keeps what it fetched, and never keeps a failure: a prefetch that failed is fetched again by the load', async () => {
    const fetchPart = flaky(1)
    const part = lazyPart(fetchPart, [])
    part.prefetch()
    await vi.waitFor(() => expect(fetchPart).toHaveBeenCalledTimes(1))
    const first = await part.load()
    expect(await part.load()).toBe(first)
    part.prefetch()
    expect(fetchPart).toHaveBeenCalledTimes(2)
  })

  it('asks once for loads made together', async () => {
    const fetchPart = flaky(0)
    const part = lazyPart(fetchPart)
    const [a, b] = await Promise.all([part.load(), part.load()])
    expect(a).toBe(b)
    expect(fetchPart).toHaveBeenCalledTimes(1)
  })
})
