// The phone control kit's toast, dialogs and popup as the pages use them: the kit (./notice-kit, with
// its styles) is fetched on the first call or draw, not with the page, whose first screen shows none of
// them. Calls made before it is there run once it came, in their order (a close after a show stays after it).
// Where the kit cannot be fetched at all (its tries failed), a notice with a message falls back on the
// browser's own alert and confirm, so that it is not lost.
import type { DialogOptions, ToastOptions } from 'vant'
import { lazyComponent } from '../../../common/lazy'
import { lazyPart } from './lazy-part'

type Kit = typeof import('./notice-kit')
type DialogAction = Awaited<ReturnType<Kit['showDialog']>>

const kit = lazyPart<Kit>(() => import('./notice-kit'))

/** Fetches the kit ahead (once the page is up), so that a later notice shows at once. */
export const prefetchNotices = (): void => kit.prefetch()

const messageOf = (options: string | ToastOptions | DialogOptions): string => (typeof options === 'string' ? options : String(options.message ?? ''))

const call = (use: (k: Kit) => void, fallback?: () => void): void =>
  void kit
    .load()
    .then(use, (err: unknown) => {
      console.error('toast and dialogs not loaded', err)
      fallback?.()
    })
    .catch((err: unknown) => console.error('notice not shown', err))

/** Shows a toast; true (the shown mark callers keep until they close it). */
export function showToast(options: string | ToastOptions): true {
  const message = messageOf(options)
  call((k) => k.showToast(options), message ? () => window.alert(message) : undefined)
  return true
}

export function showLoadingToast(options: string | ToastOptions): true {
  call((k) => k.showLoadingToast(options))
  return true
}

export function closeToast(all?: boolean): void {
  call((k) => k.closeToast(all))
}

/** Resolves when the dialog is confirmed (rejects when cancelled). */
export function showDialog(options: DialogOptions): Promise<DialogAction> {
  return kit.load().then(
    (k) => k.showDialog(options),
    () => (window.alert(messageOf(options)), 'confirm' as DialogAction),
  )
}

/** Resolves when confirmed, rejects ('cancel') when cancelled. */
export function showConfirmDialog(options: DialogOptions): Promise<DialogAction> {
  return kit.load().then(
    (k) => k.showConfirmDialog(options),
    () => (window.confirm(messageOf(options)) ? ('confirm' as DialogAction) : Promise.reject(new Error('cancel'))),
  )
}

// the kit's controls that more than one later part draws, as components
/** the dialog (a widget's own dialog in its template) */
export const Dialog = lazyComponent(() => kit.load().then((k) => k.Dialog))
/** the popup (the layers over a page, a widget's panels) */
export const Popup = lazyComponent(() => kit.load().then((k) => k.Popup))
export const Button = lazyComponent(() => kit.load().then((k) => k.Button))
export const Slider = lazyComponent(() => kit.load().then((k) => k.Slider))
export const NoticeBar = lazyComponent(() => kit.load().then((k) => k.NoticeBar))

/** The kit, for a part that draws its controls at once when it shows (its loader waits for this too). */
export const loadKit = (): Promise<void> => kit.load().then(() => undefined)
