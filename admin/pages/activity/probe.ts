// The outside check-in platform's connectivity test: a plain GET that must answer within the time-out.
import { isWebAddress } from './rules'

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/**
 * true when the address answered with a success status in time. A page may not read a foreign answer
 * that sends no CORS headers; such an answer still arrived, so it counts as reachable.
 */
export async function probeAddress(address: string, timeoutMs = 1000, fetchFn: Fetch = (u, i) => fetch(u, i)): Promise<boolean> {
  if (!isWebAddress(address)) return false
  const url = address.trim()
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    try {
      const res = await fetchFn(url, { method: 'GET', cache: 'no-store', signal: ctrl.signal })
      return res.ok
    } catch {
      if (ctrl.signal.aborted) return false
      const res = await fetchFn(url, { method: 'GET', mode: 'no-cors', cache: 'no-store', signal: ctrl.signal })
      return res.type === 'opaque' || res.ok
    }
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
