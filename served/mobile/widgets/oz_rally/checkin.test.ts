/*
 * Checks the rules behind the check-in widgets with literal inputs and expected results: photo
 * crop and orientation, box sizes, picture names, column layout, camera choice, error text and
 * jump links. These are plain function calls; no widget is mounted and nothing is drawn. Only
 * sendCheckIn is asynchronous, and it gets its handler, cloud flag and refusal as a third
 * argument, so its default, which reads the page's sockets, is never evaluated. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorText, photoBoxHeight, clearBelow, fitColumn, previewSize, stemName } from './checkin'
import { centreCrop, frontCameraIndex, needsOrientation, photoRatio, pickedExtension, uprightSize } from './photo-rules'
import { posterSize } from './poster'
import { sendCheckIn } from './send'
import { safeJumpLink } from './signing'

describe('crop of a photo to the activity ratio', () => {
  // First row: 1280/720 is wider than 3/4, so the full height stays and the width becomes 720 × 3
  // / 4 = 540, centred at x = (1280 − 540) / 2 = 370. The longer side, 720, is then scaled to 500,
  // giving 375 × 500. The second row's crop is already under 500, so it keeps its size: the scale
  // never exceeds 1.
  it.each([
    // w, h, ratio, longest side, crop {x, y, width, height}, stored size
    [1280, 720, [3, 4], 500, { x: 370, y: 0, width: 540, height: 720 }, [375, 500]],
    [400, 300, [1, 1], 500, { x: 50, y: 0, width: 300, height: 300 }, [300, 300]],
    [4032, 3024, [3, 4], 1024, { x: 882, y: 0, width: 2268, height: 3024 }, [768, 1024]],
    [800, 600, [1, 1], 1024, { x: 100, y: 0, width: 600, height: 600 }, [600, 600]],
    // taller than the ratio: cut top and bottom
    [600, 1200, [1, 1], 500, { x: 0, y: 300, width: 600, height: 600 }, [500, 500]],
  ])('%i × %i at %j', (w, h, [rw, rh], max, crop, [ow, oh]) => {
    expect(centreCrop(w, h, rw, rh, max)).toMatchObject({ ...crop, outWidth: ow, outHeight: oh })
  })

  it('handles an upright iOS 12 picture (orientation 6) as turned', () => {
    expect(needsOrientation(12.1)).toBe(true)
    expect(needsOrientation(13.4)).toBe(false)
    // The version must be above 0 as well as below 13.4, so 0 never asks for a turn.
    expect(needsOrientation(0)).toBe(false)
    const { w, h } = uprightSize(4032, 3024, 6)
    expect([w, h]).toEqual([3024, 4032])
    // The crop is worked out on the turned size: 3024/4032 is exactly 3/4, so nothing is cut and
    // 4032 scales down to 1024. With the unturned size, x would be 882.
    expect(centreCrop(w, h, 3, 4, 1024)).toMatchObject({ x: 0, y: 0, outWidth: 768, outHeight: 1024 })
    // Orientation 3 is a half turn, which leaves width and height as they are; 6 and 8 are quarter
    // turns and swap them.
    expect(uprightSize(4032, 3024, 3)).toEqual({ w: 4032, h: 3024 })
    expect(uprightSize(4032, 3024, 8)).toEqual({ w: 3024, h: 4032 })
  })
})

describe('ratios and sizes', () => {
  it('takes the photo ratio in signature mode and the picture ratio otherwise', () => {
    // Both pairs are set and differ, so the result shows which one sign_mode picked.
    const setting = { photo_rate_w: 3, photo_rate_h: 4, img_rate_w: 16, img_rate_h: 9 }
    expect(photoRatio({ ...setting, sign_mode: 1 })).toEqual({ w: 3, h: 4 })
    expect(photoRatio({ ...setting, sign_mode: 3 })).toEqual({ w: 16, h: 9 })
    expect(photoRatio({ sign_mode: 3 })).toEqual({ w: 1, h: 1 })
    expect(photoBoxHeight(160, { photo_rate_w: 3, photo_rate_h: 4 })).toBeCloseTo(213.33, 2)
  })

  it('sizes the preview by the poster when the composite is on', () => {
    const on = previewSize({ on_sign_composite: 1, composite_width: 600, composite_height: 900 })
    expect((220 * on.height) / on.width).toBe(330)
    const off = previewSize({ on_sign_composite: 0, img_rate_w: 3, img_rate_h: 4 })
    // Without the composite, previewSize returns the ratio's own terms (3 and 4), not pixels, so
    // only height / width means anything: 220 × 4 / 3.
    expect((220 * off.height) / off.width).toBeCloseTo(293.33, 2)
    expect(posterSize({})).toEqual({ width: 500, height: 500 })
  })
})

describe('names of the pictures of one check-in', () => {
  it('share the stem; a picked picture keeps the extension of the picked file', () => {
    expect([stemName.sign('s1'), stemName.photo('s1'), stemName.composite('s1'), stemName.pickedPhoto('s1', 'HEIC')]).toEqual([
      's1_sign.png',
      's1_origin.png',
      's1_composite.png',
      's1_origin.HEIC',
    ])
  })

  // Empty parts are dropped before the last one is taken, so a trailing dot does no harm. A name
  // needs at least two parts, and the last must be 1 to 10 letters or digits, else "jpg".
  it.each([
    ['IMG_0001.PNG', 'PNG'],
    ['photo.jpeg', 'jpeg'],
    ['a.b.webp.', 'webp'],
    ['no-extension', 'jpg'],
    ['x.<script>', 'jpg'],
    ['', 'jpg'],
  ])('the extension of %j is %j', (name, ext) => expect(pickedExtension(name)).toBe(ext))
})

describe('a picture box with buttons below it', () => {
  // px: a 390 x 844 phone turned to landscape gives the widget 844 x 390
  it.each([
    ['fits as designed', { width: 844, height: 390, desiredTop: 156, boxWidth: 186, boxHeight: 120, belowHeight: 92 }, { top: 156, fit: 1 }],
    ['moves up so the buttons stay on screen', { width: 844, height: 390, desiredTop: 156, boxWidth: 186, boxHeight: 248, belowHeight: 92 }, { top: 50, fit: 1 }],
    ['shrinks when even that is not enough', { width: 667, height: 300, desiredTop: 120, boxWidth: 200, boxHeight: 300, belowHeight: 100 }, { top: 0, fit: 2 / 3 }],
    ['shrinks when wider than the widget', { width: 100, height: 1000, desiredTop: 0, boxWidth: 200, boxHeight: 200, belowHeight: 50 }, { top: 0, fit: 0.5 }],
    ['a kiosk camera page: box and start button within 800 px', { width: 1280, height: 800, desiredTop: 64, boxWidth: 384, boxHeight: 512, belowHeight: 320 }, { top: 0, fit: 0.9375 }],
    ['a box above the top comes down', { width: 500, height: 500, desiredTop: -40, boxWidth: 100, boxHeight: 100, belowHeight: 50 }, { top: 0, fit: 1 }],
  ])('%s', (_name, input, expected) => {
    // Second row: 390 − 92 leaves 298 for a box of 248, so it keeps its size and the top becomes
    // 390 − 340 = 50. Third row: only 200 is left for 300, hence 2/3.
    const out = fitColumn(input)
    expect(out.top).toBeCloseTo(expected.top, 3)
    expect(out.fit).toBeCloseTo(expected.fit, 3)
    // Holds as long as the buttons alone fit the height, since they are never shrunk; 1e-9 absorbs
    // rounding.
    expect(out.top + input.boxHeight * out.fit + input.belowHeight).toBeLessThanOrEqual(input.height + 1e-9)
  })

  // The gap counts as part of the obstacle below it only: the button ends at 76, so a box must
  // start at 84 or lower. The first moves by 22, while the one at 90 stays.
  it.each([
    ['under the button: moved below it', { x: 34, y: 62, width: 135, height: 180 }, { x: 34, y: 34, width: 60, height: 42 }, 34 + 42 + 8 - 62],
    ['beside the button: stays', { x: 200, y: 62, width: 135, height: 180 }, { x: 34, y: 34, width: 60, height: 42 }, 0],
    ['below the button already: stays', { x: 34, y: 90, width: 135, height: 180 }, { x: 34, y: 34, width: 60, height: 42 }, 0],
    ['no button: stays', { x: 34, y: 62, width: 135, height: 180 }, null, 0],
  ])('a photo %s', (_name, box, obstacle, shift) => expect(clearBelow(box, obstacle, 8)).toBe(shift))
})

describe('front camera', () => {
  it('takes the last camera whose label says front, case-sensitively', () => {
    // Later matches overwrite earlier ones, so index 2 wins over 1.
    expect(frontCameraIndex(['back camera', 'front camera', '前置摄像头'], 0)).toBe(2)
    expect(frontCameraIndex(['Front camera', 'back'], 1)).toBe(1)
    expect(frontCameraIndex([], 0)).toBe(0)
  })
})

describe('sending a check-in', () => {
  // Both calls are spies, so a test can tell which route was taken as well as what came back.
  const handler = (answer: () => Promise<any>, send = vi.fn(async () => {})) => ({ send, checkIn: vi.fn(answer) })

  it('is done only once the backend has stored it', async () => {
    const h = handler(async () => ({ code: 0, data: { id: 7 } }))
    await expect(sendCheckIn({ img: 'a.png', data: '[]', attempt_id: 's1' }, 5000, { handler: h as any, isCloud: false })).resolves.toEqual({ id: 7 })
    expect(h.checkIn).toHaveBeenCalledWith({ img: 'a.png', data: '[]', attempt_id: 's1' }, 5000)
  })

  // toThrow with a string accepts a part of the message, which the last row relies on.
  it.each([
    ['refused by the backend', handler(async () => ({ code: -1, msg: '活动已结束' })), '活动已结束'],
    ['no answer in time', handler(async () => Promise.reject(new Error('签到结果未返回'))), '签到失败，未收到签到结果，请重试'],
    ['not sent', handler(async () => Promise.reject(new Error('签到服务未连接，请稍后重试'))), '签到服务未连接'],
  ])('fails when %s', async (_name, h, text) => {
    await expect(sendCheckIn({ img: '' }, 5000, { handler: h as any, isCloud: false })).rejects.toThrow(text)
  })

  it('fails at once, without sending, while the backend refuses the page\'s socket', async () => {
    const h = handler(async () => ({ code: 0, data: { id: 7 } }))
    await expect(sendCheckIn({ img: '' }, 5000, { handler: h as any, isCloud: false, refusal: '连接过多，请稍后再试' })).rejects.toThrow('连接签到服务的设备过多，暂时无法签到，请稍后再试')
    // The refusal is tested before the missing handler, so its text wins over the "not connected"
    // one.
    await expect(sendCheckIn({ img: '' }, 5000, { handler: undefined, isCloud: false, refusal: '连接过多，请稍后再试' })).rejects.toThrow('设备过多')
    expect(h.checkIn).not.toHaveBeenCalled()
  })

  it('in cloud mode is done once handed over', async () => {
    // This answer never settles: waiting for it in cloud mode would hang the test.
    const h = handler(async () => new Promise(() => {}))
    await expect(sendCheckIn({ img: '' }, 5000, { handler: h as any, isCloud: true })).resolves.toBeNull()
    expect(h.checkIn).not.toHaveBeenCalled()
  })
})

describe('what the attendee is told of a failed attempt', () => {
  // Only an Error's message or a string containing a Chinese character is shown; an Event or
  // undefined yields no text at all.
  it.each([
    [new Error('网络连接失败，请检查网络后重试'), '网络连接失败，请检查网络后重试'],
    ['服务器磁盘空间不足，暂时无法上传，请联系现场工作人员', '服务器磁盘空间不足，暂时无法上传，请联系现场工作人员'],
    // the browser's and the libraries' own texts are not for the attendee
    [new TypeError('Failed to fetch dynamically imported module: http://10.0.0.2:3011/static/mobile/assets/page-capture-x.js'), '提交失败，请重试'],
    [new TypeError('Failed to fetch'), '提交失败，请重试'],
    [new Event('error'), '提交失败，请重试'],
    [undefined, '提交失败，请重试'],
  ])('%s', (err, shown) => {
    expect(errorText(err, '提交失败，请重试')).toBe(shown)
  })
})

describe('jump link after a check-in', () => {
  // An address without a scheme passes as relative. An empty result makes the signing widget call
  // afterSigned instead of leaving the page.
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['/static/x.html', '/static/x.html'],
    ['javascript:alert(1)', ''],
    ['  ', ''],
  ])('%s', (link, expected) => expect(safeJumpLink(link)).toBe(expected))
})
