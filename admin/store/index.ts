/*
 * Assembles the Vuex store of the admin window from its root fields, the modules found in
 * ./modules, the designer modules and the user module declared here. The modules are merged in
 * that order, so a later one replaces an earlier one of the same name. The root and user states
 * are made by functions, so a second store starts from fresh values. AdminState exists for the
 * types alone: it adds the setting module's state, which RootState does not describe.
 */
import { createStore, type Module, type ModuleTree, type Store } from 'vuex'
import type { ButtonType } from 'element-plus'
import { designerStoreModules } from '../../designer/store'
import type { AppInfo } from '../../common/records'
import type { DownloadProgressInfo } from '../../common/bridge'
import type { SettingState } from './modules/setting'

export interface BottomToolBtn {
  type: ButtonType
  name: string
  style: Record<string, string | number>
  /** '' for a button that does nothing */
  click: ((event: MouseEvent) => unknown) | string
}

/** The updater of the frame, which the system page asks to look for a new version. */
export interface UpdaterApi {
  getNewVersion(type: number, manual?: boolean): unknown
}

export interface RootState {
  appInfo: AppInfo | undefined
  updateProgress: Partial<DownloadProgressInfo>
  installPath: string
  bottomToolBtns: BottomToolBtn[]
  updateComponent: UpdaterApi | undefined
  ipObj: Record<string, string>
  ipName: string
}

/** The root state with the setting module, as the activity pages read it. */
export interface AdminState extends RootState {
  setting: SettingState
}

/** The operator's role ("user", or "admin" for the template author) and the agent's domain. */
interface UserState {
  info: { authSetting: string }
  authorities: string
  authSetting: string
  domain: string
}

type AdminModules = ModuleTree<RootState>

/**
 * Builds new objects on each call, so editing the buttons of one store leaves the defaults of the
 * next alone.
 */
export const defaultBottomToolBtns = (): BottomToolBtn[] => [
  { type: 'primary', name: '保存设置', style: { width: 0, padding: 0, borderWidth: 0 }, click: '' },
]

// every file of ./modules is a namespaced module named after the file
const files = import.meta.glob<{ default: AdminModules[string] }>('./modules/*.ts', { eager: true })
/**
 * The file name becomes the module name: './modules/skin_diy.ts' loses everything up to the last
 * slash, then its extension, and is registered as 'skin_diy'. Renaming a file therefore changes
 * the paths used in dispatch and state.
 */
function folderModules(): AdminModules {
  const out: AdminModules = {}
  for (const [path, mod] of Object.entries(files)) {
    if (path.endsWith('.test.ts')) continue
    // The module is spread last, so a namespaced value of its own wins over this default.
    out[path.replace(/^.*\//, '').replace(/\.ts$/, '')] = { namespaced: true, ...mod.default }
  }
  return out
}

const setState = (state: object, { key, value }: { key: string; value: unknown }) => {
  Reflect.set(state, key, value)
}

const userModule: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({ info: { authSetting: 'user' }, authorities: 'user', authSetting: 'user', domain: '' }),
  mutations: {
    SET: setState,
    setUserInfo(state, info: UserState['info']) {
      state.info = info
    },
    setAuthorities(state, value: string) {
      state.authorities = value
    },
  },
  actions: {
    // The role is kept in three places, and this call fills them together: { authSetting: 'admin'
    // } sets info to that object and both strings to 'admin'. Without info the strings become
    // undefined and nothing throws. setAuthSetting below changes just one of the three.
    setInfo({ commit }, info: { authSetting: string }) {
      commit('setUserInfo', info)
      commit('setAuthorities', info?.authSetting)
      commit('SET', { key: 'authSetting', value: info?.authSetting })
    },
    setAuthSetting: ({ commit }, value: string) => commit('SET', { key: 'authSetting', value }),
    setDomain: ({ commit }, value: string) => commit('SET', { key: 'domain', value }),
  },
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
      user: userModule,
    },
  })
}

/**
 * This is the factory, not a store: each call makes a separate store, so parts that must share
 * state need the same result.
 */
export default createAdminStore
