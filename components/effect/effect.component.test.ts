/*
 * Mounts the two effect pickers on a reactive animation record and checks what they write into it,
 * what they report and what they change in the store. The record is edited in place, so the tests
 * read results from the same object they passed in. The pure helpers revealMarking and
 * characterStarts are checked beside them, as they turn the record's fields into what gets played.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mountControl } from '../common/test-mount'
import EffectPicker from './effect-picker.vue'
import TextEffectPicker from './text-effect-picker.vue'
import { characterStarts, revealMarking } from './effect'

/**
 * Has no "stress_" or "out_" fields, so a test can tell when a picker adds one.
 */
const record = () => reactive<Record<string, any>>({ effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10, text_effect: '', text_delay: 0.2, text_interval: 0.06 })

describe('effect pickers', () => {
  it('edit the record in place, store no effect as the empty text and tell the canvas the tab', async () => {
    const animation = record()
    const { wrapper, store } = await mountControl(EffectPicker, { animation, showAnimation: true })
    await wrapper.find('[data-tab="2"] input').setValue(true)
    await wrapper.find('[data-effect="tada"]').trigger('click')
    await nextTick()
    expect(animation.stress_effect).toBe('tada')
    expect(store.state.editor.animateTab).toBe(2)
    // toBe compares identity: the event carries the edited record itself, not a copy.
    expect(wrapper.emitted('update:animation')![0][0]).toBe(animation)
    await wrapper.find('[data-effect="inactivity"]').trigger('click')
    expect(animation.stress_effect).toBe('')
    expect(wrapper.find('.effect-chosen__label').text()).toBe('无动效')
  })

  it('write nothing when a tab is opened, and the emphasis fields only when edited', async () => {
    const animation = record()
    const { wrapper } = await mountControl(EffectPicker, { animation, showAnimation: true })
    const before = JSON.stringify(animation)
    for (const tab of ['2', '3', '1', '2']) {
      await wrapper.find(`[data-tab="${tab}"] input`).setValue(true)
      // Two ticks let the watchers run, and also any update they cause, before the record is
      // compared.
      await nextTick()
      await nextTick()
    }
    // Comparing the JSON text also catches keys that were merely added with a default value.
    expect(JSON.stringify(animation)).toBe(before)
    const box = wrapper.find('[data-field="duration"] input')
    await box.setValue('1.5')
    await box.trigger('change')
    await nextTick()
    expect(animation).toMatchObject({ stress_duration: 1.5, duration: 0.3 })
    expect(animation).not.toHaveProperty('stress_delay')
  })

  it('hide the loop rows for option "3" and keep the iteration', async () => {
    const animation = record()
    animation.iteration = 0
    const { wrapper } = await mountControl(EffectPicker, { animation, animationOption: ['3'] })
    expect(wrapper.find('.effect-picker__loop').exists()).toBe(false)
    expect(animation.iteration).toBe(0)
    // The effect is still empty here, so there is nothing to mark; once it is "fadeIn", the kept
    // iteration 0 gives "infinite".
    expect(revealMarking(animation, 1)).toBeNull()
    animation.effect = 'fadeIn'
    expect(revealMarking(animation, 1)!.attrs['data-wow-iteration']).toBe('infinite')
  })

  it.each([
    ['design', 'design_module'],
    ['design_screen', 'design_screen_module'],
    ['design_poster', 'design_poster_module'],
  ])('text preview on the %s route bumps %s, and not for no effect', async (route, module) => {
    const animation = record()
    const { wrapper, store } = await mountControl(TextEffectPicker, { animation }, { route })
    await wrapper.find('[data-effect="inactivity"]').trigger('click')
    await nextTick()
    // The counter must stay at 0 here, or the 1 expected after "textprint" would prove nothing.
    expect(store.state[module].dragTextAnimate).toBe(0)
    await wrapper.find('[data-effect="textprint"]').trigger('click')
    await nextTick()
    expect(animation.text_effect).toBe('textprint')
    expect(store.state[module].dragTextAnimate).toBe(1)
  })

  it('starts five characters 0.06 s apart after 0.2 s', () => {
    // The fourth start is 0.2 + 3 * 0.06 = 0.38; characterStarts rounds to thousandths, so exact
    // comparison holds despite floating point sums.
    expect(characterStarts(5, 0.2, 0.06)).toEqual([0.2, 0.26, 0.32, 0.38, 0.44])
  })
})
