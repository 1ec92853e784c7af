import { createRouter, createWebHashHistory } from 'vue-router'
// the index page is the page: loading it with the start-up saves a round trip on slow networks
import IndexPage from './pages/index.vue'
import { lazyRoute } from '../../common/lazy'

export function createPageRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', name: 'index', component: IndexPage },
      { path: '/test', name: 'test', component: lazyRoute(() => import('./pages/test.vue')) },
      // pages that links of other add-ons lead to are not part of this page
      { path: '/:rest(.*)*', name: 'unavailable', component: lazyRoute(() => import('./pages/unavailable.vue')) },
    ],
  })
}
