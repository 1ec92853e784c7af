// Connections of every kind (HTTP requests, keep-alive and upgraded sockets) from the venue network. Each
// address may hold only so many at once, and all of them together stay below what the process's
// open-file limit leaves, so that this PC's own calls (loopback and its own addresses, never refused)
// always find a free file handle.
//
// The total is shared: once it is reached, a connection of an address that holds fewer than the address
// holding the most is let in at that address's expense (one of its idle keep-alive connections first, then
// a request whose headers are still coming, then a socket on which no page registered, then an upload that
// comes slowly, then the socket silent longest), so a device with many addresses cannot keep the other phones
// out, whatever kind of connection it holds them with. While the total is half taken, keep-alive lasts seconds; a
// request body slower than a phone on a weak link sends is cut, with the reason, as is a request cut to make room. A
// connection refused on arrival is answered with the reason while answers are cheap, else reset; while file
// handles are left, it is first held a moment, so that a device that opens its connections again as soon as they
// are refused does not keep the queue of connections waiting to be accepted full (where a phone's would wait
// behind them).
import { readFileSync } from 'node:fs'
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { isThisPc, normalise } from './access'
import { fail } from './envelope'
import { collectGarbage } from './memory'

/** file handles kept back for this PC's own connections, the database, the log and the checkpoint thread */
export const RESERVED_FILES = 256
/** a LAN connection may hold a file beside its socket (an upload being written, a file being sent) */
const FILES_PER_CONNECTION = 2
/** refusals are noted in the log at most this often */
const NOTE_EVERY_MS = 60_000
/** the LAN counts as busy (keep-alive lasts seconds) from this share of its total */
export const BUSY_SHARE = 0.5
/** answers on their way at once past which a connection refused on arrival, with no file handle left to hold it, is reset (each answer holds its handle a moment) */
export const ANSWERS_AT_ONCE = 32
/** an answered connection is closed this long after its answer at the latest */
const ANSWER_LINGER_MS = 1000
/** a refused connection is held this long before its answer, while file handles are left for it */
export const REFUSED_HOLD_MS = 2000
/** an upload may make room for others while it comes slower than this, taken over one second at least (a phone on slow 3G sends about 50 KB/s) */
const SLOW_BODY_RATE = 16 * 1024
/** the LAN counts as quiet again, after being busy, at this share of its total, once it has stayed so this long */
const QUIET_SHARE = 0.1
const QUIET_MS = 5000
/** an upload is kept in memory until this much of it has come, and only then written to a file (one that trickles
 *  in holds no file handle beside its socket) */
export const BODY_IN_MEMORY_BYTES = 64 * 1024
/** addresses looked at for room for one connection: past them the connection is refused (a bound on the work a flood costs) */
const ROOM_CANDIDATES = 8

export const ADDRESS_FULL_TEXT = '该网络地址的连接过多，请稍后再试'
export const LAN_FULL_TEXT = '现场网络的连接已满，请稍后再试'
export const SLOW_BODY_TEXT = '网络过慢，上传未能完成，请到信号好的地方重试'

/** The soft open-file limit of this process where the system tells it (Linux); null where it has none to tell. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8')
    } catch {
      return null
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text)
  return m && m[1] !== 'unlimited' ? Number(m[1]) : null
}

/** How many LAN connections may be open together: the setting (0: no number of its own), lowered to what the file limit leaves. */
export function lanConnectionCap(setting: number, fileLimit: number | null): number {
  const room = fileLimit === null ? Infinity : Math.max(16, Math.floor((fileLimit - RESERVED_FILES) / FILES_PER_CONNECTION))
  return Math.min(setting > 0 ? setting : Infinity, room)
}

/** a refused page tries again by itself this long after */
export const PAGE_RETRY_SECONDS = 5

/** What a connection is answered with before it is closed. */
export interface ShortAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/** the envelope with the reason, as an API call is answered; or, for a browser asking for a page, a short page with
 *  the reason that loads the page again by itself a few seconds later */
