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
