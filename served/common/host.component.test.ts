/*
 * Checks that a widget's size depends on the host injected into it and not on the renderer. One
 * host reads its units from a store, the other from a plain function, and both feed the same text
 * component. The second test keeps one host while the store changes, because units are fetched at
 * each call and must not be cached.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import DragText from './widgets/drag/text.vue'
import { PageUtilityMixin } from './utils/mixin'
import { designMixin } from './design/mixin'
import { createDesignModule, defaultUnitConfig, measureBrowser } from './store/design'
import { createStoreHost, createWidgetHost, WIDGET_HOST, type WidgetHost } from './host'

const text = { id: 'M1', module: 'drag-text', type: 'text', params: { content: '欢迎' }, style: { fontSize: 40, borderRadius: 10 } }

function draw(host: WidgetHost) {
  return mount(DragText, { props: { data: text as never }, global: { mixins: [PageUtilityMixin, designMixin], provide: { [WIDGET_HOST]: host } } })
}

describe('widget host', () => {
  it('draws the same renderer at the units of the host it is given, with no store', () => {
    const store = createStore<any>({ modules: { design: createDesignModule({ api: {} as never }), setting: { namespaced: true, state: () => ({ cloudOss: '' }) } } })
    store.commit('design/SET', { key: 'widgetPageBrowser', value: measureBrowser(375, 667) })
    const phone = draw(createStoreHost(store, { screen: false }))
    // a designer canvas drawing the phone page at its full 750 units
    const canvas = draw(
      createWidgetHost(
        () => ({ screen: false, browser: measureBrowser(750, 1468), widgetConfig: defaultUnitConfig(), widgetPublicConfig: defaultUnitConfig(), isCloud: false, cloudOss: '', baseSource: '' }),
        { mode: 'edit' },
      ),
    )
    // Reads the first inline style that sets a font size. The record's 40 units become 40 × 375 /
    // 750 = 20px on the phone and stay 40px on the 750 wide canvas.
    const fontSize = (w: ReturnType<typeof draw>) => w.find('[style*="font-size"]').attributes('style')
    expect(fontSize(phone)).toContain('font-size: 20px')
    expect(fontSize(canvas)).toContain('font-size: 40px')
  })

  it('follows the store when the page is measured again', async () => {
    // There is no setting module here, so the host has to fall back to an empty cloudOss when it
    // builds its units.
    const store = createStore<any>({ modules: { design: createDesignModule({ api: {} as never }) } })
    store.commit('design/SET', { key: 'widgetPageBrowser', value: measureBrowser(375, 667) })
    const host = createStoreHost(store, { screen: false })
    expect(host.mode).toBe('live')
    // A width of -1 means the full width, not a negative length.
    expect(host.boxStyle({ left: 100, width: -1, rotate: 5 })).toMatchObject({ left: '50px', width: '100%', transform: 'rotate(5deg)' })
    store.commit('design/SET', { key: 'widgetPageBrowser', value: measureBrowser(750, 1468) })
    expect(host.unitSize(100)).toBe('100px')
    // No signWorker option was passed, so the default returns null.
    expect(host.signWorker()).toBeNull()
  })
})
