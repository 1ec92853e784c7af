// Backend calls of the served pages: the local backend, or the cloud in cloud mode.
import configs from '../configs/index'
import { pageRequest, FORCE_CLOUD, formBytes, uploadTimeout, type PageRequest } from '../utils/request'
import { CODE_NO_EFFECT, type Envelope, type SignEffect, type SignLogPage, type SignSetting } from '../../../common/records'
import type { ActiveInfo } from '../store/setting'

export type { Envelope }

/** The effects of a page type: the backend's page of them, the cloud's bare list. */
export type EffectList = Partial<SignEffect>[] | { list?: Partial<SignEffect>[]; total?: number }

/** The effects a list answer holds ([] for an answer without them). */
export function effectsOf(answer: EffectList | undefined, isCloud: boolean): Array<Partial<SignEffect> | null | undefined> {
  const list = isCloud ? answer : Array.isArray(answer) ? undefined : answer?.list
  return Array.isArray(list) ? list : []
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
  }
}

const messageOf = (res: Envelope | undefined) => String(res?.msg ?? res?.message ?? '请求失败')

const CLOUD = 'a/addons/cloud_service/api.cloudService/'

export interface ServedApi {
  uploadfileImg(form: FormData): Promise<Envelope<{ path: string }>>
  /** the activity; the cloud adds its object storage's address as oss */
  activeDetail(params: { acid: string; id: string }): Promise<Envelope<ActiveInfo | null>>
  signEffectGetList(params: { acid: string; addons_symbol: string; page_type: number }): Promise<EffectList | undefined>
  /** skin_symbol: the effect's symbol (a stored record without one asks with none) */
  signEffectDetail(params: { acid: string; addons_symbol: string; page_type: number; skin_symbol: string | undefined }): Promise<Envelope<Partial<SignEffect>>>
  uploadGetToken(params?: Record<string, unknown>): Promise<Envelope<{ token: string; url: string; size: number }>>
  /** the cut-out's answer comes later over the cut-out socket; the call itself may be refused (code -1) */
  cloudCutout(data: { code: string; uid: string; file: string }): Promise<Envelope>
  signLogGetList(params: Record<string, unknown>): Promise<Envelope<SignLogPage>>
  signSettingGetSetting(params: { acid: string }): Promise<Envelope<SignSetting>>
}

export function createServedApi(request: PageRequest, isCloud: boolean): ServedApi {
  return {
    // a photo on a slow network takes longer than a call: its time-out grows with its size
    uploadfileImg: (form) => request({ url: 'uploadfile/img', method: 'post', data: form, timeout: uploadTimeout(formBytes(form)) }),
    activeDetail: (params) => request.get(isCloud ? CLOUD + 'getActiveSetting' : 'active/detail', { params }),
    async signEffectGetList(params) {
      const res = await request.get<Envelope<EffectList>>(isCloud ? CLOUD + 'getSkinList' : 'sign_effect/getList', { params })
      if (res && Number(res.code) === 0) return res.data
      throw new ApiError(messageOf(res), res?.code)
    },
    async signEffectDetail(params) {
      const res = await request.get<Envelope<Partial<SignEffect>>>(isCloud ? CLOUD + 'getSkin' : 'sign_effect/detail', { params })
      const code = Number(res?.code)
      if (code === 0 || code === CODE_NO_EFFECT) return { ...res, data: res.data ?? {} }
      throw new ApiError(messageOf(res), res?.code)
    },
    uploadGetToken: (params = {}) => request.get('kx/api.Upload/getToken', { params, headers: { [FORCE_CLOUD]: 1 } }),
    cloudCutout: (data) =>
      request({ url: 'a/addons/oz_rally_cloud/api.deskRally/cutout', method: 'post', data, headers: { [FORCE_CLOUD]: 1 } }),
    signLogGetList: (params) => request.get('sign_log/getList', { params }),
    signSettingGetSetting: (params) => request.get('sign_setting/getSetting', { params }),
  }
}

export const servedApi: ServedApi = createServedApi(pageRequest, configs.isCloud)

export default servedApi
