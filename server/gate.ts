// The admission rule for connections of every kind (HTTP requests, keep-alive and upgraded sockets) from the
// venue network, kept apart from the sockets themselves (and its clock injected) so that it can be driven as it
// is. Each address may hold only so many at once, and all of them together stay below what the process's open-file
// limit leaves, so that this PC's own calls (loopback and its own addresses, never refused) always find a free file
// handle.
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
import { normalise } from './access'
import type { Reason } from './answers'

/** refusals are noted in the log at most this often */
export const NOTE_EVERY_MS = 60_000
/** the LAN counts as busy (keep-alive lasts seconds) from this share of its total */
export const BUSY_SHARE = 0.5
/** answers on their way at once past which a connection refused on arrival, with no file handle left to hold it, is reset (each answer holds its handle a moment) */
export const ANSWERS_AT_ONCE = 32
/** a refused connection is held this long before its answer, while file handles are left for it */
export const REFUSED_HOLD_MS = 2000
/** an upload may be cut to make room for others while it comes slower than this, taken over one second at least (a
 *  phone on slow 3G sends about 50 KB/s); one slower than GateOptions.cutBodyRate is cut whatever the room */
const EVICTABLE_BODY_RATE = 16 * 1024
/** an upload is kept in memory until this much of it has come, and only then written to a file (one that trickles
 *  in holds no file handle beside its socket) */
export const BODY_IN_MEMORY_BYTES = 64 * 1024
/** slow bodies answered and cut at one tick at most (thousands begun together come due together): the others wait for
 *  the next, so that answering them never holds the event loop long */
export const CUTS_PER_TICK = 256
/** addresses looked at for room for one connection: past them the connection is refused (a bound on the work a flood costs) */
const ROOM_CANDIDATES = 8

export const ADDRESS_FULL_TEXT = '该网络地址的连接过多，请稍后再试'
export const LAN_FULL_TEXT = '现场网络的连接已满，请稍后再试'
export const SLOW_BODY_TEXT = '网络过慢，上传未能完成，请到信号好的地方重试'

/** What the gate does to a connection it cuts. */
export type Cut =
  /** idle: closed as keep-alive connections are */
  | { kind: 'close' }
  /** answered with the status and text, then closed */
  | ({ kind: 'answer' } & Reason)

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
  /** a request body coming slower than this (bytes a second) over a window is cut; 0: none */
  cutBodyRate?: number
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
  private readonly cutBodyRate: number
  private readonly bodyRateWindowMs: number
  private readonly fileRoom: number
  /** the gate's clock, for what is timed beside it */
  readonly now: () => number
  private byAddress = new Map<string, Set<Tracked>>()
  /** addresses by the number of connections they hold, to find those holding the most at once */
  private byCount = new Map<number, Set<string>>()
  private most = 0
  private tracked = new Map<GateConnection, Tracked>()
  /** LAN connections open now */
  private open = 0
  /** answers to refused or cut connections on their way now */
  private answering = 0
  /** refused connections held before their answer now */
  private holding = 0
  /** connections whose request body is coming and has brought more than fits in memory (each holds a file beside its socket), as of the last tick */
  private bodiesInFiles = 0
  private refusedSinceNote = 0
  private notedAt = 0

  constructor(options: GateOptions) {
    this.perAddress = options.perAddress
    this.lanCap = options.lanCap
    this.busyKeepAliveMs = options.busyKeepAliveMs ?? 0
    this.cutBodyRate = options.bodyRateWindowMs ? (options.cutBodyRate ?? 0) : 0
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
    if (this.open >= this.lanCap && !this.makeRoom(held)) return this.refused(key, 'lan', held)
    const t = this.now()
    const tracked: Tracked = { conn, key, phase: 'waiting', since: t, bytesAtPhase: conn.bytesRead, served: false, registered: false, markAt: t, markBytes: conn.bytesRead }
    this.tracked.set(conn, tracked)
    let set = this.byAddress.get(key)
    if (!set) this.byAddress.set(key, (set = new Set()))
    set.add(tracked)
    this.recount(key, held, held + 1)
    this.open++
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
    this.open--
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

  /** LAN connections open now */
  get lan(): number {
    return this.open
  }

  /** file handles the LAN takes now: its connections, the uploads they write to files, the refusals held and the answers on their way */
  private fileUse(): number {
    return this.open + this.bodiesInFiles + this.holding + this.answering
  }

  /** whether a refused connection may be held before its answer: file handles are left beside those the LAN takes,
   *  and beside an eighth of the room kept for the answers to connections cut (to make room, or too slow) */
  mayHold(): boolean {
    const forCuts = Number.isFinite(this.fileRoom) ? Math.ceil(this.fileRoom / 8) : 0
    return this.fileUse() + forCuts < this.fileRoom
  }

  /** a refused connection is to be held before its answer: false (and not counted) when no file handle is left for it */
  beginHold(): boolean {
    if (!this.mayHold()) return false
    this.holding++
    return true
  }

  /** a held connection was answered, or closed meanwhile */
  endHold(): void {
    this.holding--
  }

  /**
   * an answer to a refused or cut connection is to go out: false (and not counted) when it is to be reset instead.
   * One that `counted` (held before its answer, or let in and then cut: its file handle was counted all along) is
   * answered while the file handles the LAN takes stay within its room (the held refusals leave some for these);
   * one refused on arrival, with no room to hold it, only while fewer than ANSWERS_AT_ONCE are on their way (the
   * refusals of a flood, answered at once, would otherwise take every answer from those that counted)
   */
  beginAnswer(counted: boolean): boolean {
    if (counted ? this.fileUse() >= this.fileRoom : this.answering >= ANSWERS_AT_ONCE) return false
    this.answering++
    return true
  }

  /** the answered connection closed */
  endAnswer(): void {
    this.answering--
  }

  get busy(): boolean {
    return this.open >= this.lanCap * BUSY_SHARE
  }

  /**
   * Called every few hundred ms: while the LAN is busy, closes connections left idle for the busy keep-alive; cuts
   * bodies that came slower than the least rate over the last window.
   */
  tick(): void {
    const t = this.now()
    const closeIdle = this.busyKeepAliveMs > 0 && this.busy
    let inFiles = 0
    let cuts = 0
    for (const tracked of [...this.tracked.values()]) {
      if (tracked.phase === 'request' && tracked.bodyPending && tracked.conn.bytesRead - tracked.bytesAtPhase > BODY_IN_MEMORY_BYTES) inFiles++
      if (tracked.phase === 'waiting') {
        if (closeIdle && isIdle(tracked) && t - tracked.since >= this.busyKeepAliveMs) this.cut(tracked, { kind: 'close' })
      } else if (tracked.phase === 'request' && this.cutBodyRate && tracked.bodyPending?.() && t - tracked.markAt >= this.bodyRateWindowMs) {
        const bytes = tracked.conn.bytesRead - tracked.markBytes
        if (bytes < (this.cutBodyRate * (t - tracked.markAt)) / 1000) {
          if (cuts++ < CUTS_PER_TICK) this.cut(tracked, { kind: 'answer', status: 408, msg: SLOW_BODY_TEXT, code: -1 })
        } else {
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
    let slowestRate = EVICTABLE_BODY_RATE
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
