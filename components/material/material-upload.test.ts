/*
 * Runs upload batches with an injected store function, so nothing reaches a server. One batch has
 * a file that fails midway, the other is refused before the store is called.
 */
import { describe, expect, it } from 'vitest'
import { uploadBatch } from './material-upload'

const file = (name: string, size = 10, type = 'image/png') => new File([new Uint8Array(size)], name, { type })

describe('material upload batch', () => {
  it('stores each file as a material, reports progress and joins the paths', async () => {
    const sent: Record<string, unknown>[] = []
    const progress: number[] = []
    const out = await uploadBatch(
      [file('a.png'), file('b.png'), file('c.png')],
      { type: 'image' },
      { progress: (r) => progress.push(r.percent) },
      async (f, fields) => {
        sent.push(fields)
        // One failure does not stop the batch: c.png is still sent, and this error comes back as
        // lastError.
        if (f.name === 'b.png') throw new Error('文件内容不是图片')
        return `upload/${f.name}`
      },
    )
    expect(sent).toEqual([{ type: 'image', material: 1 }, { type: 'image', material: 1 }, { type: 'image', material: 1 }])
    // Percent counts successes only, so the failed second file leaves it at 1 of 3, 33.33, before
    // 2 of 3 gives 66.67.
    expect(progress).toEqual([33.33, 33.33, 66.67])
    if (!('report' in out)) throw new Error('refused')
    expect([out.report.success, out.report.error, out.report.url]).toEqual([2, 1, 'upload/a.png,upload/c.png'])
    expect((out.lastError as Error).message).toBe('文件内容不是图片')
  })

  it('refuses a batch with a bad file before sending anything', async () => {
    let calls = 0
    const out = await uploadBatch([file('a.png'), file('b.exe')], { type: 'image' }, {}, async () => (calls++, 'x'))
    expect(out).toEqual({ refused: 'exe格式的图片不支持上传' })
    expect(calls).toBe(0)
  })
})
