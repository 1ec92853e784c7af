// Copy to the clipboard: `$copyText(text)` on every component and the directive v-copy="text".
import type { App, Directive } from 'vue'

export async function copyText(text: string): Promise<void> {
  const value = String(text ?? '')
  const clip = (globalThis.navigator as Navigator | undefined)?.clipboard as Clipboard | undefined
  if (clip && typeof clip.writeText === 'function') {
    await clip.writeText(value)
    return
  }
  // pages that are not a secure context have no clipboard interface: fall back to a selected text area
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand?.('copy')
  area.remove()
  if (!done) throw new Error('复制失败')
}

type CopyEl = HTMLElement & { __copyValue?: string; __copyHandler?: () => void }

/** v-copy="text": a click copies the text and dispatches "copied" or "copy-failed" on the element. */
export const vCopy: Directive<CopyEl, string> = {
  mounted(el, binding) {
    el.__copyValue = binding.value
    el.__copyHandler = () =>
      copyText(el.__copyValue ?? '').then(
        () => el.dispatchEvent(new CustomEvent('copied')),
        (err) => el.dispatchEvent(new CustomEvent('copy-failed', { detail: err })),
      )
    el.addEventListener('click', el.__copyHandler)
  },
  updated(el, binding) {
    el.__copyValue = binding.value
  },
  beforeUnmount(el) {
    if (el.__copyHandler) el.removeEventListener('click', el.__copyHandler)
  },
}

export function installClipboard(app: App) {
  app.config.globalProperties.$copyText = copyText
  app.directive('copy', vCopy)
}
