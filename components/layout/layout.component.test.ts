/*
 * Mounts the layout picker and the image cube picker on reactive data and works them through their
 * inputs and cells. Both cases check the caller's own object or list as well as the emitted
 * updates, since the controls write into what they were given.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mountControl } from '../common/test-mount'
import LayoutPicker from './layout-picker.vue'
import MagicSquarePicker from './magic-square-picker.vue'

describe('layout controls', () => {
  it('edit the style in place: equal-ratio width, read-only height, hidden buttons', async () => {
    const style = reactive<Record<string, any>>({ width: 200, height: 100, equalRatio: 1, left: 0, top: 0, fontStyle: [], writingMode: 'sideways' })
    const { wrapper } = await mountControl(LayoutPicker, { data: style, options: '0,1,2,3', hideParams: 'writingMode,align_justify' })
    expect(wrapper.find('[data-field="height"] input').attributes('disabled')).toBeDefined()
    const width = wrapper.find('[data-field="width"] input')
    await width.setValue('300')
    await width.trigger('change')
    await nextTick()
    // The ratio 100 / 200 is taken from the old size, so a width of 300 gives a height of 150.
    expect([style.width, style.height]).toEqual([300, 150])
    // `toBe` demands the very same object, not an equal copy.
    expect(wrapper.emitted('update:data')![0][0]).toBe(style)
    expect(wrapper.findAll('[data-button]').map((b) => b.attributes('data-button'))).toEqual(['bold', 'italic', 'underline', 'align_left', 'align_center', 'align_right'])
  })

  it('cube: two clicks make an area, another density empties the list', async () => {
    const data = reactive<any[]>([])
    const { wrapper } = await mountControl(MagicSquarePicker, { cubeDensity: 4, data })
    // The first click only sets the anchor; the second closes the rectangle from 1,1 to 2,2.
    await wrapper.find('[data-cell="1,1"]').trigger('click')
    await wrapper.find('[data-cell="2,2"]').trigger('click')
    await nextTick()
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({ id: expect.stringMatching(/^C\d+$/), params: { imgUrl: '', linkOptions: {}, start: { x: 1, y: 1 }, end: { x: 2, y: 2 } } })
    expect(wrapper.emitted('update:active')!.at(-1)).toEqual([0])
    await wrapper.find('[data-density="6"] input').setValue(true)
    await nextTick()
    expect(wrapper.emitted('update:cubeDensity')!.at(-1)).toEqual([6])
    // The outer array is the event's argument list, the inner one the emptied data.
    expect(wrapper.emitted('update:data')!.at(-1)).toEqual([[]])
  })
})