export function shortAnswer(status: number, msg: string, code = -1, page = false): ShortAnswer {
  if (!page) return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(fail(msg, code)) }
  const text = escapeHtml(msg)
  const body =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta http-equiv="refresh" content="${PAGE_RETRY_SECONDS}"><title>${text}</title><style>body{margin:0;min-height:100vh;display:flex;` +
    `align-items:center;justify-content:center;text-align:center;font:16px/1.6 system-ui,sans-serif;color:#323233;background:#f7f8fa}` +
    `p{margin:0 24px}small{color:#969799}</style></head><body><div><p>${text}</p><p><small>${PAGE_RETRY_SECONDS} 秒后自动重试</small></p></div></body></html>`
  return { status, headers: { 'content-type': 'text/html; charset=utf-8', 'retry-after': String(PAGE_RETRY_SECONDS), 'cache-control': 'no-store' }, body }
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The answer as raw HTTP, written straight to a socket; the socket is to be closed after it. */
export function rawAnswer({ status, headers, body }: ShortAnswer): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/** A short HTTP answer with the envelope, written straight to a socket; the socket is to be closed after it. */
export function envelopeAnswer(status: number, msg: string, code = -1): string {
  return rawAnswer(shortAnswer(status, msg, code))
}

/** whether a request (its method and headers) is a browser's for a page to show: a document, or one that takes HTML */
export function asksForPage(method: string | undefined, headers: Record<string, string | string[] | undefined>): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  const accept = headers.accept
  return headers['sec-fetch-dest'] === 'document' || (typeof accept === 'string' && accept.includes('text/html'))
}

/** asksForPage of what has come of a request that was never parsed: its request line and the headers in it */
export function headAsksForPage(head: string): boolean {
  const [line = '', ...rest] = head.split('\r\n\r\n')[0].split('\r\n')
  const headers: Record<string, string> = {}
  for (const h of rest) {
    const colon = h.indexOf(':')
    if (colon > 0) headers[h.slice(0, colon).trim().toLowerCase()] = h.slice(colon + 1).trim()
  }
  return asksForPage(line.split(' ')[0], headers)
}

/** What the gate does to a connection it cuts. */
export type Cut =
  /** idle: closed as keep-alive connections are */
  | { kind: 'close' }
  /** answered with the status and text (while answers are cheap), then closed */
  | { kind: 'answer'; status: number; msg: string; code: number }

/** A connection as the gate sees it: how much it has sent, and how it is cut. */
export interface GateConnection {
  readonly bytesRead: number
  cut(how: Cut): void
}

/** where a connection is: no request under way (fresh, or idle between requests), a request, or upgraded to a socket */
type Phase = 'waiting' | 'request' | 'upgraded'

interface Tracked {
  conn: GateConnection
  key: string
  phase: Phase
  /** when the phase began, and the bytes read by then */
  since: number
  bytesAtPhase: number
  /** it has answered a request: waiting now, it is a keep-alive connection */
  served: boolean
  /** upgraded: a page registered on the socket (since then being when its peer last sent a frame) */
  registered: boolean
  /** a request with a body to come: whether it has come whole yet */
  bodyPending?: () => boolean
  /** the body's rate is taken from here, one window at a time */
  markAt: number
  markBytes: number
}

export interface GateOptions {
  /** connections of one address; 0: no cap of its own */
  perAddress: number
  /** all LAN connections; Infinity: no total */
  lanCap: number
  busyKeepAliveMs?: number
  /** least body rate (bytes a second) over each window; 0: none */
  bodyRate?: number
  bodyRateWindowMs?: number
  /** file handles LAN connections may take in all (the open-file limit less those kept back); Infinity: no limit */
  fileRoom?: number
  now?: () => number
}

export type Admission = 'admitted' | 'address' | 'lan'

