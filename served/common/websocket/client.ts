// Websocket clients of the served pages. Each client owns one heartbeat worker, reconnects for as
// long as the page lives, hands incoming messages to route handlers registered by key, and keeps
// outgoing messages until a socket is open to carry them.
import configs from '../configs/index'
import type { HandlerRegistry, RouteHandler } from '../handlers/base'
import { decideCloud, decideCommon, type FrameDecision } from './envelope'
import { PING, PONG, RouteType, readFrame, type OutgoingMessage, type ReceivedMessage, type WebsocketMessage } from '../../../common/protocol'
import { timeTransfer } from '../design/dates'

/** What a client needs of the page's notices (toast, dialogs) and document. */
export interface ClientUi {
  toast(msg: string): void
  /** "活动已结束": either button only closes */
  ended(): void
  /** "当前活动已变更，请重新加载" with "重新加载", which reloads */
  changed(): void
  /** "配置已更新，是否重新加载？"; confirming reloads */
  askReload(): void
  setTitle(title: string): void
  /** appends one style element holding the text (as text, never as markup) */
  addStyle(css: string): void
  /** whether the socket can be had: told when that changes (only a client given this is watched) */
  connection?(state: ConnectionState): void
}

/**
 * What the page can say of its socket: open; refused by the server (its reason); or not reached at all
 * (the backend away, or the connection itself refused).
 */
export type ConnectionState = { kind: 'open' } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void
  onmessage: ((event: MessageEvent) => void) | null
}

export interface SocketLike {
  readyState: number
  send(data: string): void
  close(): void
  // the client reads nothing of these events but a message's data
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

declare global {
  interface Window {
    /** the page's check-in client and the cut-out client, for the console and the browser tests */
    commonWebsocket?: SocketClient
    cutoutWebsocket?: SocketClient
  }
}

export interface ClientOptions {
  url?: string
  registry: HandlerRegistry
  ui?: Partial<ClientUi>
  createSocket?: SocketFactory
  createWorker?: () => WorkerLike | null
  /** the page address, read for the "monitoring" rule */
  href?: () => string
  encrypt?: boolean
  /** asks the server why it refuses the socket: its reason, or '' when it gives none */
  whyRefused?: () => Promise<string>
  /**
   * Connects only when first used (a send, or `start`), not when created: for a client of an
   * outside service that the page may never need.
   */
  onDemand?: boolean
  /** Reconnects at a falling pace while connections keep failing (see `reconnectDelay`). */
  backoff?: boolean
}

export interface SendOptions {
  /** give up (and reject) when the message has not gone out within this time */
  timeoutMs?: number
}

const OPEN = 1
const CLOSING = 2
const CLOSED = 3

export const SEND_RETRY_MS = 200
export const RECONNECT_MS = 500
export const REGISTER_POLL_MS = 50
export const REGISTER_CHECKS = 151
/** connections in a row that close without opening before the page is told (the quick retry is one) */
export const FAILED_OPENS_TOLD = 3
/** the server is asked why at most this often while its sockets keep failing */
export const ASK_WHY_MS = 3000
/** the longest wait between two tries of a client that backs off */
export const BACKOFF_MAX_MS = 30_000

/**
 * Wait before the next connection after `relinkCount` closes in a row: at once after the first,
 * then 500 ms; with backoff the wait doubles from there up to 30 s. The browser slows every
 * websocket of a page that keeps failing to connect somewhere (by seconds, after a minute or two
 * of tries every 500 ms), so a client of an unreachable outside service must not keep trying at
 * full pace beside the page's own check-in connection.
 */
export function reconnectDelay(relinkCount: number, backoff = false): number {
  if (relinkCount <= 1) return 0
  if (!backoff) return RECONNECT_MS
  return Math.min(BACKOFF_MAX_MS, RECONNECT_MS * 2 ** Math.min(relinkCount - 2, 16))
}

export function defaultWorker(): WorkerLike | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike
  } catch (err) {
    console.log('worker unavailable', err)
    return null
  }
}

/** A browser WebSocket, the clients' own factory. */
export const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

// (not the locale's formatter: its first use is slow, and this runs in the task that opens the socket)
const localTime = (): string => timeTransfer(Date.now())

interface Pending {
  message: OutgoingMessage
  resolve(): void
  reject(err: Error): void
  timer?: ReturnType<typeof setTimeout>
  deadline?: ReturnType<typeof setTimeout>
}

