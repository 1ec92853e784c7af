import { createRouter, createWebHashHistory } from 'vue-router'

export function createPageRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'index', component: () => import('./pages/index.vue') },
      { path: '/test', name: 'test', component: () => import('./pages/test.vue') },
      // pages that links of other add-ons lead to are not part of this page
      { path: '/:rest(.*)*', name: 'unavailable', component: () => import('./pages/unavailable.vue') },
    ],
  })
}
