// Installs what every component of a served page can reach: the page store (also as $pageStore,
// typed for these pages), the widget host, the utility mixin and the design mixin.
import type { App } from 'vue'
import type { Store } from 'vuex'
import { PageUtilityMixin } from '../utils/mixin'
import { designMixin } from '../design/mixin'
import { WIDGET_HOST, type WidgetHost } from '../host'
import type { ServedPageState } from '../store/root'

export function installServedPage(app: App, store: Store<ServedPageState>, host: WidgetHost): void {
  app.use(store)
  app.provide(WIDGET_HOST, host)
  app.config.globalProperties.$pageStore = store
  app.mixin(PageUtilityMixin)
  app.mixin(designMixin)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the page's store as the shared parts read it; a page reads its own modules through its own store type */
    $pageStore: Store<ServedPageState>
  }
}
