// The drag guide lines as the canvas draws them from the designer's store: where they stand, how
// long they are, which are shown; and the store keeps a report only when the lines change.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore, type Store } from 'vuex'
import { DESIGNER } from './context'
import { designerStoreModules } from './store'
import WidgetGuides from './WidgetGuides.vue'
import { hiddenPayload } from '../design/drag-resize-rotate/geometry'

function open() {
  const store: Store<any> = createStore({ modules: designerStoreModules() })
  const wrapper = mount(WidgetGuides, {
    global: { plugins: [store], provide: { [DESIGNER as symbol]: { route: 'design_screen', variant: {}, registry: { previews: {}, panels: {} } } } },
  })
  return { store, wrapper }
}

describe('drag guide lines', () => {
  it('draws the reported lines at their place and length, shows only the displayed ones, and hides them all at the end of a drag', async () => {
    const { store, wrapper } = open()
    expect(wrapper.findAll('.widget_guide')).toHaveLength(0)
    const lines = hiddenPayload()
    lines.vLine[1] = { display: true, position: '120px', origin: '30px', lineLength: '400px' }
    lines.hLine[2] = { display: true, position: '75.5px', origin: '10px', lineLength: '250px' }
    await store.dispatch('design_screen/setWidgetDragLine', lines)
    await nextTick()
    const v = wrapper.findAll('.widget_guide_v')
    const h = wrapper.findAll('.widget_guide_h')
    expect([v.length, h.length]).toEqual([3, 3])
    expect(v[1].attributes('style')).toContain('transform: translate(120px, 30px) scaleY(400)')
    expect(h[2].attributes('style')).toContain('transform: translate(10px, 75.5px) scaleX(250)')
    const shown = (list: typeof v) => list.map((el) => el.attributes('style')!.includes('opacity: 1'))
    expect([shown(v), shown(h)]).toEqual([
      [false, true, false],
      [false, false, true],
    ])

    await store.dispatch('design_screen/setWidgetDragLine', hiddenPayload())
    await nextTick()
    expect(wrapper.findAll('.widget_guide').every((el) => el.attributes('style')!.includes('opacity: 0'))).toBe(true)
  })

  it('stores a report only when it differs from the lines drawn', async () => {
    const { store } = open()
    const commits = vi.fn()
    store.subscribe((m) => m.type === 'design_screen/SET' && m.payload.key === 'widgetDragLine' && commits())
    const lines = hiddenPayload()
    lines.vLine[0] = { display: true, position: '5px', origin: '0px', lineLength: '90px' }
    await store.dispatch('design_screen/setWidgetDragLine', lines)
    await store.dispatch('design_screen/setWidgetDragLine', JSON.parse(JSON.stringify(lines)))
    expect(commits).toHaveBeenCalledTimes(1)
    await store.dispatch('design_screen/setWidgetDragLine', hiddenPayload())
    expect(commits).toHaveBeenCalledTimes(2)
    expect(store.state.design_screen.widgetDragLine.vLine[0].display).toBe(false)
  })
})
