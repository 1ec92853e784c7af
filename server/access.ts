// Who may call what. Phones on the LAN reach the served pages' own calls; every admin call answers only
// to this PC, and, when a browser says where the page came from, only to pages on a loopback origin or
// on this PC's own address (so that a web page open in a browser cannot drive the backend).
import { networkInterfaces } from 'node:os'
import { WS_PATH } from '../common/protocol'

let ownAddresses = new Set<string>()
let readAt = 0

/** an address as compared: lower case, without brackets, zone or the IPv4-mapped prefix */
export function normalise(addr: string): string {
  let a = addr.toLowerCase()
  if (a.startsWith('[') && a.endsWith(']')) a = a.slice(1, -1)
  if (a.startsWith('::ffff:') && a.includes('.')) a = a.slice(7)
  const zone = a.indexOf('%')
  return zone >= 0 ? a.slice(0, zone) : a
}

function ownAddressSet(): Set<string> {
  // interfaces can change while the server runs (Wi-Fi joins): read them again now and then
  if (Date.now() - readAt > 5000) {
    const set = new Set<string>()
    for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) set.add(normalise(i.address))
    ownAddresses = set
    readAt = Date.now()
  }
  return ownAddresses
}

export function isLoopback(addr: string): boolean {
  const a = normalise(addr)
  return a === '::1' || a === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/** true when the address is this PC: loopback or one of its own interface addresses */
export function isThisPc(addr: string | undefined): boolean {
  if (!addr) return false
  return isLoopback(addr) || ownAddressSet().has(normalise(addr))
}

/** A page origin that may make admin calls: loopback, or this PC's own address on the backend's port. */
export function isTrustedOrigin(origin: string, port: number): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (isLoopback(url.hostname)) return true
  const p = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
  return p === port && ownAddressSet().has(normalise(url.hostname))
}

/**
 * The Host a request names must be this PC (loopback or an own address): a page on another name that
 * resolves to this PC (DNS rebinding) would otherwise make admin calls as its own origin.
 */
export function isOwnHost(host: string | undefined): boolean {
  if (!host) return true
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '')
  return isLoopback(name) || ownAddressSet().has(normalise(name))
}

/**
 * An admin caller: a request from this PC that names this PC as its host and, when a browser sent it, comes
 * from a trusted page origin.
 */
export function isAdminCaller(req: { socket: { remoteAddress?: string }; ip: string; headers: { host?: string; origin?: string } }, port: number): boolean {
  const origin = req.headers.origin
  return isThisPc(req.socket.remoteAddress ?? req.ip) && isOwnHost(req.headers.host) && (!origin || isTrustedOrigin(origin, port))
}

/** Calls the served pages make (open to the LAN); every other API call is an admin call. */
export const OPEN_CALLS = new Set([
  '/active/detail',
  '/sign_setting/getSetting',
  '/sign_log/getList',
  '/sign_log/detail',
  '/sign_effect/getList',
  '/sign_effect/detail',
  '/uploadfile/img',
])

/** Files and sockets open to the LAN. */
export function isOpenPath(path: string): boolean {
  return (
    OPEN_CALLS.has(path) ||
    path === WS_PATH ||
    path.startsWith('/upload/') ||
    path.startsWith('/static/') ||
    path === '/static'
  )
}
