/*
 * Checks which sentence the operator reads for each shape a failure can take: an Error, a load
 * event of a picture, a plain string or nothing.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from './thumbnail'

describe('what a failed thumbnail says', () => {
  // The two picture rows without a readable address share one text, because a data address would
  // tell the operator nothing.
  it.each([
    ['an error', new Error('Tainted canvases may not be exported.'), 'Tainted canvases may not be exported.'],
    ['a picture that failed to load', { type: 'error', target: { src: 'http://127.0.0.1:3011/upload/a.png' } }, '图片无法读取：http://127.0.0.1:3011/upload/a.png'],
    ['the page drawn as one picture', { type: 'error', target: { src: 'data:image/svg+xml;charset=utf-8,%3Csvg' } }, '画面无法转为图片'],
    ['a picture without an address', { type: 'error', target: { src: '' } }, '画面无法转为图片'],
    ['a text', '上传失败：没有返回文件路径', '上传失败：没有返回文件路径'],
    ['nothing', null, '未知错误'],
  ])('%s', (_label, err, text) => expect(failureText(err)).toBe(text))
})
