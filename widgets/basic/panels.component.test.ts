// The list widgets' panels and the single page's panel against the designer window's real store:
// each edits the selected record in place.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { reactive } from 'vue'
import type { Store } from 'vuex'
import { createAdminStore } from '../../admin/store'
import { DesignComponents, findControl, GLOBAL_ORDER } from '../../admin/plugins/design-components'
import { DESIGNER } from '../../designer/context'
import { designerRouter } from '../../components/common/test-mount'
import CubePanel from './cube/panel.vue'
import PicturePanel from './picture/panel.vue'
import BlankPanel from './blank/panel.vue'
import FreedomPanel from '../drag/freedom/panel.vue'
import VideoPreview from './video/preview.vue'

/**
 * Each call gets its own store, with the page width fixed at 750 so that the expected pixel sizes
 * are known, and with the role set before the panel mounts. The returned `w` is the same reactive
 * object that was put in the store as the selection, so a test reads a panel's edits straight from
 * it.
 */
function open(component: unknown, record: Record<string, any>, role = 'user') {
  const store = createAdminStore() as unknown as Store<any>
  store.commit('design/SET', { key: 'widgetConfig', value: { ...store.state.design.widgetConfig, pageWidth: 750 } })
  store.dispatch('user/setAuthSetting', role)
  const w = reactive(record)
  store.dispatch('design/setWidgetSelect', w)
  const wrapper = mount(component as never, {
    global: { plugins: [ElementPlus, store, DesignComponents], provide: { [DESIGNER as symbol]: { route: 'design', variant: {}, registry: { previews: {}, panels: {} } } } },
    attachTo: document.body,
  })
  return { w, wrapper }
}

/**
 * Corners count grid squares from 1 and include both ends: (1,1) to (2,4) covers two of four
 * columns and all four rows, which is 375 wide and 750 high on a 750 page.
 */
const cell = (k: number, x1: number, y1: number, x2: number, y2: number) => ({
  id: `C${k}`,
  params: { imgUrl: `upload/c${k}.png`, linkOptions: { name: `link${k}` }, start: { x: x1, y: y1 }, end: { x: x2, y: y2 } },
  style: {},
  data: [],
})

// the global controls are loaded on first use: load them all first, so that a slow first transform on a busy
// machine is not taken for a control that never shows
beforeAll(async () => {
  // A name without a loader yields undefined, which Promise.all accepts as already done.
  await Promise.all(GLOBAL_ORDER.map((name) => findControl(name)?.()))
}, 120_000)

