import { createRouter, createWebHashHistory } from 'vue-router'
import { ADDONS_SYMBOL } from '../../common/records'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: ADDONS_SYMBOL, component: () => import('./pages/index.vue') }],
})

export default router
