// Hands a check-in to the page's check-in handler. The local backend acknowledges each stored
// check-in; success is only reported once that answer has come, so a check-in that was never
// stored is never shown as done.
import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import type { Store } from 'vuex'
import configs from '../../../common/configs/index'
import { pageSockets, SUBMIT_REFUSED } from '../../sockets'
import { NO_RESULT, type SignRouteHandler } from '../../handlers/ozrally'
import type { CheckInPayload } from '../../handlers/messages'
import type { SignedReply } from '../../../../common/protocol'
import { phoneStore, type MobileState } from '../../store/state'

export class CheckInFailed extends Error {}

export function signHandler(): SignRouteHandler | undefined {
  return pageSockets().commonWebsocket.currentSocket.ozrally as SignRouteHandler | undefined
}

/**
 * The widget that signs on this page, as the check-in handler knows it. The handler may only be
 * made once the socket has opened, so the widget is handed over when it appears.
 */
export function registerSignModule(component: { $?: Pick<ComponentInternalInstance, 'isUnmounted'> }, tries = 150): void {
  if (component?.$?.isUnmounted) return
  const handler = signHandler()
  if (handler) handler.signModule = component
  else if (tries > 0) setTimeout(() => registerSignModule(component, tries - 1), 200)
}

export interface SendDeps {
  handler: Pick<SignRouteHandler, 'send' | 'checkIn'> | undefined
  isCloud: boolean
  /** the server's reason while it refuses the page's socket ('' otherwise) */
  refusal?: string
}

export const NO_RESULT_TEXT = '签到失败，未收到签到结果，请重试'

/**
 * Sends and, against the local backend, waits for the stored row; rejects with the reason (the
 * server's own refusal text when it refused). The payload's attempt id makes a retry safe.
 */
export async function sendCheckIn(
  payload: CheckInPayload,
  timeoutMs: number,
  deps: SendDeps = { handler: signHandler(), isCloud: configs.isCloud, refusal: pageSockets().commonWebsocket.refusal },
): Promise<SignedReply | null | undefined> {
  const handler = deps.handler
  // a socket the server refuses will not carry it: said at once rather than after the wait
  if (deps.refusal) throw new CheckInFailed(SUBMIT_REFUSED)
  if (!handler) throw new CheckInFailed('签到服务未连接，请稍后重试')
  const wait = Math.max(1000, timeoutMs)
  if (deps.isCloud) {
    try {
      await handler.send(payload, { timeoutMs: wait })
    } catch (err) {
      throw new CheckInFailed(err instanceof Error ? err.message : '签到失败，请重试')
    }
    return null
  }
  let result
  try {
    result = await handler.checkIn(payload, wait)
  } catch (err) {
    throw new CheckInFailed(err instanceof Error && err.message !== NO_RESULT ? err.message : NO_RESULT_TEXT)
  }
  if (Number(result.code) !== 0) throw new CheckInFailed(String(result.msg || '签到失败，请重试'))
  return result.data
}

/** The stem of the check-in being made: its pictures' names and its attempt id (made when there is none). */
export function checkInStem(store: Store<MobileState>, make: () => string): string {
  if (!store.state.sign.qiniuFileName) store.commit('sign/SET', { key: 'qiniuFileName', value: make() })
  return store.state.sign.qiniuFileName
}

/** Refreshes the latency probe through the index page (it owns the probe); the current ping. */
export async function refreshPing(component: ComponentPublicInstance): Promise<number> {
  let vm = component.$parent
  while (vm && !hasPing(vm)) vm = vm.$parent
  if (vm) await vm.getPing()
  return Number(phoneStore(component.$pageStore).state.sign.ping ?? -1)
}

function hasPing(vm: ComponentPublicInstance): vm is ComponentPublicInstance & { getPing(): Promise<unknown> } {
  return 'getPing' in vm && typeof vm.getPing === 'function'
}
