// The local clock's fields of a date as zero-padded text, from the date's own getters: a locale's
// formatter costs a page on a slow phone tens of milliseconds the first time it is made.

export interface ClockFields {
  year: string
  month: string
  day: string
  hours: string
  minutes: string
  seconds: string
}

export function localClock(date: Date): ClockFields {
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    year: String(date.getFullYear()).padStart(4, '0'),
    month: two(date.getMonth() + 1),
    day: two(date.getDate()),
    hours: two(date.getHours()),
    minutes: two(date.getMinutes()),
    seconds: two(date.getSeconds()),
  }
}

/** The time a stamp names, in milliseconds: whole numbers of at most 10 digits are Unix seconds, longer ones milliseconds; null when it names none. */
export function stampMillis(stamp: unknown): number | null {
  const text = String(stamp ?? '')
  if (!/^\d+$/.test(text)) return null
  const ms = text.length <= 10 ? Number(text) * 1000 : Number(text)
  return Number.isNaN(new Date(ms).getTime()) ? null : ms
}
