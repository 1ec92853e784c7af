/*
 * Checks the per-character text effect in a test DOM, and the address filter for embedded frames.
 * The two tests that play an effect put their markup into the body first, since TextAnimation is
 * given a selector and not an element. The vertical text test works on strings alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TextAnimation } from './text-animation'
import { embedSource } from '../utils/safe-html'

// Runs after a failed test too, so fake time and old markup do not reach the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mount(html: string) {
  document.body.innerHTML = `<div id="contenteditable_M1">${html}</div>`
  return document.getElementById('contenteditable_M1')!
}

describe('TextAnimation', () => {
  it('staggers the characters and leaves plain text (spaces as no-break spaces) when the last has started', () => {
    // Must come before play, so that the clean-up timer it sets is a fake one.
    vi.useFakeTimers()
    const el = mount('abcde fghi')
    const t = new TextAnimation({ key: '#contenteditable_M1' })
    t.play({ effect: '', duration: 0, delay: 0, iteration: 1, iteration_num: 1, text_effect: 'fadeIn', text_delay: 0.5, text_interval: 0.1 })
    const spans = Array.from(el.querySelectorAll<HTMLElement>('span.textAnimation'))
    expect(spans).toHaveLength(10)
    // Start is text_delay plus 0.1 s per index: the tenth character gets 500 + 9 × 100 = 1400 ms.
    // With an empty effect entranceDelay adds 0.
    expect(spans.map((s) => s.style.animationDelay)).toEqual(['500ms', '600ms', '700ms', '800ms', '900ms', '1000ms', '1100ms', '1200ms', '1300ms', '1400ms'])
    expect(spans[5].textContent).toBe('\u00a0')
    vi.advanceTimersByTime(1399)
    expect(el.querySelectorAll('span.textAnimation')).toHaveLength(10)
    vi.advanceTimersByTime(1)
    expect(el.querySelectorAll('span').length).toBe(0)
    expect(el.textContent).toBe('abcde\u00a0fghi')
  })

  it('starts after the widget has come in, and is cleaned up later by the same amount', () => {
    const el = mount('ab')
    const t = new TextAnimation({ key: '#contenteditable_M1' })
    t.play({ effect: 'fadeIn', duration: 0.3, delay: 1, iteration: 1, iteration_num: 1, text_effect: 'txtFadeIn', text_delay: 0.2, text_interval: 0.1 })
    // text_delay + 1 s delay + 0.3 s entrance + 0.5 s
    expect(Array.from(el.querySelectorAll<HTMLElement>('span.textAnimation')).map((s) => s.style.animationDelay)).toEqual(['2000ms', '2100ms'])
    // Start of the last character, 2000 + 100 ms; compared loosely because fractions of seconds
    // are summed.
    expect(t.animateTime).toBeCloseTo(2100)
    t.stop()
  })

  it('prepares vertical text once however often it is asked, keeping markup and special characters', () => {
    const t = new TextAnimation({ key: '#x' })
    const once = t.init('<b>a&lt;b</b> c', 'vertical-rl')
    // Feeding init its own output must not split the characters a second time.
    expect(t.init(once, 'vertical-rl')).toBe(once)
    expect(once).toContain('<b>')
    const box = document.createElement('div')
    box.innerHTML = once
    expect(Array.from(box.querySelectorAll('.splitText')).map((s) => s.textContent)).toEqual(['a', '<', 'b', 'c'])
    // Going back to horizontal takes the splitting spans out again and gives the markup it started
    // from.
    expect(t.init(once, 'horizontal-tb')).toBe('<b>a&lt;b</b> c')
  })
})

describe('embedded video', () => {
  it('embeds only web addresses', () => {
    expect(embedSource('<iframe src="https://v.test/embed/1" allowfullscreen></iframe>')).toBe('https://v.test/embed/1')
    expect(embedSource('<iframe src="javascript:alert(1)"></iframe>')).toBe('')
    expect(embedSource('')).toBe('')
  })
})
