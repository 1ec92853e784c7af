/*
 * Checks the number rules behind the signing-frames editor as plain function calls, with no
 * component mounted. Handle releases write into a params object that frameRect reads back, while
 * the stage functions take and return plain values, one countdown result feeding the next call.
 */
import { describe, expect, it } from 'vitest'
import { afterStart, frameDragged, frameRect, frameResized, initialFrameData, nextCountdown, photoHeight, photoStage } from './frame'

/**
 * Built anew for each call, because the handle functions write into the object they get.
 */
const params = () => ({ num: 2, frame1Setting: { width: 350, height: 200, left: 61, top: 440 }, frame2Setting: { left: 1516, top: 440 }, photoWidth: 200, photoLeft: 75, photoTop: 20 })

describe('frame handles', () => {
  it('resizing frame 2 resizes frame 1 too and moves only frame 2', () => {
    const p = params()
    frameResized(p, 2, 1400.9, 400.2, 500.7, 300.1)
    expect(frameRect(p, 1)).toEqual({ width: 500, height: 300, left: 61, top: 440 })
    expect(frameRect(p, 2)).toEqual({ width: 500, height: 300, left: 1400, top: 400 })
  })

  it('a drag past the left or top edge stores a negative place', () => {
    const p = params()
    // Truncation goes towards zero: -12.6 becomes -12, where rounding down would give -13.
    frameDragged(p, 1, -12.6, -3.2)
    expect(p.frame1Setting).toMatchObject({ left: -12, top: -3 })
  })

  it('the photo box stands photoTop above the frame, its height by the photo ratio', () => {
    // 200 x 3 / 4 = 150 high, and the top is -(150 + 20) = -170.
    expect(photoStage(params(), { photo_rate_w: 4, photo_rate_h: 3 })).toEqual({ width: 200, height: 150, left: 75, top: -170 })
    // the panel's disabled box shows the height to two decimals
    expect(photoHeight(params(), { photo_rate_w: 3, photo_rate_h: 4 })).toBe(266.67)
  })
})

describe('frame stages', () => {
  it('open at the start picture with a photo, else at signing', () => {
    expect(initialFrameData({ on_photo: 1 })[2].stage).toBe(1)
    expect(initialFrameData({ on_photo: 0 })[1].stage).toBe(4)
  })

  // 0 skips the countdown and goes to stage 3; 9 is capped at 5.
  it.each([
    [3, { stage: 2, currentCountdown: 3 }],
    [0, { stage: 3, currentCountdown: 1 }],
    [9, { stage: 2, currentCountdown: 5 }],
  ])('start with countdown %i', (countdown, want) => {
    expect(afterStart(countdown)).toEqual(want)
  })

  it('a countdown of 3 shows 3, 2, 1 and ends', () => {
    const shown = [3]
    let next = nextCountdown(3)
    while (next !== null) {
      shown.push(next)
      next = nextCountdown(next)
    }
    expect(shown).toEqual([3, 2, 1])
  })
})
