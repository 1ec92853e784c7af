// Websocket protocol between the local backend, the phone page and the big screen.
// One JSON text frame per message; besides them the bare texts "ping" (client heartbeat) and "pong".
import type { SignLog } from './records'

/** Path of the check-in socket on the local backend (relative to its origin). */
export const WS_PATH = '/websocket/connect'

/**
 * The query field that marks a big screen's socket (`?list=1` on WS_PATH): only such sockets agree to
 * compressed messages, which only the screen's list is.
 */
export const SCREEN_SOCKET_MARK = 'list'

/** Whether a frame's text is the bare word (any case); its length is looked at first, so a long frame is never copied. */
export function isWord(text: string, word: string): boolean {
  return text.length === word.length && text.toLowerCase() === word
}

export const PING = 'ping'
export const PONG = 'pong'

/** Route classes: the sender's class. */
export const RouteClass = {
  /** phone page (local mode) and the big screen's signing frames */
  H5: 'OzRallyH5',
  /** big screen */
  PC: 'OzRallyPc',
  /** phone page in cloud mode (cloud socket only) */
  CLOUD_H5: 'DeskRallyH5',
  CLOUD_CUTOUT: 'DeskRallyCutoutH5',
} as const
export type RouteClassName = (typeof RouteClass)[keyof typeof RouteClass]

/** Route types. */
export const RouteType = {
  INI: 'ini',
  SIGN: 'sign',
  /** acknowledgement of a stored "sign", sent to its sender only */
  SIGNED: 'signed',
  PUSH: 'push',
  /** the configuration changed (spelling as the clients expect) */
  REFRESH: 'refersh',
  GET_ACTIVE: 'getActive',
  BODY_SEG: 'bodySeg',
  /** a notice of the server itself (code -1 with msg, or -4 activity ended); no data */
  NOTICE: 'notice',
  /** code -6: the activity changed under the page (sign mode, cleared log, deleted); no data */
  CHANGED: 'changed',
  /** the pages' own; the server ignores it, and the clients never log it */
  DELAY: 'delay',
} as const
export type RouteTypeName = (typeof RouteType)[keyof typeof RouteType]

/** The sender's route class and the message type; incoming messages are dispatched by type, whatever their class. */
export interface WebsocketRoute {
  class: string
  type: string
}

/** Message codes: 0 handled; -1 shows msg; -4 activity ended; -6 activity changed. */
export const WsCode = {
  OK: 0,
  ERROR: -1,
  ENDED: -4,
  CHANGED: -6,
} as const

/** A frame as it is read, before anyone knows it is routed: a peer's frame may lack its route. */
export interface ReceivedMessage<T = unknown> {
  route?: WebsocketRoute
  data?: T
  code?: number
  /** sent by some servers instead of code; wins over code when present */
  action?: number
  msg?: string
  /** some classes put their fields at the top level beside the route */
  [extra: string]: unknown
}

/** `WebsocketMessage`: one routed message of the protocol, with its type's payload as data. */
export interface WebsocketMessage<T = unknown> extends ReceivedMessage<T> {
  route: WebsocketRoute
}

// ---- client -> server ----

export interface IniRequest {
  acid: number | string
}

/** A check-in as the phone page (or a signing frame of the big screen) sends it. */
export interface SignRequest {
  acid: number | string
  uid?: string | number
  /** stored path of the signature picture, "" for a photo-only check-in */
  img?: string
  /** stroke data as JSON text, "" without a signature */
  img_data?: string
  photo?: string
  composite_img?: string
  group_id?: number | string
  /** JSON text, e.g. {"from":"frame"} for a signing frame */
  other_data?: string
  /**
   * id of this check-in attempt, made on the phone and kept for its retries: the server stores one
   * row per id and activity and answers a repeated id with the row it stored (not relayed again)
   */
  attempt_id?: string
}

/** What an attempt id may be: letters, digits, "-", "_" and ".", at most 64 of them. */
export const ATTEMPT_ID_PATTERN = /^[A-Za-z0-9_.-]{1,64}$/

export type IniRequestMessage = WebsocketMessage<IniRequest>
export type SignRequestMessage = WebsocketMessage<SignRequest>

/** A client's message: its route and its data, nothing else (no code: that is the server's). */
export function wsRequest<T>(cls: string, type: string, data: T): WebsocketMessage<T> {
  return { route: { class: cls, type }, data }
}

// ---- phone page <-> cloud socket ----

/** A check-in in cloud mode: no data record, the fields stand beside the route. */
export interface CloudSignMessage {
  route: WebsocketRoute
  acid: string
  mcode: unknown
  /** the activity's code, not a status */
  code: unknown
  img_cloud?: string
  img_data_cloud?: string
  photo_cloud?: string
  composite_img_cloud?: string
  group_id: number | string
}

/** Registration for portrait cut-out results: the activity's code and the attendee's uid beside the route. */
export interface CutoutIniMessage {
  route: WebsocketRoute
  /** the activity's code, not a status */
  code: unknown
  uid: string
}

/** data of "bodySeg" (action 0): the cut-out picture's object-storage key */
export interface CutoutResult {
  image?: string
}

/** "bodySeg": action 0 with the result, otherwise msg says why there is none */
export type CutoutResultMessage = WebsocketMessage<CutoutResult>

/** What the served pages send. */
export type OutgoingMessage = WebsocketMessage | CloudSignMessage | CutoutIniMessage

// ---- server -> client ----

/** reply to the phone page's ini */
export interface IniReply {
  uid: string
}

/** data of "signed": the stored row with its id (the message also carries the attempt_id it answers, when it had one) */
export type SignedReply = SignLog

/** data of "getActive" */
export interface ActiveInfoMessage {
  active_name: string
  h5: string
}

export type PhoneIniMessage = WebsocketMessage<IniReply>
export type ScreenIniMessage = WebsocketMessage<SignLog[]>
export type SignRelayMessage = WebsocketMessage<SignLog>
export type PushMessage = WebsocketMessage<SignLog[]>
export type SignedMessage = WebsocketMessage<SignedReply>

/** Builds one server message; every server message carries a route and a code. */
export function wsMessage<T>(cls: string, type: string, data: T, code: number = WsCode.OK, msg = ''): WebsocketMessage<T> {
  return { route: { class: cls, type }, code, data, msg }
}

/**
 * Reads one text frame as the clients do: any JSON object, its `action` (when not null) copied into
 * `code`; null for "pong" (any case) and anything else.
 */
export function readFrame(text: string): ReceivedMessage | null {
  if (typeof text !== 'string' || isWord(text, PONG)) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const msg = value as ReceivedMessage
  if (msg.action !== undefined && msg.action !== null) msg.code = msg.action
  return msg
}

/** Whether a frame carries its route. */
export function isRouted<T>(msg: ReceivedMessage<T>): msg is WebsocketMessage<T> {
  return !!msg.route && typeof msg.route === 'object' && typeof msg.route.type === 'string'
}

/** Reads one frame as a message; null for "ping"/"pong" and anything that is not a routed JSON object. */
export function parseWsFrame(text: string): WebsocketMessage | null {
  const t = text.trim()
  if (isWord(t, PING)) return null
  const msg = readFrame(t)
  return msg && isRouted(msg) ? msg : null
}
