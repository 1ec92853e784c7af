/*
 * Checks the page-free rules of the frames with plain records and exact results, so no DOM, camera
 * or clock is needed. The first group covers layout, opening stage, camera request and countdown,
 * mostly on one shared params record. The second follows a check-in from poster to landing
 * position to wall record, with the time passed in.
 */
import { describe, expect, it } from 'vitest'
import {
  cameraConstraints,
  countdownSteps,
  COUNTDOWN_STEP_S,
  createPoster,
  frameRects,
  framesEnabled,
  initialStage,
  landingData,
  landingPosition,
  photoStage,
} from './plan'

/**
 * Frame 2 carries only a place here, which shows that its size is borrowed from frame 1.
 */
const params = {
  num: 2,
  frame1Setting: { width: 350, height: 200, left: 61, top: 440 },
  frame2Setting: { left: 1516, top: 440 },
  photoWidth: 200,
  photoLeft: 75,
  photoTop: 20,
}

describe('frames and stages', () => {
  it('places one or two frames of frame 1 size', () => {
    expect(frameRects(params)).toEqual([
      { width: 350, height: 200, left: 61, top: 440 },
      { width: 350, height: 200, left: 1516, top: 440 },
    ])
    expect(frameRects({ ...params, num: 1 })).toHaveLength(1)
  })

  it.each([
    [{ sign_mode: 1, on_signature: 1, on_photo: 1 }, true, 1],
    [{ sign_mode: 1, on_signature: 1, on_photo: 0 }, true, 4],
    [{ sign_mode: 3, on_signature: 1 }, false, 4],
    [{ sign_mode: 1, on_signature: 0 }, false, 4],
  ])('setting %o: frames %s, first stage %i', (setting, enabled, stage) => {
    expect(framesEnabled(setting)).toBe(enabled)
    expect(initialStage(setting)).toBe(stage)
  })

  it('asks the camera for the photo stage size, and for no size when the width or ratio is unusable', () => {
    expect(cameraConstraints('cam1', params, { photo_rate_w: 4, photo_rate_h: 3 })).toEqual({
      video: { deviceId: { exact: 'cam1' }, width: { ideal: 200 }, height: { ideal: 150 } },
      audio: false,
    })
    for (const [p, s] of [
      [{ photoWidth: 0 }, { photo_rate_w: 4, photo_rate_h: 3 }],
      [{ photoWidth: 'x' }, {}],
    ] as const) {
      const c = cameraConstraints(undefined, p, s)
      expect(c).toEqual({ video: {}, audio: false })
    }
    // A 0:0 ratio falls back to 3:4, so the height stays a finite 150 instead of NaN from 0 / 0.
    const noRatio = cameraConstraints(undefined, params, { photo_rate_w: 0, photo_rate_h: 0 })
    expect(Number.isFinite((noRatio.video as any).height.ideal)).toBe(true)
    // Height is 200 * 1 / 2 = 100 and top is -20 - 100 = -120, above the frame's top edge.
    expect(photoStage(params, { photo_rate_w: 2, photo_rate_h: 1 })).toEqual({ width: 200, height: 100, left: 75, top: -120 })
  })

  // Nine is capped at five steps, and 5 * 0.8 s gives the 4 s.
  it.each([
    [0, [], 0],
    [3, [3, 2, 1], 2.4],
    [5, [5, 4, 3, 2, 1], 4],
    [9, [5, 4, 3, 2, 1], 4],
  ])('countdown %i shows %o and shoots after %f s', (n, steps, seconds) => {
    expect(countdownSteps(n)).toEqual(steps)
    expect(countdownSteps(n).length * COUNTDOWN_STEP_S).toBeCloseTo(seconds, 9)
  })
})

describe('fly-in', () => {
  const design = { setting: { bg_type: 0 }, content: [] }
  const size = { width: 350, height: 200 }

  it('flies a composite poster scaled into the frame when composites are on, else the signature', () => {
    const row = { img: 'upload/s.png', photo: 'upload/p.png' }
    // Scale is the smaller of 350 / 500 = 0.7 and 200 / 1000 = 0.2, so the whole poster fits the
    // frame.
    const composite = createPoster(row, size, { on_sign_composite: 1, composite_width: 500, composite_height: 1000 }, design)
    expect(composite).toMatchObject({ setting: design.setting, posterData: row, scale: 0.2, width: 350, height: 200 })
    expect(createPoster(row, size, { on_sign_composite: 0 }, design)).toEqual({ notPoster: true, img: 'upload/s.png', setting: 1, width: 350, height: 200 })
    expect(createPoster(row, size, { on_sign_composite: 1 }, null).notPoster).toBe(true)
  })

  it('lands at the target plus the child offset at its zoom and hands the wall a row', () => {
    // 611 + 20 * 0.5 = 621 and 350 + 10 * 0.5 = 355.
    const at = landingPosition({ width: 706, height: 398, left: 611, top: 350 }, { offsetLeft: 20, offsetTop: 10, zoom: 0.5 })
    expect(at).toEqual({ left: 621, top: 355 })
    const picture = createPoster({ img: 'upload/s.png' }, size, {}, null)
    const data = landingData(picture, at, 123)
    expect(data).toEqual({ id: 123, position: at, posterData: { ...picture, posterData: { img: 'upload/s.png' } } })
    data.posterData.width = 1
    expect(picture.width).toBe(350) // a copy
  })
})