export class ConnectionGate {
  readonly perAddress: number
  readonly lanCap: number
  private readonly busyKeepAliveMs: number
  private readonly bodyRate: number
  private readonly bodyRateWindowMs: number
  private readonly fileRoom: number
  private readonly now: () => number
  private byAddress = new Map<string, Set<Tracked>>()
  /** addresses by the number of connections they hold, to find those holding the most at once */
  private byCount = new Map<number, Set<string>>()
  private most = 0
  private tracked = new Map<GateConnection, Tracked>()
  /** LAN connections open now */
  lan = 0
  /** answers to refused or cut connections on their way now */
  answering = 0
  /** refused connections held before their answer now */
  holding = 0
  /** connections whose request body is coming and has brought more than fits in memory (each holds a file beside its socket), as of the last tick */
  private bodiesInFiles = 0
  private refusedSinceNote = 0
  private notedAt = 0

  constructor(options: GateOptions) {
    this.perAddress = options.perAddress
    this.lanCap = options.lanCap
    this.busyKeepAliveMs = options.busyKeepAliveMs ?? 0
    this.bodyRate = options.bodyRateWindowMs ? (options.bodyRate ?? 0) : 0
    this.bodyRateWindowMs = options.bodyRateWindowMs ?? 0
    this.fileRoom = options.fileRoom ?? Infinity
    this.now = options.now ?? Date.now
  }

  /**
   * Counts a connection of the address in, making room at the expense of the address holding the most when the
   * total is reached; 'address' or 'lan' (and not counted) when it is refused.
   */
  admit(address: string, conn: GateConnection): Admission {
    const key = normalise(address)
    const held = this.held(key)
    if (this.perAddress && held >= this.perAddress) return this.refused(key, 'address', held)
    if (this.lan >= this.lanCap && !this.makeRoom(held)) return this.refused(key, 'lan', held)
    const t = this.now()
    const tracked: Tracked = { conn, key, phase: 'waiting', since: t, bytesAtPhase: conn.bytesRead, served: false, registered: false, markAt: t, markBytes: conn.bytesRead }
    this.tracked.set(conn, tracked)
    let set = this.byAddress.get(key)
    if (!set) this.byAddress.set(key, (set = new Set()))
    set.add(tracked)
    this.recount(key, held, held + 1)
    this.lan++
    return 'admitted'
  }

  /** the connection closed (or was cut): its place is free */
  release(conn: GateConnection): void {
    const tracked = this.tracked.get(conn)
    if (!tracked) return
    this.tracked.delete(conn)
    const set = this.byAddress.get(tracked.key)!
    set.delete(tracked)
    if (!set.size) this.byAddress.delete(tracked.key)
    this.recount(tracked.key, set.size + 1, set.size)
    this.lan--
  }

  /** a request's headers have come; bodyPending tells whether its body is still coming */
  requestStarted(conn: GateConnection, bodyPending?: () => boolean): void {
    this.enter(conn, 'request', bodyPending)
  }

  /** the request has been answered: the connection waits for the next (keep-alive) */
  requestDone(conn: GateConnection): void {
    const tracked = this.tracked.get(conn)
    if (tracked?.phase !== 'request') return
    tracked.served = true
    this.enter(conn, 'waiting')
  }

  upgraded(conn: GateConnection): void {
    this.enter(conn, 'upgraded')
  }

  /** the peer of a socket sent a frame (its answers to pings are not frames it sends); `registered`: a page registered on it */
  heard(conn: GateConnection, registered = false): void {
    const tracked = this.tracked.get(conn)
    if (tracked?.phase !== 'upgraded') return
    tracked.since = this.now()
    if (registered) tracked.registered = true
  }

  /** connections the address holds now */
  held(address: string): number {
    return this.byAddress.get(normalise(address))?.size ?? 0
  }

  /** whether a refused connection may be held before its answer: file handles are left beside those the LAN may take */
  mayHold(): boolean {
    return this.lan + this.bodiesInFiles + this.holding + this.answering < this.fileRoom
  }

  get busy(): boolean {
    return this.lan >= this.lanCap * BUSY_SHARE
  }

