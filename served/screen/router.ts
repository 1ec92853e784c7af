import { createRouter, createWebHashHistory } from 'vue-router'

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', name: 'oz_rally', component: () => import('./pages/index.vue') }],
})

export default router
