// Where synced check-ins come from, and reading their answers: the outside check-in platform behind an
// activity's api_url (sign mode 2, source 2) and the cloud's copy of the activity (source 1). The request
// and answer formats are written down in README.md beside this file.
import type { CloudSettings } from '../cloud'
import { cloudSignListUrl } from '../cloud'
import { STROKE_DATA_MAX, OTHER_DATA_MAX } from '../requests'
import { getBounded, httpUrl, SyncError } from './http'

/** check-ins asked for at once */
export const BATCH = 100
export const LIST_TIMEOUT_MS = 10_000
const ANSWER_MAX = 16 * 1024 * 1024
const REMOTE_ID_MAX = 64

export interface RemoteCheckIn {
  remote_id: string
  /** Unix seconds, when the answer gives a plausible one */
  create_time: number | null
  uid: string
  nickname: string
  /** picture addresses as given (absolute http(s) by now) */
  avatar: string
  img: string
  photo: string
  composite_img: string
  img_data: string
  group_id: number
  group_name: string
  other_data: string
}

export interface Batch {
  entries: RemoteCheckIn[]
  /** why entries of the answer were left out */
  problems: string[]
  more: boolean
}

export interface SyncJob {
  acid: number
  source: 1 | 2
  /** the address asked: api_url, or the cloud's list call */
  describe: string
  fetch(lastId: string, signal?: AbortSignal): Promise<Batch>
}

type Obj = Record<string, unknown>

function isObj(v: unknown): v is Obj {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

async function getJson(url: URL, what: string, signal?: AbortSignal): Promise<Obj> {
  const got = await getBounded(url, { timeoutMs: LIST_TIMEOUT_MS, maxBytes: ANSWER_MAX, what, signal })
  if (got.status !== 200) throw new SyncError(`${what}拒绝了请求：HTTP ${got.status}`)
  let body: unknown
  try {
    body = JSON.parse(got.bytes.toString('utf8'))
  } catch {
    throw new SyncError(`${what}的应答不是 JSON`)
  }
  if (!isObj(body)) throw new SyncError(`${what}的应答格式错误：不是对象`)
  if (body.code !== 0 && body.code !== '0') {
    const msg = typeof body.msg === 'string' ? body.msg : typeof body.message === 'string' ? body.message : ''
    throw new SyncError(`${what}拒绝了请求：code ${JSON.stringify(body.code ?? null)}${msg ? '，' + msg.slice(0, 200) : ''}`)
  }
  return body
}

function listOf(body: Obj, what: string): { list: unknown[]; hasMore: boolean | null } {
  const data = body.data
  if (Array.isArray(data)) return { list: data, hasMore: null }
  if (isObj(data) && Array.isArray(data.list)) {
    const more = data.has_more
    return { list: data.list, hasMore: more === undefined || more === null ? null : more === true || more === 1 || more === '1' }
  }
  throw new SyncError(`${what}的应答格式错误：缺少 data.list`)
}

function str(v: unknown, max: number): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string') return ''
  return v.length > max ? '' : v
}

function seconds(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n)) return null
  // Unix seconds from 2001 to 2286; milliseconds are taken as well
  if (n >= 1e9 && n < 1e10) return n
  if (n >= 1e12 && n < 1e13) return Math.floor(n / 1000)
  return null
}

function jsonObjectText(v: unknown, max: number): string | null {
  if (v === undefined || v === null || v === '') return ''
  const s = typeof v === 'string' ? v : JSON.stringify(v)
  if (s.length > max) return null
  try {
    const parsed: unknown = JSON.parse(s)
    return parsed !== null && typeof parsed === 'object' ? s : null
  } catch {
    return null
  }
}

/** a picture field: an absolute http(s) address, or a key under the object-storage base */
function pictureAddress(v: unknown, oss: string): string | null {
  const s = str(v, 2000).trim()
  if (!s) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) {
    try {
      httpUrl(s, '')
      return s
    } catch {
      return null
    }
  }
  return new URL(s.replace(/^\/+/, ''), oss).toString()
}

