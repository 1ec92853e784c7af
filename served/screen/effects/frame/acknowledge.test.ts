/*
 * Drives `waitForSigned` against a bare handler object, feeding messages in by hand through
 * `receiveData` in place of a socket. One test runs two waits side by side on a single handler;
 * the other swaps in fake timers, which `afterEach` puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { waitForSigned } from './acknowledge'

const signed = (img: string, code = 0) => ({ route: { class: 'OzRallyH5', type: 'signed' }, code, data: code === 0 ? { id: 9, img } : null })

describe('waiting for the backend to store a frame check-in', () => {
  afterEach(() => vi.useRealTimers())

  it('resolves on the answer for its own signature only, while the handler still gets every message', async () => {
    const seen: unknown[] = []
    const handler = { receiveData: (m: unknown) => void seen.push(m) }
    const one = waitForSigned(handler, 'upload/a.png')
    const two = waitForSigned(handler, '/upload/b.png')
    handler.receiveData(signed('upload/b.png'))
    handler.receiveData({ route: { class: 'OzRallyPc', type: 'sign' }, code: 0, data: { img: 'upload/a.png' } })
    handler.receiveData(signed('upload/a.png'))
    await expect(two).resolves.toMatchObject({ img: 'upload/b.png' })
    await expect(one).resolves.toMatchObject({ id: 9, img: 'upload/a.png' })
    expect(seen).toHaveLength(3)
  })

  it('gives up when no answer comes in time', async () => {
    vi.useFakeTimers()
    const handler = { receiveData: (_m: unknown) => {} }
    const wait = waitForSigned(handler, 'upload/c.png', 1000)
    // A matching signature with code -1 is ignored instead of rejecting, so the wait stays open
    // until the 1000 ms timer, passed at 1001, ends it.
    handler.receiveData(signed('upload/c.png', -1))
    vi.advanceTimersByTime(1001)
    await expect(wait).rejects.toThrow('签到结果未返回')
  })
})
