// The big-screen effect editors against the designer window's real store: each preview edits the
// record its panel edits, and the rules hold through the controls.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick, reactive } from 'vue'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import { findEntry } from '../../design/plugins/index'
import BubblePreview from './bubble/preview.vue'
import BubblePanel from './bubble/panel.vue'
import DiyPreview from './diy/preview.vue'
import DiyPanel from './diy/panel.vue'
import QuickTools from './diy/quick-tools.vue'
import PhotowallPreview from './photowall/preview.vue'
import PhotowallPanel from './photowall/panel.vue'
import FramePreview from './frame/preview.vue'
import FramePanel from './frame/panel.vue'
import { CONTROL_HOST } from '../../components/common/host'
import { testControlHost } from '../../components/common/test-mount'

/**
 * CONTROL_HOST is an injection key, so it is cast to a symbol before it can serve as a computed
 * key. mountWith provides it to every editor mounted here.
 */
const controls = { [CONTROL_HOST as symbol]: testControlHost() }

/**
 * The ids differ from the array positions: 媒体 has id 12 but index 1. That lets the tests below
 * tell a key by id from a choice by index.
 */
const groups = [
  { id: 11, name: '嘉宾' },
  { id: 12, name: '媒体' },
]

/**
 * A passed sign replaces the default object whole and is not merged with it: setup({ sign_mode: 1,
 * on_group: 0 }) leaves on_signature and on_photo unset. The groups are put in either way.
 */
function setup(sign: Record<string, unknown> = { sign_mode: 1, on_signature: 1, on_photo: 1, on_group: 0 }, scale = 1) {
  const store = createAdminStore() as unknown as Store<any>
  store.commit('setting/SET', { key: 'setting', value: { group_items: groups, ...sign } })
  store.dispatch('design_screen/setWidgetScale', scale)
  return store
}

/**
 * The registry entry is cloned, so a test that writes to its record leaves the shared defaults as
 * they were. Given params override one level deep, which means a nested object replaces its
 * default whole. reactive() lets a preview and a panel holding the same record see each other's
 * writes.
 */
function widget(type: string, params: Record<string, unknown> = {}) {
  const entry = findEntry('design_screen', `oz_rally-${type}`)!
  return reactive({ id: `W${type}`, module: `oz_rally-${type}`, ...structuredClone(entry), params: { ...structuredClone(entry.params), ...params } }) as never as {
    params: Record<string, any>
    style: Record<string, unknown>
  }
}

/**
 * Panels are mounted without a data prop, so the selected widget is their way to the record. Call
 * this before mounting a panel.
 */
function select(store: ReturnType<typeof setup>, record: unknown) {
  store.dispatch('design_screen/setWidgetSelect', record)
}

/**
 * Mounting into the document lets the tests read messages through document.body, since those are
 * drawn outside the component's own element.
 */
const mountWith = (component: unknown, store: ReturnType<typeof setup>, props: Record<string, unknown> = {}) =>
  mount(component as any, { props, global: { plugins: [ElementPlus, store], provide: controls }, attachTo: document.body })

