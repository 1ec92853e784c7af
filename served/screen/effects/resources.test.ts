/*
 * Runs EffectResources against a fake clock: entries are started under keys, time is advanced by
 * hand, and the call counts of spies show which callbacks ran. The cases cover reusing a key,
 * disposing with work still pending, and clearing by prefix. Timers and the frame functions are
 * replaced before each test and restored afterwards, so one test's clock does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EffectResources } from './resources'

describe('EffectResources', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Frames become 16 ms timeouts so that the fake clock drives loop(). The id handed back is a
    // timer id, so cancelAnimationFrame has to be stubbed with clearTimeout as well.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 16) as unknown as number)
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('replaces an entry under the same key and stops the old one', () => {
    const r = new EffectResources()
    const first = vi.fn()
    const second = vi.fn()
    r.timeout('render1', first, 100)
    r.timeout('render1', second, 100)
    const tweenA = { kill: vi.fn() }
    r.tween('t', tweenA)
    r.tween('t', { kill: vi.fn() })
    vi.advanceTimersByTime(200)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    expect(tweenA.kill).toHaveBeenCalledOnce()
  })

  it('dispose stops everything and refuses late work', () => {
    const r = new EffectResources()
    const target = new EventTarget()
    const onKey = vi.fn()
    const tick = vi.fn()
    const frame = vi.fn()
    const tween = { kill: vi.fn() }
    const dispose = vi.fn()
    r.timeout('a', tick, 50)
    r.interval('b', tick, 10)
    r.loop('c', frame)
    r.tween('d', tween)
    r.listen(target, 'keydown', onKey)
    r.onDispose(dispose)
    // At 40 ms the interval has ticked 4 times and the loop has run at 16 and 32 ms, while the 50
    // ms timeout is still pending for dispose to cancel.
    vi.advanceTimersByTime(40)
    const framesBefore = frame.mock.calls.length
    expect(framesBefore).toBeGreaterThan(0)

    r.dispose()
    expect(r.size).toBe(0)
    target.dispatchEvent(new Event('keydown'))
    const ticks = tick.mock.calls.length
    vi.advanceTimersByTime(500)
    expect(tick.mock.calls.length).toBe(ticks)
    expect(frame.mock.calls.length).toBe(framesBefore)
    expect(onKey).not.toHaveBeenCalled()
    expect(tween.kill).toHaveBeenCalledOnce()
    expect(dispose).toHaveBeenCalledOnce()

    // a step queued before the effect left must not start anything new
    const late = { kill: vi.fn() }
    r.timeout('late', tick, 1)
    // The tween already exists when handed over, so it is killed at once instead of stored.
    r.tween('late', late)
    vi.advanceTimersByTime(10)
    expect(tick.mock.calls.length).toBe(ticks)
    expect(late.kill).toHaveBeenCalledOnce()
    expect(r.size).toBe(0)
  })

  it('clears by key prefix', () => {
    const r = new EffectResources()
    const a = vi.fn()
    const b = vi.fn()
    r.timeout('rendersphere1', a, 10)
    r.timeout('rendersphere2', a, 10)
    r.timeout('magnifyInit', b, 10)
    r.clearTimeouts('rendersphere')
    vi.advanceTimersByTime(20)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledOnce()
  })
})