  /**
   * Called every few hundred ms: while the LAN is busy, closes connections left idle for the busy keep-alive; cuts
   * bodies that came slower than the least rate over the last window.
   */
  tick(): void {
    const t = this.now()
    const closeIdle = this.busyKeepAliveMs > 0 && this.busy
    let inFiles = 0
    for (const tracked of [...this.tracked.values()]) {
      if (tracked.phase === 'request' && tracked.bodyPending && tracked.conn.bytesRead - tracked.bytesAtPhase > BODY_IN_MEMORY_BYTES) inFiles++
      if (tracked.phase === 'waiting') {
        if (closeIdle && isIdle(tracked) && t - tracked.since >= this.busyKeepAliveMs) this.cut(tracked, { kind: 'close' })
      } else if (tracked.phase === 'request' && this.bodyRate && tracked.bodyPending?.() && t - tracked.markAt >= this.bodyRateWindowMs) {
        const bytes = tracked.conn.bytesRead - tracked.markBytes
        if (bytes < (this.bodyRate * (t - tracked.markAt)) / 1000) this.cut(tracked, { kind: 'answer', status: 408, msg: SLOW_BODY_TEXT, code: -1 })
        else {
          tracked.markAt = t
          tracked.markBytes = tracked.conn.bytesRead
        }
      }
    }
    this.bodiesInFiles = inFiles
  }

  /** room for one connection of an address holding `held`: one connection of an address holding at least two more is cut */
  private makeRoom(held: number): boolean {
    let looked = 0
    for (let count = this.most; count >= held + 2 && looked < ROOM_CANDIDATES; count--) {
      for (const key of this.byCount.get(count) ?? []) {
        if (++looked > ROOM_CANDIDATES) break
        const victim = this.victimOf(this.byAddress.get(key)!)
        if (!victim) continue
        // a socket is closed (its page opens it again), as is a keep-alive connection; a request is answered
        this.cut(victim, victim.phase === 'upgraded' || isKeptAlive(victim) ? { kind: 'close' } : { kind: 'answer', status: 429, msg: LAN_FULL_TEXT, code: 429 })
        return true
      }
    }
    return false
  }

  /** the connection of an address that costs least to cut: an idle keep-alive one, else a request whose headers are
   *  coming (or not begun: on a new connection), else the socket silent longest on which no page registered, else
   *  the slowest upload, else the socket silent longest (a page on it reconnects by itself) */
  private victimOf(set: Set<Tracked>): Tracked | undefined {
    const t = this.now()
    let headers: Tracked | undefined
    let slowest: Tracked | undefined
    let slowestRate = SLOW_BODY_RATE
    let unregistered: Tracked | undefined
    let silent: Tracked | undefined
    for (const tracked of set) {
      if (tracked.phase === 'waiting') {
        if (isKeptAlive(tracked)) return tracked
        headers ??= tracked
      } else if (tracked.phase === 'upgraded') {
        if (!tracked.registered && (!unregistered || tracked.since < unregistered.since)) unregistered = tracked
        if (!silent || tracked.since < silent.since) silent = tracked
      } else if (tracked.phase === 'request' && !headers && tracked.bodyPending?.()) {
        const rate = ((tracked.conn.bytesRead - tracked.bytesAtPhase) * 1000) / Math.max(1000, t - tracked.since)
        if (rate < slowestRate) {
          slowest = tracked
          slowestRate = rate
        }
      }
    }
    return headers ?? unregistered ?? slowest ?? silent
  }

  private cut(tracked: Tracked, how: Cut): void {
    this.release(tracked.conn)
    tracked.conn.cut(how)
  }

  private enter(conn: GateConnection, phase: Phase, bodyPending?: () => boolean): void {
    const tracked = this.tracked.get(conn)
    if (!tracked || tracked.phase === 'upgraded') return
    const t = this.now()
    tracked.phase = phase
    tracked.since = tracked.markAt = t
    tracked.bytesAtPhase = tracked.markBytes = conn.bytesRead
    tracked.bodyPending = bodyPending
  }

