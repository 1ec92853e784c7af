import { createRouter, createWebHashHistory } from 'vue-router'
import { ADDONS_SYMBOL } from '../../common/records'
import { retryingLoad } from '../../common/lazy'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: ADDONS_SYMBOL, component: retryingLoad(() => import('./pages/index.vue')) }],
})

export default router
