import AppConfig from '../config'
import request from '../utils/request'
import { envelopeCall } from './envelope'

type Q = Record<string, unknown>

/** Agent host of this installation, asked of the cloud API itself. */
export const gradeGetHostInfo = (params: { code: string | undefined }) =>
  envelopeCall<{ host_info: string }>(request, {
    url: 'a/local/api.Grade/getHostInfo',
    method: 'get',
    params,
    headers: { isCloud: true, notAgent: true, cryptoList: ['data'], isMainProcess: false },
  })

/** Upload token; a whole address, so the agent routing never applies. */
export const uploadGetToken = (params?: Q) =>
  envelopeCall<{ token: string; url: string; size: number }>(request, {
    url: AppConfig.cloudAPI + 'kx/api.Upload/getToken',
    method: 'get',
    params,
    headers: { isCloud: true, isMainProcess: true, cryptoList: ['data'] },
  })

/** Pushes an activity's configuration to the agent host. */
export const cloudServiceSyncConfigs = (data: { acid: unknown; active: unknown; skins: unknown }) =>
  envelopeCall(request, {
    url: 'a/addons/cloud_service/api.cloudService/syncConfigs',
    method: 'post',
    data,
    headers: { isCloud: true, isMainProcess: true, cryptoList: ['params'] },
  })

/** The cloud's public configuration ({oss, ...}), read as data. */
export const commonJsConfig = () =>
  request<Window['saas_public_config'] | null>({ url: AppConfig.cloudAPI + 'kx/api.common/jsconfig', method: 'get', headers: { isCloud: true, notAgent: true } })
