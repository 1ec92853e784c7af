// The on-screen keyboard's key table. The design service may offer its own table document; this one
// stands in when it cannot be read (the installation has no such document).
import type { KeyRecord } from './auxiliary'

/**
 * One key per tuple. An omitted caps or name falls back to text when the records are built.
 */
type Row = [val: number, code: number, text: string, caps?: string, name?: string][]

/**
 * Pairs characters and codes by position, so both must have the same length and order. Numbers run
 * on from the first: from 16, 'q' is 16 and 'p' is 25, which is why the following row starts at
 * 26.
 */
const letters = (from: number, chars: string, codes: number[]): Row => [...chars].map((c, i) => [from + i, codes[i], c, c.toUpperCase()])

/**
 * val is unique and names a key's place; code may repeat, as both Shift keys have 16. Of the
 * digits, '1' gets val 2 and code 49, while '0' comes last with val 11 but needs code 48, hence
 * its special case. Digits must stay below val 12 for keysText to show their plain text, and
 * Backspace must keep 14, the DELETE_KEY.
 */
const ROWS: Row = [
  [1, 192, '`', '~'],
  ...([...'1234567890'].map((d, i) => [2 + i, d === '0' ? 48 : 49 + i, d, d]) as Row),
  [12, 189, '-', '_'],
  [13, 187, '=', '+'],
  [14, 8, 'Backspace', 'Backspace'],
  [15, 9, 'Tab', 'Tab'],
  ...letters(16, 'qwertyuiop', [81, 87, 69, 82, 84, 89, 85, 73, 79, 80]),
  [26, 219, '[', '{'],
  [27, 221, ']', '}'],
  [28, 220, '\\', '|'],
  [29, 20, 'Caps', 'Caps'],
  ...letters(30, 'asdfghjkl', [65, 83, 68, 70, 71, 72, 74, 75, 76]),
  [39, 186, ';', ':'],
  [40, 222, "'", '"'],
  [41, 13, 'Enter', 'Enter'],
  [42, 16, 'Shift', 'Shift'],
  ...letters(43, 'zxcvbnm', [90, 88, 67, 86, 66, 78, 77]),
  [50, 188, ',', '<'],
  [51, 190, '.', '>'],
  [52, 191, '/', '?'],
  [53, 16, 'Shift', 'Shift'],
  [54, 17, 'Ctrl', 'Ctrl'],
  [55, 18, 'Alt', 'Alt'],
  [56, 32, 'Space', 'Space'],
  [57, 18, 'Alt', 'Alt'],
  [58, 17, 'Ctrl', 'Ctrl'],
  [59, 37, '←', '←'],
  [60, 38, '↑', '↑'],
  [61, 40, '↓', '↓'],
  [62, 39, '→', '→'],
]

export const BUILT_IN_KEYS: KeyRecord[] = ROWS.map(([val, k_val, t_val, c_val, n_val]) => ({ val, k_val, t_val, c_val: c_val ?? t_val, n_val: n_val ?? t_val }))

export const DEFAULT_KEY_ROWS = ['1 2 3 4 5 6 7 8 9 10 11 12 13 14', '15 16 17 18 19 20 21 22 23 24 25 26 27 28', '29 30 31 32 33 34 35 36 37 38 39 40 41', '42 43 44 45 46 47 48 49 50 51 52 53', '54 55 56 57 58 59 60 61 62']
/**
 * These numbers are vals, not key codes. Backspace (14) stays in so that a choice can be undone.
 */
export const PICKER_KEY_ROWS = ['2 3 4 5 6 7 8 9 10 11 14', '16 17 18 19 20 21 22 23 24 25', '30 31 32 33 34 35 36 37 38', '42 43 44 45 46 47 48 49 53', '54 55 56 57 58 59 60 61 62']

/**
 * Holds the promise rather than the rows, so calls made while the first is loading share its
 * request.
 */
let table: Promise<KeyRecord[]> | null = null

/** The key table, read once per page: the design service's document, else the built-in one. */
export function loadKeyTable(domain: string, get: (url: string) => Promise<unknown> = (u) => fetch(u).then((r) => r.json())): Promise<KeyRecord[]> {
  // The whole chain is assigned once: the first caller's domain decides, and a fallback to the
  // built-in keys is kept too, with no later retry. Without a domain the rejection leads straight
  // to that fallback.
  table ??= (domain ? get(`${domain}saas/design/json/simple-keyword.json?time=${Date.now()}`) : Promise.reject(new Error('no domain')))
    .then((answer) => {
      // The rows sit two data levels deep; a missing level gives undefined and so the built-in
      // keys.
      const rows = (answer as { data?: { data?: unknown } } | null)?.data?.data
      return Array.isArray(rows) && rows.length ? (rows as KeyRecord[]) : BUILT_IN_KEYS
    })
    .catch(() => BUILT_IN_KEYS)
  return table
}
