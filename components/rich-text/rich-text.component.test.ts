/*
 * Drives two mounted controls by emitting from the Element Plus component inside them, which skips
 * opening a dropdown. The font test checks the emitted value and the store together, since one
 * choice must change both. The region test passes its own tree, so no region data has to be read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountControl } from '../common/test-mount'
import FontFamilyPicker from './font-family-picker.vue'
import RegionsSelect from './regions-select.vue'

describe('rich-text family controls', () => {
  it('font picker: reports the font and keeps the page font map of the route\'s designer', async () => {
    const { wrapper, store } = await mountControl(FontFamilyPicker, { fontFamily: 'family02', fontKey: 'M2_fontFamily' }, { route: 'design_screen' })
    // The map is put in the store after mounting, so the picker has to read it at the moment of
    // choosing. M1_fontFamily keeps the family02 entry alive when M2_fontFamily leaves it.
    store.state.design_screen.widgetPage = { setting: { fontFamily: { family02: ['M1_fontFamily', 'M2_fontFamily'] } }, content: [] }
    ;(wrapper.findComponent({ name: 'ElSelect' }).vm as any).$emit('update:modelValue', 'unset')
    await nextTick()
    expect(wrapper.emitted('update:fontFamily')).toEqual([['unset']])
    expect(store.state.design_screen.widgetPage.setting.fontFamily).toEqual({ family02: ['M1_fontFamily'], unset: ['M2_fontFamily'] })
  })

  it('region select: takes a given tree and reports the chosen path on input', async () => {
    const options = [{ label: '浙江省', value: '33', children: [{ label: '杭州市', value: '3301' }] }]
    const { wrapper } = await mountControl(RegionsSelect, { value: [], options, valueField: 'label' })
    ;(wrapper.findComponent({ name: 'ElCascader' }).vm as any).$emit('update:modelValue', ['浙江省', '杭州市'])
    await nextTick()
    expect(wrapper.emitted('input')).toEqual([[['浙江省', '杭州市']]])
    // With options given there is no load to announce, so this event must stay silent.
    expect(wrapper.emitted('load-data-done')).toBeUndefined()
  })
})
