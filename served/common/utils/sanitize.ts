// Stored HTML (text widgets, rich text, popups) comes from designs and templates: it is cleaned
// before it is shown so that it cannot run scripts on the attendee's phone. The cleaner is fetched
// with the first text that holds markup (many pages have none); until it is there such a text
// shows nothing, and where it cannot be fetched the text shows without its markup.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'
import { lazyPart } from './lazy-part'

const cleaner = lazyPart(() => import('dompurify').then((m) => hook(m.default)))
const ready = shallowRef<DOMPurify | null>(null)
const failed = shallowRef(false)

function hook(purify: DOMPurify): DOMPurify {
  // links in rich text may only lead to web and tel: addresses
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      if (!/^(https?:|tel:|#|\/)/i.test(href.trim())) node.removeAttribute('href')
      else if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purify
}

/** Fetches the cleaner (once); resolves when texts with markup can be shown, or can only be shown as text. */
export function loadSanitizer(): Promise<void> {
  if (ready.value || failed.value) return Promise.resolve()
  return cleaner.load().then(
    (purify) => void (ready.value = purify),
    () => void (failed.value = true),
  )
}

const escaped = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The text of some markup, without any of it (parsed inertly: nothing in it runs or loads). */
function textOf(html: string): string {
  return escaped(new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '')
}

/** Whether `html` can be shown now: it holds no markup, or the cleaner is there (or cannot be had). */
export function sanitizerReady(html: unknown): boolean {
  return !String(html ?? '').includes('<') || !!ready.value || failed.value
}

/**
 * The cleaned markup; reactive: in a render or a computed value it is drawn again once the cleaner
 * is fetched ("" until then for a text with markup).
 */
export function safeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  if (typeof window === 'undefined') return ''
  const text = String(html)
  // without "<" no element can be made: the text is shown as it is
  if (!text.includes('<')) return text
  const purify = ready.value
  if (!purify) {
    if (failed.value) return textOf(text)
    void loadSanitizer()
    return ''
  }
  // where the cleaner cannot work, the text is shown as text rather than as markup
  if (!purify.isSupported) return escaped(text)
  return purify.sanitize(text, { FORBID_TAGS: ['style', 'iframe', 'form', 'object', 'embed'], FORBID_ATTR: ['srcset'] })
}

/** The src of an embed code's frame, when it is a web address; "" otherwise. */
export function embedSource(code: unknown): string {
  const m = /src\s*=\s*["']?([^"'\s>]+)/i.exec(String(code ?? ''))
  const src = m ? m[1] : ''
  return /^https?:\/\//i.test(src) ? src : ''
}
