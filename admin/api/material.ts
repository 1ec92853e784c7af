import request from '../utils/request'
import { dataCall, paramsToFormData } from './envelope'

type Q = Record<string, any>

/** The operator's uploads, each row's url set to its path. */
export async function materialUploadList(params: Q): Promise<{ list: any[]; count: number }> {
  const data = await dataCall<{ list?: any[]; total?: number }>(request, { url: 'uploadfile/getList', method: 'get', params })
  const list = Array.isArray(data?.list) ? data.list.map((row) => ({ ...row, url: row?.path })) : []
  return { list, count: Number(data?.total ?? 0) }
}

export const materialUploadDel = (data: Q) => dataCall(request, { url: 'uploadfile/del', method: 'post', data })
export const materialGetType = (params: Q) =>
  dataCall(request, { url: 'kx/material/getMaterialType', method: 'get', params })

/** The material library: data is the list itself and carries its total as data.count. */
export async function materialGetList(params: Q): Promise<{ list: any; count: number }> {
  const data = await dataCall<any>(request, { url: 'kx/material/getList', method: 'get', params })
  return { list: data, count: Number(data?.count ?? 0) }
}

export const materialUploadImg = (fields: Q) =>
  dataCall<{ path: string }>(request, { url: 'uploadfile/img', method: 'post', data: paramsToFormData(fields) })