/** one entry of either answer; a text saying what is wrong when it cannot be taken */
function readEntry(raw: unknown, oss: string, i: number): RemoteCheckIn | string {
  if (!isObj(raw)) return `第 ${i + 1} 条不是对象`
  const remote_id = str(raw.id, REMOTE_ID_MAX).trim()
  if (!remote_id) return `第 ${i + 1} 条缺少 id`
  const pictures: Record<'avatar' | 'img' | 'photo' | 'composite_img', string> = { avatar: '', img: '', photo: '', composite_img: '' }
  const fields = [
    ['avatar', raw.avatar ?? raw.avatar_cloud],
    ['img', raw.img_cloud ?? raw.img],
    ['photo', raw.photo_cloud ?? raw.photo],
    ['composite_img', raw.composite_img_cloud ?? raw.composite_img],
  ] as const
  for (const [name, value] of fields) {
    const a = pictureAddress(value, oss)
    if (a === null) return `id ${remote_id} 的 ${name} 不是 http(s) 地址`
    pictures[name] = a
  }
  const img_data = jsonObjectText(raw.img_data_cloud ?? raw.img_data, STROKE_DATA_MAX)
  if (img_data === null) return `id ${remote_id} 的笔迹数据不是有效的 JSON`
  const other_data = jsonObjectText(raw.other_data, OTHER_DATA_MAX)
  if (other_data === null) return `id ${remote_id} 的 other_data 不是有效的 JSON`
  const gid = typeof raw.group_id === 'string' && /^\d{1,12}$/.test(raw.group_id) ? Number(raw.group_id) : raw.group_id
  return {
    remote_id,
    create_time: seconds(raw.create_time),
    uid: str(raw.uid ?? raw.openid, 64),
    nickname: str(raw.nickname, 100),
    ...pictures,
    img_data,
    group_id: typeof gid === 'number' && Number.isInteger(gid) && gid > 0 ? gid : 0,
    group_name: str(raw.group_name, 100).trim(),
    other_data,
  }
}

function readBatch(body: Obj, oss: string, what: string): Batch {
  const { list, hasMore } = listOf(body, what)
  const entries: RemoteCheckIn[] = []
  const problems: string[] = []
  list.forEach((raw, i) => {
    const e = readEntry(raw, oss, i)
    if (typeof e === 'string') problems.push(`${what}的数据被拒绝：${e}`)
    else entries.push(e)
  })
  return { entries, problems, more: hasMore ?? list.length >= BATCH }
}

/** the outside platform of a sign-mode-2 activity; the address must be http(s) */
export function platformJob(acid: number, apiUrl: string): SyncJob {
  const what = '第三方接口'
  const base = httpUrl(apiUrl.trim(), '第三方接口地址')
  return {
    acid,
    source: 2,
    describe: base.toString(),
    async fetch(lastId, signal) {
      const u = new URL(base)
      if (lastId) u.searchParams.set('last_id', lastId)
      else u.searchParams.delete('last_id')
      u.searchParams.set('limit', String(BATCH))
      const body = await getJson(u, what, signal)
      // avatars given as keys are read against the platform's own address
      return readBatch(body, base.toString(), what)
    },
  }
}

/** the cloud copy of an activity bound to a cloud activity */
export function cloudJob(acid: number, cloudAcid: string, code: string, cloud: CloudSettings): SyncJob {
  const what = '云服务'
  return {
    acid,
    source: 1,
    describe: cloudSignListUrl(cloud, { acid: cloudAcid, code: '', last_id: '', limit: BATCH }),
    async fetch(lastId, signal) {
      const body = await getJson(new URL(cloudSignListUrl(cloud, { acid: cloudAcid, code, last_id: lastId, limit: BATCH })), what, signal)
      const oss = typeof body.oss === 'string' && /^https?:\/\//i.test(body.oss) ? (body.oss.endsWith('/') ? body.oss : body.oss + '/') : cloud.oss
      return readBatch(body, oss, what)
    },
  }
}
