import request from '../utils/request'
import { dataCall } from './envelope'

type Q = Record<string, any>

export const skinGetList = (params: Q) => dataCall(request, { url: 'skin/getList', method: 'get', params })
export const skinTypeGetTree = (params: Q) => dataCall(request, { url: 'kx/SkinType/getTree', method: 'get', params })
export const skinDetail = (params: Q) => dataCall(request, { url: 'skin/detail', method: 'get', params })
export const skinAdd = (data: Q) => dataCall(request, { url: 'skin/add', method: 'post', data })
export const skinEdit = (data: Q) => dataCall(request, { url: 'skin/edit', method: 'post', data })
export const skinGetRelationSymbol = (params: Q) =>
  dataCall(request, { url: 'kx/skin/getRelationSymbol', method: 'get', params })
