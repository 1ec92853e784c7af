// Stored HTML (text widgets, rich text, popups) is cleaned before it is shown (./sanitize). The
// cleaner is a library of its own weight that a first screen seldom needs, so a served page fetches
// it on first use: the parts that show stored HTML wait for it before they draw (htmlCleaner.load()),
// and what asks before it is there gets "" and is drawn again once it came (a reactive read).
import { shallowRef } from 'vue'
import { lazyPart } from './lazy-part'

const cleaner = shallowRef<((html: unknown) => string) | null>(null)

/** The HTML cleaner, fetched once; the parts that show stored HTML load it before they draw. */
export const htmlCleaner = lazyPart(() => import('./sanitize').then((m) => void (cleaner.value = m.safeHtml)))

/** Whether the cleaner is there (safeHtml answers for real). */
export const htmlCleanerReady = (): boolean => cleaner.value !== null

/** The stored HTML cleaned; "" while the cleaner is not there yet (it is then fetched, and a render that asked runs again). */
export function safeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  const clean = cleaner.value
  if (clean) return clean(html)
  htmlCleaner.prefetch()
  return ''
}

/** The src of an embed code's frame, when it is a web address; "" otherwise. */
export function embedSource(code: unknown): string {
  const m = /src\s*=\s*["']?([^"'\s>]+)/i.exec(String(code ?? ''))
  const src = m ? m[1] : ''
  return /^https?:\/\//i.test(src) ? src : ''
}
