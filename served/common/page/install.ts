// Installs what every component of a served page can reach: the page store (also as $pageStore,
// typed for these pages), the widget host, the utility mixin and the design mixin.
import type { App } from 'vue'
import type { Store } from 'vuex'
import { PageUtilityMixin } from '../utils/mixin'
import { designMixin } from '../design/mixin'
import { WIDGET_HOST, type WidgetHost } from '../host'

export function installServedPage(app: App, store: Store<any>, host: WidgetHost): void {
  app.use(store)
  app.provide(WIDGET_HOST, host)
  app.config.globalProperties.$pageStore = store
  app.mixin(PageUtilityMixin)
  app.mixin(designMixin)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $pageStore: Store<any>
  }
}
