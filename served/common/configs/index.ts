// Configuration of the served pages, computed once from the page's own address.
import { servedSettings, type ServedSettings } from './settings'
import { localSocketUrl, wantsCloud as asksCloud } from './addresses'

export interface PageConfig {
  appName: string
  /** the page URL's port; "" on the scheme's default port */
  port: string
  baseAPI: string
  /** the page origin with a trailing "/": base of resource URLs in local mode, never replaced */
  baseSource: string
  baseSocket: string
  cloudAPI: string
  cloudSocket: string
  secretKey: string
  secretIv: string
  websocketEncrypt: boolean
  qiniuDomain: string
  /** true when the page URL has no port: the cloud copy of the page */
  isCloud: boolean
  autoLocalhost: number
}

export function createPageConfig(href: string, settings: ServedSettings = servedSettings()): PageConfig {
  const url = new URL(href)
  const port = url.port
  const origin = `${url.protocol}//${url.hostname}:${port}/`
  const cloudSocket = settings.cloudSocket || `wss://${settings.cloudSocketHost}:9550/websocket/a`
  const wantsCloud = asksCloud(href)
  return {
    appName: '签到软件',
    port,
    baseAPI: wantsCloud ? settings.cloudAPI : origin,
    baseSource: origin,
    baseSocket: wantsCloud ? cloudSocket : localSocketUrl(url),
    cloudAPI: settings.cloudAPI,
    cloudSocket,
    secretKey: settings.secretKey,
    secretIv: settings.secretIv,
    websocketEncrypt: false,
    qiniuDomain: settings.qiniuDomain,
    isCloud: port === '',
    autoLocalhost: 1,
  }
}

const pageHref = typeof location !== 'undefined' && location.href.startsWith('http') ? location.href : 'http://localhost:3011/'

const configs: PageConfig = createPageConfig(pageHref)

export default configs
export { configs }
