// The gate in front of node's HTTP server: every accepted connection from another address is counted against the
// ConnectionGate, what it refuses is held a moment and answered (or reset) before the server sees it, the gate is
// told where each connection is (a request, its end, an upgrade, a socket's frames), it looks at its connections a
// few times a second, and once a siege is over the garbage it left is collected at once.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { isThisPc } from './access'
import { answerAndClose } from './answers'
import { ADDRESS_FULL_TEXT, LAN_FULL_TEXT, NOTE_EVERY_MS, REFUSED_HOLD_MS, type ConnectionGate, type Cut, type GateConnection } from './gate'
import { collectGarbage } from './memory'

/** the LAN counts as quiet again, after being busy, at this share of its total, once it has stayed so this long */
const QUIET_SHARE = 0.1
const QUIET_MS = 5000
/** the gate looks at its connections, and held refusals are answered, this often */
const TICK_MS = 250
/** held refusals answered at one tick at most (a flood's come due together): the others are held a tick longer */
const HELD_ANSWERS_PER_TICK = 512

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
    else answerAndClose(this.gate, this.socket, how, { res: this.res, counted: true })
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
        if (!gate.beginHold()) return answerAndClose(gate, socket, { status: 429, msg, code: 429 })
        // held unread, then answered: a device that opens connections again as soon as they are refused waits
        const entry = { socket, msg, until: gate.now() + REFUSED_HOLD_MS, done: false }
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
    const t = gate.now()
    if (t - acceptFailedAt >= NOTE_EVERY_MS) console.error(`接受连接失败（${err.code ?? err.message}），服务继续`)
    acceptFailedAt = t
  })
  // refused connections held before their answer, in the order they came (each is held as long)
  const held: { socket: Socket; msg: string; until: number; done: boolean }[] = []
  const letGo = (entry: (typeof held)[number]) => {
    if (entry.done) return
    entry.done = true
    gate.endHold()
  }
  const answerHeld = () => {
    const t = gate.now()
    let n = 0
    let answered = 0
    while (n < held.length && held[n].until <= t && answered < HELD_ANSWERS_PER_TICK) {
      const entry = held[n++]
      if (entry.done) continue
      answered++
      letGo(entry)
      // what came of its request meanwhile tells whether a browser asked for a page
      const head = entry.socket.read() as Buffer | null
      answerAndClose(gate, entry.socket, { status: 429, msg: entry.msg, code: 429 }, { counted: true, head: head?.toString('latin1', 0, 8192) })
    }
    held.splice(0, n)
  }
  // once the LAN, having been busy, has stayed quiet a while, the garbage its connections left is collected at once
  let sieged = false
  let quietSince = 0
  const afterSiege = () => {
    const t = gate.now()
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
  }, TICK_MS)
  ticker.unref()
  server.once('close', () => clearInterval(ticker))
}
