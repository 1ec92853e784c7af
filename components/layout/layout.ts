// Rules of the layout controls: the width change with equal ratio, the text-style toggles, the sections.

export const SECTION_NAMES = ['size', 'position', 'text', 'align'] as const

/** the sections an options text shows ("0,1" when empty) */
export function sectionsOf(options: unknown): Set<number> {
  const text = String(options ?? '').trim() || '0,1'
  return new Set(text.split(',').map((d) => Number(d.trim())).filter((n) => n >= 0 && n <= 3))
}

/** a width change: the height follows the ratio while equal ratio is on (not from a width of 0) */
export function changeWidth(style: Record<string, unknown>, fields: { width: string; height: string; equalRatio: string }, width: number): void {
  const oldWidth = Number(style[fields.width]) || 0
  const ratio = oldWidth ? Number(style[fields.height]) / oldWidth : NaN
  style[fields.width] = width
  if (Number(style[fields.equalRatio]) === 1 && oldWidth) style[fields.height] = width * ratio
}

/** bold, italic, underline: removed when in the list, else appended */
export function toggleFontStyle(list: unknown, word: string): string[] {
  const current = Array.isArray(list) ? list.map(String) : []
  return current.includes(word) ? current.filter((w) => w !== word) : [...current, word]
}

export const nextWritingMode = (mode: unknown) => (mode === 'horizontal-tb' ? 'vertical-rl' : 'horizontal-tb')

/** a control is hidden when its name occurs in the hideParams text */
export const isHidden = (hideParams: unknown, name: string) => String(hideParams ?? '').split(',').map((s) => s.trim()).includes(name)
