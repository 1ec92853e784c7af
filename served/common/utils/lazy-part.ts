// A part of a served page that is fetched after the page is up (a library only some check-ins
// need), so that the page itself stays small. On a venue's Wi-Fi such a fetch fails now and then:
// a failed load is never kept, so the next ask fetches again, and an ask that needs the part now
// tries a few times before it gives up.
import { retryingLoad } from '../../../common/lazy'

export interface LazyPart<T> {
  /** starts fetching the part (when it is not there yet); a failure is left for a later ask */
  prefetch(): void
  /** the part, fetched when it is not there yet: tried `tries` times, a moment apart */
  load(): Promise<T>
}

export interface LazyPartOptions {
  tries?: number
  /** wait before the second try; each later try waits as much again more */
  waitMs?: number
}

export const LAZY_PART_TRIES = 4
export const LAZY_PART_WAIT_MS = 700

export function lazyPart<T>(fetchPart: () => Promise<T>, options: LazyPartOptions = {}): LazyPart<T> {
  const tries = Math.max(1, options.tries ?? LAZY_PART_TRIES)
  const waitMs = Math.max(0, options.waitMs ?? LAZY_PART_WAIT_MS)
  let loading: Promise<T> | null = null
  const once = () =>
    (loading ??= fetchPart().catch((err: unknown) => {
      loading = null
      throw err
    }))
  return {
    prefetch: () => void once().catch(() => undefined),
    load: retryingLoad(once, Array.from({ length: tries - 1 }, (_, i) => waitMs * (i + 1))),
  }
}

/** Runs fn once the page is loaded and the browser has a quiet moment (so it never delays the page becoming usable). */
export function whenPageIdle(fn: () => void): void {
  const idle = () => {
    const ric = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (ric) ric(fn, { timeout: 3000 })
    else setTimeout(fn, 200)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
