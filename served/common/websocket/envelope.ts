// The rules a client of the served pages applies to each incoming frame before a route handler sees
// it. The messages themselves are the protocol's (common/protocol).

import { RouteType, WsCode, isRouted, type ActiveInfoMessage, type ReceivedMessage, type WebsocketMessage } from '../../../common/protocol'

/** What the client does with one incoming frame. */
export type FrameDecision =
  | { kind: 'ignore' }
  | { kind: 'toast'; msg: string }
  | { kind: 'ended' }
  | { kind: 'changed' }
  | { kind: 'askReload' }
  | { kind: 'handle'; message: WebsocketMessage; active?: { title: string; style: string }; toast?: string }

/** The rules of the check-in client (local backend): status codes, reload prompts, page title. */
export function decideCommon(message: ReceivedMessage, href: string): FrameDecision {
  const code = Number(message.code)
  // a refused check-in (code -1, -4) is shown as any notice and also handed on: it ends the submit
  // that waits for its answer
  if (isRouted(message) && message.route.type === RouteType.SIGNED && Number.isFinite(code) && code !== WsCode.OK) return { kind: 'handle', message, toast: String(message.msg ?? '') }
  if (code === WsCode.ERROR) return { kind: 'toast', msg: String(message.msg ?? '') }
  if (code === WsCode.ENDED) return { kind: 'ended' }
  if (code === WsCode.CHANGED) return { kind: 'changed' }
  if (code !== WsCode.OK || message.code === undefined || message.code === null || !isRouted(message)) return { kind: 'ignore' }
  const type = message.route.type
  if (type === RouteType.REFRESH && !href.includes('monitoring')) return { kind: 'askReload' }
  if (type === RouteType.GET_ACTIVE) {
    const data = message.data as Partial<ActiveInfoMessage> | null | undefined
    const active = data
      ? { title: String(data.active_name ?? ''), style: data.h5 ? String(data.h5) : '' }
      : { title: '签到软件', style: '' }
    return { kind: 'handle', message, active }
  }
  return { kind: 'handle', message }
}

/** The rules of the cloud client: only -1 is shown; the rest goes to a handler or is dropped. */
export function decideCloud(message: ReceivedMessage): FrameDecision {
  const code = Number(message.code)
  if (code === WsCode.ERROR) return { kind: 'toast', msg: String(message.msg ?? '') }
  if (code === WsCode.OK && message.code !== undefined && message.code !== null && isRouted(message)) return { kind: 'handle', message }
  return { kind: 'ignore' }
}
