import request from '../utils/request'
import { dataCall, paramsToFormData } from './envelope'
import type { UploadFile } from '../../common/records'

type Q = Record<string, unknown>

/** The operator's uploads, each row's url set to its path. */
export async function materialUploadList(params: Q): Promise<{ list: UploadFile[]; count: number }> {
  const data = await dataCall<{ list?: UploadFile[]; total?: number }>(request, { url: 'uploadfile/getList', method: 'get', params })
  const list = Array.isArray(data?.list) ? data.list.map((row) => ({ ...row, url: row?.path })) : []
  return { list, count: Number(data?.total ?? 0) }
}

export const materialUploadDel = (data: Q) => dataCall(request, { url: 'uploadfile/del', method: 'post', data })
export const materialGetType = (params: Q) =>
  dataCall(request, { url: 'kx/material/getMaterialType', method: 'get', params })

/** The material library: data is the list itself and carries its total as data.count. */
export async function materialGetList(params: Q): Promise<{ list: MaterialList | undefined; count: number }> {
  const data = await dataCall<MaterialList | undefined>(request, { url: 'kx/material/getList', method: 'get', params })
  return { list: data, count: Number(data?.count ?? 0) }
}

/** The material library's answer: its entries, with their total. */
export type MaterialList = Array<Record<string, unknown>> & { count?: number }

export const materialUploadImg = (fields: Q) =>
  dataCall<{ path: string }>(request, { url: 'uploadfile/img', method: 'post', data: paramsToFormData(fields) })
