// Start-up of the attendee check-in page.
import { createApp, defineAsyncComponent } from 'vue'
// the styles of the phone controls this page uses, not the whole kit
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import configs from '../common/configs/index'
import { moveToLocalhost } from '../common/utils/localhost'
import { mobileRemScale } from '../common/utils/rem'
import { rememberDebug, startDebugConsole } from '../common/utils/debug'
import { installServedPage } from '../common/page/install'
import { PAGE_WIDGET_PATHS, registerPageWidgets, sourcePathOf } from '../common/page/registry'
import WidgetUnavailable from '../common/page/WidgetUnavailable.vue'
import { registerPosterWidgets } from '../common/poster/registry'
import { startEntranceAnimations } from '../common/page/entrance'
import App from './App.vue'
import { createMobileStore } from './store/index'
import { createPageRouter } from './router'
import { createPageSockets } from './sockets'

function widgetModules(): Record<string, any> {
  const found: Record<string, any> = {}
  const globs = [
    import.meta.glob('../common/widgets/*/*.vue', { eager: true }),
    import.meta.glob(['./widgets/*/*.vue', '!./widgets/basic/swipe.vue'], { eager: true }),
    import.meta.glob('./widgets/drag/modules/*.vue', { eager: true }),
    import.meta.glob('../common/widgets/drag/modules/*.vue', { eager: true }),
  ]
  for (const glob of globs) for (const [file, mod] of Object.entries(glob)) found[sourcePathOf(file)] = (mod as any).default
  // the carousel brings its own library: it loads only with a design that has one
  for (const [file, load] of Object.entries(import.meta.glob('./widgets/basic/swipe.vue')))
    found[sourcePathOf(file)] = defineAsyncComponent(load as () => Promise<any>)
  return found
}

async function start() {
  if (rememberDebug(location.href)) void startDebugConsole()
  if (await moveToLocalhost({ port: configs.port, autoLocalhost: configs.autoLocalhost })) return
  mobileRemScale()
  createPageSockets()
  const store = createMobileStore()
  const app = createApp(App)
  installServedPage(app, store)
  registerPageWidgets(app, widgetModules(), WidgetUnavailable, PAGE_WIDGET_PATHS)
  registerPosterWidgets(app)
  app.use(createPageRouter())
  app.mount('#app')
  startEntranceAnimations()
}

void start()
