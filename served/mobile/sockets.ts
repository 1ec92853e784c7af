// The attendee page's websocket clients: the check-in client and the cut-out client (in cloud
// mode one cloud client is both).
import { ref } from 'vue'
import configs from '../common/configs/index'
import { browserSocket, CloudWebsocket, CommonWebsocket, type ConnectionState, type SocketClient } from '../common/websocket/client'
import { vantClientUi } from '../common/utils/notice'
import { handlerRegistry } from './handlers/index'
import { adoptEarlySocket } from './utils/early'

/** what the page says while the check-in socket is refused (too many devices on one address) */
export const SOCKET_REFUSED = '连接签到服务的设备过多，暂时无法签到，正在重试…'
/** what the page says while the check-in socket cannot be reached */
export const SOCKET_UNREACHABLE = '无法连接签到服务，暂时无法签到，正在重试…'
/** a check-in tried while the socket is refused */
export const SUBMIT_REFUSED = '连接签到服务的设备过多，暂时无法签到，请稍后再试'

/** the check-in socket as the page shows it: a notice while it cannot be had, '' while all is well */
export const checkInNotice = ref('')

function showConnection(state: ConnectionState): void {
  checkInNotice.value = state.kind === 'refused' ? SOCKET_REFUSED : state.kind === 'unreachable' ? SOCKET_UNREACHABLE : ''
}

export interface PageSockets {
  commonWebsocket: SocketClient
  cutoutWebsocket: SocketClient
}

let sockets: PageSockets | null = null

export function createPageSockets(): PageSockets {
  if (sockets) return sockets
  const options = { registry: handlerRegistry, ui: vantClientUi }
  // the check-in socket is watched; the cut-out's cloud socket is often out of reach at a venue and says nothing
  const checkIns = { ...options, ui: { ...vantClientUi, connection: showConnection } }
  if (configs.isCloud) {
    const cloud = new CloudWebsocket({ ...checkIns, url: configs.baseSocket.includes('websocket/a') ? configs.baseSocket : configs.cloudSocket })
    sockets = { commonWebsocket: cloud, cutoutWebsocket: cloud }
  } else {
    // the cut-out client reaches the cloud only once a capture widget uses the cut-out (and the
    // internet answered): a page that tries an unreachable cloud every 500 ms has the browser slow
    // all its websockets, the check-in connection's reconnects included
    // the check-in socket the page document opened while the scripts downloaded is taken over
    const checkInSocket = adoptEarlySocket(browserSocket)
    sockets = {
      commonWebsocket: new CommonWebsocket({ ...checkIns, createSocket: checkInSocket }),
      cutoutWebsocket: new CloudWebsocket({ ...options, onDemand: true, backoff: true }),
    }
  }
  window.commonWebsocket = sockets.commonWebsocket
  window.cutoutWebsocket = sockets.cutoutWebsocket
  return sockets
}

export function pageSockets(): PageSockets {
  return sockets ?? createPageSockets()
}
