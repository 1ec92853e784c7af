import { describe, expect, it, vi } from 'vitest'
import { isLoopbackHost, onServingPc, THIS_PC_PROBE } from './localhost'

describe('whether a page runs on the PC that serves it', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.9.8.7', true],
    ['[::1]', true],
    ['192.168.1.5', false],
    ['10.0.0.2', false],
    ['h5.rally.test', false],
  ])('%s is loopback: %s', (host, loopback) => expect(isLoopbackHost(host)).toBe(loopback))

  const lan = { hostname: '192.168.1.5', origin: 'http://192.168.1.5:3011' }

  it('a loopback page is, without asking', async () => {
    const fetchImpl = vi.fn()
    expect(await onServingPc(fetchImpl as any, { hostname: '127.0.0.1', origin: 'http://127.0.0.1:3011' })).toBe(true)
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it.each([
    ['the backend answers (this PC)', async () => new Response(null, { status: 200 }), true],
    ['the backend refuses (a phone)', async () => new Response(null, { status: 403 }), false],
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('a page on a LAN address asks the address it came from: %s', async (_name, answer, expected) => {
    const fetchImpl = vi.fn(answer)
    expect(await onServingPc(fetchImpl as any, lan)).toBe(expected)
    expect(fetchImpl).toHaveBeenCalledOnce()
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    // only the page's own address is asked
    expect(url).toBe(`http://192.168.1.5:3011/${THIS_PC_PROBE}`)
    expect(init.method).toBe('HEAD')
  })

  it.each([
    [true, true],
    [false, false],
  ])('the answer asked for while the scripts downloaded (%s) is taken without asking again', async (answer, expected) => {
    const fetchImpl = vi.fn()
    expect(await onServingPc(fetchImpl as any, lan, Promise.resolve(answer))).toBe(expected)
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('an answer that never comes counts as another device', async () => {
    vi.useFakeTimers()
    try {
      const fetchImpl = vi.fn((_url: string, init: RequestInit) => new Promise<Response>((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))))
      const asked = onServingPc(fetchImpl as any, lan)
      await vi.advanceTimersByTimeAsync(3000)
      expect(await asked).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
