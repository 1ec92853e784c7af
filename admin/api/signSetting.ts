import request from '../utils/request'
import { envelopeCall } from './envelope'

type Q = Record<string, any>

export const signSettingGet = (params: { acid: string | number }) =>
  envelopeCall(request, { url: 'sign_setting/getSetting', method: 'get', params })
export const signSettingEdit = (data: Q) => envelopeCall(request, { url: 'sign_setting/editSetting', method: 'post', data })
