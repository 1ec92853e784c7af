import request from '../utils/request'
import type { AppInfo, VersionInfo } from '../../common/records'
import { envelopeCall } from './envelope'

export type { AppInfo, VersionInfo }

/** App information of this installation. */
export const userAppInfo = () => envelopeCall<AppInfo>(request, { url: 'user/appInfo', method: 'get' })

/** Asks the local backend to exit. */
export const userExit = () =>
  envelopeCall(request, { url: 'user/exit', method: 'post', data: { a: 1 }, headers: { isMainProcess: true } })

/** Newest version known to the backend; type 1 at start and by hand, 2 for the hidden key. */
export const userLastVersion = (params: { platform: string; version: string; type: number }) =>
  envelopeCall<VersionInfo>(request, { url: 'user/lastVersion', method: 'get', params })
