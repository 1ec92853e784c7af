// The served pages' HTTP client: their own origin (the cloud API in cloud mode), 5 s time-out.
import axios, { type AxiosRequestConfig, type AxiosInstance } from 'axios'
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
  readonly client: AxiosInstance
}

/** Header that sends one request to the cloud API whatever the page's base. */
export const FORCE_CLOUD = 'forceCloud'
/** Header of the admin's encryption marker; never sent. */
export const CRYPTO_LIST = 'cryptoList'

export function createPageRequest(config: Pick<PageConfig, 'isCloud' | 'baseAPI' | 'cloudAPI'>): PageRequest {
  const client = axios.create({
    baseURL: config.isCloud ? config.cloudAPI : config.baseAPI,
    timeout: 5000,
    // keep the raw text: the body rules below decide what a body means
    responseType: 'text',
    transformResponse: [(body) => body],
  })

  client.interceptors.request.use(
    (req) => {
      const headers = req.headers as any
      if (headers?.has?.(FORCE_CLOUD) || headers?.[FORCE_CLOUD] !== undefined) {
        req.baseURL = config.cloudAPI
        headers.delete?.(FORCE_CLOUD)
        delete headers[FORCE_CLOUD]
      }
      headers?.delete?.(CRYPTO_LIST)
      if (headers) delete headers[CRYPTO_LIST]
      return req
    },
    (err) => {
      console.log('err', err)
      return Promise.reject(err)
    },
  )

  client.interceptors.response.use(
    (res) => {
      const body = res.data
      if (body !== null && typeof body === 'object') return body
      const text = typeof body === 'string' ? body : body == null ? '' : String(body)
      if (text.trim() === '') return Promise.reject(new Error(`${res.config.url ?? ''}，无返回值`))
      try {
        const parsed = JSON.parse(text)
        if (parsed !== null && typeof parsed === 'object') return parsed
      } catch {}
      return text
    },
    (err) => {
      console.log('err' + err)
      return Promise.reject(err)
    },
  )

  const request = ((record: PageRequestRecord) => {
    const { url, method = 'get', params, data, headers, timeout } = record
    const cfg: AxiosRequestConfig = { url, method, params, data, headers: headers as any }
    if (timeout) cfg.timeout = timeout
    return client.request(cfg) as Promise<any>
  }) as PageRequest
  request.get = (url, options = {}) => request({ url, method: 'get', ...options })
  request.post = (url, data, options = {}) => request({ url, method: 'post', data, ...options })
  Object.defineProperty(request, 'client', { value: client })
  return request
}

export const pageRequest: PageRequest = createPageRequest(configs)

export default pageRequest
