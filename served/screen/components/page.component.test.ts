import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import PageModule from './PageModule.vue'
import Poster from './poster.vue'
import { createDesignModule } from '../../common/store/design'
import { installServedPage } from '../../common/page/install'
import { createStoreHost } from '../../common/host'

// the shared unit rules measure in screen mode on the big-screen page's address
;(window as any).happyDOM?.setURL('http://localhost:3011/static/screen/index.html#/?acid=7')

function storeWith(setting: Record<string, unknown>) {
  const store = createStore<any>({
    modules: {
      design: createDesignModule({ api: {} as any, screen: true }),
      setting: { namespaced: true, state: () => ({ activeInfo: { setting }, cloudOss: '' }) },
      sign: { namespaced: true, state: () => ({ signNum: 0, signSetting: {} }) },
    },
  })
  return { install: (app: any) => installServedPage(app, store, createStoreHost(store, { screen: true })) }
}

const widget = (id: string, module: string, extra: Record<string, any> = {}) => ({
  id,
  module,
  params: {},
  style: { left: 10, top: 20, width: 100, height: 50 },
  animation: { effect: '' },
  ...extra,
})

describe('PageModule', () => {
  it('mounts registered widgets only, leaving out hidden ones and modules without a component', async () => {
    const content = [
      widget('a', 'drag-image', { params: { imgUrl: 'upload/default/sign.png' }, animation: { effect: 'fadeIn', duration: 1, delay: 0, iteration: 0 } }),
      widget('b', 'drag-image', { params: { hide: 1 } }),
      widget('c', 'oz_rally-nothing'),
    ]
    const wrapper = mount(PageModule, { props: { content }, global: { plugins: [storeWith({})] } })
    expect(['a', 'b', 'c'].map((id) => wrapper.find('.widget_' + id).exists())).toEqual([true, false, true])
    const shown = wrapper.find('.widget_a .page-component')
    expect(shown.attributes('style')).toContain('left: 10px')
    expect(shown.classes()).toEqual(expect.arrayContaining(['wow', 'fadeIn']))
    expect(shown.attributes('data-wow-iteration')).toBe('infinite')
    // the widget's own chunk loads on demand
    await vi.waitFor(
      async () => {
        await flushPromises()
        expect(wrapper.find('.widget_a img').exists()).toBe(true)
      },
      // a first, cold transform of the chunk can take seconds
      { timeout: 10_000 },
    )
    expect(wrapper.find('.widget_c').element.children.length).toBe(0)
  })
})

describe('poster renderer', () => {
  const PosterText = defineComponent({ props: { data: Object, posterData: Object }, render() { return h('i', { class: 'poster-widget' }, String(this.posterData?.nickname)) } })
  const item = {
    setting: { bg_type: 0, bg_color: 'red' },
    content: [widget('t', 'drag-text')],
    posterData: { id: 1, nickname: '张三', composite_img: 'upload/c.png' },
    scale: 0.5,
  }
  const render = (setting: Record<string, unknown>) =>
    mount(Poster, { props: { data: item as any }, global: { plugins: [storeWith(setting)], components: { 'poster-drag-text': PosterText } } })

  it('shows the composite picture of a photo-mode row instead of the widgets', () => {
    const wrapper = render({ sign_mode: 3, composite_width: 400, composite_height: 600 })
    expect(wrapper.find('.poster-composite').attributes('src')).toMatch(/upload\/c\.png$/)
    expect(wrapper.find('.poster-widget').exists()).toBe(false)
    expect(wrapper.attributes('style')).toContain('width: 200px')
    expect(wrapper.attributes('style')).toContain('height: 300px')
  })

  it('always draws the widgets in signature mode', () => {
    const wrapper = render({ sign_mode: 1 })
    expect(wrapper.find('.poster-composite').exists()).toBe(false)
    expect(wrapper.find('.poster-widget').text()).toBe('张三')
  })
})
