// Installs what every component of a served page can reach: the page store (also as $pageStore,
// typed for these pages), the utility mixin and the design mixin.
import type { App } from 'vue'
import type { Store } from 'vuex'
import { PageUtilityMixin } from '../utils/mixin'
import { designMixin } from '../design/mixin'

export function installServedPage(app: App, store: Store<any>): void {
  app.use(store)
  app.config.globalProperties.$pageStore = store
  app.mixin(PageUtilityMixin)
  app.mixin(designMixin)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $pageStore: Store<any>
  }
}