// Leftover message text in the body could satisfy a later toContain on the same words, so it is
// emptied after each test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('custom slot wall', () => {
  it('opening a grouped layout without grouping keeps its slots, and a double click adds under the pointer', async () => {
    const store = setup({ sign_mode: 1, on_group: 0 }, 0.5)
    const record = widget('diy', { groupBlocks: { 11: { groupIndex: 0, list: [{ x: 1, y: 2, size: 36 }] } } })
    store.state.skin_diy.quickForm = { size: 36 }
    const w = mountWith(DiyPreview, store, { data: record })
    // With on_group 0 the preview draws the ungrouped list under key 0. The slot of group 11 stays
    // in the record but is not drawn, hence no blocks.
    expect(record.params.groupBlocks[11].list).toHaveLength(1)
    expect(w.findAll('.block')).toHaveLength(0)
    const box = w.find('.custom_box_diy')
    // offsetX and offsetY are not part of MouseEventInit, so they are assigned to the finished
    // event instead of passed to the constructor.
    box.element.dispatchEvent(Object.assign(new MouseEvent('dblclick', { bubbles: true }), { offsetX: 300, offsetY: 150 }))
    await nextTick()
    // The pointer offset is in scaled pixels and the slot in canvas units: at scale 0.5, 300 / 0.5
    // = 600 and 150 / 0.5 = 300.
    expect(record.params.groupBlocks[0].list).toEqual([{ x: 600, y: 300, size: 36 }])
    // a right click deletes the slot and forgets the pressed one
    store.state.skin_diy.activedBlock = { groupId: 0, index: 0, pressed: true }
    await w.find('.diy-handle').trigger('contextmenu')
    expect(record.params.groupBlocks[0].list).toEqual([])
    expect(store.state.skin_diy.activedBlock.pressed).toBeUndefined()
  })

  it('the panel generates a batch into a chosen group, refuses without one, and refuses a scale of -1', async () => {
    const store = setup({ sign_mode: 1, on_group: 1 })
    const record = widget('diy')
    select(store, record)
    const preview = mountWith(DiyPreview, store, { data: record })
    const panel = mountWith(DiyPanel, store)
    const vm = panel.findComponent(QuickTools).vm as any
    // The dialog opens with no group chosen, so confirming it straight away takes the refusal
    // path.
    vm.openDialog2()
    vm.handleOk2()
    await flushPromises()
    expect(document.body.textContent).toContain('请选择分组')
    // A refusal may not leave an empty list behind for some group, so the whole object is
    // compared.
    expect(record.params.groupBlocks).toEqual({})
    // groupIndex is a position in group_items, while groupBlocks is keyed by group id: index 1 is
    // the group with id 12, so the batch lands in groupBlocks[12].
    vm.form2.groupIndex = 1
    vm.form2.num = 7
    vm.form2.npr = 3
    vm.handleOk2()
    await nextTick()
    expect(record.params.groupBlocks[12].list).toHaveLength(7)
    expect(store.state.skin_diy.currentGroupIndex).toBe(1)
    expect(preview.findAll('.block')).toHaveLength(7)
    // A slot is labelled with its group's name and its number counted from 1, so index 0 reads
    // 媒体_1.
    expect(preview.find('.block .content').text()).toBe('媒体_1')
    // The bound itself is refused: the factor has to be greater than -1. Slot 1 must keep both its
    // place and its size afterwards.
    store.state.skin_diy.quickForm.scale1 = -1
    vm.blockScale(1)
    await flushPromises()
    expect(document.body.textContent).toContain('缩放倍数需大于-1')
    expect(record.params.groupBlocks[12].list[1]).toEqual({ x: 136, y: 0, size: 36 })
  })
})

