// The backend answers every check-in it stores with "signed" to its sender. The big screen's route
// handler has no use for it, so the frames listen for it themselves: a frame's check-in counts as
// done only once the backend has stored it.
import { RouteType, WsCode, type SignedMessage, type SignedReply, type WebsocketMessage } from '../../../../common/protocol'

export const SIGNED_WAIT_MS = 10_000

interface Receiver {
  receiveData(message: WebsocketMessage): void
}

type Listener = (message: WebsocketMessage) => void
const listeners = new WeakMap<Receiver, Set<Listener>>()

/** Lets listeners see every message the handler receives; the handler itself still gets each one first. */
function tap(handler: Receiver): Set<Listener> {
  const known = listeners.get(handler)
  if (known) return known
  const own = new Set<Listener>()
  listeners.set(handler, own)
  const receive = handler.receiveData.bind(handler)
  handler.receiveData = (message: WebsocketMessage) => {
    receive(message)
    for (const listener of [...own]) listener(message)
  }
  return own
}

/**
 * Resolves with the stored row once the backend acknowledges the check-in whose signature is
 * `img`; rejects when no acknowledgement comes in time (a refusal is shown by the page's client).
 */
export function waitForSigned(handler: Receiver, img: string, timeoutMs = SIGNED_WAIT_MS): Promise<SignedReply> {
  const set = tap(handler)
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer)
      set.delete(listener)
    }
    const listener: Listener = (message) => {
      if (message.route.type !== RouteType.SIGNED || Number(message.code) !== WsCode.OK) return
      const row = (message as SignedMessage).data
      // the backend keeps paths without a leading "/"
      if (!row || String(row.img ?? '').replace(/^\/+/, '') !== img.replace(/^\/+/, '')) return
      done()
      resolve(row)
    }
    const timer = setTimeout(() => {
      done()
      reject(new Error('签到结果未返回'))
    }, timeoutMs)
    set.add(listener)
  })
}
