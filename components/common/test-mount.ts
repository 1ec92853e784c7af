// Test support: a control mounted as the admin pages mount it (Element Plus, the admin store, a router).
import { mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Component } from 'vue'
import { createAdminStore } from '../../admin/store'

export async function mountControl(component: Component, props: Record<string, unknown> = {}, options: { route?: string; attrs?: Record<string, unknown> } = {}) {
  const store = createAdminStore()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['design', 'design_screen', 'design_poster', 'controls'].map((name) => ({ path: `/${name}`, name, component: { render: () => null } })),
  })
  await router.push(`/${options.route ?? 'controls'}`)
  const wrapper = mount(component, { props, attrs: options.attrs, global: { plugins: [ElementPlus, store, router] }, attachTo: document.body })
  return { wrapper, store: store as unknown as { state: Record<string, any> } }
}
