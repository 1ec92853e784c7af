import AppConfig from '../config'

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/** how long one probe address may take before the next is tried (a stalled network must not freeze a page) */
export const PROBE_TIMEOUT_MS = 4000

/**
 * Internet reachability: the probe addresses are tried in order; the first that answers with a success
 * status (or an opaque answer, which is all a cross-origin probe from a page can see) resolves. An address
 * that has not answered within timeoutMs counts as failed.
 */
export async function checkNetwork(list: string[] = AppConfig.probeList, fetchFn: Fetch = (u, i) => fetch(u, i), timeoutMs = PROBE_TIMEOUT_MS): Promise<void> {
  for (const url of list) {
    const ctrl = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctrl.abort()
        reject(new Error('timeout'))
      }, timeoutMs)
    })
    try {
      const res = await Promise.race([fetchFn(url, { mode: 'no-cors', cache: 'no-store', signal: ctrl.signal }), late])
      if (res.type === 'opaque' || res.ok) return
    } catch {
      // next address
    } finally {
      clearTimeout(timer)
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