export abstract class SocketClient {
  url: string
  socket: SocketLike | null = null
  /** the heartbeat worker: undefined until the client first connects, null where there is none */
  worker: WorkerLike | null | undefined = undefined
  relinkCount = 0
  currentSymbol = ''
  currentSocket: Record<string, RouteHandler> = {}
  /** the page part each handler works for, by key; each handler knows what its page registers */
  addonsComponent: Record<string, object> = {}
  /** fields laid under every outgoing message */
  sendData: Record<string, unknown> = {}
  /** counts the connections opened so far; handlers use it to tell a fresh connection */
  connectionSerial = 0

  protected registry: HandlerRegistry
  protected ui: Partial<ClientUi>
  protected createSocket: SocketFactory
  protected href: () => string
  protected encrypt: boolean
  protected backoff: boolean
  /** a connection has been asked for (at creation, unless the client connects on demand) */
  started = false
  /** loaded only when messages are encrypted (never on the served pages by default) */
  protected cipher: { aesEncrypt(t: string): string; aesDecrypt(t: string): string } | null = null
  /** the server's reason while it refuses this client's socket; '' otherwise */
  refusal = ''
  protected whyRefused: (() => Promise<string>) | undefined
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private pending = new Set<Pending>()
  private openListeners = new Set<() => void>()
  private failedOpens = 0
  private askedAt = -Infinity
  private told = ''
  private makeWorker: () => WorkerLike | null

  constructor(options: ClientOptions, defaultUrl: string) {
    this.url = options.url ?? defaultUrl
    this.registry = options.registry
    this.ui = options.ui ?? {}
    this.createSocket = options.createSocket ?? browserSocket
    this.href = options.href ?? (() => (typeof location === 'undefined' ? '' : location.href))
    this.encrypt = options.encrypt ?? configs.websocketEncrypt
    this.whyRefused = options.whyRefused
    if (this.encrypt) void import('../utils/cipher').then((m) => (this.cipher = m))
    this.backoff = options.backoff ?? false
    this.makeWorker = options.createWorker ?? defaultWorker
    // a client that connects on demand makes its heartbeat worker when it first connects
    if (!options.onDemand) this.connect()
  }

  /** Connects now unless a connection has been asked for already. */
  start(): void {
    if (!this.started) this.connect()
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN
  }

