// Backend calls of the served pages: the local backend, or the cloud in cloud mode.
import configs from '../configs/index'
import { pageRequest, FORCE_CLOUD, formBytes, uploadTimeout, type PageRequest } from '../utils/request'
import { CODE_NO_EFFECT, type ReceivedEnvelope } from '../../../common/records'

/** The backend's answer; the served calls hand on data only with an answer that has it. */
export type Envelope<T = any> = ReceivedEnvelope<T> & { data: T }

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
  }
}

const messageOf = (res: any) => String(res?.msg ?? res?.message ?? '请求失败')

const CLOUD = 'a/addons/cloud_service/api.cloudService/'

export interface ServedApi {
  uploadfileImg(form: FormData): Promise<Envelope<{ path: string }>>
  activeDetail(params: { acid: string; id: string }): Promise<Envelope>
  signEffectGetList(params: { acid: string; addons_symbol: string; page_type: number }): Promise<any>
  signEffectDetail(params: { acid: string; addons_symbol: string; page_type: number; skin_symbol: string }): Promise<Envelope>
  uploadGetToken(params?: Record<string, unknown>): Promise<Envelope<{ token: string; url: string; size: number }>>
  cloudCutout(data: { code: string; uid: string; file: string }): Promise<Envelope>
  signLogGetList(params: Record<string, unknown>): Promise<Envelope>
  signSettingGetSetting(params: { acid: string }): Promise<Envelope>
}

export function createServedApi(request: PageRequest, isCloud: boolean): ServedApi {
  return {
    // a photo on a slow network takes longer than a call: its time-out grows with its size
    uploadfileImg: (form) => request({ url: 'uploadfile/img', method: 'post', data: form, timeout: uploadTimeout(formBytes(form)) }),
    activeDetail: (params) => request.get(isCloud ? CLOUD + 'getActiveSetting' : 'active/detail', { params }),
    async signEffectGetList(params) {
      const res = await request.get(isCloud ? CLOUD + 'getSkinList' : 'sign_effect/getList', { params })
      if (res && Number(res.code) === 0) return res.data
      throw new ApiError(messageOf(res), res?.code)
    },
    async signEffectDetail(params) {
      const res = await request.get(isCloud ? CLOUD + 'getSkin' : 'sign_effect/detail', { params })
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
