// A part of a served page that is fetched after the page is up (a library only some check-ins
// need), so that the page itself stays small. On a venue's Wi-Fi such a fetch fails now and then:
// a failed load is never kept, so the next ask fetches again, and an ask that needs the part now
// tries again on the pages' one schedule before it gives up (common/lazy.ts, which also loads it
// under another address where the browser keeps the failure).
import { RETRY_WAITS_MS, retryingLoad } from '../../../common/lazy'

export interface LazyPart<T> {
  /** starts fetching the part (when it is not there yet); a failure is left for a later ask */
  prefetch(): void
  /** the part, fetched when it is not there yet: tried again after each pause of `waits` */
  load(): Promise<T>
}

export function lazyPart<T>(fetchPart: () => Promise<T>, waits: readonly number[] = RETRY_WAITS_MS): LazyPart<T> {
  let loading: Promise<T> | null = null
  const once = () =>
    (loading ??= fetchPart().catch((err: unknown) => {
      loading = null
      throw err
    }))
  return {
    prefetch: () => void once().catch(() => undefined),
    load: retryingLoad(once, { waits }),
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
