// The 3D effects, card ring and magnify editors against the designer window's real store.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { nextTick, reactive } from 'vue'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import { findEntry } from '../../design/plugins/index'
import ThreePanel from './three/panel.vue'
import ThreePreview from './three/preview.vue'
import RingPanel from './3dmax/panel.vue'
import RingPreview from './3dmax/preview.vue'
import MagnifyPreview from './magnify/preview.vue'
import MagnifyPanel from './magnify/panel.vue'
import { CONTROL_HOST } from '../../components/common/host'
import { testControlHost } from '../../components/common/test-mount'

const controls = { [CONTROL_HOST as symbol]: testControlHost() }

/**
 * The role is committed straight into the user module. As a plain user is the default, a test that
 * needs author controls has to pass another role.
 */
function setup(sign: Record<string, unknown> = { sign_mode: 1 }, role = 'user') {
  const store = createAdminStore() as unknown as Store<any>
  store.commit('setting/SET', { key: 'setting', value: sign })
  store.commit('user/SET', { key: 'authSetting', value: role })
  return store
}

/**
 * The params are merged one level deep, so a passed effectList replaces the default list whole.
 * The entry is cloned to keep the shared defaults unchanged between tests.
 */
function widget(type: string, params: Record<string, unknown> = {}) {
  const entry = findEntry('design_screen', `oz_rally-${type}`)!
  return reactive({ id: `W${type}`, module: `oz_rally-${type}`, ...structuredClone(entry), params: { ...structuredClone(entry.params), ...params } }) as never as {
    id: string
    module: string
    params: Record<string, any>
    style: Record<string, unknown>
  }
}

const mountWith = (component: unknown, store: Store<any>, props: Record<string, unknown> = {}) =>
  mount(component as any, { props, global: { plugins: [ElementPlus, store], provide: controls }, attachTo: document.body })

// Tests that switch to fake timers do not switch back themselves. Without the reset here, a later
// test awaiting a real setTimeout would hang.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('3D effects', () => {
  it('adds, refuses, previews and deletes rows of the list it edits in place', async () => {
    const store = setup()
    const record = widget('three', { effectList: [{ id: 1, symbol: 'fly', remain_duration: 30 }] })
    store.dispatch('design_screen/setWidgetSelect', record)
    const w = mountWith(ThreePanel, store)
    expect(record.style).toMatchObject({ width: -1, height: -1 })
    const vm = w.vm as any
    // -1 is no row index: it opens the form for a new row, and confirming appends it. The
    // untouched form yields a sphere.
    vm.editEffect(-1)
    await vm.handleOk()
    expect(record.params.effectList.map((r: any) => r.symbol)).toEqual(['fly', 'sphere'])
    await nextTick()
    expect(w.findAll('[data-cell="name"]').map((c) => c.text())).toEqual(['飞出效果', '3D球'])
    expect(w.findAll('[data-cell="time"]').map((c) => c.text())).toEqual(['30s', '24s'])

    // a logo without picture is refused; the dialog stays open with the form
    vm.editEffect(-1)
    vm.onChangeEffect('logo')
    // Emptied after the effect is switched, so that a picture filled in by the switch cannot let
    // the form pass.
    vm.form.logo_img = ''
    await vm.handleOk()
    expect(record.params.effectList).toHaveLength(2)
    expect(vm.visible).toBe(true)
    expect(document.body.textContent).toContain('动画图片不能为空')

    // Row 1 is the sphere added above; the button hands its index to the preview through the
    // record.
    await w.findAll('[data-action="preview"]')[1].trigger('click')
    expect(record.params.previewIndex).toBe(1)
    // Rows are deleted by position, so the sphere moves up from index 1 to 0.
    vm.delEffect(0)
    expect(record.params.effectList.map((r: any) => r.symbol)).toEqual(['sphere'])
  })

  it('keeps 回放规则 to replay and hides the signature rows outside signature mode', async () => {
    const store = setup({ sign_mode: 3 })
    const record = widget('three', { onNew: 0, onOld: 0 })
    store.dispatch('design_screen/setWidgetSelect', record)
    const w = mountWith(ThreePanel, store)
    expect(w.find('[data-field="oldLoopType"]').exists()).toBe(false)
    expect(w.find('[data-field="magnifyEffect"]').exists()).toBe(false)
    // Replay alone is enough to bring back both the loop rule and the magnify rows, with onNew
    // still 0. onLocus stays hidden because it depends on the sign mode, which is 3 here.
    record.params.onOld = 1
    await nextTick()
    expect(w.find('[data-field="oldLoopType"]').exists()).toBe(true)
    expect(w.find('[data-field="magnifyNum"]').exists()).toBe(true)
    expect(w.find('[data-field="onLocus"]').exists()).toBe(false)
  })

  it('plays one requested row with the wall runtime, resets the request and waits for the scene', async () => {
    // Has to come before the mount, or the scene's 500 ms delay would be set on the real clock and
    // advanceTimersByTime could not reach it.
    vi.useFakeTimers()
    const store = setup()
    // Neither row has an id and the second has no duration, so the preview must fill in both: a
    // numeric id on the record, and 30 seconds for the sphere when it plays.
    const record = widget('three', { effectList: [{ symbol: 'ring', remain_duration: 5 }, { symbol: 'sphere' }] })
    const w = mountWith(ThreePreview, store, { data: record })
    expect(record.params.effectList[0].id).toBeTypeOf('number')
    record.params.previewIndex = 1
    await nextTick()
    // The request is taken at once although there is no scene yet. Being back at -1, the same row
    // can be requested again and still count as a change.
    expect(record.params.previewIndex).toBe(-1)
    // the scene comes 500 ms after mount; the request waited for it
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(w.find('.custom_drag_sphere').attributes('data-playing')).toBe(String(record.params.effectList[1].id))
    expect((w.vm as any).effect().currentEffect.remain_duration).toBe(30)
    w.unmount()
  })

  it('takes the window overlay down when a logo picture cannot be read', async () => {
    const store = setup()
    const record = widget('three', { effectList: [{ id: 5, symbol: 'logo', logo_img: 'upload/none.png', avatar_width: 14, remain_duration: 5 }] })
    const w = mountWith(ThreePreview, store, { data: record })
    // Waits on the real clock past the scene's 500 ms, so the request below meets a scene that is
    // ready.
    await new Promise((r) => setTimeout(r, 550))
    record.params.previewIndex = 0
    await nextTick()
    // The picture fails asynchronously, so the overlay's removal is polled. An overlay left
    // standing would cover the whole designer window.
    await vi.waitFor(() => expect(document.querySelector('.el-loading-mask')).toBeNull(), { timeout: 3000 })
    expect(w.find('.mask-box').element.children).toHaveLength(0)
    w.unmount()
  })
})

