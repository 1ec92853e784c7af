import { createStore, type Module, type Store } from 'vuex'
import { designerStoreModules } from '../../designer/store'

export interface BottomToolBtn {
  type: string
  name: string
  style: Record<string, any>
  click: ((...args: any[]) => unknown) | string
}

export interface RootState {
  appInfo: Record<string, any> | undefined
  updateProgress: Record<string, any>
  installPath: string
  bottomToolBtns: BottomToolBtn[]
  updateComponent: any
  ipObj: Record<string, string>
  ipName: string
}

export const defaultBottomToolBtns = (): BottomToolBtn[] => [
  { type: 'primary', name: '保存设置', style: { width: 0, padding: 0, borderWidth: 0 }, click: '' },
]

// every file of ./modules is a namespaced module named after the file
const files = import.meta.glob('./modules/*.ts', { eager: true }) as Record<string, { default: Module<any, any> }>
function folderModules(): Record<string, Module<any, any>> {
  const out: Record<string, Module<any, any>> = {}
  for (const [path, mod] of Object.entries(files)) {
    if (path.endsWith('.test.ts')) continue
    out[path.replace(/^.*\//, '').replace(/\.ts$/, '')] = { namespaced: true, ...mod.default }
  }
  return out
}

const setState = (state: any, { key, value }: { key: string; value: unknown }) => {
  state[key] = value
}

export function createAdminStore(): Store<RootState> {
  return createStore<RootState>({
    state: () => ({
      appInfo: undefined,
      updateProgress: {},
      installPath: '',
      bottomToolBtns: defaultBottomToolBtns(),
      updateComponent: undefined,
      ipObj: {},
      ipName: '',
    }),
    modules: {
      ...folderModules(),
      ...designerStoreModules(),
      user: {
        namespaced: true,
        state: () => ({ info: { authSetting: 'user' }, authorities: 'user', authSetting: 'user', domain: '' }),
        mutations: {
          SET: setState,
          setUserInfo(state: any, info: unknown) {
            state.info = info
          },
          setAuthorities(state: any, value: unknown) {
            state.authorities = value
          },
        },
        actions: {
          setInfo({ commit }: any, info: { authSetting: string }) {
            commit('setUserInfo', info)
            commit('setAuthorities', info?.authSetting)
            commit('SET', { key: 'authSetting', value: info?.authSetting })
          },
          setAuthSetting: ({ commit }: any, value: string) => commit('SET', { key: 'authSetting', value }),
          setDomain: ({ commit }: any, value: string) => commit('SET', { key: 'domain', value }),
        },
      },
    },
  })
}

export default createAdminStore
