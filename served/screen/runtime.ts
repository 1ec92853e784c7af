// The one websocket client of the page and the runtime effects reach through the contract.
import { CommonWebsocket, type ClientUi } from '../common/websocket/client'
import configs from '../common/configs/index'
import { SCREEN_SOCKET_MARK } from '../../common/protocol'
import type { ScreenRuntime, SignRouteHandlerApi } from './effects/contract'
import { handlerRegistry } from './handlers/index'
import type { WidgetHost } from '../common/host'
import { alertBox, confirmBox, toast } from './utils/notice'

const ACTIVE_STYLE_ID = 'screen-active-style'

export const screenUi: ClientUi = {
  toast: (msg) => toast(msg),
  ended: () => void alertBox('活动已结束'),
  changed: () => void alertBox('当前活动已变更，请重新加载', '提示', '重新加载').then(() => location.reload()),
  askReload: () => void confirmBox('配置已更新，是否重新加载？').then((ok) => ok && location.reload()),
  setTitle: (title) => {
    document.title = title
  },
  // one element for the activity's style, replaced by each message
  addStyle: (css) => {
    let el = document.getElementById(ACTIVE_STYLE_ID)
    if (!el) {
      el = document.createElement('style')
      el.id = ACTIVE_STYLE_ID
      document.body.appendChild(el)
    }
    el.textContent = css
  },
}

export function createScreenClient(): CommonWebsocket {
  // the backend's socket is asked as the big screen's (its list travels compressed); the cloud one as it is
  const url = configs.baseSocket === configs.cloudSocket ? configs.baseSocket : `${configs.baseSocket}?${SCREEN_SOCKET_MARK}=1`
  return new CommonWebsocket({ registry: handlerRegistry, ui: screenUi, url })
}

export function createScreenRuntime(client: CommonWebsocket, host: WidgetHost): ScreenRuntime {
  return {
    handler: () => (client.currentSocket.ozrally as unknown as SignRouteHandlerApi | undefined) ?? null,
    postToWorker: (message, transfer) => client.worker?.postMessage(message, transfer ?? []),
    resourceHref: (path) => {
      // without on_bg the host gives the address itself
      const href = host.resourceHref(path)
      return typeof href === 'string' ? href : ''
    },
    unitSize: (value, options) => host.unitSize(value, { unit: options?.unit }),
  }
}
