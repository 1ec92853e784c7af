/*
 * Types four properties on component instances; it adds nothing at run time, so they must also be
 * installed on the app.
 */
import type { Store } from 'vuex'
import type { copyText } from './plugins/clipboard'
import type { Remote, Shell } from './shell'
import type { RootState } from './store'

declare module 'vue' {
  interface ComponentCustomProperties {
    $shell: Shell
    $remote: Remote
    $store: Store<RootState>
    $copyText: typeof copyText
  }
}
