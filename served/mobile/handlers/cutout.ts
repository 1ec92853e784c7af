// Portrait cut-out results arrive over the cloud socket under this handler.
import type { RouteHandler } from '../../common/handlers/base'
import type { SocketClient } from '../../common/websocket/client'
import { cutoutIniMessage, takeCutout } from './messages'
import { RouteType, type WebsocketMessage } from '../../../common/protocol'
import { pageStoreOf, type PhoneHandlerPage } from './page'


export class CutoutRouteHandler implements RouteHandler {
  commonSocket: SocketClient
  hasInit = false
  private code: unknown = undefined

  constructor(client: SocketClient) {
    this.commonSocket = client
  }

  get component(): PhoneHandlerPage | undefined {
    return this.commonSocket.addonsComponent.cutout
  }

  get store() {
    return pageStoreOf(this.component)
  }

  /** Registers for cut-out results with the activity's code, once per page load. */
  init(code?: unknown): void {
    if (this.hasInit) return
    this.hasInit = true
    this.code = code
    void this.commonSocket.doSendData(cutoutIniMessage(code, String(this.store?.state?.sign?.uid ?? '')))
  }

  // after a reconnect the registration is sent again with the code it was first given
  resume(): void {
    if (!this.hasInit) return
    void this.commonSocket.doSendData(cutoutIniMessage(this.code, String(this.store?.state?.sign?.uid ?? '')))
  }

  receiveData(message: WebsocketMessage): void {
    if (message.route.type === RouteType.BODY_SEG) takeCutout(message, this.store)
  }
}

export default CutoutRouteHandler
