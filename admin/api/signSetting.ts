/*
 * Reads and stores an activity's sign settings in the envelope style, leaving the check of code to
 * the caller of either function.
 */
import request from '../utils/request'
import { envelopeCall } from './envelope'
import type { SignSetting } from '../../common/records'

type Q = Record<string, unknown>

export const signSettingGet = (params: { acid: string | number }) =>
  envelopeCall<SignSetting>(request, { url: 'sign_setting/getSetting', method: 'get', params })
export const signSettingEdit = (data: Q) => envelopeCall(request, { url: 'sign_setting/editSetting', method: 'post', data })
