// Rules for where windows open and what address a designer window gets.
import type { DisplayBounds, DisplayInfo, WindowParams } from '../../common/bridge'

/** The default window size: 60% of the primary display's work area, rounded down. */
export function defaultWindowSize(workArea: Pick<DisplayBounds, 'width' | 'height'>) {
  return { width: Math.floor(workArea.width * 0.6), height: Math.floor(workArea.height * 0.6) }
}

/** Where a window opens without a chosen display: a third of the default size from the screen origin. */
export function defaultWindowPosition(size: { width: number; height: number }) {
  return { x: Math.floor(size.width / 3), y: Math.floor(size.height / 3) }
}

/**
 * The query of a designer window, params in their order: "?k=v&k=v". A missing, empty or zero value is
 * written as nothing. Values are URI-encoded so that an "&" or "#" inside one cannot break the route.
 */
export function buildQuery(params: WindowParams | undefined | null): string {
  const pairs = Object.entries(params ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${v ? encodeURIComponent(String(v)) : ''}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

export function rendererAddress(baseURL: string, path: string, params?: WindowParams | null): string {
  return `${baseURL}#${path}${buildQuery(params)}`
}

/** The display whose id equals displayId (pages may send it as text). */
export function findDisplay(displays: DisplayInfo[], displayId: unknown): DisplayInfo | undefined {
  if (displayId === undefined || displayId === null || displayId === '') return undefined
  return displays.find((d) => String(d.id) === String(displayId))
}

/** A URL as a page sent it, so a browser's percent-encoded form finds its entry. */
export function decodeURL(url: string): string {
  try {
    return decodeURI(url)
  } catch {
    return url
  }
}

/**
 * The application's own big screen runs on this PC: a link to the backend on one of this PC's addresses
 * opens on localhost, where the page's own probe would have moved it (a page on a LAN address may not
 * reach localhost in the browser). Any other address is kept as it is.
 */
export function ownScreenAddress(url: string, backendPort: number, ownHosts: readonly string[]): string {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return url
  }
  const host = u.hostname.replace(/^\[|\]$/g, '')
  if (u.protocol !== 'http:' || Number(u.port || 80) !== backendPort || host === 'localhost') return url
  if (!ownHosts.includes(host)) return url
  u.hostname = 'localhost'
  return u.toString()
}
