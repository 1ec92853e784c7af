// The attendee page's websocket clients: the check-in client and the cut-out client (in cloud
// mode one cloud client is both).
import configs from '../common/configs/index'
import { CloudWebsocket, CommonWebsocket, type SocketClient } from '../common/websocket/client'
import { vantClientUi } from '../common/utils/notice'
import { handlerRegistry } from './handlers/index'

export interface PageSockets {
  commonWebsocket: SocketClient
  cutoutWebsocket: SocketClient
}

let sockets: PageSockets | null = null

export function createPageSockets(): PageSockets {
  if (sockets) return sockets
  const options = { registry: handlerRegistry, ui: vantClientUi }
  if (configs.isCloud) {
    const cloud = new CloudWebsocket({ ...options, url: configs.baseSocket.includes('websocket/a') ? configs.baseSocket : configs.cloudSocket })
    sockets = { commonWebsocket: cloud, cutoutWebsocket: cloud }
  } else {
    // the cut-out client reaches the cloud only once a capture widget uses the cut-out (and the
    // internet answered): a page that tries an unreachable cloud every 500 ms has the browser slow
    // all its websockets, the check-in connection's reconnects included
    sockets = { commonWebsocket: new CommonWebsocket(options), cutoutWebsocket: new CloudWebsocket({ ...options, onDemand: true, backoff: true }) }
  }
  ;(window as any).commonWebsocket = sockets.commonWebsocket
  ;(window as any).cutoutWebsocket = sockets.cutoutWebsocket
  return sockets
}

export function pageSockets(): PageSockets {
  return sockets ?? createPageSockets()
}
