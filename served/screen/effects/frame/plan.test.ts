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
  rebaseStrokes,
  recordPen,
  signatureBox,
  stepSparks,
  throwSparks,
  type PenEvent,
} from './plan'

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
    const noRatio = cameraConstraints(undefined, params, { photo_rate_w: 0, photo_rate_h: 0 })
    expect(Number.isFinite((noRatio.video as any).height.ideal)).toBe(true)
    expect(photoStage(params, { photo_rate_w: 2, photo_rate_h: 1 })).toEqual({ width: 200, height: 100, left: 75, top: -120 })
  })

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

describe('pen record and the signature box', () => {
  const stroke = (list: PenEvent[], writes: Array<[number, number]>) => {
    recordPen(list, 'begin', { x: writes[0][0], y: writes[0][1] })
    for (const [x, y] of writes) recordPen(list, 'write', { x, y })
    const last = writes[writes.length - 1]
    recordPen(list, 'end', { x: last[0], y: last[1] })
  }

  it('keeps strokes of three or more write points and leaves out taps and two-point strokes', () => {
    const list: PenEvent[] = []
    stroke(list, [
      [10, 10],
      [20, 15],
      [30, 12],
    ])
    expect(list.map((e) => e.type)).toEqual(['begin', 'write', 'write', 'write', 'end'])
    stroke(list, [
      [500, 500],
      [510, 510],
    ]) // two writes: dropped
    recordPen(list, 'begin', { x: 900, y: 900 })
    recordPen(list, 'end', { x: 900, y: 900 }) // a tap: dropped
    expect(list).toHaveLength(5)
    expect(signatureBox([], 5)).toBeNull()
  })

  it('moves every point into the box grown by the integer pen width and notes the box on the first stroke', () => {
    const list: PenEvent[] = []
    stroke(list, [
      [10, 10],
      [20, 15],
      [30, 40],
    ])
    const thickness = Math.trunc(5.7)
    const box = signatureBox(list, thickness)!
    expect(box).toEqual({ minX: 5, minY: 5, maxX: 35, maxY: 45 })
    const strokes = [{ points: [{ x: 10, y: 10 }, { x: 30, y: 40 }] }, { points: [{ x: 20, y: 15 }] }]
    rebaseStrokes(strokes, box, { thickness, onGradient: 1, onBrush: 0 })
    expect(strokes[0]).toMatchObject({ width: 30, height: 40, lineWidth: 5, onGradient: 1, mode: 1 })
    expect(strokes[0].points).toEqual([
      { x: 5, y: 5 },
      { x: 25, y: 35 },
    ])
    expect(strokes[1].points).toEqual([{ x: 15, y: 10 }])
    expect(rebaseStrokes([{ points: [] }], box, { thickness, onGradient: 0, onBrush: 1 })[0].mode).toBe(2)
  })
})

describe('sparks', () => {
  it('throws eight particles that fly off and fade out in about fifty frames', () => {
    let list = throwSparks(100, 100, () => 0.75)
    expect(list).toHaveLength(8)
    expect(list[0]).toMatchObject({ x: 105, y: 105, size: 2.5, opacity: 1 })
    expect(list[0].velocityX).toBeGreaterThan(0)
    let frames = 0
    while (list.length) {
      list = stepSparks(list)
      frames++
    }
    expect(frames).toBe(50)
  })
})

describe('fly-in', () => {
  const design = { setting: { bg_type: 0 }, content: [] }
  const size = { width: 350, height: 200 }

  it('flies a composite poster scaled into the frame when composites are on, else the signature', () => {
    const row = { img: 'upload/s.png', photo: 'upload/p.png' }
    const composite = createPoster(row, size, { on_sign_composite: 1, composite_width: 500, composite_height: 1000 }, design)
    expect(composite).toMatchObject({ setting: design.setting, posterData: row, scale: 0.2, width: 350, height: 200 })
    expect(createPoster(row, size, { on_sign_composite: 0 }, design)).toEqual({ notPoster: true, img: 'upload/s.png', setting: 1, width: 350, height: 200 })
    expect(createPoster(row, size, { on_sign_composite: 1 }, null).notPoster).toBe(true)
  })

  it('lands at the target plus the child offset at its zoom and hands the wall a row', () => {
    const at = landingPosition({ width: 706, height: 398, left: 611, top: 350 }, { offsetLeft: 20, offsetTop: 10, zoom: 0.5 })
    expect(at).toEqual({ left: 621, top: 355 })
    const picture = createPoster({ img: 'upload/s.png' }, size, {}, null)
    const data = landingData(picture, at, 123)
    expect(data).toEqual({ id: 123, position: at, posterData: { ...picture, posterData: { img: 'upload/s.png' } } })
    data.posterData.width = 1
    expect(picture.width).toBe(350) // a copy
  })
})
