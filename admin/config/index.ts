// Addresses, names and cipher settings shared by the admin pages (the main process keeps the same values).
// Cloud addresses and the cipher key/IV are deployment settings: build-time values (VITE_OZ_*) override
// the defaults, and the address keys can also be overridden at run time through the persistent
// browser-storage key "oz_rally_settings" (a JSON object), which is how tests point the pages at a
// local backend or a fake cloud. The cipher key and IV are never taken from storage and never logged.

import { ADDONS_SYMBOL } from '../../common/records'

interface ProductRow {
  appName: string
  port: number
}

const products: Record<string, ProductRow> = {
  oz_rally: { appName: '签到软件', port: 3011 },
}

export const symbol = ADDONS_SYMBOL
const product = products[symbol]

/** Keys that may be overridden at run time (addresses only). */
export const OVERRIDABLE_KEYS = [
  'baseAPI',
  'cloudAPI',
  'cloudSocket',
  'cloudEntry',
  'oss',
  'helpUrl',
  'probeList',
  'qiniuUpHost',
  'mapScript',
] as const
export type OverridableKey = (typeof OVERRIDABLE_KEYS)[number]
export const SETTINGS_STORAGE_KEY = 'oz_rally_settings'

const env: OzBuildVariables = (() => {
  try {
    return import.meta.env ?? {}
  } catch {
    return {}
  }
})()

function readOverrides(): Partial<Record<OverridableKey, unknown>> {
  try {
    const raw = globalThis.localStorage?.getItem(SETTINGS_STORAGE_KEY)
    if (!raw) return {}
    const parsed = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object') return {}
    const out: Partial<Record<OverridableKey, unknown>> = {}
    for (const key of OVERRIDABLE_KEYS) if (key in parsed) out[key] = parsed[key]
    return out
  } catch {
    return {}
  }
}

const overrides = readOverrides()
const pick = (key: OverridableKey, envName: keyof OzBuildVariables, fallback: string): string => {
  const v = overrides[key]
  if (typeof v === 'string' && /^(https?|wss?):\/\//i.test(v)) return v
  return env[envName] || fallback
}
const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/')

/** public addresses that answer plain HTTP (the system's own connectivity check, a large site in China) */
export const DEFAULT_PROBE_LIST = ['http://www.msftconnecttest.com/connecttest.txt', 'http://www.baidu.com/']

const probeOverride = overrides.probeList
const probeList: string[] =
  Array.isArray(probeOverride) && probeOverride.every((u) => typeof u === 'string' && /^https?:\/\//i.test(u))
    ? (probeOverride as string[])
    : env.VITE_OZ_PROBE_LIST
      ? env.VITE_OZ_PROBE_LIST.split(',').map((u) => u.trim()).filter(Boolean)
      : DEFAULT_PROBE_LIST

const AppConfig = {
  symbol,
  envTag: 'master',
  port: product.port,
  appName: product.appName,
  baseAPI: withSlash(pick('baseAPI', 'VITE_OZ_BASE_API', `http://localhost:${product.port}/`)),
  baseSocket: `ws://localhost:${product.port}/${symbol}`,
  cloudAPI: withSlash(pick('cloudAPI', 'VITE_OZ_CLOUD_API', 'https://api.oz-rally.example/')),
  cloudSocket: pick('cloudSocket', 'VITE_OZ_CLOUD_SOCKET', 'wss://api.oz-rally.example:9550/websocket/a'),
  cloudEntry: withSlash(pick('cloudEntry', 'VITE_OZ_CLOUD_ENTRY', 'https://h5.oz-rally.example/')),
  secretKey: env.VITE_OZ_SECRET_KEY || 'OzRally2026Key16',
  secretIv: env.VITE_OZ_SECRET_IV || 'OzRallyIv2026x16',
  websocketEncrypt: true,
  updateLink: `saas/resource/platform/kx/softwares/${symbol}/win/`,
  /** object-storage base address of `saas_public_config` */
  oss: withSlash(pick('oss', 'VITE_OZ_OSS', 'https://oss.oz-rally.example/')),
  /** help centre used when the app information has no help_url */
  helpUrl: pick('helpUrl', 'VITE_OZ_HELP_URL', 'https://www.oz-rally.example/help'),
  /** object-storage upload host as an address (http://host:port/); empty: the upload client's own hosts */
  qiniuUpHost: pick('qiniuUpHost', 'VITE_OZ_QINIU_UPHOST', ''),
  /** the map provider's GL script (with its service library) for the map location picker */
  mapScript: pick('mapScript', 'VITE_OZ_MAP_SCRIPT', 'https://map.qq.com/api/gljs'),
  /** key of the map API: six groups of five upper-case letters and digits */
  mapKey: env.VITE_OZ_MAP_KEY || 'OZRAL-LYMAP-00000-00000-00000-00000',
  /** the picker's centre pin picture; empty: the kit's own pin */
  mapMarker: env.VITE_OZ_MAP_MARKER || '',
  /** addresses tried by the internet reachability probe */
  probeList,
  /** request time-out of the admin pages, ms */
  timeout: 15000,
}

export type AppConfigType = typeof AppConfig
export default AppConfig

console.log(AppConfig.envTag, AppConfig.symbol)
