/*
 * Checks where a click ends up for each kind of event record. Page switches are collected as pairs
 * of page number and dialog flag, while popups and followed links go to mocks, so a test can also
 * see that nothing happened. Each case builds its own environment, which keeps the recorded calls
 * apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { dispatchClick, type ClickEnv } from './click'

function env(history: number[] = []) {
  const e: ClickEnv & { switched: Array<[number, number]> } = {
    switched: [],
    switchPage: (n, d) => void e.switched.push([n, d]),
    // Entries run from oldest to newest, with the current page last.
    history: () => history.map((n) => ({ linkType: 4 as const, linkUrl: n, linkName: '', on_popup: 0 })),
    popup: vi.fn(),
    follow: vi.fn(),
  }
  return e
}

describe('dispatchClick', () => {
  it('back shows the page before the current one, and does nothing on the first page', () => {
    const e = env([1, 2, 3])
    dispatchClick({ event: -1 }, {}, e)
    // Back takes the second entry from the end: of 1, 2, 3 that is page 2, opened as a normal page
    // because its on_popup is 0.
    expect(e.switched).toEqual([[2, 0]])
    const first = env([1])
    dispatchClick({ event: -1 }, {}, first)
    expect(first.switched).toEqual([])
  })

  it('page links switch pages (as a dialog on request); other links are followed', () => {
    const e = env()
    // With no event set, the link is followed directly; the page number arrives as text and is
    // converted.
    dispatchClick({ linkOptions: { linkType: 4, linkUrl: '3', on_popup: 1 } }, {}, e)
    dispatchClick({ event: 1, linkOptions: { linkType: 4, linkUrl: '2' } }, {}, e)
    dispatchClick({ event: 1, linkOptions: { linkType: 3, linkUrl: 'https://x.test' } }, {}, e)
    expect(e.switched).toEqual([
      [3, 1],
      [2, 0],
    ])
    expect(e.follow).toHaveBeenCalledWith({ linkType: 3, target: 'https://x.test', options: { linkType: 3, linkUrl: 'https://x.test' } })
  })

  it('popups and logic jumps', () => {
    const e = env()
    dispatchClick({ event: 2, popupType: 1, popupImgUrl: 'a.png', popupContent: 'x' }, {}, e)
    dispatchClick({ event: 2, popupType: 2, popupImgUrl: 'a.png', popupContent: '<b>x</b>' }, {}, e)
    // Only the field matching the popup type is passed on; the other is blanked even when the
    // record holds both.
    expect(e.popup).toHaveBeenNthCalledWith(1, { type: 1, is_close: 1, img: 'a.png', content: '' })
    expect(e.popup).toHaveBeenNthCalledWith(2, { type: 2, is_close: 1, img: '', content: '<b>x</b>' })
    const jump = { event: 3, linkData: { default: { linkLabel: '', linkOptions: { linkType: 4, linkUrl: '2' } }, submit: { linkLabel: '', linkOptions: { linkType: 4, linkUrl: '5' } } } }
    dispatchClick(jump, {}, e)
    dispatchClick(jump, { type: 'submit' }, e)
    // The record has no back slot, so this click adds no switch and does not fall back to default.
    dispatchClick(jump, { type: 'back' }, e)
    expect(e.switched).toEqual([
      [2, 0],
      [5, 0],
    ])
  })
})
