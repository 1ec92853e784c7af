// Notices of the served pages (the phone control kit's toast and dialogs). The kit is fetched with
// the first notice, not with the page: most visits never show one.
import type { ClientUi } from '../websocket/client'
import { lazyPart } from './lazy-part'

const kit = lazyPart(() => import('./notice-kit'))

/** Shows a notice through the kit; where the kit cannot be fetched, the browser's own box says it. */
function withKit(show: (k: typeof import('./notice-kit')) => void, fallback: () => void): void {
  kit.load().then(show, fallback)
}

export function showNotice(text: string): void {
  withKit(
    (k) => void k.showToast({ message: text, duration: 2500 }),
    () => window.alert(text),
  )
}

/** A confirmation: `yes` runs when it is confirmed. */
function confirmThen(message: string, yes: () => void): void {
  withKit(
    (k) => void k.showConfirmDialog({ title: '提示', message }).then(yes, () => {}),
    () => (window.confirm(message) ? yes() : undefined),
  )
}

const reload = () => location.reload()

/** The notices a websocket client shows on the page. */
export const vantClientUi: ClientUi = {
  toast: (msg) => showNotice(msg),
  ended: () => confirmThen('活动已结束', () => {}),
  changed: () =>
    withKit(
      (k) => void k.showDialog({ title: '提示', message: '当前活动已变更，请重新加载', confirmButtonText: '重新加载' }).then(reload),
      () => (window.alert('当前活动已变更，请重新加载'), reload()),
    ),
  askReload: () => confirmThen('配置已更新，是否重新加载？', reload),
  setTitle: (title) => {
    document.title = title
  },
  addStyle: (css) => {
    const style = document.createElement('style')
    style.textContent = css
    document.body.appendChild(style)
  },
}
