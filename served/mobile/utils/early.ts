// What the phone page's document asks for while its scripts download (the build puts this into the
// page's head, see early.ts beside index.html): on a slow phone network each answer that is already
// there when the scripts run saves a round trip before the designed page shows. The activity is
// asked for at once; the design the page will load follows from the activity and the device, and
// is asked for as soon as the activity has answered. The page's requests take these answers
// (utils/request.ts takePrefetched). The check-in socket is opened meanwhile too, and the page's
// check-in client takes it over (adoptEarlySocket). Only local pages do this: the cloud copy has
// other addresses.
// What it shares with the page is imported from small modules of their own, so that the head
// script stays small: the address rules of the configuration, the this-PC probe, the add-on symbol.
import { queryValue } from '../../../common/query'
import { ADDONS_SYMBOL } from '../../../common/records'
import { localSocketUrl, wantsCloud } from '../../common/configs/addresses'
import { isHandheldDevice } from '../../common/utils/device'
import type { EarlyAnswer, EarlyGlobals, EarlySocket } from '../../common/utils/early-globals'
import { isLoopbackHost, THIS_PC_PROBE, THIS_PC_PROBE_INIT } from '../../common/utils/localhost'
import type { SocketFactory, SocketLike } from '../../common/websocket/client'
import { chooseSkin } from './skin'

export type { EarlySocket }

export interface EarlyWindow extends EarlyGlobals {
  location: Pick<Location, 'href' | 'protocol' | 'hostname' | 'port' | 'origin' | 'search' | 'hash'>
  navigator: Pick<Navigator, 'userAgent'>
  innerWidth: number
  fetch?: typeof fetch
  WebSocket?: typeof WebSocket
}

/** The design of the activity's answer for this device, as the page chooses it; '' when it loads none. */
export function earlySkin(activityText: string, win: Pick<EarlyWindow, 'location' | 'navigator' | 'innerWidth'>): string {
  const setting = (JSON.parse(activityText) as { code?: unknown; data?: { setting?: { sign_mode?: unknown; on_photo?: unknown } } | null })?.data?.setting
  if (!setting) return ''
  const choice = chooseSkin({
    sign_mode: setting.sign_mode,
    on_photo: setting.on_photo,
    handheld: isHandheldDevice(win.navigator.userAgent, win.innerWidth),
    // a local page: web-capable only on the PC itself
    webCapable: win.location.hostname === 'localhost',
  })
  return 'symbol' in choice ? choice.symbol : ''
}

/** Asks for the activity, then its design, and whether the page runs on the PC that serves it; the answers go on `win`. */
export function askEarly(win: EarlyWindow): void {
  const loc = win.location
  if (!win.fetch) return
  // the window's fetch, called as its own
  const get = win.fetch.bind(win)
  if (loc.port && !wantsCloud(loc.href)) {
    const acid = queryValue('acid', loc)
    if (acid) {
      const base = `${loc.protocol}//${loc.hostname}:${loc.port}/`
      const list: EarlyAnswer[] = []
      win.__ozPrefetch = list
      const ask = (path: string, query: Record<string, string>) => {
        const url = `${base}${path}?${new URLSearchParams(query)}`
        const answer = get(url, { credentials: 'same-origin' }).then((r) => (r.ok ? r.text() : Promise.reject(new Error('status ' + r.status))))
        // an answer nobody takes must not be reported as unhandled
        answer.catch(() => {})
        list.push({ url, answer })
        return answer
      }
      ask('active/detail', { acid, id: acid }).then(
        (text) => {
          let skin = ''
          try {
            skin = earlySkin(text, win)
          } catch {
            // not an activity: the page finds out itself
          }
          if (skin) ask('sign_effect/detail', { addons_symbol: ADDONS_SYMBOL, page_type: '1', skin_symbol: skin, acid })
        },
        () => {},
      )
      if (win.WebSocket) {
        const url = localSocketUrl(loc)
        const socket = new win.WebSocket(url)
        const held: string[] = []
        socket.onmessage = (event) => held.push(String(event.data))
        win.__ozSocket = { url, socket, held }
      }
    }
  }
  // whether the page runs on the PC that serves it (utils/localhost.ts), asked meanwhile too
  if (loc.port && loc.protocol === 'http:' && !isLoopbackHost(loc.hostname)) {
    win.__ozThisPc = get(`${loc.origin}/${THIS_PC_PROBE}`, THIS_PC_PROBE_INIT).then(
      (r) => r.ok,
      () => false,
    )
  }
}

const OPEN = 1

/**
 * The check-in client's socket factory: its first socket is the one the document opened, when that
 * is for the same address and has not closed; every other socket comes from `create`.
 */
export function adoptEarlySocket(create: SocketFactory, win: Pick<EarlyGlobals, '__ozSocket'> = globalThis): SocketFactory {
  return (url) => {
    const early = win.__ozSocket
    win.__ozSocket = null
    if (early && early.url === url && early.socket.readyState <= OPEN) return handOver(early)
    early?.socket.close()
    return create(url)
  }
}

/** The early socket as the client's: its events go to the client's handlers, also an open and answers that came before. */
function handOver({ socket, held }: EarlySocket): SocketLike {
  const like: SocketLike = {
    get readyState() {
      return socket.readyState
    },
    send: (data) => socket.send(data),
    close: () => socket.close(),
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  }
  socket.onopen = (event) => like.onopen?.(event)
  socket.onclose = (event) => like.onclose?.(event)
  socket.onerror = (event) => like.onerror?.(event)
  socket.onmessage = (event) => like.onmessage?.(event)
  // the client sets its handlers right after taking the socket: what it missed is told then
  queueMicrotask(() => {
    if (socket.readyState === OPEN) like.onopen?.({ type: 'open' })
    for (const data of held.splice(0)) like.onmessage?.({ data })
  })
  return like
}
