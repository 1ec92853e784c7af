// Root store of the big screen: every file of ./modules is one namespaced module under its file name.
import { createStore, type ModuleTree, type Store } from 'vuex'
import type { ScreenState } from './state'
import { servedRootState, type GlobalAudio, type ServedRootState } from '../../common/store/root'

/** The big screen's modules by name, each with a state of its own. */
type ScreenModules = ModuleTree<ServedRootState>

const files = import.meta.glob<{ default: ScreenModules[string] }>(['./modules/*.ts', '!./modules/*.test.ts'], { eager: true })

export function screenModules(): ScreenModules {
  const modules: ScreenModules = {}
  for (const [path, file] of Object.entries(files)) {
    const name = path.replace(/^\.\/modules\//, '').replace(/\.ts$/, '')
    modules[name] = file.default
  }
  return modules
}

export function createScreenStore(modules: ScreenModules = screenModules()): Store<ScreenState> {
  return createStore<ServedRootState>({
    state: servedRootState,
    mutations: {
      SET_AUDIO(state, patch: Partial<GlobalAudio>) {
        state.globalAudio = { ...state.globalAudio, ...patch }
      },
    },
    modules,
  }) as Store<ScreenState>
}
