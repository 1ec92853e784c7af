import { createStore, type Module, type Store } from 'vuex'
import { screenDefaultPage } from '../../design/plugins/screen/setting'
import { deepClone } from '../mixins/helpers'
import { companionModule, designerModule } from './designer'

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

export const FONT_FAMILY_LIST = [
  { label: '默认字体', value: 'unset', fontFamily: '' },
  { label: 'ZCOOL Addict Italic', value: 'family01', fontFamily: 'ZCOOL Addict Italic.ttf' },
  { label: '站酷仓耳渔阳体', value: 'family02', fontFamily: '站酷仓耳渔阳体.ttf' },
  { label: '站酷高端黑', value: 'family03', fontFamily: '站酷高端黑.ttf' },
  { label: '站酷酷黑体', value: 'family04', fontFamily: '站酷酷黑体.ttf' },
  { label: '站酷快乐体', value: 'family05', fontFamily: '站酷快乐体.ttf' },
  { label: '站酷庆科黄油体', value: 'family06', fontFamily: '站酷庆科黄油体.ttf' },
  { label: '站酷文艺体', value: 'family07', fontFamily: '站酷文艺体.ttf' },
  { label: '站酷小薇LOGO体', value: 'family08', fontFamily: '站酷小薇LOGO体.otf' },
]

const canvasConfig = () => ({ width: 1920, height: 1080, unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })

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
      editor: { namespaced: true, state: () => ({ fontFamilyList: FONT_FAMILY_LIST.map((f) => ({ ...f })), animateTab: 1 }) },
      design: designerModule(() => ({
        widgetConfig: { pageType: 0, pageWidth: 1000, pageHeight: 750 },
        widgetPageList: [],
        widgetPage: { setting: {}, content: [] },
        extra: { widgetColumnDragStatus: [() => false, 'setWidgetColumnDragStatus'] },
      })),
      design_screen: designerModule(() => {
        const page = deepClone(screenDefaultPage) as Record<string, any>
        return {
          widgetConfig: canvasConfig(),
          widgetPageList: [page],
          widgetPage: page,
          extra: { widgetAuxiliaryModule: [() => [], 'setWidgetAuxiliaryModule'] },
        }
      }),
      design_poster: designerModule(() => ({
        widgetConfig: canvasConfig(),
        widgetPageList: [],
        widgetPage: { setting: {}, content: [] },
        extra: { widgetAuxiliaryModule: [() => [], 'setWidgetAuxiliaryModule'] },
      })),
      design_module: companionModule(() => ({ fansFormData: [] }), {
        setFansFormData: ({ commit }: any, value: unknown) => commit('SET', { key: 'fansFormData', value }),
      }),
      design_screen_module: companionModule(),
      design_poster_module: companionModule(),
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
