import request from '../utils/request'
import { envelopeCall } from './envelope'

export interface AppInfo {
  account: string
  code: string
  copyright: string
  help_url: string
  agent_code: string
}

export interface VersionRecord {
  version: string
  content: string
  force: number
}

/** App information of this installation. */
export const userAppInfo = () => envelopeCall<AppInfo>(request, { url: 'user/appInfo', method: 'get' })

/** Asks the local backend to exit. */
export const userExit = () =>
  envelopeCall(request, { url: 'user/exit', method: 'post', data: { a: 1 }, headers: { isMainProcess: true } })

/** Newest version known to the backend; type 1 at start and by hand, 2 for the hidden key. */
export const userLastVersion = (params: { platform: string; version: string; type: number }) =>
  envelopeCall<VersionRecord>(request, { url: 'user/lastVersion', method: 'get', params })
