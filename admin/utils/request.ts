import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig, type RawAxiosRequestHeaders } from 'axios'
import AppConfig from '../config'
import { RETRY_WAITS_MS, retryingLoad } from '../../common/lazy'

/** Marker fields an API function puts in a request's header record. */
export interface RequestMarkers {
  /** send to the cloud, not to the local backend */
  isCloud?: boolean
  /** with isCloud: the cloud API itself; without it the agent host in `agent_domain` */
  notAgent?: boolean
  isMainProcess?: boolean
  cryptoList?: string[]
}

export interface RequestRecord {
  url: string
  method?: 'get' | 'post'
  params?: Record<string, unknown>
  data?: unknown
  headers?: RequestMarkers & RawAxiosRequestHeaders
}

export interface RequestFn {
  <T = unknown>(record: RequestRecord): Promise<T>
  get<T = unknown>(url: string, opts?: { params?: Record<string, unknown>; headers?: RequestRecord['headers'] }): Promise<T>
  post<T = unknown>(url: string, body?: unknown, opts?: { headers?: RequestRecord['headers'] }): Promise<T>
}

export interface KeyValueStorage {
  getItem(key: string): string | null
}

export interface RequestOptions {
  baseAPI: string
  cloudAPI: string
  timeout: number
  storage?: () => KeyValueStorage | undefined
  /** the pauses before each further try of a read that got no answer */
  readWaits?: readonly number[]
}

/**
 * A read that got no answer at all is sent again after each of these pauses before its failure shows:
 * Chromium drops the requests under way when the PC's network changes (a venue Wi-Fi that reconnects),
 * those to this PC too. Short, so that a backend that is really gone is said so within a few seconds.
 */
export const READ_RETRY_WAITS_MS: readonly number[] = RETRY_WAITS_MS.slice(0, 3)
/** Only what changes nothing is sent again by itself: every POST of the backend writes, and a dropped write may have been committed. */
const READS = new Set(['get', 'head'])
/** Answers that came too late or were called off are not dropped ones: sending again would only load a busy backend more. */
const NOT_DROPPED = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_CANCELED'])

/** The request got no HTTP answer at all: the connection failed or was dropped on its way. */
export function droppedRequest(err: unknown): boolean {
  return axios.isAxiosError(err) && !err.response && !!err.request && !NOT_DROPPED.has(err.code ?? '')
}

export const AGENT_DOMAIN_KEY = 'agent_domain'
export const NO_AGENT_MESSAGE = '尚未获取云端代理服务器地址，请检查网络后重试'
const MARKERS = ['isCloud', 'notAgent', 'isMainProcess', 'cryptoList'] as const

/** A stored agent host is only used when it is a plain http(s) base address. */
export function agentBase(storage: KeyValueStorage | undefined): string | null {
  const value = storage?.getItem(AGENT_DOMAIN_KEY)
  if (!value) return null
  try {
    const u = new URL(value)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
  } catch {
    return null
  }
  return value.endsWith('/') ? value : value + '/'
}

/**
 * The body rules: JSON objects, arrays and null are the result; a body without a length (empty text,
 * a bare number or boolean) is an error "<url>，无返回值"; any other text is returned unchanged.
 */
export function interpretBody(body: unknown, url: string): unknown {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      value = body
    }
  }
  if (value === null || typeof value === 'object') return value
  if (typeof value === 'string' && value.length > 0) return value
  throw new Error(`${url}，无返回值`)
}

/** What the operator reads when a request got no usable answer: the client's own texts are English and technical. */
export function failureText(err: Pick<AxiosError, 'code' | 'response'>, local: boolean): string {
  const status = err.response?.status
  if (status) {
    // the backend says why in its envelope even with an error status
    const body = err.response?.data
    try {
      const e = typeof body === 'string' ? JSON.parse(body) : body
      const said = e && typeof e === 'object' ? e.message || e.msg : ''
      if (typeof said === 'string' && said) return said
    } catch {
      // no envelope
    }
    return local ? `后台服务出错（HTTP ${status}），请稍后再试` : `云服务出错（HTTP ${status}），请稍后再试`
  }
  const late = err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT'
  if (local) return late ? '后台服务响应超时，请稍后再试；如一直如此，请在“系统信息”页点击“重启服务”' : '无法连接后台服务，请稍后再试；如一直如此，请在“系统信息”页点击“重启服务”'
  return late ? '云服务响应超时，请检查网络后再试' : '无法连接云服务，请检查网络后再试'
}

function isMarked(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1'
}

export function createRequest(opts: RequestOptions): RequestFn {
  const storage = opts.storage ?? (() => globalThis.localStorage as KeyValueStorage | undefined)
  const client: AxiosInstance = axios.create({
    baseURL: opts.baseAPI,
    timeout: opts.timeout,
    responseType: 'text',
    // parse ourselves: the empty-body and plain-text rules need the raw text
    transformResponse: [(d) => d],
  })

  client.interceptors.request.use(
    (config: InternalAxiosRequestConfig) => {
      const h = config.headers
      const absolute = /^https?:\/\//i.test(config.url ?? '')
      if (isMarked(h.get('isCloud')) && !absolute) {
        if (isMarked(h.get('notAgent'))) config.baseURL = opts.cloudAPI
        else {
          const agent = agentBase(storage())
          // without an agent host the call must not fall back to the local backend or any other host
          if (!agent) throw new Error(NO_AGENT_MESSAGE)
          config.baseURL = agent
        }
      }
      for (const name of MARKERS) {
        const v = h.get(name)
        if (v === undefined || v === null) continue
        h.set(name, Array.isArray(v) ? JSON.stringify(v) : String(v))
      }
      return config
    },
    (err) => {
      console.error('err', err)
      return Promise.reject(err)
    },
  )

  /** Logs a request's failure and says in its message, in Chinese, what went wrong. */
  const explain = (err: unknown): unknown => {
    console.error(err)
    if (axios.isAxiosError(err) && err.code !== 'ERR_CANCELED') {
      let local = true
      try {
        local = !!err.config && new URL(client.getUri(err.config)).origin === new URL(opts.baseAPI).origin
      } catch {
        // keep the local reading
      }
      err.message = failureText(err, local)
    }
    return err
  }

  const send = ((record: RequestRecord) => {
    const { url, method = 'get', params, data, headers } = record
    const once = () => client.request({ url, method, params, data, headers })
    const sent = READS.has(method.toLowerCase()) ? retryingLoad(once, { waits: opts.readWaits ?? READ_RETRY_WAITS_MS, retryable: droppedRequest })() : once()
    return (
      sent
        .catch((err) => {
          throw explain(err)
        })
        // the body is the result, read by the body rules
        .then((res) => interpretBody(res.data, res.config.url ?? ''))
    )
  }) as RequestFn
  send.get = (url, o = {}) => send({ url, method: 'get', params: o.params, headers: o.headers })
  send.post = (url, body, o = {}) => send({ url, method: 'post', data: body, headers: o.headers })
  return send
}

/** The admin pages' one HTTP client. */
export const request: RequestFn = createRequest({
  baseAPI: AppConfig.baseAPI,
  cloudAPI: AppConfig.cloudAPI,
  timeout: AppConfig.timeout,
})

export default request
