/*
 * Sets up hash-based routing with one route, '/', whose page component is imported through
 * lazyRoute, named by ADDONS_SYMBOL.
 */
import { createRouter, createWebHashHistory } from 'vue-router'
import { ADDONS_SYMBOL } from '../../common/records'
import { lazyRoute } from '../../common/lazy'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: ADDONS_SYMBOL, component: lazyRoute(() => import('./pages/index.vue')) }],
})

export default router
