// The footer's skin entries, lines and hot keys.

export interface SkinEntry {
  name: string
  symbol: string
  icon: string
  key: string
}

export const ADDONS_LINE = 10

/** Glyph of the page's icon font for a skin symbol. */
export function skinIcon(symbol: string): string {
  if (symbol === 'web_3D') return '\ue793'
  if (symbol === 'web_paopao') return '\ue6eb'
  return '\ue6de'
}

// entries after the ninth are labelled with letters (A and E belong to the controls); no key opens them,
// as the effects use letters for their own hot keys
const LETTERS = 'BCDFGHIJKLMNOPQRSTUVWXYZ'

export function entryLabel(index: number): string {
  if (index < 9) return String(index + 1)
  return LETTERS[index - 9] ?? ''
}

/** Skins of the effect list whose symbol pc_symbol names, in the list's order, and the key map. */
export function buildSkinEntries(
  list: unknown,
  pcSymbol: unknown,
): { entries: SkinEntry[]; keysMap: Record<number, string> } {
  const wanted = new Set(
    String(pcSymbol ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
  const entries: SkinEntry[] = []
  const keysMap: Record<number, string> = {}
  if (!Array.isArray(list)) return { entries, keysMap }
  for (const record of list) {
    const symbol = record && typeof record.symbol === 'string' ? record.symbol : ''
    if (!symbol || !wanted.has(symbol)) continue
    const index = entries.length
    entries.push({ name: String(record.name ?? symbol), symbol, icon: skinIcon(symbol), key: entryLabel(index) })
    keysMap[index + 1] = symbol
  }
  return { entries, keysMap }
}

export function lineCount(entries: number): number {
  return Math.max(1, Math.ceil(entries / ADDONS_LINE))
}

export function lineEntries<T>(entries: readonly T[], line: number): T[] {
  return entries.slice((line - 1) * ADDONS_LINE, line * ADDONS_LINE)
}

/** The line after (1) or before (-1) the current one, wrapping. */
export function switchLine(current: number, direction: 1 | -1, lines: number): number {
  if (direction === 1) return current >= lines ? 1 : current + 1
  return current <= 1 ? lines : current - 1
}

export type FooterAction =
  | { kind: 'skin'; entry: number }
  | { kind: 'audio' }
  | { kind: 'qrcodeToggle' }
  | { kind: 'qrcodeHide' }
  | { kind: 'help' }
  | { kind: 'frameSetting' }
  | { kind: 'fullScreen'; preventDefault: boolean }
  | { kind: 'reload' }
  | null

/** What a keydown does, by its code; null leaves it to the active effect. */
export function footerKeyAction(
  code: string,
  ctx: { signMode: unknown; existFrame: boolean; fullScreen: boolean },
): FooterAction {
  const digit = /^(?:Digit|Numpad)([1-9])$/.exec(code)
  if (digit) return { kind: 'skin', entry: Number(digit[1]) }
  const wechat = Number(ctx.signMode) === 2
  switch (code) {
    case 'KeyA':
      return { kind: 'audio' }
    case 'KeyE':
      return wechat ? { kind: 'qrcodeToggle' } : null
    case 'Space':
      return wechat ? { kind: 'qrcodeHide' } : null
    case 'Slash':
      return { kind: 'help' }
    case 'KeyS':
      return ctx.existFrame ? { kind: 'frameSetting' } : null
    case 'F11':
      return { kind: 'fullScreen', preventDefault: true }
    case 'Escape':
      return ctx.fullScreen ? { kind: 'fullScreen', preventDefault: false } : null
    case 'F5':
      return { kind: 'reload' }
    default:
      return null
  }
}

export interface FooterControl {
  name: string
  symbol: 'audio' | 'qrcode' | 'help' | 'fullScreen'
  hotkey: string
  iconOn: string
  iconOff: string
  state: boolean
  show: boolean
}

export function footerControls(signMode: unknown, audible: boolean): FooterControl[] {
  const list: FooterControl[] = [
    { name: '声音', symbol: 'audio', hotkey: 'A', iconOn: '\ue66a', iconOff: '\ue66b', state: audible, show: true },
    { name: '二维码', symbol: 'qrcode', hotkey: 'E', iconOn: '\ue832', iconOff: '\ue832', state: false, show: true },
    { name: '帮助', symbol: 'help', hotkey: '?', iconOn: '\ue78c', iconOff: '\ue78c', state: false, show: true },
    { name: '全屏', symbol: 'fullScreen', hotkey: 'F11', iconOn: '\ue85d', iconOff: '\ue85e', state: false, show: true },
  ]
  return Number(signMode) === 2 ? list : list.filter((c) => c.symbol !== 'qrcode')
}
