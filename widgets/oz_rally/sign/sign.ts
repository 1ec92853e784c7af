// The rules of the phone signing widgets' panels: the button table's rows, what a typed corner
// radius and a typed jump link store, and the photo capture's countdown rows.

/** One on-screen button of a phone signing widget, kept in the widget's style under its key. */
export interface SignButtonStyle {
  content: string
  color: string
  /** corner radius in design units */
  borderRadius: number
  /** 1 outlined, 0 filled */
  onBorder: number
  /** 1 shown, 0 hidden */
  show: number
}

export interface ButtonRow {
  name: string
  symbol: 'clearBtnStyle' | 'submitBtnStyle' | 'settingBtnStyle' | 'backBtnStyle'
  /** 1 when the panel may hide the button */
  canHide: 0 | 1
}

const SIGN_ROWS: ButtonRow[] = [
  { name: '清除按钮', symbol: 'clearBtnStyle', canHide: 0 },
  { name: '完成按钮', symbol: 'submitBtnStyle', canHide: 0 },
  { name: '设置按钮', symbol: 'settingBtnStyle', canHide: 1 },
]

/** The button table of a signing widget; the photo-and-signature widget adds its back button. */
export function buttonRows(withBack: boolean): ButtonRow[] {
  return withBack ? [...SIGN_ROWS, { name: '后退按钮', symbol: 'backBtnStyle', canHide: 0 }] : SIGN_ROWS.map((r) => ({ ...r }))
}

const BUTTON_DEFAULTS: Record<ButtonRow['symbol'], [string, string]> = {
  clearBtnStyle: ['清除', '#ed4014'],
  submitBtnStyle: ['完成', '#19be6b'],
  settingBtnStyle: ['设置', '#2d8cf0'],
  backBtnStyle: ['后退', '#faad14'],
}

const isButton = (symbol: unknown): symbol is ButtonRow['symbol'] => typeof symbol === 'string' && Object.hasOwn(BUTTON_DEFAULTS, symbol)

function completed(record: Partial<SignButtonStyle>, symbol: ButtonRow['symbol']): SignButtonStyle {
  const [content, color] = BUTTON_DEFAULTS[symbol]
  record.content ??= content
  record.color ??= color
  record.borderRadius ??= 5
  record.onBorder ??= 0
  record.show ??= 1
  return record as SignButtonStyle
}

const heldRecord = (style: Record<string, unknown>, symbol: string) => {
  const held = style[symbol]
  return held && typeof held === 'object' ? (held as Partial<SignButtonStyle>) : undefined
}

/** What a row's cells show: the stored button record over the defaults; nothing is written. */
export function shownButton(style: Record<string, unknown>, symbol: unknown): SignButtonStyle {
  if (!isButton(symbol)) return completed({}, 'clearBtnStyle')
  return completed({ ...heldRecord(style, symbol) }, symbol)
}

/**
 * The button record a row edits, completed in place with the defaults for what a stored design
 * lacks (an older design without the back button); null for a row that names no button.
 */
export function buttonRecord(style: Record<string, unknown>, symbol: unknown): SignButtonStyle | null {
  if (!isButton(symbol)) return null
  return completed(heldRecord(style, symbol) ?? (style[symbol] = {}) as Partial<SignButtonStyle>, symbol)
}

/** One cell's edit: the button record is made or completed, then the field takes the value. */
export function setButtonField<K extends keyof SignButtonStyle>(style: Record<string, unknown>, symbol: unknown, key: K, value: SignButtonStyle[K]): void {
  const record = buttonRecord(style, symbol)
  if (record) record[key] = value
}

export type Typed<T> = { ok: true; value: T } | { ok: false; error: string }

/** A corner radius typed in the button table: a number of design units from 0, stored as a number. */
export function typedRadius(text: string): Typed<number> {
  const t = String(text ?? '').trim()
  if (t === '') return { ok: true, value: 0 }
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0) return { ok: false, error: '圆角请输入不小于0的数字' }
  return { ok: true, value: n }
}

/** A jump link typed in the panel: empty, or an absolute http(s) address. */
export function typedJumpLink(text: string): Typed<string> {
  const t = String(text ?? '').trim()
  if (t === '') return { ok: true, value: '' }
  let url: URL
  try {
    url = new URL(t)
  } catch {
    return { ok: false, error: '跳转链接须为 http:// 或 https:// 开头的完整地址' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: '跳转链接须为 http:// 或 https:// 开头的完整地址' }
  return { ok: true, value: t }
}

/** The countdown picture rows shown for a stored count: 1 up to the count, none for 0 (0 to 5). */
export function countdownRows(countdown: unknown): number[] {
  const n = Math.max(0, Math.min(5, Math.trunc(Number(countdown) || 0)))
  return Array.from({ length: n }, (_, i) => i + 1)
}

