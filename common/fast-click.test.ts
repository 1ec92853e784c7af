// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clickPasses, preventFastClick, releaseFastClick, whileClicked } from './fast-click'

// Restores the real clock even after a failed test, so fake timers do not reach the next one.
afterEach(() => vi.useRealTimers())

describe('preventFastClick', () => {
  it('locks the clicked element for the cool-down, per element', async () => {
    vi.useFakeTimers()
    const a = document.createElement('button')
    const b = document.createElement('button')
    await expect(preventFastClick({ target: a })).resolves.toBeUndefined()
    vi.advanceTimersByTime(300)
    await expect(preventFastClick({ target: a })).rejects.toBe('点击冷却中。。。')
    await expect(preventFastClick({ target: b })).resolves.toBeUndefined()
    // Now 500 ms after the first click. The click refused at 300 ms has not restarted the
    // cool-down, or this one would still be locked.
    vi.advanceTimersByTime(200)
    await expect(preventFastClick({ target: a })).resolves.toBeUndefined()
  })

  it('refuses disabled buttons, passes without an event, and without cool-down waits for the release', async () => {
    vi.useFakeTimers()
    const off = document.createElement('button')
    // Being disabled is read from the class names here; the element's disabled property is never
    // set.
    off.className = 'el-button is-disabled'
    await expect(preventFastClick({ target: off })).rejects.toBe('按钮已禁用')
    await expect(preventFastClick(undefined)).resolves.toBeUndefined()
    const el = document.createElement('span')
    // With false no timer ends the lock: ten seconds later the element still refuses, until
    // releaseFastClick frees it.
    await preventFastClick({ target: el }, false)
    vi.advanceTimersByTime(10_000)
    await expect(preventFastClick({ target: el })).rejects.toBe('点击冷却中。。。')
    releaseFastClick({ target: el })
    await expect(preventFastClick({ target: el })).resolves.toBeUndefined()
  })

  it('clickPasses answers the guard as a boolean, marking the target before it settles', async () => {
    const el = document.createElement('button')
    const first = clickPasses(el, false)
    // Called before the first promise has settled, so the mark must be set synchronously for this
    // one to come out false.
    const second = clickPasses(el, false)
    expect(await Promise.all([first, second])).toEqual([true, false])
    releaseFastClick({ target: el })
    await expect(clickPasses(el)).resolves.toBe(true)
    el.className = 'disabled'
    // The passing click just above left its own cool-down on the element; releasing it ensures
    // that the false below comes from the disabled class.
    releaseFastClick({ target: el })
    await expect(clickPasses(el)).resolves.toBe(false)
    await expect(clickPasses(null)).resolves.toBe(true)
  })
})

describe('whileClicked', () => {
  it('refuses clicks while the work is on its way and takes the next one as soon as it settles, failed or not', async () => {
    vi.useFakeTimers()
    const el = document.createElement('button')
    // Assigned when the work starts, so it can be called only after whileClicked has run the
    // callback.
    let finish!: () => void
    const runs: string[] = []
    const first = whileClicked({ target: el }, () => new Promise<string>((r) => (finish = () => r('done'))))
    // A refused click resolves to undefined instead of rejecting, and its work never runs, which
    // the empty runs list confirms at the end.
    await expect(whileClicked({ target: el }, async () => runs.push('second'))).resolves.toBeUndefined()
    // Two seconds outlast the 500 ms cool-down seen above, so the lock follows the pending work
    // and not a timer.
    vi.advanceTimersByTime(2_000)
    await expect(whileClicked({ target: el }, async () => runs.push('while on its way'))).resolves.toBeUndefined()
    finish()
    await expect(first).resolves.toBe('done')
    // no cool-down left over: the dialog opened again at once takes its click
    await expect(whileClicked({ target: el }, async () => 'again')).resolves.toBe('again')
    // The failure reaches the caller, yet the element is freed as well, so the next click runs.
    await expect(whileClicked({ target: el }, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    await expect(whileClicked({ target: el }, async () => 'after a failure')).resolves.toBe('after a failure')
    expect(runs).toEqual([])
  })
})
