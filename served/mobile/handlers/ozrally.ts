// The attendee page's check-in handler: registers the page for its activity, keeps the uid the
// server gives, and sends check-ins.
import configs from '../../common/configs/index'
import { getQueryValueByKey } from '../../common/utils/getQueryValueByKey'
import type { RouteHandler } from '../../common/handlers/base'
import type { SocketClient } from '../../common/websocket/client'
import type { WebsocketMessage } from '../../common/websocket/envelope'
import { CUTOUT_CLASS, checkInMessage, iniMessage, notify, type CheckInPayload } from './messages'
import { RouteClass } from '../../../common/protocol'
import type { ReceivedEnvelope } from '../../../common/records'

export const REGISTRATION_WAIT_MS = 15_000
export const NOT_REGISTERED = '签到服务未连接，请稍后重试'

/** The backend's answer to a check-in ("signed"), in the envelope of every answer. */
export type SignedResult = ReceivedEnvelope<any>

export class SignRouteHandler implements RouteHandler {
  commonSocket: SocketClient
  signModule: unknown = null
  uid = ''
  class: string
  /** the connection on which the current uid was given */
  private uidConnection = -1
  private readyWaiters: Array<() => void> = []
  private signedWaiters: Array<(r: SignedResult) => void> = []

  constructor(client: SocketClient, private isCloud = configs.isCloud) {
    this.commonSocket = client
    this.class = isCloud ? RouteClass.CLOUD_H5 : RouteClass.H5
  }

  get component(): any {
    return this.commonSocket.addonsComponent.ozrally
  }

  get store(): any {
    return this.component?.$store ?? this.component?.store
  }

  /** The uid belongs to the connection that is open now. */
  get registered(): boolean {
    return this.uid !== '' && this.uidConnection === this.commonSocket.connectionSerial && this.commonSocket.isOpen
  }

  init(_again?: unknown): void {
    void this.commonSocket.doSendData(iniMessage(this.isCloud, getQueryValueByKey('acid')))
  }

  receiveData(message: WebsocketMessage): void {
    const type = message.route?.type
    if (type === 'ini') {
      if (message.route?.class === CUTOUT_CLASS) return
      const uid = message.data?.uid
      if (uid === undefined || uid === null || uid === '') return
      this.uid = String(uid)
      this.uidConnection = this.commonSocket.connectionSerial
      this.store?.commit('sign/SET', { key: 'uid', value: this.uid })
      const waiters = this.readyWaiters
      this.readyWaiters = []
      waiters.forEach((w) => w())
    } else if (type === 'bodySeg') {
      if (Number(message.action ?? message.code) === 0) this.store?.commit('sign/SET', { key: 'cutoutPath', value: message.data?.image ?? '' })
      else notify(message.msg)
    } else if (type === 'signed') {
      const waiters = this.signedWaiters
      this.signedWaiters = []
      waiters.forEach((w) => w({ code: Number(message.code), msg: message.msg, data: message.data }))
    }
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
    const state = this.store?.state ?? {}
    const message = checkInMessage(payload, {
      isCloud: this.isCloud,
      acid: getQueryValueByKey('acid'),
      uid: this.uid,
      activity: state.setting?.activeInfo ?? {},
      group: state.sign?.currentGroup,
    })
    await this.commonSocket.doSendData(message, { timeoutMs: options.timeoutMs ?? REGISTRATION_WAIT_MS })
  }

  /** The server's answer to the next stored check-in (local backend only). */
  nextSigned(timeoutMs = REGISTRATION_WAIT_MS): Promise<SignedResult> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.signedWaiters = this.signedWaiters.filter((w) => w !== done)
        reject(new Error('签到结果未返回'))
      }, timeoutMs)
      const done = (r: SignedResult) => {
        clearTimeout(timer)
        resolve(r)
      }
      this.signedWaiters.push(done)
    })
  }
}

export default SignRouteHandler
