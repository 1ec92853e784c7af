// On the PC that runs the backend, the page moves itself to localhost (where the camera and
// other secure-context features work over plain http).
import './early-globals'

/** The same address with the host name localhost. */
export function localhostHref(href: string): string {
  const url = new URL(href)
  url.hostname = 'localhost'
  return url.toString()
}

/** A loopback host name: the page was opened on the PC itself. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

/**
 * The application's own information, which the backend answers only to a browser on its own PC:
 * asked of the address the page came from, it tells whether the page runs on that PC.
 */
export const THIS_PC_PROBE = 'user/appInfo'
/** how the probe is asked: a bare request, never from a cache, without cookies */
export const THIS_PC_PROBE_INIT: RequestInit = { method: 'HEAD', cache: 'no-store', credentials: 'omit' }
const PROBE_TIMEOUT_MS = 3000

/**
 * Whether the page runs on the PC that serves it. A page opened on a loopback address does; any
 * other asks the address it came from, which answers the probe only to its own PC. The phone page
 * asks while its scripts download (`__ozThisPc` of its document), so a phone waits no longer.
 */
export async function onServingPc(
  fetchImpl: typeof fetch = fetch,
  loc: Pick<Location, 'hostname' | 'origin'> = location,
  early: unknown = globalThis.__ozThisPc,
): Promise<boolean> {
  if (isLoopbackHost(loc.hostname)) return true
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve(false)
    }, PROBE_TIMEOUT_MS)
  })
  const asked =
    early instanceof Promise
      ? early.then((answer) => answer === true)
      : fetchImpl(`${loc.origin}/${THIS_PC_PROBE}`, { ...THIS_PC_PROBE_INIT, signal: controller.signal }).then((res) => res.ok)
  try {
    return await Promise.race([asked.catch(() => false), late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Resolves true when the page is moving (nothing further should run), false when it goes on
 * where it is. The probe is a picture from the backend on localhost: only the backend's own PC
 * can load it. It is asked for only where the page runs on that PC: on a phone, localhost is the
 * phone itself, and the page talks only to the address it came from.
 */
export async function moveToLocalhost(options: { port: string; autoLocalhost: number; secure?: boolean; force?: boolean }): Promise<boolean> {
  if (!options.autoLocalhost) return false
  if (location.protocol === 'https:' && !options.force) return false
  if (location.hostname === 'localhost') return false
  if (!(await onServingPc())) return false
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(() => finish(false), 3000)
    const finish = (move: boolean) => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      if (move) location.replace(localhostHref(location.href))
      resolve(move)
    }
    img.onload = () => finish(img.width > 0)
    img.onerror = () => finish(false)
    img.src = `http://localhost:${options.port}/upload/default/favicon.ico?t=${Date.now()}`
  })
}
