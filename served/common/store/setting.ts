// The `setting` store module: the activity with its sign setting and groups.
import type { Module } from 'vuex'
import type { ServedApi } from '../api/index'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'

export interface SettingState {
  setting: Record<string, any>
  activeInfo: Record<string, any>
  groupNameMap: Record<string, string>
  cloudOss: string
  /** why the activity could not be loaded, shown on the page */
  activeError: string
}

export const NOT_SYNCED = '请在软件中同步活动配置到云端后，刷新页面再试！'
export const ACTIVITY_DELETED = '该活动已删除，无法签到'

export interface SettingModuleOptions {
  api: ServedApi
  isCloud: boolean
  /** the big-screen page takes the big-screen style text (pc), the phone page h_5 */
  screen?: boolean
  /** shows a message in the page-wide box; the class marks why */
  showPageMessage?: (text: string, className?: string) => void
  query?: (key: string) => string
}

export function groupNames(groups: unknown): Record<string, string> {
  const map: Record<string, string> = {}
  if (Array.isArray(groups)) for (const g of groups) if (g && g.id !== undefined) map[String(g.id)] = String(g.name ?? '')
  return map
}

/** Adds the activity's custom style once per page, as style text. */
export function addCustomStyle(css: string): void {
  if (typeof document === 'undefined' || !css || document.querySelector('.custom-style')) return
  const style = document.createElement('style')
  style.className = 'custom-style'
  style.textContent = css
  document.body.appendChild(style)
}

export function createSettingModule(options: SettingModuleOptions): Module<SettingState, any> {
  const query = options.query ?? getQueryValueByKey
  return {
    namespaced: true,
    state: (): SettingState => ({ setting: {}, activeInfo: {}, groupNameMap: {}, cloudOss: '', activeError: '' }),
    mutations: {
      SET(state: any, { key, value }: { key: string; value: unknown }) {
        state[key] = value
      },
    },
    actions: {
      getActiveInfo({ commit }) {
        const acid = query('acid')
        return new Promise<Record<string, any>>((resolve, reject) => {
          options.api.activeDetail({ acid, id: acid }).then(
            (res: any) => {
              if (options.isCloud) commit('SET', { key: 'cloudOss', value: String(res?.oss ?? '') })
              const code = Number(res?.code)
              if (code === 0 && (!res.data || !res.data.setting)) {
                // the page goes no further: the activity has no configuration here yet
                options.showPageMessage?.(NOT_SYNCED, 'not-upload')
                commit('SET', { key: 'activeError', value: NOT_SYNCED })
                return
              }
              if (code !== 0) {
                const msg = String(res?.msg ?? res?.message ?? '活动加载失败')
                commit('SET', { key: 'activeError', value: msg })
                return reject(new Error(msg))
              }
              // a deleted activity (in the recycle bin) shows why instead of a page to sign on
              if (!options.screen && Number(res.data.deleted) === 1) {
                commit('SET', { key: 'activeError', value: ACTIVITY_DELETED })
                return reject(new Error(ACTIVITY_DELETED))
              }
              commit('SET', { key: 'activeInfo', value: res.data })
              if (res.data.groups) commit('SET', { key: 'groupNameMap', value: groupNames(res.data.groups) })
              const css = options.screen ? res.data.setting.pc : res.data.setting.h_5 ?? res.data.setting.h5
              if (css) addCustomStyle(String(css))
              resolve(res.data)
            },
            (err: unknown) => {
              // a failed request is reported on the page rather than leaving it blank
              const msg = '活动加载失败：' + (err instanceof Error ? err.message : String(err))
              commit('SET', { key: 'activeError', value: msg })
              reject(err instanceof Error ? err : new Error(msg))
            },
          )
        })
      },
      async getSetting({ commit }) {
        const res: any = await options.api.signSettingGetSetting({ acid: query('acid') })
        if (Number(res?.code) !== 0) throw new Error(String(res?.msg ?? res?.message ?? ''))
        commit('SET', { key: 'setting', value: res.data })
        commit('SET', { key: 'groupNameMap', value: groupNames(res.data?.group_items) })
        return res.data
      },
    },
  }
}
