/*
 * Mounts the upload picker with a fake uploader and checks what it emits. Each test installs its
 * own uploader, feeds files in through the file input, waits for pending promises and then reads
 * the emitted events. The uploader is set outside the component, so it has to be cleared between
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setUploader } from '../../design/utils/upload'
import { mountControl } from '../common/test-mount'
import UploadPicker from './upload-picker.vue'

afterEach(() => setUploader(null))

async function choose(wrapper: any, files: File[]) {
  const input = wrapper.find('input[type=file]')
  // A file input's files property does not accept a plain array, so it is redefined on the
  // element; configurable lets a later choice on the same element redefine it again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

describe('upload picker', () => {
  it('reports the stored paths of a batch, through UploadTask with the kind and the activity', async () => {
    const seen: Record<string, unknown>[] = []
    setUploader(async (fields) => {
      seen.push(fields)
      // One failure in the middle shows that the other files of the batch still upload and report.
      if ((fields.file as File).name === 'bad.png') throw new Error('失败')
      return { path: `upload/${(fields.file as File).name}` }
    })
    const { wrapper } = await mountControl(UploadPicker, { multiple: true, listType: 'picture-card' }, { attrs: { onSuccess: () => {} } })
    await choose(wrapper, ['a.png', 'bad.png', 'b.png'].map((n) => new File(['x'], n, { type: 'image/png' })))
    expect(seen.map((f) => [f.type, 'acid' in f])).toEqual([['image', true], ['image', true], ['image', true]])
    expect(wrapper.emitted('change')).toEqual([['upload/a.png,upload/b.png']])
    expect(wrapper.emitted('success')![0][0]).toMatchObject({ total: 3, success: 2, error: 1, url: 'upload/a.png,upload/b.png' })
    // Three files but two progress events: runBatch reports progress after a success, not after a
    // failure.
    expect(wrapper.emitted('progress')).toHaveLength(2)
  })

  it('reports "error" when nothing was stored, and nothing for a refused choice', async () => {
    setUploader(async () => {
      throw new Error('失败')
    })
    const { wrapper } = await mountControl(UploadPicker, { value: 'upload/x/1.png,upload/x/2.png', listType: 'picture-card', limitType: 1 })
    // removing a stored entry reports the rest
    await wrapper.find('.upload-picker__remove').trigger('click')
    expect(wrapper.emitted('change')).toEqual([['upload/x/2.png']])
    expect(wrapper.emitted('remove')).toEqual([['upload/x/1.png']])
    await choose(wrapper, [new File(['x'], 'a.png', { type: 'image/png' })])
    expect(wrapper.emitted('error')).toHaveLength(1)
    // The doc extension is not an image format, so the choice is refused before any upload and the
    // error count stays at one.
    await choose(wrapper, [new File(['x'], 'a.doc')])
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.findAll('.upload-picker__card:not(.upload-picker__add)')).toHaveLength(0)
  })
})
