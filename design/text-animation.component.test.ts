/*
 * Checks that text is split into one span per character, given staggered delays and merged back
 * into plain text. Each play test builds a host element, calls play on it, then moves a fake clock
 * forward to reach the listener binding or the unwrap. The last test calls init alone, which turns
 * one HTML string into another without timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TextAnimation } from './text-animation'

/**
 * Replaces the whole body, so a selector in a later call can only match the newest host.
 */
const host = (html: string) => {
  document.body.innerHTML = `<div id="contenteditable_M1">${html}</div>`
  return document.getElementById('contenteditable_M1')!
}
const delays = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('span.textAnimation')).map((s) => s.style.animationDelay)

// play schedules with setTimeout, so the clock must be faked before it runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('TextAnimation', () => {
  it('staggers characters by delay and interval, then unwraps to plain text', () => {
    const el = host('abcdefghij')
    const t = new TextAnimation({ key: '#contenteditable_M1' })
    t.play({ text_effect: 'txtFadeIn', text_delay: 0.5, text_interval: 0.1 })
    expect(delays(el)).toEqual(['500ms', '600ms', '700ms', '800ms', '900ms', '1000ms', '1100ms', '1200ms', '1300ms', '1400ms'])
    expect(el.querySelector('span')!.classList.contains('txtFadeIn')).toBe(true)
    expect(el.querySelector('span')!.getAttribute('aniNum')).toBe('0')
    // The last character starts at 500 + 9 × 100 = 1400 ms, which is also when the unwrap fires.
    expect(t.animateTime).toBe(1400)
    vi.advanceTimersByTime(1399)
    expect(el.querySelectorAll('span')).toHaveLength(10)
    vi.advanceTimersByTime(1)
    expect(el.innerHTML).toBe('abcdefghij')
  })

  it('starts the last character first with reverse; a single character unwraps at once', () => {
    const el = host('abc')
    new TextAnimation({ key: '#contenteditable_M1' }).play({ text_effect: 'reverse', text_delay: 0, text_interval: 0.2 })
    expect(delays(el)).toEqual(['400ms', '200ms', '0ms'])
    const one = host('x')
    new TextAnimation({ key: '#contenteditable_M1' }).play({ text_effect: 'txtZoomIn', text_delay: 0, text_interval: 0.1 })
    vi.advanceTimersByTime(0)
    expect(one.innerHTML).toBe('x')
  })

  it('keeps markup around the characters, keeps special characters, and leaves spaces non-breaking', () => {
    const el = host('<b>a b</b>&lt;&amp;')
    const t = new TextAnimation({ key: '#contenteditable_M1' })
    // Shuffle draws random delays, so only structure is asserted. Five characters end at 4 × 50 =
    // 200 ms, well within the 1000 ms advanced below.
    t.play({ text_effect: 'shuffle', text_delay: 0, text_interval: 0.05 })
    expect(el.querySelector('b')!.querySelectorAll('span.textAnimation')).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    expect(el.innerHTML).toBe('<b>a&nbsp;b</b>&lt;&amp;')
  })

  it('a new play cancels the pending unwrap and starts over', () => {
    const el = host('ab')
    const t = new TextAnimation({ key: '#contenteditable_M1' })
    t.play({ text_effect: 'txtFadeIn', text_delay: 1, text_interval: 1 })
    vi.advanceTimersByTime(1500)
    t.play({ text_effect: 'txtFadeIn', text_delay: 0, text_interval: 1 })
    // Existing spans are skipped when wrapping again, so the count stays 2 instead of nesting.
    expect(el.querySelectorAll('span.textAnimation')).toHaveLength(2)
    // The first unwrap was due at 2000 ms, 500 ms into this replay; surviving to 999 shows it was
    // cancelled.
    vi.advanceTimersByTime(999)
    expect(el.querySelectorAll('span.textAnimation')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(el.innerHTML).toBe('ab')
  })

  it('drops delay and class of a character when its animation ends', () => {
    const el = host('ab')
    new TextAnimation({ key: '#contenteditable_M1' }).play({ text_effect: 'txtFadeIn', text_delay: 5, text_interval: 0 })
    // End listeners are attached 100 ms after play; an event sent earlier would change nothing.
    // The unwrap waits until 5000 ms.
    vi.advanceTimersByTime(100)
    const span = el.querySelector<HTMLElement>('span.textAnimation')!
    span.dispatchEvent(new Event('animationend'))
    expect(span.classList.contains('txtFadeIn')).toBe(false)
    expect(span.style.animationDelay).toBe('')
  })

  it('init prepares vertical text idempotently and horizontal text plainly', () => {
    const t = new TextAnimation({ key: '#x' })
    const vertical = t.init('a b<i>c</i>', 'vertical-rl')
    expect(vertical).toBe('<span class="splitText">a</span> <span class="splitText">b</span><i><span class="splitText">c</span></i>')
    // init removes earlier splitText spans before wrapping, so its own output can be fed back in.
    expect(t.init(vertical, 'vertical-rl')).toBe(vertical)
    expect(t.init(vertical, 'horizontal-tb')).toBe('a b<i>c</i>')
    expect(t.init('&lt;&amp;', 'vertical-rl')).toBe('<span class="splitText">&lt;</span><span class="splitText">&amp;</span>')
  })
})