/**
 * One flush is not enough when a resolved load triggers a render that starts another load, so six
 * rounds alternate flushed promises with a 20 ms timer, at least about 120 ms in all.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
  }
}

// Wrappers are attached to the body and mostly not unmounted by the tests, so their markup would
// otherwise still be there for the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('list widget panels', () => {
  it('cube: a layout switch keeps pictures by position, the tips follow the grid, the free layout empties', async () => {
    // The second cell has no imgUrl on purpose: only a block without a picture prints its size.
    const { w, wrapper } = open(CubePanel, { id: 'M1', module: 'basic-cube', params: { cubeMode: 'left2' }, style: {}, data: [cell(0, 1, 1, 2, 4), { id: 'C1', params: { start: { x: 3, y: 1 }, end: { x: 4, y: 4 } } }] })
    await settle()
    // a block without a picture shows its size, height first
    expect(wrapper.find('[data-block="1"]').text()).toBe('750 x 375')
    await wrapper.find('[data-layout="left1_right3"]').trigger('click')
    await settle()
    // Two cells become four. Position 0 keeps its picture; position 1 had none to keep, and
    // positions 2 and 3 are new, so all three hold an empty string.
    expect(w.data.map((c: any) => c.params.imgUrl)).toEqual(['upload/c0.png', '', '', ''])
    expect(w.data[0].params.linkOptions).toEqual({ name: 'link0' })
    // the first cell is edited at once
    expect(wrapper.find('.setting_cube_tip').text()).toBe('建议图片宽度为： 375px')
    // Block 2 of this layout is one column wide: 750 / 4 = 187.5, rounded down to 187.
    await wrapper.find('[data-block="2"]').trigger('click')
    expect(wrapper.find('.setting_cube_tip').text()).toBe('建议图片宽度为： 187px')
    await wrapper.find('[data-layout="custom"]').trigger('click')
    await settle()
    expect(w.params.cubeMode).toBe('custom')
    expect(w.data).toEqual([])
    // The picker is polled for up to 10 s rather than expected right after settle(), and the
    // missing tip is checked once the picker is there.
    await vi.waitFor(() => expect(wrapper.find('.magic-square-picker').exists()).toBe(true), { timeout: 10_000 })
    expect(wrapper.find('.setting_cube_tip').exists()).toBe(false)
  })

  it('picture list: adds an empty picture without a catalogue item and removes one row only', async () => {
    const items = [0, 1, 2].map((k) => ({ id: `C${k}`, params: { imgUrl: `upload/p${k}.png`, linkOptions: {} } }))
    const { w, wrapper } = open(PicturePanel, { id: 'M2', module: 'basic-picture', params: { on_enlarge: 0 }, style: {}, data: items })
    await settle()
    expect(wrapper.findAll('.setting_item_tip').map((t) => t.text())).toEqual(Array(3).fill('建议图片宽度为：750px'))
    await wrapper.find('.setting_item_add').trigger('click')
    expect(w.data).toHaveLength(4)
    // The new row takes the fallback shape, and its id is generated, so only its pattern is
    // checked.
    expect(w.data[3]).toMatchObject({ id: expect.stringMatching(/^C\d+$/), params: { imgUrl: '', linkOptions: {} } })
    await settle()
    await wrapper.find('[data-item="1"] [data-action="delete"]').trigger('click')
    // Deletion goes by index: p1 leaves, while its neighbours and the empty row added last keep
    // their order.
    expect(w.data.map((i: any) => i.params.imgUrl)).toEqual(['upload/p0.png', 'upload/p2.png', ''])
  })

  it('spacer: a stored height beyond the slider is brought to its bound', async () => {
    const { w } = open(BlankPanel, { id: 'M3', module: 'basic-blank', params: {}, style: { height: 800, paddingTop: 500 }, data: [] })
    await settle()
    // Nothing is clicked here: mounting the panel is enough to bring 800 down to 600.
    expect(w.style.height).toBe(600)
    // the spacer shows no inset slider: its insets stay as stored
    expect(w.style.paddingTop).toBe(500)
    const missing = open(BlankPanel, { id: 'M6', module: 'basic-blank', params: {}, style: {}, data: [] })
    await settle()
    // A missing height stays missing; clamping does not fill in a bound.
    expect(missing.w.style.height).toBeUndefined()
  })

  it('single page: only the template author sets the height; one screen keeps the custom height', async () => {
    const user = open(FreedomPanel, { id: 'M4', module: 'drag-freedom', params: {}, style: { on_height: 1, height: 3000 }, data: [] })
    await settle()
    expect(user.wrapper.text()).toBe('暂无可配置项')
    // The first panel is removed before the same component is opened again under the admin role,
    // with a store of its own.
    user.wrapper.unmount()
    const { w, wrapper } = open(FreedomPanel, { id: 'M5', module: 'drag-freedom', params: {}, style: { on_height: 1, height: 3000 }, data: [] }, 'admin')
    await settle()
    expect(wrapper.find('[data-field="height"]').exists()).toBe(true)
    await wrapper.findAll('[data-field="on_height"] input')[0].setValue(true)
    await settle()
    // Choosing one screen changes only the switch, from 1 to 0. The height of 3000 stays in the
    // record although its field is gone.
    expect(w.style).toMatchObject({ on_height: 0, height: 3000 })
    expect(wrapper.find('[data-field="height"]').exists()).toBe(false)
  })
})

describe('video preview', () => {
  it.each([
    ['the video itself as poster shows the built-in still', { videoUrl: 'upload/v.mp4', videoPoster: 'upload/v.mp4' }, /video[^/]*\.jpg/],
    ['a picked poster shows that picture', { videoUrl: 'upload/v.mp4', videoPoster: 'upload/cover.png' }, /upload\/cover\.png/],
  ])('%s, on the player and on the saving layer', async (_name, params, poster) => {
    // A store per case matters because the saving flag raised below would otherwise carry over
    // into the next case.
    const store = createAdminStore() as unknown as Store<any>
    const wrapper = mount(VideoPreview as any, {
      props: { data: { id: 'M1', module: 'basic-video', params: { videoType: 1, videoRatio: 1, ...params }, style: {} } },
      global: { plugins: [ElementPlus, store, await designerRouter('design'), DesignComponents], provide: { [DESIGNER as symbol]: { route: 'design', variant: {}, registry: { previews: {}, panels: {} } } } },
      attachTo: document.body,
    })
    await settle()
    expect(wrapper.find('video').attributes('poster')).toMatch(poster)
    // The saving layer is a separate image, so the same poster pattern is checked again once the
    // flag is up.
    store.commit('design/SET', { key: 'widgetSaveLoading', value: true })
    await settle()
    expect(wrapper.find('img.video_poster').attributes('src')).toMatch(poster)
  })
})
