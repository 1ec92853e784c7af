// Small rules several effects share: the picture of a row, the slot's shape, a toggle's title.
import type { ScreenSignRow, ScreenSignSetting } from './contract'

/** The picture a wall or card shows for a row (a stored path, '' for none). */
export function rowPicture(row: Partial<ScreenSignRow>, onSignComposite: number | undefined): string {
  const order = onSignComposite === 1 ? [row.composite_img, row.avatar, row.img, row.photo] : [row.avatar, row.img, row.photo]
  return (order.find((p) => typeof p === 'string' && p !== '') as string | undefined) ?? ''
}

/** Height over width of a check-in slot. */
export function slotResolution(setting: ScreenSignSetting): number {
  const ratio = (h: unknown, w: unknown) => (Number(w) > 0 && Number(h) > 0 ? Number(h) / Number(w) : 1)
  if (setting.on_sign_composite === 1) return ratio(setting.composite_height || 500, setting.composite_width || 500)
  if (setting.sign_mode === 1) return 3 / 4
  if (setting.sign_mode === 2) return 1
  return ratio(setting.img_rate_h, setting.img_rate_w)
}

/** A toggle's help title names what the key does next. */
export function toggleTitle(base: string, on: unknown): string {
  return base + (Number(on) === 1 ? '关闭' : '开启')
}

/** The factory picture shown for a check-in picture that cannot be loaded (a deleted upload). */
export const PLACEHOLDER_PICTURE = 'upload/default/avatar.png'

/**
 * An error listener (to be added in the capture phase on an effect's root, since load errors do not
 * bubble) that shows the placeholder in place of a picture matching selector that failed to load.
 * A placeholder that fails as well is left as it is.
 */
export function pictureFallback(selector: string, placeholder: string): (e: Event) => void {
  return (e) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement) || !img.matches(selector)) return
    if (img.getAttribute('src') === placeholder || img.src === placeholder) return
    img.src = placeholder
  }
}

/** The placeholder row effects draw from while the check-in list is empty. */
export const PLACEHOLDER_ROW: ScreenSignRow = { id: 0, avatar: 'upload/default/avatar.png', img: 'upload/default/sign.png' }