  private recount(key: string, from: number, to: number): void {
    if (from) {
      const set = this.byCount.get(from)!
      set.delete(key)
      if (!set.size) this.byCount.delete(from)
    }
    if (to) {
      let set = this.byCount.get(to)
      if (!set) this.byCount.set(to, (set = new Set()))
      set.add(key)
    }
    if (to > this.most) this.most = to
    while (this.most > 0 && !this.byCount.has(this.most)) this.most--
  }

  private refused(key: string, why: 'address' | 'lan', held: number): Admission {
    this.refusedSinceNote++
    const t = this.now()
    if (t - this.notedAt >= NOTE_EVERY_MS) {
      const text = why === 'address' ? `该地址已有 ${held} 个连接` : `局域网连接已达 ${this.lanCap} 个`
      console.error(`拒绝来自 ${key} 的连接（${text}）；上次记录以来共拒绝 ${this.refusedSinceNote} 个`)
      this.notedAt = t
      this.refusedSinceNote = 0
    }
    return why
  }
}

/** waiting, and nothing of a next request has come yet */
const isIdle = (tracked: Tracked) => tracked.phase === 'waiting' && tracked.conn.bytesRead === tracked.bytesAtPhase
/** idle after answering a request: a keep-alive connection, which a browser opens again when it needs one */
const isKeptAlive = (tracked: Tracked) => tracked.served && isIdle(tracked)

/**
 * Answers a connection with the reason (the envelope, or a page for a browser asking for one: see shortAnswer) and
 * closes it: the answer goes out, what the peer still sends is read and dropped (closing on unread data would reset
 * the connection before the peer reads the answer), and the connection is closed once the peer has, or a moment
 * later. A connection refused on arrival is reset at once past ANSWERS_AT_ONCE answers on their way; one that
 * `counted` (held before its answer, or let in and then cut) is always answered. `res`: the request's own response,
 * when the connection is in one; `head`: else what has come of its request, if anything.
 */
export function answerAndClose(gate: { answering: number }, socket: Duplex, status: number, msg: string, code: number, res?: ServerResponse, counted = false, head = ''): void {
  if (socket.destroyed) return
  // a connection held, or let in, has had its file handle counted all along: its answer costs nothing more (the
  // newcomer a cut makes room for would otherwise have been held or answered in its place); the refusals of a
  // flood, answered at once, would take every answer on its way from those
  if ((!counted && gate.answering >= ANSWERS_AT_ONCE) || !socket.writable || (res && res.headersSent)) {
    resetOrDestroy(socket)
    return
  }
  gate.answering++
  let done = false
  const finish = () => {
    if (done) return
    done = true
    gate.answering--
    clearTimeout(timer)
    socket.destroy()
  }
  const timer = setTimeout(finish, ANSWER_LINGER_MS)
  socket.once('close', finish)
  socket.on('error', finish)
  socket.once('end', finish)
  if (res) {
    const answer = shortAnswer(status, msg, code, asksForPage(res.req.method, res.req.headers))
    res.writeHead(status, { ...answer.headers, 'content-length': Buffer.byteLength(answer.body), connection: 'close' })
    res.end(answer.body)
  } else {
    socket.write(rawAnswer(shortAnswer(status, msg, code, headAsksForPage(head))))
  }
  socket.end()
  socket.resume()
}

function resetOrDestroy(socket: Duplex): void {
  const s = socket as Socket
  if (typeof s.resetAndDestroy === 'function') s.resetAndDestroy()
  else socket.destroy()
}

/** a socket of the HTTP server as the gate sees it; the response of the request under way, to answer a cut with */
class SocketConnection implements GateConnection {
  res: ServerResponse | undefined
  constructor(
    private readonly socket: Socket,
    readonly gate: ConnectionGate,
  ) {}
  get bytesRead(): number {
    return this.socket.bytesRead
  }
  cut(how: Cut): void {
    if (how.kind === 'close') this.socket.destroy()
    else answerAndClose(this.gate, this.socket, how.status, how.msg, how.code, this.res, true)
  }
}

