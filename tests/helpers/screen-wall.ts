// Mounts one big-screen wall component for component tests: the screen's own store modules (also as
// $pageStore, as the page installs it), an
// activity without groups, the check-in handler and a runtime that hands paths back unchanged.
import { mount } from '@vue/test-utils'
import type { App, Component } from 'vue'
import { createStore, type Store } from 'vuex'
import sign from '../../served/screen/store/modules/sign'
import setting from '../../served/screen/store/modules/setting'
import design from '../../served/screen/store/modules/design'
import { ScreenSignRouteHandler } from '../../served/screen/handlers/ozrally'
import { createStoreHost, WIDGET_HOST } from '../../served/common/host'
import { SCREEN_RUNTIME, type ScreenRuntime } from '../../served/screen/effects/contract'
import type { ScreenState } from '../../served/screen/store/state'

export function mountWall(wall: Component, record: Record<string, any>, list: Record<string, unknown>[]) {
  const store = createStore<any>({ modules: { sign, setting, design } }) as Store<ScreenState>
  store.commit('setting/SET', { key: 'activeInfo', value: { setting: { sign_mode: 1, on_group: 0 }, groups: [] } })
  store.commit('sign/SET', { key: 'signList', value: list })
  const handler = new ScreenSignRouteHandler({ addonsComponent: { ozrally: { store, acid: '1' } }, doSendData: () => {} })
  const runtime: ScreenRuntime = { handler: () => handler, postToWorker: () => {}, resourceHref: (p) => p ?? '', unitSize: (v) => v + 'px' }
  const wrapper = mount(wall, { props: { data: record as any }, global: { plugins: [store, { install: (app: App) => void (app.config.globalProperties.$pageStore = store) }], provide: { [SCREEN_RUNTIME as symbol]: runtime, [WIDGET_HOST as symbol]: createStoreHost(store, { screen: true }) } } })
  const key = (code: string) => window.dispatchEvent(new KeyboardEvent('keydown', { code }))
  return { store, handler, wrapper, key }
}
