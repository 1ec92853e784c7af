// Phones as the check-in socket sees them: a one-shot check-in, and a phone that stays connected,
// reconnects as the served pages do and reports what it was told about each check-in.
import { networkInterfaces } from 'node:os'
import WebSocket from 'ws'
import type { SignLog } from '../../common/records'

// Every simulated phone is a device of its own, as on a venue network: the backend paces check-ins and
// sockets per address. Where the whole 127.0.0.0/8 block is loopback (Linux), each phone connects to
// 127.0.0.1 from an address of its own in it; elsewhere they all share 127.0.0.1.
const wholeLoopbackBlock =
  process.platform === 'linux' &&
  Object.values(networkInterfaces()).some((list) =>
  list?.some((i) => i.internal && i.family === 'IPv4' && i.address === '127.0.0.1' && i.netmask === '255.0.0.0'),
)
let devices = 0

/** the address the next simulated device connects from (undefined: the system's choice) */
export function deviceAddress(): string | undefined {
  if (!wholeLoopbackBlock) return undefined
  const n = devices++
  return `127.${100 + (Math.floor(n / 62_500) % 100)}.${(Math.floor(n / 250) % 250) + 1}.${(n % 250) + 1}`
}

export interface CheckInFields {
  img?: string
  img_data?: string
  photo?: string
  composite_img?: string
  group_id?: number | string
  other_data?: string
}

const DEFAULT_IMG = 'upload/default/sign.png'

function signMessage(acid: number | string, uid: string, f: CheckInFields) {
  return JSON.stringify({
    route: { class: 'OzRallyH5', type: 'sign' },
    data: { acid: String(acid), uid, img: f.img ?? DEFAULT_IMG, img_data: f.img_data ?? '', photo: f.photo ?? '', composite_img: f.composite_img ?? '', group_id: f.group_id ?? 0, ...(f.other_data !== undefined ? { other_data: f.other_data } : {}) },
  })
}

/** One phone's check-in over a fresh socket; resolves with the stored row, rejects with the refusal. */
export function phoneSignIn(wsUrl: string, acid: number | string, fields: CheckInFields = {}, timeoutMs = 10_000): Promise<SignLog> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl, { localAddress: deviceAddress() })
    const timer = setTimeout(() => (ws.close(), reject(new Error('no "signed" answer'))), timeoutMs)
    ws.on('open', () => ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid } })))
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw))
      if (msg.route?.type === 'ini' && msg.data?.uid) ws.send(signMessage(acid, String(msg.data.uid), fields))
      else if (msg.route?.type === 'signed') {
        clearTimeout(timer)
        ws.close()
        if (msg.code === 0) resolve(msg.data as SignLog)
        else reject(new Error(msg.msg || `code ${msg.code}`))
      }
    })
    ws.on('error', (err) => (clearTimeout(timer), reject(err)))
  })
}

/** What a phone was told about one check-in: stored (with its row), refused, or nothing before its socket went. */
export type CheckInOutcome = { kind: 'stored'; row: SignLog } | { kind: 'refused'; msg: string } | { kind: 'unanswered'; why: string }

const RECONNECT_MS = 500
const WAIT_MS = 15_000

/**
 * A phone that keeps its socket: reconnects at once and then every 500 ms, registers again after
 * each reconnect and, like the phone page, sends a check-in only on a registered connection and
 * never sends it twice.
 */
export class SimPhone {
  private ws: WebSocket | null = null
  private uid = ''
  private serial = 0
  private closed = false
  private failures = 0
  private registeredWaiters: Array<() => void> = []
  private signedWaiter: ((o: CheckInOutcome) => void) | null = null
  /** the phone's own address on the "LAN" */
  private address = deviceAddress()
  reconnects = 0

  constructor(
    private wsUrl: string,
    private acid: number | string,
  ) {}

  start(): void {
    this.open()
  }

  private open() {
    if (this.closed) return
    const ws = new WebSocket(this.wsUrl, { localAddress: this.address })
    const serial = ++this.serial
    this.ws = ws
    this.uid = ''
    ws.on('open', () => {
      this.failures = 0
      ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: this.acid } }))
    })
    ws.on('message', (raw) => {
      let msg: any
      try {
        msg = JSON.parse(String(raw))
      } catch {
        return
      }
      if (msg.route?.type === 'ini' && msg.data?.uid) {
        this.uid = String(msg.data.uid)
        const w = this.registeredWaiters
        this.registeredWaiters = []
        w.forEach((f) => f())
      } else if (msg.route?.type === 'signed' && this.signedWaiter) {
        const done = this.signedWaiter
        this.signedWaiter = null
        done(msg.code === 0 ? { kind: 'stored', row: msg.data } : { kind: 'refused', msg: String(msg.msg ?? msg.code) })
      }
    })
    ws.on('error', () => undefined)
    ws.on('close', () => {
      if (this.serial !== serial) return
      this.ws = null
      this.uid = ''
      if (this.signedWaiter) {
        const done = this.signedWaiter
        this.signedWaiter = null
        done({ kind: 'unanswered', why: 'socket closed before the answer' })
      }
      if (this.closed) return
      this.reconnects++
      setTimeout(() => this.open(), this.failures++ === 0 ? 0 : RECONNECT_MS)
    })
  }

  private registered(): Promise<boolean> {
    if (this.uid && this.ws?.readyState === WebSocket.OPEN) return Promise.resolve(true)
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.registeredWaiters = this.registeredWaiters.filter((w) => w !== done)
        resolve(false)
      }, WAIT_MS)
      const done = () => (clearTimeout(timer), resolve(true))
      this.registeredWaiters.push(done)
    })
  }

  /** One check-in; settles with what the server told this phone. */
  async checkIn(fields: CheckInFields): Promise<CheckInOutcome> {
    if (this.signedWaiter) throw new Error('a check-in is already waiting for its answer')
    if (!(await this.registered())) return { kind: 'unanswered', why: 'never registered' }
    const ws = this.ws!
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.signedWaiter = null
        resolve({ kind: 'unanswered', why: 'no answer in time' })
      }, WAIT_MS)
      this.signedWaiter = (o) => (clearTimeout(timer), resolve(o))
      ws.send(signMessage(this.acid, this.uid, fields))
    })
  }

  close(): void {
    this.closed = true
    this.ws?.close()
  }
}
