/*
 * Starts the admin page: it creates the Vue app, asks the main process for network interfaces and
 * folders, puts the results into the store and the resource resolver, and mounts last. Both
 * questions have a fallback for a rejected promise, so the page still mounts in a plain browser,
 * with no interfaces and no data folder.
 */
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import App from './App.vue'
import AppConfig from './config'
import { installGlobalMixin, setDataFolder } from './mixins/global'
import { chooseIpName, collectIpv4 } from './mixins/helpers'
import { DesignComponents } from './plugins/design-components'
import { createAdminRouter } from './router'
import { remote, shell } from './shell'
import { createAdminStore } from './store'

async function bootstrap() {
  const app = createApp(App)
  app.config.globalProperties.$shell = shell
  app.config.globalProperties.$remote = remote
  window.saas_public_config = { oss: AppConfig.oss }

  app.use(DesignComponents)
  app.use(ElementPlus, { locale: zhCn })

  const store = createAdminStore()
  // what the pages need of the operating system comes from the main process; a plain browser has none
  const [interfaces, paths] = await Promise.all([
    remote.networkInterfaces().catch((err) => (console.warn(err?.message ?? err), {})),
    remote.paths().catch(() => undefined),
  ])
  setDataFolder(paths?.userData)
  store.state.ipObj = collectIpv4(interfaces)
  // Needs ipObj from the step before, as the remembered name is weighed against the interfaces
  // present now.
  store.state.ipName = chooseIpName(store.state.ipObj, localStorage.getItem('ipName'))

  installGlobalMixin(app)
  app.use(store)
  app.use(createAdminRouter(store))
  app.mount('#app')
}

bootstrap()
