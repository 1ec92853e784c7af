/*
 * Table-driven checks of the picker helpers as plain functions, with no component mounted. Each
 * row pairs options or sides with the exact text or box expected, so a changed wording or default
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { hasReset, pathList, pickerBox, playPercent, tipText } from './media'

describe('media picker tips', () => {
  // For images 0.05 is below 1, so the size becomes 0.05 * 1000 = 50 and reads 50kb. The video row
  // passes a tip_size that must not appear, because the leading size text is built for images
  // alone.
  it.each([
    [{ kind: 'image', tip_prefix: '建议尺寸：', tip_size: '750*300px', fileSize: 5, fileFormat: ['png', 'jpg'] }, '建议尺寸：750*300px，图片格式为png,jpg，文件大小不超过5M。'],
    [{ kind: 'image', fileSize: 0.05 }, '图片格式为png,jpg,jpeg,gif,webp，文件大小不超过50kb。'],
    [{ kind: 'video', tip_size: 'ignored', fileSize: 10, fileFormat: 'mp4,avi' }, '视频格式为mp4,avi，文件大小不超过10M。'],
    [{ kind: 'audio', fileSize: 5, fileFormat: ['mp3'], tip_suffix: '（可选）' }, '音乐格式为mp3，文件大小不超过5M。（可选）'],
    [{ kind: 'image', tip_custom: '只看这句' }, '只看这句'],
  ] as const)('%j', (o, text) => {
    expect(tipText(o as any)).toBe(text)
  })

  // Without a reset button a missing height follows the width (120 gives 120 by 120); with one it
  // stays 88 whatever the width.
  it.each([
    [undefined, undefined, false, { width: '88px', height: '88px' }],
    [120, undefined, false, { width: '120px', height: '120px' }],
    ['60', 40, false, { width: '60px', height: '40px' }],
    [undefined, undefined, true, { width: '160px', height: '88px' }],
    [200, undefined, true, { width: '200px', height: '88px' }],
  ] as const)('preview box %j × %j (reset variant %j)', (width, height, withReset, box) => {
    expect(pickerBox(width, height, withReset)).toEqual(box)
  })

  it('takes the reset variant for any given default, an empty one too', () => {
    expect([undefined, null, '', 'upload/default/a.png'].map(hasReset)).toEqual([false, false, true, true])
  })

  it('splits path lists and measures playing', () => {
    expect(pathList('a.png, ,b.png,')).toEqual(['a.png', 'b.png'])
    expect(pathList(undefined)).toEqual([])
    // 1 of 3 is rounded to 3333 before the division by 100, giving 33.33; a duration of 0 yields 0
    // rather than Infinity.
    expect([playPercent(1, 3), playPercent(5, 0)]).toEqual([33.33, 0])
  })
})
