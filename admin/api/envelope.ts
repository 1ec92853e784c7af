import type { RequestFn, RequestRecord } from '../utils/request'
import type { Envelope } from '../../common/records'

export type { Envelope }

/** A record as a plain row of fields (an interface has no index signature; code that reads rows by field name takes a row). */
export type Row<T> = { [K in keyof T]: T[K] }

/** A failure code turned into a rejection; the message is the envelope's message, else its msg. */
export class ApiError extends Error {
  readonly code: number | undefined
  readonly envelope: unknown
  constructor(envelope: unknown) {
    const e = (envelope && typeof envelope === 'object' ? envelope : {}) as Envelope
    super(typeof e.message === 'string' && e.message ? e.message : typeof e.msg === 'string' ? e.msg : '')
    this.name = 'ApiError'
    this.code = typeof e.code === 'number' ? e.code : undefined
    this.envelope = envelope
  }
}

export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'code' in (v as object)
}

/** Envelope style: the answer whatever its code. */
export function envelopeCall<T = unknown>(request: RequestFn, record: RequestRecord): Promise<Envelope<T>> {
  return request<Envelope<T>>(record)
}

/** Data style: data when code is 0 (loosely: "0" counts), else a rejection with the message. */
export async function dataCall<T = unknown>(request: RequestFn, record: RequestRecord): Promise<T> {
  const answer = await request<Envelope<T>>(record)
  if (isEnvelope(answer) && Number(answer.code) === 0) return answer.data as T
  throw new ApiError(answer)
}

export { paramsToFormData } from '../../design/utils/index'
