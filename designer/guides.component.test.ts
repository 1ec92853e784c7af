// The drag guide lines as the canvas draws them from the designer's store: where they stand, how
// long they are, which are shown; on the phone page only in the container of the dragged child; and
// the store keeps a report only when the lines change.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createStore, type Store } from 'vuex'
import { DESIGNER } from './context'
import { designerStoreModules } from './store'
import WidgetGuides from './WidgetGuides.vue'
import { hiddenPayload } from '../design/drag-resize-rotate/geometry'

function open(route = 'design_screen', component: Component = WidgetGuides, props: Record<string, unknown> = {}) {
  const store: Store<any> = createStore({ modules: designerStoreModules() })
  const wrapper = mount(component, {
    props,
    global: { plugins: [store], provide: { [DESIGNER as symbol]: { route, variant: {}, registry: { previews: {}, panels: {} } } } },
  })
  return { store, wrapper }
}

/** the phone page's two containers, each with its set of lines */
const TwoContainers = defineComponent(() => () => ['A', 'B'].map((id) => h('div', { class: `container_${id}` }, [h(WidgetGuides, { container: id })])))

/** a report of one shown vertical line, for a container */
function report(container?: string, position = '40px') {
  const lines = { ...hiddenPayload(), container }
  lines.vLine[0] = { display: true, position, origin: '0px', lineLength: '300px' }
  return lines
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

    // a line hidden where it stood: it stays there unseen, restyled only by its opacity
    const hidden = hiddenPayload()
    hidden.vLine[1] = { display: false, position: '500px', origin: '0px', lineLength: '10px' }
    await store.dispatch('design_screen/setWidgetDragLine', hidden)
    await nextTick()
    expect(wrapper.findAll('.widget_guide').every((el) => el.attributes('style')!.includes('opacity: 0'))).toBe(true)
    expect(wrapper.findAll('.widget_guide_v')[1].attributes('style')).toContain('transform: translate(120px, 30px) scaleY(400)')
  })

  it.each([
    ['inside the page', 'v', '100px', '50px', '200px', 'translate(100px, 50px) scaleY(200)'],
    ['past the bottom edge', 'v', '100px', '300px', '500px', 'translate(100px, 300px) scaleY(150)'],
    ['from above the page', 'v', '100px', '-40px', '100px', 'translate(100px, 0px) scaleY(60)'],
    ['along a row wider than the page', 'h', '20px', '0px', '1918px', 'translate(0px, 20px) scaleX(960)'],
    ['wholly past the right edge', 'h', '20px', '1000px', '50px', 'translate(960px, 20px) scaleX(0)'],
  ])('cuts a line %s to the page that clips it', async (_, kind, position, origin, lineLength, transform) => {
    const { store, wrapper } = open('design_screen', WidgetGuides, { area: { width: 960, height: 450 } })
    const lines = hiddenPayload()
    lines[kind === 'v' ? 'vLine' : 'hLine'][0] = { display: true, position, origin, lineLength }
    await store.dispatch('design_screen/setWidgetDragLine', lines)
    await nextTick()
    expect(wrapper.find(`.widget_guide_${kind}`).attributes('style')).toContain(`transform: ${transform}`)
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

  it('phone page: only the container whose child is dragged draws lines; the others hold none', async () => {
    const { store, wrapper } = open('design', TwoContainers)
    const commits = vi.fn()
    store.subscribe((m) => m.type === 'design/SET' && m.payload.key === 'widgetDragLine' && commits())
    const drawn = (id: string) => wrapper.findAll(`.container_${id} .widget_guide`)
    const shown = (id: string) => drawn(id).filter((el) => el.attributes('style')!.includes('opacity: 1')).length
    // [report, lines in A, shown in A, lines in B, shown in B, stored]
    const steps: [ReturnType<typeof report>, number, number, number, number, boolean][] = [
      [report('A'), 6, 1, 0, 0, true],
      [report('A'), 6, 1, 0, 0, false],
      [report('A', '60px'), 6, 1, 0, 0, true],
      // the end of the drag: A keeps its hidden lines
      [{ ...hiddenPayload(), container: 'A' }, 6, 0, 0, 0, true],
      // the same lines in the other container are a change
      [report('B'), 0, 0, 6, 1, true],
      [{ ...hiddenPayload(), container: 'B' }, 0, 0, 6, 0, true],
      // a drag outside every container (the page's own widgets)
      [report(), 0, 0, 0, 0, true],
    ]
    let stored = 0
    for (const [lines, linesA, shownA, linesB, shownB, commit] of steps) {
      await store.dispatch('design/setWidgetDragLine', lines)
      await nextTick()
      if (commit) stored++
      expect([drawn('A').length, shown('A'), drawn('B').length, shown('B'), commits.mock.calls.length]).toEqual([linesA, shownA, linesB, shownB, stored])
    }
  })
})
