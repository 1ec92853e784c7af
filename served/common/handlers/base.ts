// Route handlers: one class per handler key, built with the websocket client that carries it.
import type { WebsocketMessage } from '../../../common/protocol'
import type { SocketClient } from '../websocket/client'

export interface RouteHandler {
  /** registration with the peer; the argument's meaning is the handler's own */
  init(arg?: unknown): void
  receiveData(message: WebsocketMessage): void
  /** called instead of init after a reconnect of a cloud client; defaults to init(true) */
  resume?(): void
}

export type RouteHandlerClass<C = SocketClient> = new (client: C) => RouteHandler

/** Handler classes by key ("ozrally", "cutout", ...). */
export type HandlerRegistry = Record<string, RouteHandlerClass>
