// Start-up of the big-screen check-in wall.
import { createApp } from 'vue'
import configs from '../common/configs/index'
import App from './App.vue'
import router from './router'
import { createScreenStore } from './store/index'
import { remScale } from './utils/remScale'
import { moveToLocalhost } from '../common/utils/localhost'
import { installServedPage } from '../common/page/install'
import { createStoreHost } from '../common/host'
import { rememberDebug, startDebugConsole } from '../common/utils/debug'
import { registerPosterWidgets } from '../common/poster/registry'
import { createScreenClient, createScreenRuntime } from './runtime'
import { SCREEN_RUNTIME } from './effects/contract'
import { SCREEN_CLIENT } from './pages/keys'
import Poster from './components/poster.vue'
import { LOAD_STROKES } from '../common/poster/sign-plan'
import { rowStrokes } from './utils/strokes'

async function start() {
  if (rememberDebug(location.href)) void startDebugConsole()
  if (await moveToLocalhost({ port: configs.port, autoLocalhost: configs.autoLocalhost })) return
  remScale()
  const client = createScreenClient()
  const store = createScreenStore()
  const app = createApp(App)
  const host = createStoreHost(store, { screen: true, signWorker: () => client.worker ?? null })
  installServedPage(app, store, host)
  app.config.globalProperties.commonWebsocket = client
  // for the console and the browser tests; widgets reach the client through the host and the runtime
  window.commonWebsocket = client
  registerPosterWidgets(app)
  app.component('Poster', Poster)
  // the check-in list comes without stroke data: an enlarged signature reads its row's when it replays
  app.provide(LOAD_STROKES, (row) => rowStrokes(row))
  app.provide(SCREEN_CLIENT, client)
  app.provide(SCREEN_RUNTIME, createScreenRuntime(client, host))
  app.use(router)
  app.mount('#app')
}

void start()
