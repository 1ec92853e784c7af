// The maker's cloud as the backend sees it: its addresses (settings, same defaults as the admin pages) and
// the one call the backend makes there itself, the check-in list of a cloud activity (the sync worker).

export interface CloudSettings {
  /** base of the cloud API, ending in "/" */
  api: string
  /** object-storage base that relative picture keys of the cloud are read from, ending in "/" */
  oss: string
  /** wait between two asks of the check-in list of a syncing activity, ms */
  syncPollMs: number
}

const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/')

function httpBase(value: string | undefined, fallback: string): string {
  if (!value) return fallback
  try {
    const u = new URL(value)
    if (u.protocol === 'http:' || u.protocol === 'https:') return withSlash(value)
  } catch {
    // not an address: the default stands
  }
  return fallback
}

export function readCloudSettings(env: NodeJS.ProcessEnv): CloudSettings {
  return {
    api: httpBase(env.OZ_RALLY_CLOUD_API, 'https://api.oz-rally.example/'),
    oss: httpBase(env.OZ_RALLY_CLOUD_OSS, 'https://oss.oz-rally.example/'),
    syncPollMs: /^\d{2,6}$/.test(env.OZ_RALLY_SYNC_POLL_MS ?? '') ? Number(env.OZ_RALLY_SYNC_POLL_MS) : 2000,
  }
}

/**
 * Check-ins of a cloud activity, oldest first, after the one with id `last_id` (all of them without it):
 * GET on the cloud API with {acid: cloud_acid, code: the activity's code, last_id, limit}; answers
 * {code 0, data: {list: [check-in rows as the cloud stored them], has_more}, oss}.
 */
export const CLOUD_SIGN_LIST = 'a/addons/oz_rally_cloud/api.deskRally/getSignList'

export function cloudSignListUrl(cloud: CloudSettings, q: { acid: string; code: string; last_id: string; limit: number }): string {
  const u = new URL(CLOUD_SIGN_LIST, cloud.api)
  u.searchParams.set('acid', q.acid)
  if (q.code) u.searchParams.set('code', q.code)
  if (q.last_id) u.searchParams.set('last_id', q.last_id)
  u.searchParams.set('limit', String(q.limit))
  return u.toString()
}

/**
 * Removal of a cloud activity's check-ins, so that the sync does not bring them back: POST on the cloud API
 * with {acid: cloud_acid, code, id: the entry's cloud id} (delSign) or {acid, code} for all of them
 * (clearSign); code 0 is done.
 */
export const CLOUD_SIGN_DEL = 'a/addons/oz_rally_cloud/api.deskRally/delSign'
export const CLOUD_SIGN_CLEAR = 'a/addons/oz_rally_cloud/api.deskRally/clearSign'
const REMOVE_TIMEOUT_MS = 10_000

/** Resolves when the cloud answered code 0; otherwise rejects with the reason in the operator's words. */
export async function removeCloudSigns(cloud: CloudSettings, op: typeof CLOUD_SIGN_DEL | typeof CLOUD_SIGN_CLEAR, body: Record<string, string>): Promise<void> {
  let answer: { code?: unknown; msg?: unknown; message?: unknown }
  try {
    const res = await fetch(new URL(op, cloud.api), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REMOVE_TIMEOUT_MS),
    })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    answer = (await res.json()) as typeof answer
  } catch (err) {
    const e = err as Error
    throw new Error(e.name === 'TimeoutError' ? `云服务在 ${REMOVE_TIMEOUT_MS / 1000} 秒内没有应答` : `无法连接云服务（${e.message}）`, { cause: err })
  }
  if (answer?.code !== 0 && answer?.code !== '0') {
    const msg = typeof answer?.msg === 'string' && answer.msg ? answer.msg : typeof answer?.message === 'string' ? answer.message : ''
    throw new Error(`云服务拒绝了请求${msg ? '：' + msg.slice(0, 200) : ''}`)
  }
}