  /** Opens a new connection and makes it the current one. */
  connect(): void {
    this.started = true
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
    }
    if (this.worker === undefined) {
      this.worker = this.makeWorker()
      if (this.worker) this.worker.onmessage = (event) => this.workerMessge(event)
    }
    this.worker?.postMessage({ class: 'ping', route: 'start' })
    let socket: SocketLike
    try {
      socket = this.createSocket(this.url)
    } catch (err) {
      console.log('websocket', err)
      this.relinkCount += 1
      this.scheduleReconnect()
      return
    }
    const previous = this.socket
    this.socket = socket
    // a closing socket replaced before its close event still counts as a lost connection
    if (previous && previous.readyState === CLOSING) this.relinkCount += 1
    if (previous && previous.readyState <= CLOSING) {
      previous.onclose = null
      previous.onmessage = null
      try {
        previous.close()
      } catch {}
    }
    let opened = false
    socket.onopen = () => {
      if (this.socket !== socket) return
      opened = true
      this.failedOpens = 0
      this.refusal = ''
      this.tell({ kind: 'open' })
      this.connectionSerial += 1
      if (this.relinkCount > 0) this.reinitialise()
      this.relinkCount = 0
      console.log('连接成功 ' + localTime())
      for (const listener of [...this.openListeners]) listener()
      this.flush()
    }
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.relinkCount += 1
      if (!opened && ++this.failedOpens >= FAILED_OPENS_TOLD) void this.explainFailure()
      this.scheduleReconnect()
    }
    socket.onerror = () => {}
    socket.onmessage = (event) => {
      if (this.socket !== socket) return
      this.receive(typeof event.data === 'string' ? event.data : String(event.data))
    }
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null
        this.connect()
      },
      reconnectDelay(this.relinkCount, this.backoff),
    )
  }

  /**
   * The socket keeps closing before it opens: the page is told whether the server refuses it (and why)
   * or cannot be reached, asking the server at most every few seconds.
   */
  private async explainFailure(): Promise<void> {
    if (!this.ui.connection) return
    const t = Date.now()
    if (t - this.askedAt < ASK_WHY_MS) return
    this.askedAt = t
    let why = ''
    try {
      why = (await this.whyRefused?.()) ?? ''
    } catch {}
    if (this.isOpen) return
    this.refusal = why
    this.tell(why ? { kind: 'refused', msg: why } : { kind: 'unreachable' })
  }

  private tell(state: ConnectionState): void {
    const key = JSON.stringify(state)
    if (key === this.told || (!this.told && state.kind === 'open')) return
    this.told = key
    this.ui.connection?.(state)
  }

  /** Called with every connection that opens after a close. */
  protected abstract reinitialise(): void
  protected abstract decide(message: ReceivedMessage): FrameDecision
  protected abstract dispatch(message: WebsocketMessage): void
  protected abstract outgoingText(message: OutgoingMessage): string

  protected receive(raw: string): void {
    const text = this.encrypt && raw.toLowerCase() !== PONG ? this.decrypt(raw) : raw
    const message = readFrame(text)
    if (!message) return
    this.logIncoming(message)
    const decision = this.decide(message)
    switch (decision.kind) {
      case 'toast':
        this.ui.toast?.(decision.msg)
        return
      case 'ended':
        this.ui.ended?.()
        return
      case 'changed':
        this.ui.changed?.()
        return
      case 'askReload':
        this.ui.askReload?.()
        return
      case 'handle':
        if (decision.toast) this.ui.toast?.(decision.toast)
        if (decision.active) {
          this.ui.setTitle?.(decision.active.title)
          if (decision.active.style) this.ui.addStyle?.(decision.active.style)
        }
        this.dispatch(decision.message)
        return
      default:
        return
    }
  }

  protected logIncoming(_message: ReceivedMessage): void {}

  private decrypt(text: string): string {
    try {
      return this.cipher ? this.cipher.aesDecrypt(text) : ''
    } catch {
      return ''
    }
  }

  /**
   * Sends one message. While the socket connects it is retried every 200 ms; while it is closing
   * or closed a new connection is opened and the message waits for it. The promise settles when
   * the message has gone out (or, with timeoutMs, rejects when it has not in time).
   */
  doSendData(message: OutgoingMessage, options: SendOptions = {}): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const item: Pending = { message, resolve, reject }
      if (options.timeoutMs && options.timeoutMs > 0) {
        item.deadline = setTimeout(() => {
          this.drop(item)
          reject(new Error('消息发送超时'))
        }, options.timeoutMs)
      }
      this.pending.add(item)
      this.attempt(item)
    })
  }

  /** Messages waiting for an open socket. */
  get pendingCount(): number {
    return this.pending.size
  }

  private attempt(item: Pending): void {
    if (!this.pending.has(item)) return
    const state = this.socket?.readyState ?? CLOSED
    if (state === OPEN && !(this.encrypt && !this.cipher)) {
      try {
        this.socket!.send(this.outgoingText(item.message))
      } catch (err) {
        console.log('websocket send', err)
        item.timer = setTimeout(() => this.attempt(item), SEND_RETRY_MS)
        return
      }
      this.drop(item)
      item.resolve()
      return
    }
    if (state === CLOSING || state === CLOSED) {
      // wait for the next connection, opening it now rather than at the scheduled reconnect (a
      // client that backs off keeps to its pace)
      if (!this.reconnectTimer || (state === CLOSED && !this.backoff)) this.connect()
    }
    item.timer = setTimeout(() => this.attempt(item), SEND_RETRY_MS)
  }

  private drop(item: Pending): void {
    this.pending.delete(item)
    if (item.timer) clearTimeout(item.timer)
    if (item.deadline) clearTimeout(item.deadline)
  }

  private flush(): void {
    for (const item of [...this.pending]) {
      if (item.timer) clearTimeout(item.timer)
      this.attempt(item)
    }
  }

  /** Runs the listener at every connection that opens from now on; returns its removal. */
  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener)
    return () => this.openListeners.delete(listener)
  }

  /** Heartbeat tick from the worker. */
  workerMessge(event: MessageEvent | { data: unknown }): void {
    const data = event.data as { class?: unknown; route?: unknown } | null | undefined
    if (!data || data.class !== 'ping' || data.route !== 'ping') return
    const state = this.socket?.readyState ?? CLOSED
    if (state === CLOSED) this.worker?.postMessage({ class: 'ping', route: 'stop' })
    else if (state === OPEN) this.socket!.send(PING)
  }

  /**
   * Registers the handler class of key for a page component once the socket is open (checked
   * every 50 ms, 151 times); the key "other" only marks the client.
   */
  updateAddonsComponent(component: object, key: string): Promise<RouteHandler | undefined> {
    if (key === 'other') {
      this.currentSymbol = 'other'
      return Promise.resolve(undefined)
    }
    return new Promise((resolve, reject) => {
      let checks = 0
      const check = () => {
        checks += 1
        if (this.isOpen) {
          const HandlerClass = this.registry[key]
          if (!HandlerClass) return reject(new Error(`no route handler for ${key}`))
          this.addonsComponent[key] = component
          const handler = new HandlerClass(this)
          this.currentSocket[key] = handler
          this.currentSymbol = key
          return resolve(handler)
        }
        if (checks >= REGISTER_CHECKS) {
          console.log(REGISTER_POLL_MS * checks + 'ms')
          return reject(new Error('Socket连接已断开'))
        }
        setTimeout(check, REGISTER_POLL_MS)
      }
      setTimeout(check, REGISTER_POLL_MS)
    })
  }

  /**
   * The handler of key: the one registered already, or one registered for the component once the
   * socket is open. A registration that finds no open socket is tried again when the socket next
   * opens, so that a page started while its backend was down still registers once it is back.
   */
  registerWhenOpen(component: object, key: string): Promise<RouteHandler | undefined> {
    const registered = this.currentSocket[key]
    if (registered) return Promise.resolve(registered)
    return this.updateAddonsComponent(component, key).catch((err: unknown) => {
      console.log(key, err)
      return new Promise<RouteHandler | undefined>((resolve) => {
        const off = this.onOpen(() => {
          off()
          resolve(this.registerWhenOpen(component, key))
        })
      })
    })
  }
}