/** the gate's view of each LAN connection of the HTTP servers gated */
const gated = new WeakMap<Duplex, SocketConnection>()

/** the peer of an upgraded LAN connection sent a frame (see ConnectionGate.heard); nothing for this PC's own */
export function socketHeard(socket: Duplex, registered = false): void {
  const conn = gated.get(socket)
  conn?.gate.heard(conn, registered)
}

/**
 * Puts the gate in front of the HTTP server: every accepted connection from another address is counted
 * against it, and one it refuses is answered (or reset) before the server sees it.
 */
export function gateConnections(server: Server, gate: ConnectionGate): void {
  const inner = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!isThisPc(address)) {
      const conn = new SocketConnection(socket, gate)
      const admission = gate.admit(address, conn)
      if (admission !== 'admitted') {
        socket.on('error', () => {})
        const msg = admission === 'address' ? ADDRESS_FULL_TEXT : LAN_FULL_TEXT
        if (!gate.mayHold()) return answerAndClose(gate, socket, 429, msg, 429)
        // held unread, then answered: a device that opens connections again as soon as they are refused waits
        gate.holding++
        const entry = { socket, msg, until: Date.now() + REFUSED_HOLD_MS, done: false }
        socket.pause()
        socket.once('close', () => letGo(entry))
        held.push(entry)
        return
      }
      gated.set(socket, conn)
      socket.once('close', () => gate.release(conn))
    }
    for (const listener of inner) listener.call(server, socket)
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const conn = gated.get(req.socket)
    if (!conn) return
    conn.res = res
    const hasBody = Number(req.headers['content-length']) > 0 || req.headers['transfer-encoding'] !== undefined
    gate.requestStarted(conn, hasBody ? () => !req.complete : undefined)
    res.once('finish', () => {
      conn.res = undefined
      gate.requestDone(conn)
    })
  })
  server.on('upgrade', (req: IncomingMessage) => {
    const conn = gated.get(req.socket)
    if (conn) gate.upgraded(conn)
  })
  // an accept that fails (no file handle free for a moment) ends nothing: the server goes on with the next
  let acceptFailedAt = 0
  server.on('error', (err: NodeJS.ErrnoException) => {
    if (!server.listening) return
    if (Date.now() - acceptFailedAt >= NOTE_EVERY_MS) console.error(`接受连接失败（${err.code ?? err.message}），服务继续`)
    acceptFailedAt = Date.now()
  })
  // refused connections held before their answer, in the order they came (each is held as long)
  const held: { socket: Socket; msg: string; until: number; done: boolean }[] = []
  const letGo = (entry: (typeof held)[number]) => {
    if (entry.done) return
    entry.done = true
    gate.holding--
  }
  const answerHeld = () => {
    const t = Date.now()
    let n = 0
    while (n < held.length && held[n].until <= t) {
      const entry = held[n++]
      if (entry.done) continue
      letGo(entry)
      // what came of its request meanwhile tells whether a browser asked for a page
      const head = entry.socket.read() as Buffer | null
      answerAndClose(gate, entry.socket, 429, entry.msg, 429, undefined, true, head?.toString('latin1', 0, 8192))
    }
    held.splice(0, n)
  }
  // once the LAN, having been busy, has stayed quiet a while, the garbage its connections left is collected at once
  let sieged = false
  let quietSince = 0
  const afterSiege = () => {
    const t = Date.now()
    if (gate.busy) {
      sieged = true
      quietSince = 0
    } else if (sieged && gate.lan <= gate.lanCap * QUIET_SHARE) {
      quietSince ||= t
      if (t - quietSince < QUIET_MS) return
      sieged = false
      collectGarbage()
    } else quietSince = 0
  }
  const ticker = setInterval(() => {
    gate.tick()
    answerHeld()
    afterSiege()
  }, 250)
  ticker.unref()
  server.once('close', () => clearInterval(ticker))
}
