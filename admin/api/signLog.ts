/*
 * Wraps the sign_log endpoints in the envelope style: the list is read with a get query, and the
 * changing calls post their fields as the body. The promise resolves for failure codes too, so
 * callers must check code before they use data.
 */
import request from '../utils/request'
import { envelopeCall, type Row } from './envelope'
import type { SignLog } from '../../common/records'

type Q = Record<string, unknown>

export const signLogGetList = (params: Q) => envelopeCall<{ total: number; list: Row<SignLog>[]; page_ends?: number[] }>(request, { url: 'sign_log/getList', method: 'get', params })
export const signLogClear = (data: Q) => envelopeCall(request, { url: 'sign_log/clear', method: 'post', data })
export const signLogBlack = (data: Q) => envelopeCall(request, { url: 'sign_log/black', method: 'post', data })
export const signLogUnblack = (data: Q) => envelopeCall(request, { url: 'sign_log/unblack', method: 'post', data })
export const signLogDel = (data: Q) => envelopeCall(request, { url: 'sign_log/del', method: 'post', data })
export const signLogUpload = (data: Q) => envelopeCall(request, { url: 'sign_log/upload', method: 'post', data })
