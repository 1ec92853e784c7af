import AppConfig from '../config'

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/**
 * Internet reachability: the probe addresses are tried in order; the first that answers with a success
 * status (or an opaque answer, which is all a cross-origin probe from a page can see) resolves.
 */
export async function checkNetwork(list: string[] = AppConfig.probeList, fetchFn: Fetch = (u, i) => fetch(u, i)): Promise<void> {
  for (const url of list) {
    try {
      const res = await fetchFn(url, { mode: 'no-cors', cache: 'no-store' })
      if (res.type === 'opaque' || res.ok) return
    } catch {
      // next address
    }
  }
  throw undefined
}

/** Does the local backend answer now (its liveness file). */
export async function backendAlive(base: string = AppConfig.baseAPI, timeoutMs = 1500, fetchFn: Fetch = (u, i) => fetch(u, i)) {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetchFn(`${base}upload/default/favicon.ico?${Date.now()}`, { cache: 'no-store', signal: ctrl.signal })
    return res.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
