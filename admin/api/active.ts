import request from '../utils/request'
import { dataCall, envelopeCall } from './envelope'
import type { Activity, ActivityPage } from '../../common/records'

/** An activity with the report of its sync: the last success and the last error (times in seconds). */
export type SyncingActivity = Activity & { sync?: { last_success_time?: number; last_error?: string; last_error_time?: number; failures?: number } }

type Q = Record<string, unknown>

export const activeGetList = (params: Q) => envelopeCall<ActivityPage>(request, { url: 'active/getList', method: 'get', params })
export const activeGetRecycle = (params: Q) => envelopeCall<ActivityPage>(request, { url: 'active/getRecycle', method: 'get', params })
export const activePopRecycle = (data: Q) => envelopeCall(request, { url: 'active/popRecycle', method: 'post', data })
export const activeDetail = (params: Q) => envelopeCall<Activity>(request, { url: 'active/detail', method: 'get', params })
export const activeCreate = (data: Q) => envelopeCall(request, { url: 'active/create', method: 'post', data })
export const activeEdit = (data: Q) => envelopeCall(request, { url: 'active/edit', method: 'post', data })
export const activeEditCloud = (data: Q) => envelopeCall(request, { url: 'active/editCloud', method: 'post', data })
export const activeUploadImg = (data: Q) => envelopeCall(request, { url: 'active/uploadImg', method: 'post', data })
export const activeEditQrCode = (data: Q) => envelopeCall(request, { url: 'active/editQrCode', method: 'post', data })
export const activeDel = (data: Q) => envelopeCall(request, { url: 'active/del', method: 'post', data })
export const activeGetSyncConfigs = (params: Q) =>
  envelopeCall(request, { url: 'active/getSyncConfigs', method: 'get', params })
/** the activity whose check-ins sync to the cloud now, with how its sync goes; null when none does */
export const activeGetSync = () => envelopeCall<SyncingActivity | null>(request, { url: 'active/getSync', method: 'get' })
/** resolves to the activity's new sync status */
export const activeEditSyncStatus = (data: Q) =>
  envelopeCall<Pick<Activity, 'id' | 'sync_status'>>(request, { url: 'active/editSyncStatus', method: 'post', data })

/** The activity record for the designers (data style). */
export const fetchActiveDetail = (params: Q) => dataCall<Activity>(request, { url: 'active/detail', method: 'get', params })
