// The check-in relay: phones and big screens register per activity; a stored check-in is acknowledged to
// its sender and relayed to every big screen of its activity.
//
// When the server speaks up on its own:
// - "refersh": after the activity's name, dates or sign setting were saved, to every page of the activity; after an
//   effect was saved, to the pages that show it (phone designs and posters: phones; big-screen designs: screens);
//   the pages ask the attendee or the operator whether to reload;
// - code -6: after a change that makes open pages wrong (sign mode changed and the log cleared, activity deleted);
// - code -4: a phone registering for, or checking in to, an activity that has ended (after its last day);
// - "getActive" is not sent: the pages read name and style from active/detail themselves.
import type { PerMessageDeflateOptions, WebSocket } from 'ws'
import type { DB } from './db'
import { now } from './db'
import type { SignLog } from '../common/records'
import { RouteClass, RouteType, WsCode, wsMessage, type WebsocketMessage } from '../common/protocol'
import { Guard, type ConnectionPace } from './guard'
import type { ServerLimits } from './settings'

export interface Client {
  socket: WebSocket
  uid: string
  /** the activity it registered for (0 before "ini") */
  acid: number
  role: 'h5' | 'pc' | null
  /** the peer's address, as the socket has it */
  address: string
  /** answered since the last heartbeat (or sent something) */
  alive: boolean
  pace: ConnectionPace
  /** a big screen whose list is still being read: the check-ins relayed meanwhile, sent after the list */
  held?: string[]
  /** a registration waiting for its turn to have the list read */
  listLater?: ReturnType<typeof setTimeout>
}

export interface NewSignLog {
  acid: number
  uid: string
  avatar?: string
  avatar_cloud?: string
  nickname?: string
  img: string
  img_data: string
  photo: string
  composite_img: string
  source: 0 | 1 | 2
  group_id: number
  other_data: string
  /** the phone's id of this check-in attempt (its retries carry the same) */
  attempt_id?: string
}

/** A check-in as stored; repeated when its attempt had been stored before (the earlier row). */
export interface Stored {
  row: SignLog
  repeated: boolean
}

interface Pending {
  row: NewSignLog
  resolve: (stored: Stored) => void
  reject: (err: unknown) => void
}

/**
 * Per-message deflate, as every browser offers it; agreed with a big screen's socket only (the socket route
 * drops the offer of every other). Only messages that send() is asked to compress (a big screen's list) of at
 * least `threshold` bytes are, each on its own (no context kept between messages, so the threshold applies);
 * level 1 costs a third of the default's time for nearly the same size on the list's repetitive JSON.
 */
export const MESSAGE_COMPRESSION: PerMessageDeflateOptions = { serverNoContextTakeover: true, threshold: 16 * 1024, zlibDeflateOptions: { level: 1 } }

const ROW_COLUMNS = 'id, acid, uid, avatar, avatar_cloud, nickname, img, img_data, photo, composite_img, source, create_time, on_black, group_id, other_data'

let uidCounter = 0

export class Hub {
  private clients = new Set<Client>()
  private screens = new Map<number, Set<Client>>()
  private queue: Pending[] = []
  private flushScheduled = false
  private insert
  private byAttempt
  private insertTx
  private heartbeat: ReturnType<typeof setInterval> | null = null
  readonly guard: Guard

  constructor(
    private db: DB,
    private limits: ServerLimits,
  ) {
    this.guard = new Guard(limits)
    this.insert = db.prepare(
      `INSERT INTO sign_log (acid, uid, avatar, avatar_cloud, nickname, img, img_data, photo, composite_img, source,
        create_time, on_black, group_id, other_data, attempt_id)
       VALUES (@acid, @uid, @avatar, @avatar_cloud, @nickname, @img, @img_data, @photo, @composite_img, @source,
        @create_time, 0, @group_id, @other_data, @attempt_id)`,
    )
    // the attempt id's index holds only rows that have one: the lookup says so, or it reads the whole log
    this.byAttempt = db.prepare(`SELECT ${ROW_COLUMNS} FROM sign_log WHERE acid = ? AND attempt_id = ? AND attempt_id <> ''`)
    this.insertTx = db.transaction((row: NewSignLog): Stored => {
      if (row.attempt_id) {
        const earlier = this.byAttempt.get(row.acid, row.attempt_id) as SignLog | undefined
        if (earlier) return { row: earlier, repeated: true }
      }
      const stored = { avatar: '', avatar_cloud: '', nickname: '', attempt_id: '', ...row, create_time: now(), on_black: 0 as const }
      const id = Number(this.insert.run(stored).lastInsertRowid)
      // the row as stored, in the column order of the table
      return {
        row: {
          id, acid: stored.acid, uid: stored.uid, avatar: stored.avatar, avatar_cloud: stored.avatar_cloud, nickname: stored.nickname,
          img: stored.img, img_data: stored.img_data, photo: stored.photo, composite_img: stored.composite_img, source: stored.source,
          create_time: stored.create_time, on_black: 0, group_id: stored.group_id, other_data: stored.other_data,
        },
        repeated: false,
      }
    })
  }

