/*
 * Mounts the icon picker and follows one icon value from a font name to a sprite name to empty,
 * checking the markup and the reported updates.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountControl } from '../common/test-mount'
import IconPicker from './icon-picker.vue'

describe('icon picker', () => {
  it('is a square of its width, draws font and sprite names their way and clears to the empty text', async () => {
    const { wrapper } = await mountControl(IconPicker, { icon: 'ri-music-line', width: 72 })
    expect(wrapper.attributes('style')).toContain('width: 72px; height: 72px')
    expect(wrapper.find('i.ri-music-line').exists()).toBe(true)
    await wrapper.setProps({ icon: 'wechat' })
    expect(wrapper.find('use').attributes('href')).toBe('#wechat')
    // Exactly one report is expected by now: mounting with the first icon adds none.
    expect(wrapper.emitted('update:icon')).toEqual([['wechat']])
    await wrapper.find('.icon-picker__close').trigger('click')
    await nextTick()
    expect(wrapper.emitted('update:icon')!.at(-1)).toEqual([''])
    expect(wrapper.text()).toContain('选择图标')
  })
})
