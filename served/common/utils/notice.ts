// Notices of the served pages (the phone control kit's toast and dialogs).
import { showToast, showConfirmDialog, showDialog } from './notice-calls'
import type { ClientUi } from '../websocket/client'

export function showNotice(text: string): void {
  showToast({ message: text, duration: 2500 })
}

/** The notices a websocket client shows on the page. */
export const vantClientUi: ClientUi = {
  toast: (msg) => showNotice(msg),
  ended: () => void showConfirmDialog({ title: '提示', message: '活动已结束' }).catch(() => {}),
  changed: () =>
    void showDialog({ title: '提示', message: '当前活动已变更，请重新加载', confirmButtonText: '重新加载' }).then(() => location.reload()),
  askReload: () =>
    void showConfirmDialog({ title: '提示', message: '配置已更新，是否重新加载？' }).then(
      () => location.reload(),
      () => {},
    ),
  setTitle: (title) => {
    document.title = title
  },
  addStyle: (css) => {
    const style = document.createElement('style')
    style.textContent = css
    document.body.appendChild(style)
  },
}
