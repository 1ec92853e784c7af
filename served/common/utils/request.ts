// The served pages' HTTP client: their own origin (the cloud API in cloud mode), 5 s time-out (an
// upload gets more, by its size).
// Built on fetch: phones on slow networks should not download a general HTTP library.
import configs, { type PageConfig } from '../configs/index'
import type { Envelope } from '../../../common/records'
import './early-globals'

export interface PageRequestRecord {
  url: string
  method?: string
  /** query parameters */
  params?: Record<string, unknown>
  /** body: a record (sent as JSON) or a multipart form */
  data?: unknown
  headers?: Record<string, unknown>
  timeout?: number
}

/** A request resolves to the answer's body: the backend's envelope, whose data the caller names. */
export interface PageRequest {
  <T = Envelope>(record: PageRequestRecord): Promise<T>
  get<T = Envelope>(url: string, options?: { params?: Record<string, unknown>; headers?: Record<string, unknown> }): Promise<T>
  post<T = Envelope>(url: string, data?: unknown, options?: { params?: Record<string, unknown>; headers?: Record<string, unknown> }): Promise<T>
}

/** Header that sends one request to the cloud API whatever the page's base. */
export const FORCE_CLOUD = 'forceCloud'
/** Header of the admin's encryption marker; never sent. */
export const CRYPTO_LIST = 'cryptoList'

/** What the attendee is told when a request fails (the pages show these texts as they are). */
export const REQUEST_TIMEOUT = '网络超时，请检查网络后重试'
export const REQUEST_OFFLINE = '网络连接失败，请检查网络后重试'
export const requestStatusText = (status: number) => `服务器错误（${status}），请稍后重试`

/** API calls get 5 s; an upload gets 5 s more for every 20 KB, what a very slow phone network carries. */
export const API_TIMEOUT_MS = 5000
export const SLOW_UPLOAD_BYTES_PER_S = 20 * 1024

export function uploadTimeout(bytes: number): number {
  return API_TIMEOUT_MS + Math.ceil((Math.max(0, bytes) / SLOW_UPLOAD_BYTES_PER_S) * 1000)
}

/** Bytes of the files in a multipart form. */
export function formBytes(form: FormData): number {
  let bytes = 0
  form.forEach((value) => {
    if (typeof value !== 'string') bytes += value.size
  })
  return bytes
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = q.toString()
  return text ? url + (url.includes('?') ? '&' : '?') + text : url
}

/** The reason an answer that is not a success gives in its envelope (the backend refusing a busy network says why), if any. */
function refusalText(text: string): string | undefined {
  try {
    const msg = (JSON.parse(text) as { msg?: unknown } | null)?.msg
    return typeof msg === 'string' && msg ? msg : undefined
  } catch {
    return undefined
  }
}

/** The body rules: JSON objects are the result, an empty body is an error, other text is returned. */
export function readBody(text: string, url: string): unknown {
  if (text.trim() === '') throw new RequestError(`${url}，无返回值`)
  try {
    const parsed = JSON.parse(text)
    if (parsed !== null && typeof parsed === 'object') return parsed
  } catch {}
  return text
}

/** The same request: the same address, and the same query fields whatever their order. */
function sameRequest(a: string, b: string): boolean {
  const split = (u: string) => {
    const q = u.indexOf('?')
    const fields = new URLSearchParams(q < 0 ? '' : u.slice(q + 1))
    fields.sort()
    return [q < 0 ? u : u.slice(0, q), fields.toString()]
  }
  const [pa, qa] = split(a)
  const [pb, qb] = split(b)
  return pa === pb && qa === qb
}

/**
 * An answer the page document asked for before the scripts ran (see served/mobile/utils/early.ts),
 * taken once by the first request for the same address; null when there is none.
 */
export function takePrefetched(full: string, url: string, timeout = API_TIMEOUT_MS): Promise<unknown> | null {
  const list = globalThis.__ozPrefetch
  const i = Array.isArray(list) ? list.findIndex((e) => sameRequest(e.url, full)) : -1
  if (!list || i < 0) return null
  const [early] = list.splice(i, 1)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new RequestError(REQUEST_TIMEOUT)), timeout)))
  return Promise.race([early.answer, late])
    .then((text) => readBody(String(text), url))
    .finally(() => clearTimeout(timer))
}

export function createPageRequest(config: Pick<PageConfig, 'isCloud' | 'baseAPI' | 'cloudAPI'>): PageRequest {
  const request = (async (record: PageRequestRecord) => {
    const { url, method = 'get', params, data, timeout = API_TIMEOUT_MS } = record
    const headers: Record<string, string> = {}
    let base = config.isCloud ? config.cloudAPI : config.baseAPI
    for (const [k, v] of Object.entries(record.headers ?? {})) {
      if (k === FORCE_CLOUD) base = config.cloudAPI
      else if (k !== CRYPTO_LIST && v !== undefined && v !== null) headers[k] = String(v)
    }
    const full = withQuery(/^https?:\/\//i.test(url) ? url : base + url.replace(/^\//, ''), params)
    if (method.toLowerCase() === 'get') {
      const early = takePrefetched(full, url, timeout)
      if (early) return early.catch(() => request({ ...record }))
    }
    let body: BodyInit | undefined
    if (data !== undefined && data !== null && method.toLowerCase() !== 'get') {
      if (typeof FormData !== 'undefined' && data instanceof FormData) body = data
      else if (typeof data === 'string') body = data
      else {
        body = JSON.stringify(data)
        headers['content-type'] ??= 'application/json'
      }
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    let text: string
    try {
      const res = await fetch(full, { method: method.toUpperCase(), headers, body, signal: controller.signal })
      text = await res.text()
      if (!res.ok) throw new RequestError(refusalText(text) ?? requestStatusText(res.status), res.status)
    } catch (err) {
      // fetch's own texts are English and say nothing to do: the attendee reads these
      const error = controller.signal.aborted ? new RequestError(REQUEST_TIMEOUT) : err instanceof RequestError ? err : new RequestError(REQUEST_OFFLINE)
      console.log('err' + error)
      throw error
    } finally {
      clearTimeout(timer)
    }
    return readBody(text, url)
  }) as PageRequest
  request.get = (url, options = {}) => request({ url, method: 'get', ...options })
  request.post = (url, data, options = {}) => request({ url, method: 'post', data, ...options })
  return request
}

export const pageRequest: PageRequest = createPageRequest(configs)

export default pageRequest
