/*
 * Builds the admin router on hash history and puts the app information guard before its
 * navigations, wired to the store and the two API calls.
 */
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import type { Store } from 'vuex'
import type { RootState } from '../store'
import { gradeGetHostInfo } from '../api/cloud'
import { userAppInfo } from '../api/user'
import { createAppInfoGuard } from './guard'
import { routes } from './routes'

export function createAdminRouter(store: Store<RootState>): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(
    createAppInfoGuard({
      store,
      fetchAppInfo: userAppInfo,
      lookupAgent: gradeGetHostInfo,
      // A function, so localStorage is read when a lookup starts, not when the router is made.
      storage: () => globalThis.localStorage,
    }),
  )
  return router
}

export { routes }
