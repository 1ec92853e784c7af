// Rules of the kit's auxiliary controls: theme presets, the simulated progress, the hot-key chooser,
// the like-effect pictures and the variable tables.

// ---- theme colours ----

export interface ThemePreset {
  name: string
  color: string
  sub_color: string
}

export const THEME_PRESETS: ThemePreset[] = [
  { name: '宝石蓝', color: '#165DFF', sub_color: '#E8F3FF' },
  { name: '活力橙', color: '#FF7D00', sub_color: '#FFF7E8' },
  { name: '经典红', color: '#FF3C29', sub_color: '#212121' },
  { name: '樱花粉', color: '#FB496F', sub_color: '#FFF4F9' },
  { name: '玛瑙绿', color: '#16A834', sub_color: '#EBF9EE' },
  { name: '魅力紫', color: '#8553F2', sub_color: '#ECE3FC' },
  { name: '曜石黑', color: '#2A2A2E', sub_color: '#ECEDF2' },
]

export const CUSTOM_START = { color: 'rgba(250, 81, 81, 1)', sub_color: 'rgba(111, 118, 134, 1)' }

const same = (a: unknown, b: unknown) => String(a ?? '').trim().toLowerCase() === String(b ?? '').trim().toLowerCase()

/** The preset the pair matches, or -1 for the custom entry. */
export function presetIndex(list: ThemePreset[], color: unknown, sub: unknown): number {
  return list.findIndex((p) => same(p.color, color) && same(p.sub_color, sub))
}

// ---- simulated processing progress ----

export interface ProgressState {
  percentage: number
  /** seconds waited at the top, once the next tick would reach 100 */
  waited: number
  finishing: boolean
}

export const WAIT_LIMIT = 60
const two = (n: number) => Math.round(n * 100) / 100

/** One second of the running progress: 'tick', 'wait' at the top, or 'give-up' after a minute there. */
export function progressTick(s: ProgressState, time: number): 'tick' | 'wait' | 'give-up' {
  const step = two(99 / (Number(time) > 0 ? Number(time) : 30))
  if (s.waited === 0 && two(s.percentage + step) < 100) {
    s.percentage = two(s.percentage + step)
    return 'tick'
  }
  s.waited++
  return s.waited > WAIT_LIMIT ? 'give-up' : 'wait'
}

/** One second of the finishing run: half of what is missing; 'done' when it reaches 100. */
export function finishTick(s: ProgressState): 'tick' | 'done' {
  s.percentage = two(s.percentage + (100 - s.percentage) / 2)
  if (s.percentage >= 99.995) {
    s.percentage = 100
    return 'done'
  }
  return 'tick'
}

// ---- hot keys ----

export interface KeyRecord {
  val: number
  k_val: number
  t_val: string
  c_val: string
  n_val: string
}

export const MODIFIERS = [16, 17, 18]
export const DELETE_KEY = 14

/** The key codes after a click on a key, or null when the click changes nothing. */
export function pressKey(codes: number[], key: KeyRecord): number[] | null {
  if (key.val === DELETE_KEY) return codes.length ? codes.slice(0, -1) : null
  if (codes.includes(key.k_val)) return null
  if (!MODIFIERS.includes(key.k_val) && codes.some((c) => !MODIFIERS.includes(c))) return null
  return [...codes, key.k_val]
}

/** The text of chosen codes: each key as its text (numbers below 12) or its Caps text, joined by " + ". */
export function keysText(codes: number[], table: KeyRecord[]): string {
  return codes
    .map((code) => table.find((k) => k.k_val === code))
    .filter((k): k is KeyRecord => !!k)
    .map((k) => (k.val < 12 ? k.t_val : k.c_val))
    .join(' + ')
}

export const codesOf = (value: unknown) =>
  String(value ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)

/** "1 2 3" rows of key numbers into lists of numbers */
export const keyRows = (rows: string[]) => rows.map((r) => r.split(/\s+/).filter(Boolean).map(Number))

// ---- like effect ----

export const LIKE_EFFECTS = [
  { label: '效果1', value: 1, count: 6 },
  { label: '效果2', value: 2, count: 12 },
]

export function likePictures(effectStyle: unknown): string[] {
  const effect = LIKE_EFFECTS.find((e) => e.value === Number(effectStyle))
  return effect ? Array.from({ length: effect.count }, (_v, i) => `saas/design/like/effect${effect.value}/${i + 1}.png`) : []
}

// ---- variable tables ----

export interface FieldRow {
  name: string
  column: string
}

export const BASE_FIELDS: FieldRow[] = [
  { name: '昵称', column: '[nickname]' },
  { name: '姓名', column: '[realname]' },
]

/** The sign-up form's fields as variable rows after the two base rows. */
export function fieldRows(forms: unknown): FieldRow[] {
  const list = Array.isArray(forms) ? forms : []
  const extra = list
    .filter((f) => f && typeof f === 'object' && f.column && !['nickname', 'realname', 'avatar'].includes(String(f.column)))
    .map((f) => ({ name: String(f.name ?? ''), column: `[${f.column}]` }))
  return [...BASE_FIELDS, ...extra]
}