  /** a new socket; null (and closed) when its address already has its share of sockets open */
  connect(socket: WebSocket, address: string): Client | null {
    if (!this.guard.opened(address)) {
      socket.close(1013, 'too many connections')
      return null
    }
    const client: Client = {
      socket,
      uid: `${Date.now().toString(36)}${(++uidCounter).toString(36)}`,
      acid: 0,
      role: null,
      address,
      alive: true,
      pace: this.guard.connectionPace(),
    }
    this.clients.add(client)
    socket.on('pong', () => (client.alive = true))
    return client
  }

  disconnect(client: Client): void {
    if (!this.clients.delete(client)) return
    clearTimeout(client.listLater)
    this.guard.closed(client.address)
    if (client.role === 'pc') this.screens.get(client.acid)?.delete(client)
  }

  /** Pings every socket now and then; one that answered nothing since the last round is closed. */
  startHeartbeat(): void {
    const ms = this.limits.heartbeatMs
    if (!ms || this.heartbeat) return
    this.heartbeat = setInterval(() => {
      for (const c of this.clients) {
        if (!c.alive) {
          c.socket.terminate()
          continue
        }
        c.alive = false
        c.socket.ping()
      }
      this.guard.sweep()
    }, ms)
    this.heartbeat.unref()
  }

  registerPhone(client: Client, acid: number): void {
    this.leaveScreens(client)
    client.role = 'h5'
    client.acid = acid
  }

  /** a big screen: relays to it wait until listed() has sent it the list; gives what marks this registration */
  registerScreen(client: Client, acid: number): string[] {
    this.leaveScreens(client)
    const held: string[] = []
    client.held = held
    client.role = 'pc'
    client.acid = acid
    let set = this.screens.get(acid)
    if (!set) this.screens.set(acid, (set = new Set()))
    set.add(client)
    return held
  }

  /** sends a registered screen its list (a message, or its UTF-8 text), then what was relayed to it while the list was read */
  listed(client: Client, list: WebsocketMessage | Buffer): void {
    const held = client.held ?? []
    client.held = undefined
    // the list is tens of MB of text at event scale: it travels compressed (everything else goes as it is,
    // and a socket holds no compressor until it is sent a list)
    this.send(client, list, true)
    for (const text of held) this.send(client, text)
  }

  private relay(client: Client, text: string) {
    if (client.held) client.held.push(text)
    else this.send(client, text)
  }

  private leaveScreens(client: Client) {
    client.held = undefined
    if (client.role === 'pc') this.screens.get(client.acid)?.delete(client)
  }

