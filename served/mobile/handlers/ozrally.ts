// The attendee page's check-in handler: registers the page for its activity, keeps the uid the
// server gives, and sends check-ins.
import configs from '../../common/configs/index'
import { getQueryValueByKey } from '../../common/utils/getQueryValueByKey'
import type { RouteHandler } from '../../common/handlers/base'
import type { SocketClient } from '../../common/websocket/client'
import { CUTOUT_CLASS, checkInMessage, iniMessage, takeCutout, type CheckInPayload } from './messages'
import { RouteClass, RouteType, type PhoneIniMessage, type SignedMessage, type SignedReply, type WebsocketMessage } from '../../../common/protocol'
import type { Envelope } from '../../../common/records'
import { pageStoreOf, type PhoneHandlerPage } from './page'

export const REGISTRATION_WAIT_MS = 15_000
export const NOT_REGISTERED = '签到服务未连接，请稍后重试'
export const NO_RESULT = '签到结果未返回'

/** The backend's answer to a check-in ("signed"), in the envelope of every answer. */
export type SignedResult = Envelope<SignedReply | null>

interface Attempt {
  payload: CheckInPayload
  /** the connection it last went out on (undefined while it waits to go out) */
  sentOn?: number
  done(result: SignedResult): void
}

let attemptCounter = 0
/** An attempt id for a check-in whose widget gave none. */
export function newAttemptId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${(++attemptCounter).toString(36)}`
}

export class SignRouteHandler implements RouteHandler {
  commonSocket: SocketClient
  signModule: unknown = null
  uid = ''
  class: string
  /** the connection on which the current uid was given */
  private uidConnection = -1
  private readyWaiters: Array<() => void> = []
  /** check-ins waiting for the server's answer, by attempt id */
  private attempts = new Map<string, Attempt>()

  constructor(client: SocketClient, private isCloud = configs.isCloud) {
    this.commonSocket = client
    this.class = isCloud ? RouteClass.CLOUD_H5 : RouteClass.H5
  }

  get component(): PhoneHandlerPage | undefined {
    return this.commonSocket.addonsComponent.ozrally
  }

  get store() {
    return pageStoreOf(this.component)
  }

  /** The uid belongs to the connection that is open now. */
  get registered(): boolean {
    return this.uid !== '' && this.uidConnection === this.commonSocket.connectionSerial && this.commonSocket.isOpen
  }

  init(_again?: unknown): void {
    void this.commonSocket.doSendData(iniMessage(this.isCloud, getQueryValueByKey('acid')))
  }

  receiveData(message: WebsocketMessage): void {
    const type = message.route.type
    if (type === RouteType.INI) {
      if (message.route.class === CUTOUT_CLASS) return
      const uid = (message as PhoneIniMessage).data?.uid
      if (uid === undefined || uid === null || uid === '') return
      this.uid = String(uid)
      this.uidConnection = this.commonSocket.connectionSerial
      this.store?.commit('sign/SET', { key: 'uid', value: this.uid })
      const waiters = this.readyWaiters
      this.readyWaiters = []
      waiters.forEach((w) => w())
      this.resendAttempts()
    } else if (type === RouteType.BODY_SEG) {
      takeCutout(message, this.store)
    } else if (type === RouteType.SIGNED) {
      // the answer names its attempt; one that names none answers the oldest waiting
      const id = typeof message.attempt_id === 'string' ? message.attempt_id : ''
      const attempt = id ? this.attempts.get(id) : this.attempts.values().next().value
      attempt?.done({ code: Number(message.code), msg: message.msg, data: (message as SignedMessage).data })
    }
  }

  /**
   * An attempt that went out on a connection that has gone may have been stored with its answer
   * lost: it goes out again on the new registration, and the server answers it with the row it
   * stored, if it did.
   */
  private resendAttempts(): void {
    for (const attempt of this.attempts.values()) {
      if (attempt.sentOn === undefined || attempt.sentOn === this.commonSocket.connectionSerial) continue
      this.sendAttempt(attempt).catch(() => {})
    }
  }

  private async sendAttempt(attempt: Attempt, timeoutMs?: number): Promise<void> {
    await this.send(attempt.payload, { timeoutMs })
    attempt.sentOn = this.commonSocket.connectionSerial
  }

  /** Resolves once the server has answered the registration on the current connection. */
  whenRegistered(timeoutMs = REGISTRATION_WAIT_MS): Promise<void> {
    if (this.registered) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== done)
        reject(new Error(NOT_REGISTERED))
      }, timeoutMs)
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      this.readyWaiters.push(done)
    })
  }

  /**
   * Sends one check-in once the page is registered (so it never goes out without a uid); the
   * promise settles when the message has gone out.
   */
  async send(payload: CheckInPayload, options: { timeoutMs?: number } = {}): Promise<void> {
    await this.whenRegistered(options.timeoutMs)
    const state = this.store?.state
    const message = checkInMessage(payload, {
      isCloud: this.isCloud,
      acid: getQueryValueByKey('acid'),
      uid: this.uid,
      activity: state?.setting?.activeInfo ?? {},
      group: state?.sign?.currentGroup,
    })
    await this.commonSocket.doSendData(message, { timeoutMs: options.timeoutMs ?? REGISTRATION_WAIT_MS })
  }

  /**
   * Sends one check-in attempt to the local backend and resolves with the server's answer to it
   * (stored or refused); rejects when the attempt cannot go out or no answer comes in time. While
   * unanswered it goes out again on every new connection; its id makes that safe.
   */
  checkIn(payload: CheckInPayload, timeoutMs = REGISTRATION_WAIT_MS): Promise<SignedResult> {
    const id = payload.attempt_id || newAttemptId()
    return new Promise((resolve, reject) => {
      const finish = (settle: () => void) => {
        clearTimeout(timer)
        if (this.attempts.get(id) !== attempt) return
        this.attempts.delete(id)
        settle()
      }
      const timer = setTimeout(() => finish(() => reject(new Error(NO_RESULT))), timeoutMs)
      const attempt: Attempt = { payload: { ...payload, attempt_id: id }, done: (r) => finish(() => resolve(r)) }
      this.attempts.set(id, attempt)
      this.sendAttempt(attempt, timeoutMs).catch((err) => finish(() => reject(err)))
    })
  }
}

export default SignRouteHandler
