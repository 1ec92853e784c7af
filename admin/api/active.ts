import request from '../utils/request'
import { dataCall, envelopeCall } from './envelope'

type Q = Record<string, any>

export const activeGetList = (params: Q) => envelopeCall(request, { url: 'active/getList', method: 'get', params })
export const activeGetRecycle = (params: Q) => envelopeCall(request, { url: 'active/getRecycle', method: 'get', params })
export const activePopRecycle = (data: Q) => envelopeCall(request, { url: 'active/popRecycle', method: 'post', data })
export const activeDetail = (params: Q) => envelopeCall(request, { url: 'active/detail', method: 'get', params })
export const activeCreate = (data: Q) => envelopeCall(request, { url: 'active/create', method: 'post', data })
export const activeEdit = (data: Q) => envelopeCall(request, { url: 'active/edit', method: 'post', data })
export const activeEditCloud = (data: Q) => envelopeCall(request, { url: 'active/editCloud', method: 'post', data })
export const activeUploadImg = (data: Q) => envelopeCall(request, { url: 'active/uploadImg', method: 'post', data })
export const activeEditQrCode = (data: Q) => envelopeCall(request, { url: 'active/editQrCode', method: 'post', data })
export const activeDel = (data: Q) => envelopeCall(request, { url: 'active/del', method: 'post', data })
export const activeGetSyncConfigs = (params: Q) =>
  envelopeCall(request, { url: 'active/getSyncConfigs', method: 'get', params })
export const activeGetSync = () => envelopeCall(request, { url: 'active/getSync', method: 'get' })
export const activeEditSyncStatus = (data: Q) =>
  envelopeCall(request, { url: 'active/editSyncStatus', method: 'post', data })

/** The activity record for the designers (data style). */
export const fetchActiveDetail = (params: Q) => dataCall(request, { url: 'active/detail', method: 'get', params })
