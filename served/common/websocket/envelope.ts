// The websocket message envelope of the served pages and the rules a client applies to each
// incoming frame before a route handler sees it.

import type { ActiveInfoMessage, ReceivedMessage, WebsocketRoute } from '../../../common/protocol'

export type { WebsocketRoute }

/** A message of the protocol as the served pages meet it (see common/protocol); its data is the route's. */
export type WebsocketMessage<T = unknown> = ReceivedMessage<T>

/** A message the served pages send: its route and fields (the local backend reads data, the cloud flat fields). */
export interface OutgoingMessage {
  route: WebsocketRoute
  data?: unknown
  [field: string]: unknown
}

/** What the client does with one incoming frame. */
export type FrameDecision =
  | { kind: 'ignore' }
  | { kind: 'toast'; msg: string }
  | { kind: 'ended' }
  | { kind: 'changed' }
  | { kind: 'askReload' }
  | { kind: 'handle'; message: WebsocketMessage; active?: { title: string; style: string }; toast?: string }

/** Parses one text frame: "pong" (any case) and non-JSON frames give null. */
export function parseFrame(text: string): WebsocketMessage | null {
  if (typeof text !== 'string' || text.toLowerCase() === 'pong') return null
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return null
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null
  const m = message as WebsocketMessage
  if (m.action !== undefined && m.action !== null) m.code = m.action
  return m
}

/** The rules of the check-in client (local backend): status codes, reload prompts, page title. */
export function decideCommon(message: WebsocketMessage, href: string): FrameDecision {
  const code = Number(message.code)
  // a refused check-in (code -1, -4) is shown as any notice and also handed on: it ends the submit
  // that waits for its answer
  if (message.route?.type === 'signed' && Number.isFinite(code) && code !== 0) return { kind: 'handle', message, toast: String(message.msg ?? '') }
  if (code === -1) return { kind: 'toast', msg: String(message.msg ?? '') }
  if (code === -4) return { kind: 'ended' }
  if (code === -6) return { kind: 'changed' }
  if (code !== 0 || message.code === undefined || message.code === null || !message.route) return { kind: 'ignore' }
  const type = message.route.type
  if (type === 'refersh' && !href.includes('monitoring')) return { kind: 'askReload' }
  if (type === 'getActive') {
    const data = message.data as Partial<ActiveInfoMessage> | null | undefined
    const active = data
      ? { title: String(data.active_name ?? ''), style: data.h5 ? String(data.h5) : '' }
      : { title: '签到软件', style: '' }
    return { kind: 'handle', message, active }
  }
  return { kind: 'handle', message }
}

/** The rules of the cloud client: only -1 is shown; the rest goes to a handler or is dropped. */
export function decideCloud(message: WebsocketMessage): FrameDecision {
  const code = Number(message.code)
  if (code === -1) return { kind: 'toast', msg: String(message.msg ?? '') }
  if (code === 0 && message.code !== undefined && message.code !== null && message.route) return { kind: 'handle', message }
  return { kind: 'ignore' }
}
