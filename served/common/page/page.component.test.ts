/* eslint-disable vue/one-component-per-file -- small probe components of the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import PageModule from './PageModule.vue'
import { PageUtilityMixin } from '../utils/mixin'
import { createStoreHost, WIDGET_HOST } from '../host'
import { designMixin, openPagePopup } from '../design/mixin'
import { createDesignModule, measureBrowser } from '../store/design'
import { widgetNames } from './registry'
import DragText from '../widgets/drag/text.vue'
import DragImage from '../widgets/drag/image.vue'
import WidgetUnavailable from './WidgetUnavailable.vue'
import { htmlCleaner } from '../utils/safe-html'

function pageStore() {
  const store = createStore<any>({ modules: { design: createDesignModule({ api: {} as any }), setting: { namespaced: true, state: () => ({ cloudOss: '' }) } } })
  store.commit('design/SET', { key: 'widgetPageBrowser', value: measureBrowser(375, 667) })
  return store
}

const Probe = defineComponent({ props: { data: { type: Object, required: true } }, render() {
  return h('i', { class: 'probe' }, String((this.data as any).id))
} })

function render(content: any[], components: Record<string, any> = {}) {
  const store = pageStore()
  return mount(PageModule, {
    props: { data: { setting: {}, content } },
    global: {
      plugins: [store],
      mixins: [PageUtilityMixin, designMixin],
      provide: { [WIDGET_HOST]: createStoreHost(store, { screen: false }) },
      config: { globalProperties: { $pageStore: store } as any },
      components: { 'design-module-drag-probe': Probe, ...components },
    },
  })
}

afterEach(() => vi.useRealTimers())

describe('page widgets', () => {
  it('draws widgets with and without animation records, and leaves hidden ones empty', () => {
    const w = render([
      { id: 'M1', module: 'drag-probe', params: {}, style: { left: 100, top: 20, width: -1, height: 50, rotate: 30 } },
      { id: 'M2', module: 'drag-probe', params: { hide: true }, style: {} },
      { id: 'M3', module: 'drag-probe', params: {}, style: {}, animation: { effect: 'fadeIn', duration: 1, delay: 0.5, iteration: 2, iteration_num: 3 } },
    ])
    expect(w.findAll('.probe').map((p) => p.text())).toEqual(['M1', 'M3'])
    const first = w.find('.widget_M1 .page_component').element as HTMLElement
    expect(first.style.left).toBe('50px')
    expect(first.style.width).toBe('100%')
    expect(first.style.transform).toBe('rotate(30deg)')
    expect(w.find('.widget_M2').element.children).toHaveLength(0)
    const animated = w.find('.widget_M3 .page_component')
    expect(animated.classes()).toEqual(expect.arrayContaining(['wow', 'fadeIn']))
    expect(animated.attributes()).toMatchObject({ 'data-wow-duration': '1s', 'data-wow-delay': '0.5s', 'data-wow-iteration': '3' })
  })

  it('says when a widget cannot be drawn', () => {
    const w = render([{ id: 'M9', module: 'oz_rally-unknown', params: {}, style: {} }])
    expect(w.text()).toContain('该组件暂不可用')
  })

  it('text widgets show stored HTML; image taps follow the click event', async () => {
    const click = vi.fn()
    const names = (p: string) => widgetNames(p).module
    const store = pageStore()
    const w = mount(
      defineComponent({
        components: { PageModule },
        setup: () => () =>
          h(PageModule, {
            data: {
              setting: {},
              content: <any[]>[
                { id: 'M1', module: 'drag-text', params: { content: '<b>欢迎</b><img src=x onerror="window.hacked=1">' }, style: { fontSize: 30 } },
                { id: 'M2', module: 'drag-image', params: { imgUrl: 'upload/a.png' }, style: {}, clickEvent: { event: 2, popupType: 1, on_tip: 1 } },
              ],
            },
            clickMethod: click,
          }),
      }),
      {
        global: {
          plugins: [store],
          mixins: [PageUtilityMixin, designMixin],
      provide: { [WIDGET_HOST]: createStoreHost(store, { screen: false }) },
          config: { globalProperties: { $pageStore: store } as any },
          components: { [names('drag-text')]: DragText, [names('drag-image')]: DragImage, unavailable: WidgetUnavailable },
        },
      },
    )
    // the text draws once the HTML cleaner has come
    await htmlCleaner.load()
    await w.vm.$nextTick()
    // (whether scripts are removed is checked in Chromium: this DOM does not sanitise faithfully)
    expect(w.find('#contenteditable_M1').text()).toContain('欢迎')
    expect(w.find('.custom_drag_event').exists()).toBe(true)
    await w.find('.custom_drag_image').trigger('click')
    expect(click).toHaveBeenCalledWith({ event: 2, popupType: 1, on_tip: 1 })
  })
})

describe('generic popup', () => {
  it('closes an open popup and shows the new one 500 ms later', () => {
    vi.useFakeTimers()
    const store = pageStore()
    openPagePopup(store, { type: 1, img: 'a.png' })
    expect(store.state.design.widgetPopupVisible).toBe(true)
    openPagePopup(store, { type: 2, content: 'b' })
    expect(store.state.design.widgetPopupVisible).toBe(false)
    vi.advanceTimersByTime(500)
    expect(store.state.design).toMatchObject({ widgetPopupVisible: true, widgetPopupSetting: { type: 2, content: 'b' } })
  })
})
