/*
 * Mounts the real image and audio pickers with Element Plus while the material library is replaced
 * by a stub. Props flow down into the stub, where the tests read them, and a choice is simulated
 * by emitting done from it. Results are read from the update events the pickers emit, since no
 * parent feeds a new value back into the props. The behaviour both image pickers share runs once
 * per row of a table; limits, reset and clearing follow in a second group.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick } from 'vue'
import ImageMultiplePicker from './image-multiple-picker.vue'
import ImagePicker from './image-picker.vue'
import AudioPicker from './audio-picker.vue'

/**
 * The props must be declared here, or props() would not report them and they would land as
 * attributes. The Boolean type turns an absent multiple into false, which is what the single
 * picker's row expects. The template exposes max as data-max so that it can be read from the
 * markup.
 */
const Library = {
  name: 'material-dialog',
  props: { max: null, visible: null, type: null, hook: null, fileSize: null, fileFormat: null, multiple: Boolean },
  emits: ['done', 'update:visible'],
  template: '<div class="library" :data-max="max" />',
}
const global = { plugins: [ElementPlus], stubs: { 'material-dialog': Library } }
const paths = (n: number) => Array.from({ length: n }, (_v, i) => `upload/${i}.png`).join(',')
/**
 * Element Plus attaches its messages to the document body, outside the mounted wrapper, so they
 * are searched for in the whole document.
 */
const messages = () => [...document.querySelectorAll('.el-message')].map((m) => m.textContent?.trim())

// the two image pickers: one picture, or several joined by commas
const IMAGE_PICKERS = [
  { name: 'image-picker', picker: ImagePicker, hook: 'source_app_common', multiple: false, taken: 'upload/b.png', close: '.image-picker__close' },
  { name: 'image-multiple-picker', picker: ImageMultiplePicker, hook: 'source_app_bg', multiple: true, taken: 'upload/a.png,upload/b.png', close: '.image-multiple-picker__close' },
]

describe.each(IMAGE_PICKERS)('$name', (c) => {
  it('opens the picture library on its own shelf with the size and formats it was given, and takes what was chosen', async () => {
    const w = mount(c.picker, { props: { image: 'upload/a.png' }, global })
    // A function rather than a stored wrapper, so the dialog is looked up afresh after the props
    // change.
    const library = () => w.findComponent(Library)
    expect(library().props()).toMatchObject({ visible: false, type: 'image', hook: c.hook, fileSize: 5, fileFormat: ['png', 'jpg', 'jpeg', 'gif', 'webp'], multiple: c.multiple })
    await w.setProps({ hook: 'source_wall', fileSize: 2, fileFormat: ['png'] })
    await w.find('[data-role="open"]').trigger('click')
    expect(library().props()).toMatchObject({ visible: true, hook: 'source_wall', fileSize: 2, fileFormat: ['png'] })
    library().vm.$emit('done', 'upload/b.png')
    await nextTick()
    // From the same starting picture, the single picker replaces a.png with the choice, while the
    // multiple one appends it after a comma.
    expect(w.emitted('update:image')?.at(-1)).toEqual([c.taken])
  })

  it('lets a picture go by its close icon', async () => {
    const w = mount(c.picker, { props: { image: 'upload/a.png' }, global })
    await w.find(c.close).trigger('click')
    expect(w.emitted('update:image')?.at(-1)).toEqual([''])
  })
})

describe('media pickers', () => {
  it('lets the library choose only what is left of max, hides the add tile at max, keeps min', async () => {
    const eight = mount(ImageMultiplePicker, { props: { image: paths(8), max: 10 }, global })
    // 10 allowed less 8 already held leaves 2 for the library to offer.
    expect(eight.find('.library').attributes('data-max')).toBe('2')
    expect(eight.find('.is-add').exists()).toBe(true)
    const full = mount(ImageMultiplePicker, { props: { image: paths(10), max: 10 }, global })
    expect(full.find('.is-add').exists()).toBe(false)
    // Three pictures with a min of 3 leave nothing to spare: the close click must emit no update
    // and show the message instead.
    const kept = mount(ImageMultiplePicker, { props: { image: paths(3), min: 3 }, global })
    await kept.find('.image-multiple-picker__close').trigger('click')
    await nextTick()
    expect(kept.emitted('update:image')).toBeUndefined()
    expect(messages()).toContain('请最少保留3张')
    // With no min given, removing the middle picture joins the other two in their old order.
    const two = mount(ImageMultiplePicker, { props: { image: paths(3) }, global })
    await two.findAll('.image-multiple-picker__close')[1].trigger('click')
    expect(two.emitted('update:image')?.at(-1)).toEqual(['upload/0.png,upload/2.png'])
  })

  it('resets to the default and clears without opening the library', async () => {
    // A given default selects the variant with a reset button, where a click on the preview area
    // empties the value.
    const w = mount(ImagePicker, { props: { image: 'upload/a.png', resettingImage: 'upload/default/bg.png' }, global })
    await w.find('.image-picker__area').trigger('click')
    expect(w.emitted('update:image')?.at(-1)).toEqual([''])
    // The button is found by its label; if that text changes, find returns undefined and the test
    // fails at trigger.
    await w.findAll('button').find((b) => b.text() === '重置为默认')!.trigger('click')
    expect(w.emitted('update:image')?.at(-1)).toEqual(['upload/default/bg.png'])
  })

  it('clears the music', async () => {
    const w = mount(AudioPicker, { props: { audio: 'upload/a.mp3' }, global })
    await w.findAll('button').find((b) => b.text() === '清空')!.trigger('click')
    expect(w.emitted('update:audio')?.at(-1)).toEqual([''])
  })
})
