// Backend calls of the big screen: the served pages' calls plus saving an effect (frame settings).
import configs from '../common/configs/index'
import { ApiError, createServedApi, type ServedApi } from '../common/api/index'
import { pageRequest, type PageRequest } from '../common/utils/request'
import type { Envelope } from '../../common/records'

export interface ScreenApi extends ServedApi {
  /** the saved effect's id */
  signEffectAdd(record: Record<string, unknown>): Promise<number | undefined>
  signEffectEdit(record: Record<string, unknown>): Promise<number | undefined>
}

export function createScreenApi(request: PageRequest, isCloud: boolean): ScreenApi {
  const save = (url: string) => async (record: Record<string, unknown>) => {
    const res = await request.post<Envelope<number>>(url, record)
    if (res && Number(res.code) === 0) return res.data
    throw new ApiError(String(res?.msg ?? res?.message ?? '保存失败'), res?.code)
  }
  return {
    ...createServedApi(request, isCloud),
    signEffectAdd: save('sign_effect/add'),
    signEffectEdit: save('sign_effect/edit'),
  }
}

export const screenApi: ScreenApi = createScreenApi(pageRequest, configs.isCloud)

export default screenApi
