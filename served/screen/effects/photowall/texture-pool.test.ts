/*
 * Checks the pool's bound and the lists' picking rule without a GPU, on a fake source whose
 * textures are plain objects. The source keeps the textures not yet released in `live`, so a test
 * can compare what the pool reports with what is really held. Loads are awaited one by one where
 * the order of eviction matters; those that `peek` starts in the background are waited for with
 * `settle`.
 */
import { describe, expect, it } from 'vitest'
import { PictureLists, TexturePool, type TextureSource } from './texture-pool'

interface FakeTexture {
  url: string
  released: boolean
}

function fakeSource(fail: (url: string) => boolean = () => false) {
  const live = new Set<FakeTexture>()
  const source: TextureSource<FakeTexture> = {
    load: async (url) => {
      // Yields once, so a load never completes within the call that started it.
      await Promise.resolve()
      if (fail(url)) throw new Error('404')
      const t = { url, released: false }
      live.add(t)
      return t
    },
    release: (t) => {
      t.released = true
      live.delete(t)
    },
    bytes: () => 1000,
  }
  return { source, live }
}

/**
 * A timer fires after the queued promise callbacks have run, which lets a background load finish
 * although the test holds no promise for it.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0))

describe('TexturePool', () => {
  it('stays within its capacity whatever the number of pictures, releasing least recently shown first', async () => {
    const { source, live } = fakeSource()
    const pool = new TexturePool(source, 10, 3)
    for (let i = 0; i < 1000; i++) await pool.load(`p${i}`)
    expect(live.size).toBe(10)
    // The peak is 10, not 11, because the pool evicts before it records the peak.
    expect(pool.stats()).toMatchObject({ resident: 10, bytes: 10_000, peakResident: 10 })
    expect([...live].map((t) => t.url)).toEqual(Array.from({ length: 10 }, (_, i) => `p${990 + i}`))

    // showing p990 again makes p991 the oldest
    pool.peek('p990')
    // The eleventh texture: p991 now has the oldest `lastShown`, so it is the one dropped.
    await pool.load('new')
    expect(pool.isResident('p990')).toBe(true)
    expect(pool.isResident('p991')).toBe(false)
  })

  it('keeps textures that sprites show, and reloads a released one when it is drawn again', async () => {
    const { source, live } = fakeSource()
    const pool = new TexturePool(source, 2)
    await pool.load('a')
    pool.retain('a')
    await pool.load('b')
    // Over by one: 'a' is older but retained, so 'b' goes; loading 'd' then drops 'c' in the same
    // way.
    await pool.load('c')
    await pool.load('d')
    expect(pool.isResident('a')).toBe(true)
    expect(live.size).toBe(2)

    // Two are resident, which is within the capacity, so 'a' stays until 'e' arrives and makes it
    // the oldest unused one.
    pool.release('a')
    await pool.load('e')
    expect(pool.isResident('a')).toBe(false)

    expect(pool.peek('a')).toBeUndefined() // starts a background load
    await settle()
    await settle()
    expect(pool.peek('a')?.url).toBe('a')
    // Five first loads, 'a' to 'e', and the second one of 'a'.
    expect(pool.stats().loads).toBe(6)
  })

  it('loads a picture once for concurrent callers and reports failures', async () => {
    const { source } = fakeSource((url) => url === 'bad')
    const pool = new TexturePool(source, 5)
    const [x, y] = await Promise.all([pool.load('a'), pool.load('a')])
    expect(x).toBe(y)
    expect(await pool.load('bad')).toBeNull()
    expect(pool.isFailed('bad')).toBe(true)
    // Counts loads that succeeded: 'a' once for both callers, and the failed 'bad' not at all.
    expect(pool.stats().loads).toBe(1)
  })

  it('destroy releases everything, also what is still loading', async () => {
    const { source, live } = fakeSource()
    const pool = new TexturePool(source, 5)
    await pool.load('a')
    // Still waiting for its slot when `destroy` runs, so it resumes on a destroyed pool and gives
    // null without asking the source.
    const late = pool.load('b')
    pool.destroy()
    expect(await late).toBeNull()
    expect(live.size).toBe(0)
  })
})

describe('PictureLists', () => {
  it('adds a row picture once, to all and to its group (made when missing)', () => {
    const lists = new PictureLists([3])
    expect(lists.add('x.png', 5)).toBe(true)
    expect(lists.add('x.png', 5)).toBe(false)
    expect(lists.all).toEqual(['x.png'])
    expect(lists.list('5')).toEqual(['x.png'])
    expect(lists.list('3')).toEqual([])
    lists.remove('x.png')
    expect(lists.all).toEqual([])
    // Removing also forgets the picture's key; otherwise this add would count as a duplicate.
    expect(lists.add('x.png', 5)).toBe(true)
  })

  it('draws resident pictures only, asks for the rest, and falls back to none', async () => {
    const { source } = fakeSource()
    const pool = new TexturePool(source, 10)
    const lists = new PictureLists()
    lists.add('a', 0)
    lists.add('b', 0)
    expect(lists.pick('3', pool, Math.random)).toBeNull()
    // A rand of 0 draws 'a' on every try, and the retries load nothing, so 'b' is not asked for.
    expect(lists.pick('all', pool, () => 0)).toBeNull() // nothing resident yet: the drawn one is asked for
    await settle()
    await settle()
    expect([pool.isResident('a'), pool.isResident('b')]).toEqual([true, false])
    // 'b' drawn but not resident: the resident 'a' stands in
    expect(lists.pick('all', pool, () => 0.9)).toBe('a')
  })
})
