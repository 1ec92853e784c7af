/*
 * Mounts the base event picker with a small store and checks its tiles, its settings block and its
 * edits of the record. The setup options choose the designer, the editor mode and the role, which
 * together decide the tiles. The settings block follows the stored event instead, so a block can
 * show while no tile is active.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick, reactive } from 'vue'
import { createStore } from 'vuex'
import EventPickerBase from './event-picker-base.vue'

function setup(event: Record<string, any>, o: { widgetMode?: number; admin?: boolean; screen?: boolean } = {}) {
  // Only the state the tests need is given; widgetMode defaults to 3, one of the two modes that
  // offer "逻辑跳转" on the phone page.
  const store = createStore({
    modules: {
      design: { namespaced: true, state: () => ({ widgetMode: o.widgetMode ?? 3, widgetPageList: [{ page_title: '首页', setting: {} }] }) },
      design_screen: { namespaced: true, state: () => ({ widgetPageList: [] }) },
      user: { namespaced: true, state: () => ({ authSetting: o.admin ? 'admin' : 'user' }) },
    },
  })
  // The picker writes into this reactive record, so later checks read s.record and not the plain
  // object passed in.
  const record = reactive(event)
  const updates: unknown[] = []
  const wrapper = mount(EventPickerBase, {
    props: { event: record, storeModule: o.screen ? 'design_screen' : 'design', 'onUpdate:event': (r: unknown) => updates.push(r) },
    global: { plugins: [ElementPlus, store], stubs: { 'image-picker': true, 'event-dialog': true } },
  })
  const tiles = () => wrapper.findAll('.event-picker__tile').map((t) => [t.text(), t.classes().includes('is-active')])
  return { wrapper, record, updates, tiles }
}

/**
 * A function, not a constant: the picker edits its record in place, and a shared object would
 * carry changes into the next test.
 */
const fresh = () => ({
  event: 0,
  linkOptions: {},
  linkData: { back: { linkLabel: '重拍跳转', linkOptions: {} }, submit: { linkLabel: '提交跳转', linkOptions: { linkName: '报名页' } } },
  on_tip: 0,
  popupType: 1,
})

describe('event picker', () => {
  it('marks "无反馈" on a new record and shows one link row per slot after "逻辑跳转"', async () => {
    const s = setup(fresh())
    expect(s.tiles()).toEqual([['无反馈', true], ['逻辑跳转', false]])
    expect(s.wrapper.find('.event-picker__block').exists()).toBe(false)
    await s.wrapper.findAll('.event-picker__tile')[1].trigger('click')
    await nextTick()
    expect(s.record.event).toBe(3)
    expect(s.wrapper.findAll('.el-form-item__label').map((l) => l.text())).toEqual(['重拍跳转', '提交跳转'])
    // The back slot has empty linkOptions and shows the prompt text, while submit shows its stored
    // linkName.
    expect(s.wrapper.findAll('.link-picker__name').map((l) => l.text())).toEqual(['选择链接', '报名页'])
    // switching away and back keeps the slots
    await s.wrapper.findAll('.event-picker__tile')[0].trigger('click')
    await s.wrapper.findAll('.event-picker__tile')[1].trigger('click')
    await nextTick()
    expect(s.record.linkData.submit.linkOptions).toEqual({ linkName: '报名页' })
    expect(s.updates.length).toBeGreaterThan(0)
  })

  it('shows a stored event 4 to any role but offers its tile only to the admin; the big screen shows neither', async () => {
    const stored = { ...fresh(), event: 4, scriptData: { default: { scriptLabel: '点击动作', scriptFunction: { key: 'F1', name: 'greet' } } } }
    // Cloned for each mount because the nested records would otherwise be shared between the three
    // pickers.
    const user = setup(structuredClone(stored), { widgetMode: 7 })
    // No tile is active, since the stored event 4 has none for this role, yet its script row is
    // still shown below.
    expect(user.tiles()).toEqual([['无反馈', false], ['逻辑跳转', false]])
    expect(user.wrapper.find('[data-slot="default"]').text()).toBe('greet')
    const admin = setup(structuredClone(stored), { widgetMode: 7, admin: true })
    expect(admin.tiles().map(([n]) => n)).toEqual(['无反馈', '逻辑跳转', '动作设置'])
    const screen = setup(structuredClone(stored), { screen: true, admin: true })
    expect(screen.tiles()).toEqual([['无反馈', false], ['逻辑跳转', false]])
    expect(screen.wrapper.find('.event-picker__block').exists()).toBe(false)
  })
})