describe('3D card ring', () => {
  it('builds 84 cards from the defaults, follows corners live and size only on 更新预览', async () => {
    const store = setup({ on_sign_composite: 1, composite_width: 500, composite_height: 800 })
    const record = widget('3dmax')
    store.dispatch('design_screen/setWidgetSelect', record)
    const preview = mountWith(RingPreview, store, { data: record })
    const panel = mountWith(RingPanel, store)
    // A function, since findAll returns a snapshot: the cards have to be looked up again after
    // each change.
    const cards = () => preview.findAll('.point')
    await nextTick()
    expect(cards()).toHaveLength(84)
    expect((cards()[0].element as HTMLElement).style.height).toBe('32px')
    // Two changes with different timing: the corner radius reaches the cards on the next tick,
    // while the ring radius waits for the button, so 84 cards remain until then.
    record.params.materialRadius = 1
    record.params.radius = 0
    await nextTick()
    expect((cards()[0].element as HTMLElement).style.borderRadius).toBe('10px')
    expect(cards()).toHaveLength(84)
    await panel.find('[data-action="update-preview"]').trigger('click')
    // The panel does not call the preview; it raises this flag on the shared record. The rebuild
    // then reads radius 0, which yields no cards.
    expect(record.params.previewFlag).toBe(1)
    await nextTick()
    expect(cards()).toHaveLength(0)
    expect(panel.find('[data-field="oldLoopType"]').exists()).toBe(false)
  })
})

describe('magnify widgets', () => {
  it('centres unplaced layouts on opening, offers counts up to the effect magnifyNum and turns widths into heights', async () => {
    vi.useFakeTimers()
    const store = setup({ sign_mode: 3, img_rate_w: 1, img_rate_h: 2 })
    // With dispatch stubbed no action changes the store, so the pages and the selection are
    // written into the state directly.
    vi.spyOn(store, 'dispatch').mockImplementation(async () => undefined)
    const effect = widget('three', { magnifyNum: 2 })
    const record = widget('magnify', { previewNum: 2 })
    // The 3D effect and the magnify widget are on different pages, so the effect's magnifyNum has
    // to be found beyond the widget's own page.
    store.state.design_screen.widgetPageList = [{ content: [effect] }, { content: [record] }]
    store.state.design_screen.widgetSelect = record
    const preview = mountWith(MagnifyPreview, store, { data: record })
    await flushPromises()
    vi.advanceTimersByTime(1000)
    // The height follows the 1:2 picture ratio. Two boxes of 500 leave 920 of 1920, split into
    // three gaps of about 306.67, which gives lefts of 307 and 1113; the top is (1080 - 1000) / 2
    // = 40.
    expect(record.params['2'].map((b: any) => [b.w, b.h, b.l, b.t])).toEqual([
      [500, 1000, 307, 40],
      [500, 1000, 1113, 40],
    ])
    const panel = mountWith(MagnifyPanel, store)
    await nextTick()
    expect(preview.findAll('.magnify-box')).toHaveLength(2)
    // A new width sets the height by the same ratio, 333.5 x 2 = 667, and the flag names the
    // layout, the box index and the width.
    record.params['2'][0].w = 333.5
    await nextTick()
    expect(record.params.renderFlag).toBe('2-0-333.5')
    expect(record.params['2'][0].h).toBe(667)
    await panel.find('[data-action="auto-position"]').trigger('click')
    expect(record.params.renderFlag).toBe('autoPosition')
    // Box 0 is narrower than before, so centring leaves wider gaps and moves it away from 307.
    expect(record.params['2'][0].l).not.toBe(307)
  })
})