describe('photo wall', () => {
  it('adds an item, generates its grid and merges four cells into one through the popup', async () => {
    const store = setup()
    const record = widget('photowall')
    select(store, record)
    const preview = mountWith(PhotowallPreview, store, { data: record })
    const panel = mountWith(PhotowallPanel, store)
    const vm = panel.vm as any
    vm.handleOk0()
    await nextTick()
    expect(record.params.previewIndex).toBe(0)
    expect(record.params.effectList[0]).toMatchObject({ symbol: 'photowall', rows: 8, cols: 8 })
    // Adding an item stores its 8 rows and 8 columns but no cells yet; generating then gives 8 x 8
    // = 64.
    expect(preview.findAll('.block-item')).toHaveLength(0)
    await panel.find('[data-action="generate"]').trigger('click')
    await nextTick()
    expect(preview.findAll('.block-item')).toHaveLength(64)
    // The right click chooses the cell that the popup's merge button works on. With 8 columns,
    // cell 9 is the second cell of the second row, so its 2 x 2 block takes in 10, 17 and 18.
    await preview.find('[data-cell="9"]').trigger('contextmenu')
    await preview.find('[data-action="merge"]').trigger('click')
    await nextTick()
    const list = record.params.effectList[0].blockList
    // On a 1920 x 1080 canvas one cell is 240 x 135, so two by two gives 480 x 270. indexs holds
    // the three cells absorbed, without cell 9 itself.
    expect(list[9]).toMatchObject({ w: 480, h: 270, mergeNum: 2, indexs: [17, 18, 10] })
    // Absorbed cells stay in the DOM with display none, which is why visible cells are counted: 64
    // - 3 = 61.
    expect(preview.findAll('.block-item').filter((c) => (c.element as HTMLElement).style.display !== 'none')).toHaveLength(61)
    // the last column is refused with the grid unchanged
    await preview.find('[data-cell="7"]').trigger('contextmenu')
    await preview.find('[data-action="merge"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('合并失败，可合并模块数量不足')
    expect(list[7].mergeNum).toBeUndefined()
    vm.delEffect(0)
    // -1 stands for no previewed item, the state after the one item in the list is deleted.
    expect(record.params.previewIndex).toBe(-1)
  })
})

describe('bubble wall', () => {
  it('fills its world with num bubbles 200 ms after mounting, writes bubbleData on mount and leave, rebuilds on 更新预览', async () => {
    const store = setup()
    const frame = widget('frame')
    const record = widget('bubble', { num: 6, onBaffle: 1 })
    // The bubble wall looks at its page neighbours: the two frames of the frame widget and its own
    // baffle add up to the three obstacles expected below.
    store.state.design_screen.widgetPage = { setting: {}, content: [frame, record] }
    select(store, record)
    // Cleared first, so the bubbleData read after mounting can come from this mount alone.
    sessionStorage.clear()
    const preview = mountWith(BubblePreview, store, { data: record })
    expect(JSON.parse(sessionStorage.getItem('bubbleData')!).id).toBe('Wbubble')
    expect((preview.vm as any).obstacles()).toHaveLength(3)
    // The bubbles arrive on a real timer, so the count is polled instead of read once.
    await vi.waitFor(() => expect(preview.findAll('.bubble-item')).toHaveLength(6), { timeout: 5000 })
    expect(preview.findAll('.bubble-baffle')).toHaveLength(1)
    const panel = mountWith(BubblePanel, store)
    record.params.num = 3
    await panel.find('[data-action="rebuild"]').trigger('click')
    await vi.waitFor(() => expect(preview.findAll('.bubble-item')).toHaveLength(3), { timeout: 5000 })
    // hint: 3 bubbles on 1920 x 1080 with radius 80 are sparse
    expect(panel.find('[data-role="density"]').text()).toBe('稍显稀疏')
    // Changed after the last rebuild and just before leaving: finding 99 in the storage shows that
    // unmounting writes the record again.
    record.params.num = 99
    preview.unmount()
    expect(JSON.parse(sessionStorage.getItem('bubbleData')!).params.num).toBe(99)
  })
})

describe('signing frames', () => {
  it('shows two frames in signature mode, none in photo mode; resizing frame 2 resizes both', async () => {
    // on_signature and on_photo are both on here, so it is sign_mode 3 that takes the frames away.
    const photoMode = setup({ sign_mode: 3, on_signature: 1, on_photo: 1 })
    expect(mountWith(FramePreview, photoMode, { data: widget('frame') }).find('.frame-handle').exists()).toBe(false)
    const store = setup()
    const record = widget('frame')
    const preview = mountWith(FramePreview, store, { data: record })
    expect(preview.findAll('.frame-handle')).toHaveLength(2)
    // Index 1 is frame 2. The event carries left, top, width and height; the size goes to
    // frame1Setting, which both frames share, while frame 1 keeps its place at 61, 440.
    preview.findAllComponents({ name: 'DragResizeRotate' })[1].vm.$emit('resizestop', 1400, 400, 500, 300)
    expect(record.params.frame1Setting).toMatchObject({ width: 500, height: 300, left: 61, top: 440 })
    expect(record.params.frame2Setting).toMatchObject({ left: 1400, top: 400 })
  })

  it('runs the countdown from the start picture and stops it when the preview goes away', async () => {
    const store = setup()
    const record = widget('frame', { countdown: 3 })
    const preview = mountWith(FramePreview, store, { data: record })
    await preview.find('[data-frame="1"] [data-action="start"]').trigger('click')
    const vm = preview.vm as any
    expect(vm.frameData[1]).toMatchObject({ stage: 2, currentCountdown: 3 })
    expect(vm.timelines.size).toBe(1)
    // Taken out before unmounting, because the set is empty afterwards. An emptied set would not
    // prove that the timeline stopped, so its own state is checked as well.
    const [tl] = [...vm.timelines]
    preview.unmount()
    expect(vm.timelines.size).toBe(0)
    expect(tl.isActive()).toBe(false)
  })

  it('the panel hides 2号位置 with one frame and keeps frame2Setting', async () => {
    const store = setup()
    const record = widget('frame')
    select(store, record)
    const panel = mountWith(FramePanel, store)
    expect(panel.find('.el-tabs__item#tab-2').exists()).toBe(false)
    expect(panel.find('[data-field="2号位置"]').exists()).toBe(true)
    record.params.num = 1
    await nextTick()
    expect(panel.find('[data-field="2号位置"]').exists()).toBe(false)
    // Hiding the row must not delete the data: frame 2 finds its old place again when num goes
    // back to 2.
    expect(record.params.frame2Setting).toMatchObject({ left: 1516, top: 440 })
    await panel.find('[data-action="add-target"]').trigger('click')
    expect(record.params.targetList.at(-1)).toEqual({ width: 350, height: 200, left: 0, top: 0 })
    // the template author also edits the widget's animation
    store.dispatch('user/setAuthSetting', 'admin')
    await nextTick()
    expect(panel.find('.el-tabs__item#tab-2').text()).toBe('动画')
  })
})
