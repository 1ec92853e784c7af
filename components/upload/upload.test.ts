/*
 * Covers the upload rules without mounting a component: the refusal of a choice, the conversions
 * between formats, limits and stored values, and the bookkeeping of a batch. Refusals are table
 * rows run against a shared set of default rules. The batch case uses timers of different lengths
 * to make arrival order differ from file order.
 */
import { describe, expect, it } from 'vitest'
import { acceptText, entriesOfValue, formatsOf, refuseChoice, runBatch, sizeLimitBytes, sizeToast, type ChoiceRules } from './upload'

/**
 * Without a limit in the overrides, the count check is skipped and just size and format can
 * refuse.
 */
const rules = (over: Partial<ChoiceRules> = {}): ChoiceRules => ({ kind: 'image', formats: formatsOf(undefined, 'image'), sizeLimit: 3, limitType: 2, listed: 0, ...over })
const f = (name: string, size = 10) => ({ name, size })

describe('upload checks', () => {
  // The size limit itself is already too large: 3 x 1024 x 1024 = 3,145,728 bytes is refused, one
  // byte less passes. In the row over the total, 2 listed + 2 chosen = 4 exceeds 3.
  it.each([
    ['exactly 3 MB', [f('a.png', 3_145_728)], rules(), '上传图片大小不能超过3M！'],
    ['one byte less', [f('a.png', 3_145_727)], rules(), null],
    ['0.5 MB at 512,000 bytes', [f('a.png', 512_000)], rules({ sizeLimit: 0.5 }), '上传图片大小不能超过500Kb！'],
    ['0.5 MB below it', [f('a.png', 511_999)], rules({ sizeLimit: 0.5 }), null],
    ['a txt among pictures', [f('a.png'), f('b.TXT'), f('c.jpg')], rules(), 'txt格式的图片不支持上传'],
    ['size before format', [f('a.png', 9e9), f('b.txt')], rules(), '上传图片大小不能超过3M！'],
    ['eleven in one choice of ten', Array.from({ length: 11 }, (_, i) => f(`${i}.png`)), rules({ limit: 10 }), '单次最多支持上传10张'],
    ['a second choice over the total', [f('a.png'), f('b.png')], rules({ limit: 3, limitType: 1, listed: 2 }), '最多支持上传3张'],
    ['a narrowed format list', [f('a.gif')], rules({ formats: formatsOf('png,jpg', 'image') }), 'gif格式的图片不支持上传'],
    ['a video of the video kind', [f('a.mp4')], rules({ kind: 'video', formats: formatsOf(undefined, 'video'), sizeLimit: 5 }), null],
  ])('%s', (_label, files, r, expected) => {
    expect(refuseChoice(files, r)).toBe(expected)
  })

  it('gives the chooser filter, the byte limits and the list of a stored value', () => {
    expect(acceptText(formatsOf(undefined, 'image'))).toBe('.png,.jpg,.jpeg,.gif,.webp')
    // Case and a leading dot are stripped on reading, and acceptText puts the dot back.
    expect(acceptText(formatsOf(['PNG', '.jpg'], 'image'))).toBe('.png,.jpg')
    expect([sizeLimitBytes(3), sizeLimitBytes(0.5)]).toEqual([3_145_728, 512_000])
    expect(sizeToast('audio', 5)).toBe('上传音频大小不能超过5M！')
    // The prefix goes into url alone; response.key keeps the stored path.
    expect(entriesOfValue('upload/a/1.png,upload/b/2.png', 'http://h/')).toEqual([
      { name: '1.png', percentage: 100, status: 'success', url: 'http://h/upload/a/1.png', response: { key: 'upload/a/1.png' } },
      { name: '2.png', percentage: 100, status: 'success', url: 'http://h/upload/b/2.png', response: { key: 'upload/b/2.png' } },
    ])
  })

  it('ends a batch with its last result, in the order of arrival, progress after each success', async () => {
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' }))
    // b.png fails first at 5 ms, then c.png succeeds at 10 ms and a.png at 30 ms.
    const delays: Record<string, number> = { 'a.png': 30, 'b.png': 5, 'c.png': 10 }
    const progress: number[] = []
    const summary = await runBatch(
      files,
      (file) => new Promise((ok, no) => setTimeout(() => (file.name === 'b.png' ? no(new Error('失败')) : ok(`upload/${file.name}`)), delays[file.name])),
      { progress: (s) => progress.push(s.success), done: () => {}, fileDone: () => {} },
    )
    expect(progress).toEqual([1, 2])
    // 2 of 3 gives round(6666.67) / 100 = 66.67, and the joined url follows arrival, so c.png
    // precedes a.png.
    expect(summary).toMatchObject({ total: 3, success: 2, error: 1, percent: 66.67, url: 'upload/c.png,upload/a.png' })
    // The type is the part of image/png before the slash.
    expect(summary.successList[0]).toEqual({ name: 'c.png', url: 'upload/c.png', size: 1, type: 'image' })
    // a batch of one reports no progress
    const one: number[] = []
    await runBatch([files[0]], async () => 'p', { progress: (s) => one.push(s.success), done: () => {}, fileDone: () => {} })
    expect(one).toEqual([])
  })
})
