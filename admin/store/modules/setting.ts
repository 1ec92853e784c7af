import type { Module } from 'vuex'
import { activeDetail } from '../../api/active'
import { signSettingEdit, signSettingGet } from '../../api/signSetting'
import { ApiError, isEnvelope, type Envelope } from '../../api/envelope'
import { getQueryValueByKey } from '../../utils/getQueryValueByKey'
import type { Activity } from '../../../common/records'
import type { RootState } from '../index'
import type { SettingForm } from '../../pages/activity/rules'

export interface SettingState {
  /** the sign setting as loaded, edited in place by the setting pages */
  setting: SettingForm
  activeInfo: Partial<Activity>
}

function unwrap<T>(answer: Envelope<T>): T | undefined {
  if (isEnvelope(answer) && Number(answer.code) === 0) return answer.data
  throw new ApiError(answer)
}

const setting: Module<SettingState, RootState> = {
  namespaced: true,
  state: () => ({ setting: {}, activeInfo: {} }),
  mutations: {
    SET(state, { key, value }: { key: string; value: unknown }) {
      Reflect.set(state, key, value)
    },
  },
  actions: {
    // transport failures reject too (the request layer's time-out bounds the wait)
    async getSetting({ commit }) {
      const data = unwrap(await signSettingGet({ acid: getQueryValueByKey('acid') }))
      commit('SET', { key: 'setting', value: data })
      return data
    },
    async postSetting({ state, dispatch }) {
      const body = { ...state.setting, groups: JSON.stringify(state.setting.group_items ?? []) }
      unwrap(await signSettingEdit(body))
      // the save is done once the copy is what was stored: a save sent before would repeat new groups
      await dispatch('getSetting').catch((err) => console.error(err))
    },
    async getActiveInfo({ commit }, query: { id: number | string }) {
      const data = unwrap(await activeDetail(query))
      commit('SET', { key: 'activeInfo', value: data })
      return data
    },
  },
}

export default setting
