// Time stamps as local-time text, for every page, on the date library. The backend keeps Unix
// seconds; pages also meet milliseconds.
import dayjs, { type Dayjs } from 'dayjs'
import { stampMillis } from './clock'

/** A stamp as a date: whole numbers of at most 10 digits are Unix seconds, longer ones milliseconds; null when it names no time. */
export function stampDate(stamp: unknown): Dayjs | null {
  if (stamp instanceof Date || dayjs.isDayjs(stamp)) return dayjs(stamp)
  const ms = stampMillis(stamp)
  return ms === null ? null : dayjs(ms)
}

/** Local-time text of a stamp in a format of the date library ("YYYY-MM-DD HH:mm:ss"); "" when it names no time. */
export function formatStamp(stamp: unknown, format: string): string {
  return stampDate(stamp)?.format(format) ?? ''
}
