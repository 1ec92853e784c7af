// Rules of the number boxes: what a typed value becomes, and the box and unit looks.

export interface NumberBounds {
  min?: number
  max?: number
}

/**
 * The value a typed entry stands for, kept within min (0 when unset) and max; null for an entry that is
 * not a number (empty, text, NaN), which the box refuses: the previous value stays.
 */
export function readNumber(entry: unknown, { min = 0, max }: NumberBounds = {}): number | null {
  if (entry === null || entry === undefined) return null
  if (typeof entry === 'string' && entry.trim() === '') return null
  const n = typeof entry === 'number' ? entry : Number(String(entry).trim())
  if (!Number.isFinite(n)) return null
  const low = Number.isFinite(Number(min)) ? Number(min) : 0
  let out = Math.max(low, n)
  if (max !== undefined && max !== null && Number.isFinite(Number(max))) out = Math.min(Number(max), out)
  return out
}

/** a value the box shows: the number itself, or min when the panel passed something that is not one */
export function shownNumber(value: unknown, bounds: NumberBounds = {}): number {
  return readNumber(value, bounds) ?? readNumber(bounds.min ?? 0, bounds) ?? 0
}

/** box width: a number or a bare text gets "px", a text with "%" or "px" stays; 40 px mini, else 60 px */
export function boxWidth(width: unknown, size: string): string {
  if (width === undefined || width === null || width === '') return size === 'mini' ? '40px' : '60px'
  const t = String(width)
  return /%|px$/.test(t) ? t : `${t}px`
}

/** label width of a slider row: the given one, else 100px with help text, else 80px */
export function labelWidth(given: string | undefined, tips: string | undefined): string {
  return given || (tips ? '100px' : '80px')
}

/** The pair of NumberMultiplePicker after one box changed: kept in order, the changed value wins. */
export function orderPair(first: number, second: number, changed: 1 | 2): [number, number] {
  if (changed === 1 && first > second) return [first, first]
  if (changed === 2 && second < first) return [second, second]
  return [first, second]
}

/** value moved by the arrow keys: one step, rounded to the step's decimals, kept in bounds */
export function stepNumber(value: number, step: number, direction: 1 | -1, bounds: NumberBounds = {}): number {
  const s = Number(step) || 1
  const decimals = (String(s).split('.')[1] ?? '').length
  const moved = Number((value + direction * s).toFixed(decimals))
  return readNumber(moved, bounds) ?? value
}
