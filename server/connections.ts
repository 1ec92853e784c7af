// Connections of every kind (HTTP requests, keep-alive and upgraded sockets) from the venue network. Each
// address may hold only so many at once, and all of them together stay below what the process's
// open-file limit leaves, so that this PC's own calls (loopback and its own addresses, never refused)
// always find a free file handle. One too many is closed at once, before the HTTP layer reads a byte.
import { readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import { isThisPc, normalise } from './access'

/** file handles kept back for this PC's own connections, the database, the log and the checkpoint thread */
export const RESERVED_FILES = 256
/** a LAN connection may hold a file beside its socket (an upload being written, a file being sent) */
const FILES_PER_CONNECTION = 2
/** refusals are noted in the log at most this often */
const NOTE_EVERY_MS = 60_000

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

export class ConnectionGate {
  private open = new Map<string, number>()
  /** LAN connections open now */
  lan = 0
  private refusedSinceNote = 0
  private notedAt = 0

  /** perAddress 0: no cap of its own; lan Infinity: no total */
  constructor(
    readonly perAddress: number,
    readonly lanCap: number,
  ) {}

  /** counts a connection of the address in; false (and not counted) when it is one too many */
  admit(address: string): boolean {
    const key = normalise(address)
    const held = this.open.get(key) ?? 0
    if ((this.perAddress && held >= this.perAddress) || this.lan >= this.lanCap) {
      this.note(key, held)
      return false
    }
    this.open.set(key, held + 1)
    this.lan++
    return true
  }

  release(address: string): void {
    const key = normalise(address)
    const held = this.open.get(key) ?? 0
    if (held <= 1) this.open.delete(key)
    else this.open.set(key, held - 1)
    this.lan = Math.max(0, this.lan - 1)
  }

  /** connections the address holds now */
  held(address: string): number {
    return this.open.get(normalise(address)) ?? 0
  }

  private note(key: string, held: number): void {
    this.refusedSinceNote++
    const t = Date.now()
    if (t - this.notedAt < NOTE_EVERY_MS) return
    const why = this.perAddress && held >= this.perAddress ? `该地址已有 ${held} 个连接` : `局域网连接已达 ${this.lanCap} 个`
    console.error(`拒绝来自 ${key} 的连接（${why}）；上次记录以来共拒绝 ${this.refusedSinceNote} 个`)
    this.notedAt = t
    this.refusedSinceNote = 0
  }
}

/**
 * Puts the gate in front of the HTTP server: every accepted connection from another address is counted
 * against it, and one past it is reset before the server sees it.
 */
export function gateConnections(server: Server, gate: ConnectionGate): void {
  const inner = server.listeners('connection') as ((socket: Socket) => void)[]
  server.removeAllListeners('connection')
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (!isThisPc(address)) {
      if (!gate.admit(address)) return void socket.resetAndDestroy()
      socket.once('close', () => gate.release(address))
    }
    for (const listener of inner) listener.call(server, socket)
  })
}
