// The served pages' HTTP client: their own origin (the cloud API in cloud mode), 5 s time-out.
// Built on fetch: phones on slow networks should not download a general HTTP library.
import configs, { type PageConfig } from '../configs/index'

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

export interface PageRequest {
  <T = any>(record: PageRequestRecord): Promise<T>
  get<T = any>(url: string, options?: { params?: Record<string, unknown>; headers?: Record<string, unknown> }): Promise<T>
  post<T = any>(url: string, data?: unknown, options?: { params?: Record<string, unknown>; headers?: Record<string, unknown> }): Promise<T>
}

/** Header that sends one request to the cloud API whatever the page's base. */
export const FORCE_CLOUD = 'forceCloud'
/** Header of the admin's encryption marker; never sent. */
export const CRYPTO_LIST = 'cryptoList'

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

export function createPageRequest(config: Pick<PageConfig, 'isCloud' | 'baseAPI' | 'cloudAPI'>): PageRequest {
  const request = (async (record: PageRequestRecord) => {
    const { url, method = 'get', params, data, timeout = 5000 } = record
    const headers: Record<string, string> = {}
    let base = config.isCloud ? config.cloudAPI : config.baseAPI
    for (const [k, v] of Object.entries(record.headers ?? {})) {
      if (k === FORCE_CLOUD) base = config.cloudAPI
      else if (k !== CRYPTO_LIST && v !== undefined && v !== null) headers[k] = String(v)
    }
    const full = withQuery(/^https?:\/\//i.test(url) ? url : base + url.replace(/^\//, ''), params)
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
      if (!res.ok) throw new RequestError(`Request failed with status code ${res.status}`, res.status)
    } catch (err) {
      const error = controller.signal.aborted ? new RequestError(`timeout of ${timeout}ms exceeded`) : (err as Error)
      console.log('err' + error)
      throw error
    } finally {
      clearTimeout(timer)
    }
    if (text.trim() === '') throw new RequestError(`${url}，无返回值`)
    try {
      const parsed = JSON.parse(text)
      if (parsed !== null && typeof parsed === 'object') return parsed
    } catch {}
    return text
  }) as PageRequest
  request.get = (url, options = {}) => request({ url, method: 'get', ...options })
  request.post = (url, data, options = {}) => request({ url, method: 'post', data, ...options })
  return request
}

export const pageRequest: PageRequest = createPageRequest(configs)

export default pageRequest
