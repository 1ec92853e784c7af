// Root store of the big screen: every file of ./modules is one namespaced module under its file name.
import { createStore, type Module, type Store } from 'vuex'
import type { ScreenState } from '../effects/contract'
import { servedRootState } from '../../common/store/root'

const files = import.meta.glob<{ default: Module<any, any> }>(['./modules/*.ts', '!./modules/*.test.ts'], { eager: true })

export function screenModules(): Record<string, Module<any, any>> {
  const modules: Record<string, Module<any, any>> = {}
  for (const [path, file] of Object.entries(files)) {
    const name = path.replace(/^\.\/modules\//, '').replace(/\.ts$/, '')
    modules[name] = file.default
  }
  return modules
}

export function createScreenStore(modules: Record<string, Module<any, any>> = screenModules()): Store<ScreenState> {
  return createStore<any>({
    state: servedRootState,
    mutations: {
      SET_AUDIO(state, patch: Record<string, unknown>) {
        state.globalAudio = { ...state.globalAudio, ...patch }
      },
    },
    modules,
  }) as Store<ScreenState>
}
