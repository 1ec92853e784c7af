/*
 * Mounts the three colour controls and checks what they emit after clicks and prop changes. The
 * emitted lists collect every event since mounting, so comparing a whole list also proves that
 * nothing extra was written before. Props and store may be changed after mounting, and the
 * controls have to follow.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mountControl } from '../common/test-mount'
import ColorPicker from './color-picker.vue'
import ColorDesignPicker from './color-design-picker.vue'
import BackgroundPicker from '../background/background-picker.vue'

const gradient = 'linear-gradient(90deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)'

describe('colour controls', () => {
  it('keeps a gradient the simple chooser cannot show, and resets to the factory colour', async () => {
    const { wrapper } = await mountControl(ColorPicker, { color: gradient, resettingColor: '' })
    // Mounting alone must not write, or opening the control would replace a gradient it cannot
    // display.
    expect(wrapper.emitted('update:color')).toBeUndefined()
    await wrapper.find('.color-picker__reset').trigger('click')
    await nextTick()
    expect(wrapper.emitted('update:color')).toEqual([['']])
    expect(wrapper.emitted('change')).toEqual([['']])
    // The user here has not been made admin, so the reset leaves the factory colour alone.
    expect(wrapper.emitted('update:resettingColor')).toBeUndefined()
    // With an empty colour and no factory colour given there is nothing to reset to, so the button
    // is absent.
    expect((await mountControl(ColorPicker, { color: '' })).wrapper.find('.color-picker__reset').exists()).toBe(false)
  })

  it("makes the template author's edit the factory colour", async () => {
    const { wrapper, store } = await mountControl(ColorPicker, { color: '', resettingColor: 'rgba(1,2,3,1)' })
    // Set after mounting, so the control has to use the authority that holds at the click.
    store.state.user.authorities = 'admin'
    await wrapper.find('.color-picker__reset').trigger('click')
    await nextTick()
    expect(wrapper.emitted('update:resettingColor')).toEqual([['rgba(1,2,3,1)']])
  })

  it('shows the dialog in place for type 2 and reports a swatch as a solid text', async () => {
    const { wrapper } = await mountControl(ColorDesignPicker, { value: gradient, type: '2' })
    expect(wrapper.find('.color-design-dialog__tab.is-active').text()).toBe('线性渐变')
    // The gradient opened the linear tab, so the solid tab must be chosen before its swatch can be
    // clicked. Switching tabs emits nothing: the list below holds the swatch alone, #d81b43 as
    // 216, 27, 67.
    await wrapper.find('[data-tab="0"]').trigger('click')
    await wrapper.find('[data-swatch="#d81b43"]').trigger('click')
    expect(wrapper.emitted('change')).toEqual([['rgba(216,27,67,1)']])
    // An emptied value coming from the parent is reported through change as well.
    await wrapper.setProps({ value: '' })
    expect(wrapper.emitted('change')!.at(-1)).toEqual([''])
  })

  it('background: offers the kinds asked and keeps the other kinds\' fields in the record', async () => {
    // Reactive, because the picker writes into this very record instead of a copy.
    const data = reactive({ bg_type: 0, bg_color: 'rgba(1,2,3,1)', bg_imgUrl: 'upload/a.png', bg_videoUrl: '' })
    const { wrapper } = await mountControl(BackgroundPicker, { data, options: '0,1,3' })
    expect(wrapper.findAll('[data-kind]').map((k) => k.text())).toEqual(['颜色', '图片', '使用首页'])
    await wrapper.find('[data-kind="3"] input').setValue(true)
    await nextTick()
    // Only bg_type moves; the colour and picture remain, so switching back to those kinds loses
    // nothing.
    expect(data).toEqual({ bg_type: 3, bg_color: 'rgba(1,2,3,1)', bg_imgUrl: 'upload/a.png', bg_videoUrl: '' })
    // toBe checks identity: the event carries the same object the parent passed in.
    expect(wrapper.emitted('update:data')![0][0]).toBe(data)
    // Kind 2 is not among the offered 0 and 1, so no option appears checked.
    expect((await mountControl(BackgroundPicker, { data: { bg_type: 2 }, options: '0,1' })).wrapper.find('.is-checked').exists()).toBe(false)
  })
})
