// Test support: a control mounted as a designer window mounts it (Element Plus, the designers' store
// modules, a router), with a host that answers no request: a test gives the calls it checks.
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createStore } from 'vuex'
import type { Component } from 'vue'
import { designerStoreModules } from '../../designer/store'
import { CONTROL_HOST, type ControlHost } from './host'

export function testControlHost(calls: Partial<ControlHost> = {}): ControlHost {
  const none = () => Promise.reject(new Error('no application in this test'))
  return {
    settings: { baseAPI: 'http://127.0.0.1:9/', mapScript: '', mapKey: '', mapMarker: '' },
    get: none,
    materials: { list: none, remove: none },
    displays: { displays: none, screenCaptures: none },
    copyText: none,
    ...calls,
  }
}

/** A router on a designer window's route (or the controls page), as the admin pages route there. */
export async function designerRouter(route = 'controls'): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['design', 'design_screen', 'design_poster', 'controls'].map((name) => ({ path: `/${name}`, name, component: { render: () => null } })),
  })
  await router.push(`/${route}`)
  return router
}

export async function mountControl(component: Component, props: Record<string, unknown> = {}, options: { route?: string; attrs?: Record<string, unknown> } = {}) {
  const store = createStore({
    modules: {
      ...designerStoreModules(),
      // the operator's role and domain, as the admin pages keep them
      user: { namespaced: true, state: () => ({ authorities: 'user', authSetting: 'user', domain: '' }) },
    },
  })
  const router = await designerRouter(options.route)
  const wrapper = mount(component, {
    props,
    attrs: options.attrs,
    global: { plugins: [ElementPlus, store, router], provide: { [CONTROL_HOST as symbol]: testControlHost() } },
    attachTo: document.body,
  })
  // test support: a test reads and sets any part of the designers' state
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { wrapper, store: store as unknown as { state: Record<string, any> } }
}
