/*
 * Covers the number rules twice: directly through the exported functions, and through the mounted
 * number, slider and pair controls. Typing goes through one helper that sets the text and then
 * commits it with a change event. The emitted lists are compared whole in several places, so an
 * extra or repeated event fails a test as well as a wrong value. Props stay as mounted unless a
 * test sets them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick } from 'vue'
import NumberPicker from './number-picker.vue'
import SliderPicker from './slider-picker.vue'
import NumberMultiplePicker from './number-multiple-picker.vue'
import { boxWidth, readNumber } from './number'

const global = { plugins: [ElementPlus] }

/**
 * Setting the value of a text box fires just the input event, so change is triggered by hand, as
 * leaving the field would do. The index picks the box when a control has two.
 */
async function type(wrapper: ReturnType<typeof mount>, text: string, index = 0) {
  const input = wrapper.findAll('input')[index]
  await input.setValue(text)
  await input.trigger('change')
  await nextTick()
}

describe('number controls', () => {
  // Blank text needs its own row because Number('  ') is 0, which would pass as a real entry. With
  // no min the lower bound is 0, so -5 becomes 0.
  it.each([
    ['a word', 'abc', {}, null],
    ['an empty box', '  ', {}, null],
    ['NaN', 'NaN', {}, null],
    ['a negative value without min', '-5', {}, 0],
    ['a value above max', '250', { max: 200 }, 200],
    ['a value below min', '0.5', { min: 1 }, 1],
    ['a decimal', '2.5', { max: 10 }, 2.5],
  ])('takes %s as %j', (_label, entry, bounds, expected) => {
    expect(readNumber(entry, bounds)).toBe(expected)
  })

  it('refuses what is not a number, clamps the rest and reports update then change', async () => {
    const w = mount(NumberPicker, { props: { number: 5, max: 20 }, global })
    await type(w, 'abc')
    // The entry reads as null, so nothing is emitted and the box goes back to showing 5.
    expect(w.emitted('update:number')).toBeUndefined()
    expect((w.find('input').element as HTMLInputElement).value).toBe('5')
    await type(w, '99')
    expect(w.emitted('update:number')).toEqual([[20]])
    expect(w.emitted('change')).toEqual([[20]])
    // The step starts from the 20 just committed, not from the number prop, which is still 5: 20 -
    // 1 = 19.
    await w.find('input').trigger('keydown', { key: 'ArrowDown' })
    expect(w.emitted('update:number')!.at(-1)).toEqual([19])
  })

  it('takes a new value from the panel and echoes it unchanged', async () => {
    const w = mount(NumberPicker, { props: { number: 5 }, global })
    await w.setProps({ number: 12 })
    // The exact list also proves that mounting with 5 emitted nothing.
    expect(w.emitted('update:number')).toEqual([[12]])
    expect((w.find('input').element as HTMLInputElement).value).toBe('12')
  })

  it('sizes the box and shows the unit as told', () => {
    // The size matters just when no width is given; 72 gets px appended and 50% stays as it is.
    expect([boxWidth(undefined, 'mini'), boxWidth(undefined, 'large'), boxWidth('50%', 'large'), boxWidth(72, 'small')]).toEqual(['40px', '60px', '50%', '72px'])
    expect(mount(NumberPicker, { props: { unit: '' }, global }).text()).toBe('')
    expect(mount(NumberPicker, { props: { unit: '秒' }, global }).text()).toContain('秒')
  })

  it('slider: label widens with tips and the box drives the same value', async () => {
    const w = mount(SliderPicker, { props: { slider: 10, label: '透明', tips: '帮助', max: 100, unit: '%' }, global })
    expect(w.find('.slider-picker__label').attributes('style')).toContain('width: 100px')
    // A given labelWidth wins over the 100px that help text would otherwise bring.
    expect(mount(SliderPicker, { props: { label: 'x', tips: 'y', labelWidth: '60px' }, global }).find('.slider-picker__label').attributes('style')).toContain('60px')
    await type(w, '40')
    expect(w.emitted('update:slider')).toEqual([[40]])
    expect(w.emitted('change')).toEqual([[40]])
  })

  it('keeps the pair in order', async () => {
    const w = mount(NumberMultiplePicker, { props: { number1: 5, number2: 8 }, global })
    // 10 exceeds the second value 8, so the second is raised to 10; the box just changed wins.
    await type(w, '10', 0)
    expect(w.emitted('update:number1')!.at(-1)).toEqual([10])
    expect(w.emitted('update:number2')!.at(-1)).toEqual([10])
    // 3 now falls below the first value, so this time the first is pulled down to match.
    await type(w, '3', 1)
    expect(w.emitted('update:number1')!.at(-1)).toEqual([3])
    expect(w.emitted('update:number2')!.at(-1)).toEqual([3])
  })
})
