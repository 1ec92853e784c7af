import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick } from 'vue'
import ImageMultiplePicker from './image-multiple-picker.vue'
import ImagePicker from './image-picker.vue'
import AudioPicker from './audio-picker.vue'

const global = { plugins: [ElementPlus], stubs: { 'material-dialog': { props: ['max', 'visible'], template: '<div class="library" :data-max="max" />' } } }
const paths = (n: number) => Array.from({ length: n }, (_v, i) => `upload/${i}.png`).join(',')
const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim())

describe('media pickers', () => {
  it('lets the library choose only what is left of max, hides the add tile at max, keeps min', async () => {
    const eight = mount(ImageMultiplePicker, { props: { image: paths(8), max: 10 }, global })
    expect(eight.find('.library').attributes('data-max')).toBe('2')
    expect(eight.find('.is-add').exists()).toBe(true)
    const full = mount(ImageMultiplePicker, { props: { image: paths(10), max: 10 }, global })
    expect(full.find('.is-add').exists()).toBe(false)
    const kept = mount(ImageMultiplePicker, { props: { image: paths(3), min: 3 }, global })
    await kept.find('.image-multiple-picker__close').trigger('click')
    await nextTick()
    expect(kept.emitted('update:image')).toBeUndefined()
    expect(messages()).toContain('请最少保留3张')
    const two = mount(ImageMultiplePicker, { props: { image: paths(3) }, global })
    await two.findAll('.image-multiple-picker__close')[1].trigger('click')
    expect(two.emitted('update:image')?.at(-1)).toEqual(['upload/0.png,upload/2.png'])
  })

  it('resets to the default and clears without opening the library', async () => {
    const w = mount(ImagePicker, { props: { image: 'upload/a.png', resettingImage: 'upload/default/bg.png' }, global })
    await w.find('.image-picker__area').trigger('click')
    expect(w.emitted('update:image')?.at(-1)).toEqual([''])
    await w.findAll('button').find((b) => b.text() === '重置为默认')!.trigger('click')
    expect(w.emitted('update:image')?.at(-1)).toEqual(['upload/default/bg.png'])
  })

  it('clears the music', async () => {
    const w = mount(AudioPicker, { props: { audio: 'upload/a.mp3' }, global })
    await w.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    expect(w.emitted('update:audio')?.at(-1)).toEqual([''])
  })
})
