// Following the links of a design (Link records on widgets, items and page adverts).
import type { LinkRecord } from '../../../design/document'

/** A record that carries a link: its own (prefixed) linkUrl and linkType, or a Link record under linkOptions. */
export type LinkHolder = Record<string, unknown>

export interface ResolvedLink {
  linkType: number
  target: string
  /** the whole Link record when the link came from linkOptions; {} for a flat link */
  options: LinkRecord
}

/** The link a record carries: its own (prefixed) linkUrl wins over its linkOptions. */
export function resolveLink(record: LinkHolder | null | undefined, prefix?: string): ResolvedLink | null {
  if (!record) return null
  const p = prefix ? `${prefix}_` : ''
  const flat = record[`${p}linkUrl`]
  if (flat !== undefined && flat !== null && String(flat) !== '') {
    return { linkType: Number(record[`${p}linkType`]), target: String(flat), options: {} }
  }
  const options = record[`${p}linkOptions`] as LinkRecord | null | undefined
  if (options && typeof options === 'object' && options.linkUrl !== undefined && options.linkUrl !== null && String(options.linkUrl) !== '') {
    return { linkType: Number(options.linkType), target: String(options.linkUrl), options }
  }
  return null
}

/**
 * How an address link (type 3) may be followed: only web and tel: targets leave the page;
 * the page's own addresses and "/mobile#/" paths reload in place.
 */
export function addressAction(target: string, origin: string): { kind: 'reload' | 'open' | 'refuse'; href: string } {
  const t = target.trim()
  if (t.startsWith(origin) || t.startsWith('/mobile#/')) return { kind: 'reload', href: t }
  if (isFollowableAddress(t)) return { kind: 'open', href: t }
  return { kind: 'refuse', href: t }
}

/** A web address or a "tel:" number: the only targets a served page opens outside itself. */
export function isFollowableAddress(target: string): boolean {
  const t = String(target ?? '').trim()
  return /^https?:\/\//i.test(t) || /^tel:[0-9+\-*#(). ]+$/i.test(t)
}

/** What a link uses of the WeChat JS interface: its map. */
export interface WeChatJs {
  ready(fn: () => void): void
  openLocation(options: { latitude: number; longitude: number; address: string; name: string; scale: number }): void
}

declare global {
  interface Window {
    /** the WeChat JS interface, on pages opened in WeChat that load it */
    wx?: WeChatJs
  }
}

export interface LinkEnv {
  routerReplace(to: { path: string; query: Record<string, string> }): void
  routerPush(to: { path: string; query: Record<string, string> }): void
  currentPath(): string
  currentFullPath(): string
  query(key: string): string
  origin(): string
  /** replace the history entry and reload */
  reloadAt(href: string): void
  open(href: string): void
  notice(text: string): void
  isWeChat(): boolean
  /** the WeChat JS interface when the page has one */
  wx(): WeChatJs | undefined
}

export const LINK_REFUSED = '不支持打开该链接'
export const MAP_UNAVAILABLE = '当前环境无法打开地图'

export function followLink(link: ResolvedLink, env: LinkEnv): void {
  const base = { acid: env.query('acid'), l: env.query('l') }
  switch (link.linkType) {
    case 1:
      env.routerReplace({ path: '/' + String(link.options.addons_symbol || 'design'), query: { ...base, id: link.target } })
      return
    case 2:
      if (env.currentPath() === '/' + link.target) return
      env.routerReplace({ path: '/' + link.target, query: base })
      return
    case 3: {
      const action = addressAction(link.target, env.origin())
      if (action.kind === 'reload') env.reloadAt(action.href)
      else if (action.kind === 'open') env.open(action.href)
      else env.notice(LINK_REFUSED)
      return
    }
    case 7: {
      const [latitude = '', longitude = ''] = link.target.split(',')
      if (env.isWeChat()) {
        const wx = env.wx()
        if (!wx?.openLocation) return env.notice(MAP_UNAVAILABLE)
        wx.ready(() =>
          wx.openLocation({
            latitude: Number(latitude),
            longitude: Number(longitude),
            address: String(link.options.map_address ?? ''),
            name: String(link.options.map_title ?? ''),
            scale: 14,
          }),
        )
        return
      }
      env.routerPush({
        path: '/map_location',
        query: {
          ...base,
          latitude,
          longitude,
          address: String(link.options.map_address ?? ''),
          name: String(link.options.map_title ?? ''),
          from: env.currentFullPath(),
        },
      })
      return
    }
    case 8:
      env.routerReplace({ path: '/meeting/form', query: { ...base, ticket_id: link.target, ticket_num: '1', ticket_type: '1' } })
      return
    default:
      return
  }
}
