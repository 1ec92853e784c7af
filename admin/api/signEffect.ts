import request from '../utils/request'
import { ApiError, dataCall, isEnvelope, type Envelope } from './envelope'
import { CODE_NO_EFFECT, type SignEffect } from '../../common/records'

type Q = Record<string, unknown>

/** A page of effects (the backend's list answer). */
export interface EffectPage {
  list?: Partial<SignEffect>[]
  total?: number
}

export const signEffectGetList = (params: Q) => dataCall<EffectPage>(request, { url: 'sign_effect/getList', method: 'get', params })

/** The whole envelope for code 0 and for -10 (no effect of that kind yet), data {} when absent. */
export async function signEffectDetail(params: Q): Promise<Envelope<Partial<SignEffect>>> {
  const answer = await request<Envelope<Partial<SignEffect>>>({ url: 'sign_effect/detail', method: 'get', params })
  if (isEnvelope(answer) && (Number(answer.code) === 0 || Number(answer.code) === CODE_NO_EFFECT)) {
    return { ...answer, data: answer.data ?? {} }
  }
  throw new ApiError(answer)
}

/** resolves to the stored effect's id */
export const signEffectAdd = (data: Q) => dataCall<number>(request, { url: 'sign_effect/add', method: 'post', data })
export const signEffectEdit = (data: Q) => dataCall<number>(request, { url: 'sign_effect/edit', method: 'post', data })
export const signEffectSetGroup = (data: Q) => dataCall<{ id: number; group_id: number }>(request, { url: 'sign_effect/setGroup', method: 'post', data })
export const signEffectDel = (data: Q) => dataCall(request, { url: 'sign_effect/del', method: 'post', data })
