import type { RequestFn, RequestRecord } from '../utils/request'

/** The backend's answer: code 0 is success. */
export interface Envelope<T = any> {
  code: number
  data?: T
  msg?: string
  message?: string
  [key: string]: unknown
}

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
export function envelopeCall<T = any>(request: RequestFn, record: RequestRecord): Promise<Envelope<T>> {
  return request<Envelope<T>>(record)
}

/** Data style: data when code is 0 (loosely: "0" counts), else a rejection with the message. */
export async function dataCall<T = any>(request: RequestFn, record: RequestRecord): Promise<T> {
  const answer = await request<Envelope<T>>(record)
  if (isEnvelope(answer) && Number(answer.code) === 0) return answer.data as T
  throw new ApiError(answer)
}

/** Every field of a record appended to a multipart form; files stay files, objects become JSON text. */
export function paramsToFormData(params: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      const name = (value as File).name
      if (name) form.append(key, value, name)
      else form.append(key, value)
    } else if (value !== null && typeof value === 'object') form.append(key, JSON.stringify(value))
    else form.append(key, String(value ?? ''))
  }
  return form
}
