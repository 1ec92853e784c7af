// The `setting` store module: the activity with its sign setting and groups.
import type { Module } from 'vuex'
import type { Activity, ActivitySetting, SignSetting } from '../../../common/records'
import type { ServedApi } from '../api/index'
import type { ServedRootState } from './root'
import { getQueryValueByKey } from '../utils/getQueryValueByKey'

/** The activity as the page loaded it (the backend's detail, or the cloud's copy of it). */
export type ActiveInfo = Partial<Omit<Activity, 'setting'>> & {
  setting?: Partial<ActivitySetting>
  /** 1: the activity is in the recycle bin */
  deleted?: number
  [field: string]: unknown
}

export interface SettingState {
  /** the sign setting as sign_setting/getSetting answers it */
  setting: Partial<SignSetting>
  activeInfo: ActiveInfo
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
  if (Array.isArray(groups)) for (const g of groups as Array<{ id?: unknown; name?: unknown } | null>) if (g && g.id !== undefined) map[String(g.id)] = String(g.name ?? '')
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

export function createSettingModule(options: SettingModuleOptions): Module<SettingState, ServedRootState> {
  const query = options.query ?? getQueryValueByKey
  return {
    namespaced: true,
    state: (): SettingState => ({ setting: {}, activeInfo: {}, groupNameMap: {}, cloudOss: '', activeError: '' }),
    mutations: {
      SET(state, { key, value }: { key: string; value: unknown }) {
        Reflect.set(state, key, value)
      },
    },
    actions: {
      getActiveInfo({ commit }) {
        const acid = query('acid')
        return new Promise<ActiveInfo>((resolve, reject) => {
          options.api.activeDetail({ acid, id: acid }).then(
            (res) => {
              if (options.isCloud) commit('SET', { key: 'cloudOss', value: String(res?.oss ?? '') })
              const code = Number(res?.code)
              const data = res?.data
              if (code === 0 && (!data || !data.setting)) {
                // the page goes no further: the activity has no configuration here yet
                options.showPageMessage?.(NOT_SYNCED, 'not-upload')
                commit('SET', { key: 'activeError', value: NOT_SYNCED })
                return
              }
              if (code !== 0 || !data?.setting) {
                const msg = String(res?.msg ?? res?.message ?? '活动加载失败')
                commit('SET', { key: 'activeError', value: msg })
                return reject(new Error(msg))
              }
              // a deleted activity (in the recycle bin) shows why instead of a page to sign on
              if (!options.screen && Number(data.deleted) === 1) {
                commit('SET', { key: 'activeError', value: ACTIVITY_DELETED })
                return reject(new Error(ACTIVITY_DELETED))
              }
              commit('SET', { key: 'activeInfo', value: data })
              if (data.groups) commit('SET', { key: 'groupNameMap', value: groupNames(data.groups) })
              const css = options.screen ? data.setting.pc : data.setting.h_5 ?? data.setting.h5
              if (css) addCustomStyle(String(css))
              resolve(data)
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
        const res = await options.api.signSettingGetSetting({ acid: query('acid') })
        if (Number(res?.code) !== 0) throw new Error(String(res?.msg ?? res?.message ?? ''))
        commit('SET', { key: 'setting', value: res.data })
        commit('SET', { key: 'groupNameMap', value: groupNames(res.data?.group_items) })
        return res.data
      },
    },
  }
}
