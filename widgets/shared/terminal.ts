// The proportions of the photo frames that the signing-terminal mock-ups draw, from the activity's
// sign setting, and their corner rule.

export interface Proportion {
  width: number
  height: number
}

type SignSetting = Record<string, unknown>

const n = (v: unknown) => Number(v) || 0

/** The photo taken beside a signature (sign mode 1), else the photo mode's. */
export function rateSize(s: SignSetting): Proportion {
  return Number(s.sign_mode) === 1 ? { width: n(s.photo_rate_w), height: n(s.photo_rate_h) } : { width: n(s.img_rate_w), height: n(s.img_rate_h) }
}

/** The composite poster's size when one is made, else the photo mode's proportion. */
export function photnSize(s: SignSetting): Proportion {
  return Number(s.on_sign_composite) === 1 ? { width: n(s.composite_width), height: n(s.composite_height) } : { width: n(s.img_rate_w), height: n(s.img_rate_h) }
}

/** Height of a frame `width` units wide; a proportion without a width gives none. */
export function frameHeight(width: unknown, p: Proportion): number | null {
  return p.width > 0 && p.height >= 0 ? (n(width) * p.height) / p.width : null
}

/** Corners of a box `width` units wide with the corner factor f. */
export const cornerOf = (width: unknown, factor: unknown) => (n(width) * n(factor)) / 2

export interface TerminalButton {
  content?: string
  color?: string
  borderRadius?: number
  onBorder?: number
  show?: number
}

/** The buttons' icons: those the phone page draws, from the same icon font. */
export const BUTTON_ICONS = { setting: 'setting-o', clear: 'delete-o', submit: 'success', back: 'arrow-left' } as const
