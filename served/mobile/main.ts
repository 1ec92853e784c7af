// Start-up of the attendee check-in page.
import { createApp } from 'vue'
// the phone controls' base styles (the widgets and notices bring their own)
import 'vant/es/style/base.css'
import configs from '../common/configs/index'
import { moveToLocalhost } from '../common/utils/localhost'
import { mobileRemScale } from '../common/utils/rem'
import { rememberDebug, startDebugConsole } from '../common/utils/debug'
import { installServedPage } from '../common/page/install'
import { createStoreHost } from '../common/host'
import { registerPageWidgets } from '../common/page/registry'
import { pageRenderers } from './registry'
import './with-page'
import WidgetUnavailable from '../common/page/WidgetUnavailable.vue'
import { startEntranceAnimations } from '../common/page/entrance'
// the start-up runs in a few tasks rather than one
import { nextTask } from '../common/utils/next-task'
import App from './App.vue'
import { createMobileStore } from './store/index'
import { createPageRouter } from './router'
import { createPageSockets } from './sockets'


async function start() {
  if (rememberDebug(location.href)) void startDebugConsole()
  // the check-in socket opens at once: on a slow network its handshake takes a round trip, which
  // goes on while the page is built (a page that moves to localhost below leaves it unused)
  await nextTask()
  const sockets = createPageSockets()
  await nextTask()
  if (await moveToLocalhost({ port: configs.port, autoLocalhost: configs.autoLocalhost })) return
  await nextTask()
  mobileRemScale()
  const store = createMobileStore()
  const app = createApp(App)
  installServedPage(app, store, createStoreHost(store, { screen: false, signWorker: () => sockets.commonWebsocket.worker ?? null }))
  const renderers = pageRenderers()
  registerPageWidgets(app, renderers.found, WidgetUnavailable, renderers.missing)
  const router = createPageRouter()
  app.use(router)
  await router.isReady()
  await nextTask()
  app.mount('#app')
  startEntranceAnimations()
}

void start()
