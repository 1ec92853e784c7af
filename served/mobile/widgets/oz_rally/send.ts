// Hands a check-in to the page's check-in handler. The local backend acknowledges each stored
// check-in; success is only reported once that answer has come, so a check-in that was never
// stored is never shown as done.
import configs from '../../../common/configs/index'
import { pageSockets } from '../../sockets'
import type { SignRouteHandler } from '../../handlers/ozrally'
import type { CheckInPayload } from '../../handlers/messages'

export class CheckInFailed extends Error {}

export function signHandler(): SignRouteHandler | undefined {
  return pageSockets().commonWebsocket.currentSocket.ozrally as SignRouteHandler | undefined
}

/**
 * The widget that signs on this page, as the check-in handler knows it. The handler may only be
 * made once the socket has opened, so the widget is handed over when it appears.
 */
export function registerSignModule(component: unknown, tries = 150): void {
  if ((component as any)?.$?.isUnmounted) return
  const handler = signHandler()
  if (handler) handler.signModule = component
  else if (tries > 0) setTimeout(() => registerSignModule(component, tries - 1), 200)
}

export interface SendDeps {
  handler: Pick<SignRouteHandler, 'send' | 'nextSigned'> | undefined
  isCloud: boolean
}

/** Sends and, against the local backend, waits for the stored row; rejects with the reason. */
export async function sendCheckIn(payload: CheckInPayload, timeoutMs: number, deps: SendDeps = { handler: signHandler(), isCloud: configs.isCloud }): Promise<any> {
  const handler = deps.handler
  if (!handler) throw new CheckInFailed('签到服务未连接，请稍后重试')
  const wait = Math.max(1000, timeoutMs)
  // listen before sending: the answer may come before the send promise settles
  const answer = deps.isCloud ? null : handler.nextSigned(wait)
  answer?.catch(() => {})
  try {
    await handler.send(payload, { timeoutMs: wait })
  } catch (err) {
    throw new CheckInFailed(err instanceof Error ? err.message : '签到失败，请重试')
  }
  if (!answer) return null
  const result = await answer.catch(() => {
    throw new CheckInFailed('签到失败，未收到签到结果，请重试')
  })
  if (Number(result.code) !== 0) throw new CheckInFailed(String(result.msg || '签到失败，请重试'))
  return result.data
}

/** Refreshes the latency probe through the index page (it owns the probe); the current ping. */
export async function refreshPing(component: any): Promise<number> {
  let vm = component?.$parent
  while (vm && typeof vm.getPing !== 'function') vm = vm.$parent
  if (vm) await vm.getPing()
  return Number(component?.$pageStore?.state?.sign?.ping ?? -1)
}
