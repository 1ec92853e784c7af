// Local date formatting and the advert/guide frequency record (the phone page's first screen asks
// for a day stamp: it needs no date library for it).
import { localClock, stampMillis, type ClockFields } from '../../../common/clock'

const PATTERN_WORDS = new Set<string>(['year', 'month', 'day', 'hours', 'minutes', 'seconds'] satisfies (keyof ClockFields)[])

/** A stamp (Unix seconds, or milliseconds when longer than 10 digits) as local time in a pattern of words ("year-month-day hours:minutes:seconds"); a text that is no stamp is kept. */
export function timeTransfer(time: unknown, pattern = 'year-month-day hours:minutes:seconds'): string {
  if (time === '' || time === null || time === undefined) return ''
  const text = String(time)
  if (!/^\d+$/.test(text)) return text
  const ms = stampMillis(text)
  if (ms === null) return ''
  const fields = localClock(new Date(ms))
  return pattern
    .split(/([- :])/)
    .map((piece) => (PATTERN_WORDS.has(piece) ? fields[piece as keyof ClockFields] : piece))
    .join('')
}

export const POPUP_STORAGE_KEY = 'design_page_popup'

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

function readRecord(storage: KeyValueStorage): Record<string, string> {
  try {
    const value = JSON.parse(storage.getItem(POPUP_STORAGE_KEY) || '{}')
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

export function designSetPopup(kind: string, key: string, remove: number | boolean, storage: KeyValueStorage, now = Date.now()): void {
  const record = readRecord(storage)
  const name = `${kind}_${key}`
  if (Number(remove) === 1) delete record[name]
  else record[name] = timeTransfer(now, 'year-month-day')
  storage.setItem(POPUP_STORAGE_KEY, JSON.stringify(record))
}

/** Whether an advert or guide shows now: once ever (0), once a day (1) or every time (2). */
export function designPopupStatus(on: unknown, showType: unknown, key: string, kind: string, storage: KeyValueStorage, now = Date.now()): boolean {
  const name = `${kind}_${key}`
  if (Number(on) !== 1) {
    designSetPopup(kind, key, 1, storage, now)
    return false
  }
  const last = readRecord(storage)[name]
  const today = timeTransfer(now, 'year-month-day')
  const type = Number(showType)
  const show = !last || type === 2 || (type === 1 && last !== today)
  if (show) designSetPopup(kind, key, 0, storage, now)
  return show
}