/**
 * Why the backend refuses a socket: the same address asked over plain HTTP answers 429 with the reason
 * while the page's address holds its share of sockets. '' when it says nothing of the kind or is not reached.
 */
export async function askBackendWhy(socketUrl: string, timeoutMs = 3000): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const res = await fetch(socketUrl.replace(/^ws/i, 'http'), { cache: 'no-store', signal: controller.signal })
    const body = (await res.json()) as { code?: unknown; msg?: unknown }
    return Number(body?.code) === 429 ? String(body.msg || '连接过多，请稍后再试') : ''
  } catch {
    return ''
  } finally {
    clearTimeout(timer)
  }
}

/** The check-in client on the page's own backend (or the cloud socket when the URL says so). */
export class CommonWebsocket extends SocketClient {
  constructor(options: ClientOptions) {
    super(options, configs.baseSocket)
    this.whyRefused ??= () => askBackendWhy(this.url)
  }

  protected reinitialise(): void {
    this.currentSocket[this.currentSymbol]?.init(true)
  }

  protected decide(message: ReceivedMessage): FrameDecision {
    return decideCommon(message, this.href())
  }

  protected override logIncoming(message: ReceivedMessage): void {
    console.log('接收：' + (message.route ? `${message.route.class}-${message.route.type}` : ''), message)
  }

  protected dispatch(message: WebsocketMessage): void {
    this.currentSocket[this.currentSymbol]?.receiveData(message)
  }

  protected outgoingText(message: OutgoingMessage): string {
    const text = JSON.stringify({ ...this.sendData, ...message })
    if (!this.encrypt) return text
    if (readSession('debug') && message.route.type !== RouteType.DELAY) {
      console.log('发送：' + (message.route ? `${message.route.class}-${message.route.type}` : ''), message)
    }
    return this.cipher!.aesEncrypt(text)
  }
}

/** The cloud client: portrait cut-out results, and in cloud mode the check-ins as well. */
export class CloudWebsocket extends SocketClient {
  constructor(options: ClientOptions) {
    super({ ...options, encrypt: false }, configs.cloudSocket)
  }

  // Every handler registers again on a new connection, each in its own way (the cut-out
  // handler resends its registration with the code it was given).
  protected reinitialise(): void {
    for (const handler of Object.values(this.currentSocket)) {
      if (handler.resume) handler.resume()
      else handler.init(true)
    }
  }

  protected decide(message: ReceivedMessage): FrameDecision {
    return decideCloud(message)
  }

  protected dispatch(message: WebsocketMessage): void {
    const handler = this.currentSocket.ozrally ?? this.currentSocket.cutout
    handler?.receiveData(message)
  }

  protected outgoingText(message: OutgoingMessage): string {
    return JSON.stringify({ ...this.sendData, ...message })
  }
}

function readSession(key: string): string | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key)
  } catch {
    return null
  }
}
