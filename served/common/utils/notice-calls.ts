// The phone control kit's toast, dialogs and popup as the pages use them: the kit (./notice-kit, with
// its styles) is fetched on the first call or draw, not with the page, whose first screen shows none of
// them. Calls made before it is there run once it came, in their order (a close after a show stays after it).
// Where the kit cannot be fetched at all (its tries failed), a notice with a message falls back on the
// browser's own alert and confirm, so that it is not lost.
import { h, type FunctionalComponent } from 'vue'
import type { DialogOptions, ToastOptions } from 'vant'
import { lazyComponent } from '../../../common/lazy'
import { lazyPart } from './lazy-part'
import './icon-shape.css'

type Kit = typeof import('./notice-kit')
type DialogAction = Awaited<ReturnType<Kit['showDialog']>>

let askedFor = () => {}
/** settles once something has asked for the kit (a notice, a control, the prefetch once the page is up) */
const asked = new Promise<void>((resolve) => (askedFor = resolve))
const kit = lazyPart<Kit>(() => (askedFor(), import('./notice-kit')))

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

interface IconProps {
  name?: string
  size?: number | string
  color?: string
}

/**
 * The icon's element as the kit's icon draws it (the wrapper of its badge), before the kit is there. Its
 * glyph comes with the icon font, which is fetched with the kit once the page is up: until then the kit's
 * icon would draw this same empty element.
 */
const IconShape: FunctionalComponent<IconProps> = ({ name = '', size, color }) => {
  const image = name.includes('/')
  // a size in the kit's own way: a bare number is in px
  const fontSize = size === undefined || size === null ? undefined : typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : String(size)
  return h('i', { class: ['van-badge__wrapper', 'van-icon', image ? '' : `van-icon-${name}`], style: { color, fontSize } }, image ? [h('img', { class: 'van-icon__image', src: name })] : [])
}
IconShape.props = ['name', 'size', 'color']

/** the icon (the signing buttons', the pen settings', the photo widgets'): drawn by the kit once something else fetched it */
export const Icon = lazyComponent(() => asked.then(() => kit.load()).then((k) => k.Icon), { loadingComponent: IconShape, delay: 0 })

/** The kit, for a part that draws its controls at once when it shows (its loader waits for this too). */
export const loadKit = (): Promise<void> => kit.load().then(() => undefined)
