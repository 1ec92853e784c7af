// A page that places the design kit's controls the way a setting panel does, with the admin pages'
// own plug-ins and store, against the backend named in the page settings.
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import { DesignComponents } from '../../../admin/plugins/design-components'
import { createAdminStore } from '../../../admin/store'
import Host from './Host.vue'

const store = createAdminStore()
const app = createApp(Host)
app.use(DesignComponents)
app.use(ElementPlus, { locale: zhCn })
app.use(store)
;(window as any).__store = store
app.mount('#app')