  /**
   * Stores check-ins. Entries arriving in the same turn of the event loop are committed in one transaction
   * (one disk flush); each promise resolves once its entry is committed.
   */
  store(row: NewSignLog): Promise<Stored> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, resolve, reject })
      if (!this.flushScheduled) {
        this.flushScheduled = true
        setImmediate(() => this.flush())
      }
    })
  }

  /** Stores several entries at once (import), committed together. */
  storeMany(rows: NewSignLog[]): SignLog[] {
    return this.db.transaction(() => rows.map((r) => this.insertTx(r).row))()
  }

  private flush() {
    this.flushScheduled = false
    const batch = this.queue
    this.queue = []
    if (!batch.length) return
    let rows: Stored[] | null = null
    try {
      rows = this.db.transaction(() => batch.map((p) => this.insertTx(p.row)))()
    } catch {
      // one entry failed (for example its activity was removed meanwhile): store the others one by one
    }
    if (rows) {
      batch.forEach((p, i) => p.resolve(rows[i]))
      return
    }
    for (const p of batch) {
      try {
        p.resolve(this.insertTx(p.row))
      } catch (err) {
        p.reject(err)
      }
    }
  }

  /** a message, as text (a Buffer holds its UTF-8 text); compressed when asked and the socket agreed to it */
  send(client: Client, msg: WebsocketMessage | string | Buffer, compress = false): void {
    const socket = client.socket
    if (socket.readyState !== socket.OPEN) return
    // a peer that stops reading would have everything queued for it in this process: past the bound it is
    // dropped (the served pages reconnect and read the list again)
    const bound = client.role === 'pc' ? this.limits.screenSendBuffer : this.limits.phoneSendBuffer
    if (bound && socket.bufferedAmount > bound) return void socket.terminate()
    socket.send(typeof msg === 'string' || Buffer.isBuffer(msg) ? msg : JSON.stringify(msg), { binary: false, compress })
  }

  /** an answer to a frame the server could not use (or refused): only a few a second per connection */
  notice(client: Client, msg: WebsocketMessage): void {
    if (this.guard.mayNotice(client.pace)) this.send(client, msg)
  }

  /**
   * the stored check-in: acknowledged to its sender (with the attempt id it answers), then, unless it
   * repeats an attempt stored before, to every big screen of its activity (one encoding)
   */
  signed(sender: Client, stored: Stored, attemptId = ''): void {
    const { row } = stored
    const data = JSON.stringify(row)
    const attempt = attemptId ? `,"attempt_id":${JSON.stringify(attemptId)}` : ''
    this.send(sender, `{"route":{"class":"${RouteClass.H5}","type":"${RouteType.SIGNED}"},"code":0,"data":${data},"msg":""${attempt}}`)
    if (stored.repeated) return
    const set = this.screens.get(row.acid)
    if (!set?.size) return
    const text = `{"route":{"class":"${RouteClass.PC}","type":"${RouteType.SIGN}"},"code":0,"data":${data},"msg":""}`
    for (const c of set) this.relay(c, text)
  }

  /** several new check-ins at once */
  push(acid: number, rows: SignLog[]): void {
    const visible = rows.filter((r) => !r.on_black)
    if (visible.length) this.toScreens(acid, wsMessage(RouteClass.PC, RouteType.PUSH, visible))
  }

  private toScreens(acid: number, msg: WebsocketMessage) {
    const set = this.screens.get(acid)
    if (!set?.size) return
    const text = JSON.stringify(msg)
    for (const c of set) this.relay(c, text)
  }

  private toActivity(acid: number, msg: WebsocketMessage) {
    const text = JSON.stringify(msg)
    for (const c of this.clients) if (c.acid === acid) this.send(c, text)
  }

  /** tells the pages of the activity that what they show changed: phones ('h5'), big screens ('pc') or both */
  configChanged(acid: number, who: 'h5' | 'pc' | 'all' = 'all'): void {
    for (const c of this.clients) {
      if (c.acid !== acid || (who !== 'all' && c.role !== who)) continue
      this.send(c, wsMessage(c.role === 'pc' ? RouteClass.PC : RouteClass.H5, RouteType.REFRESH, null))
    }
  }

  private goneAt = new Map<number, number>()

  /** the open pages of the activity no longer fit it (mode changed, log cleared, deleted) */
  activityGone(acid: number): void {
    // a mode change clears the log and saves the setting: the pages are told once
    const last = this.goneAt.get(acid) ?? 0
    if (Date.now() - last < 2000) return
    this.goneAt.set(acid, Date.now())
    this.toActivity(acid, wsMessage(RouteClass.PC, RouteType.CHANGED, null, WsCode.CHANGED, '当前活动已变更，请重新加载'))
  }

  closeAll(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
    // check-ins still waiting for their commit are stored (and answered) before the sockets close
    if (this.queue.length) this.flush()
    for (const c of this.clients) c.socket.close(1001, 'server closing')
    this.clients.clear()
    this.screens.clear()
  }

  get size(): number {
    return this.clients.size
  }
}
