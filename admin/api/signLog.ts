import request from '../utils/request'
import { envelopeCall } from './envelope'

type Q = Record<string, any>

export const signLogGetList = (params: Q) => envelopeCall(request, { url: 'sign_log/getList', method: 'get', params })
export const signLogClear = (data: Q) => envelopeCall(request, { url: 'sign_log/clear', method: 'post', data })
