/*
 * Wraps the template endpoints in the data style: callers get the bare data on code 0, and other
 * codes reject with an ApiError carrying the backend's message. Fields of a template are typed as
 * partial, so callers must allow for missing ones.
 */
import request from '../utils/request'
import { dataCall } from './envelope'
import type { Skin } from '../../common/records'

type Q = Record<string, unknown>

/** a page of templates */
export const skinGetList = (params: Q) => dataCall<{ list?: Partial<Skin>[]; total?: number }>(request, { url: 'skin/getList', method: 'get', params })
export const skinTypeGetTree = (params: Q) => dataCall(request, { url: 'kx/SkinType/getTree', method: 'get', params })
export const skinDetail = (params: Q) => dataCall<Partial<Skin>>(request, { url: 'skin/detail', method: 'get', params })
/** resolves to the stored template's id */
export const skinAdd = (data: Q) => dataCall<number>(request, { url: 'skin/add', method: 'post', data })
export const skinEdit = (data: Q) => dataCall<number>(request, { url: 'skin/edit', method: 'post', data })
export const skinGetRelationSymbol = (params: Q) =>
  dataCall(request, { url: 'kx/skin/getRelationSymbol', method: 'get', params })
