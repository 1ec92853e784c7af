/*
 * Checks that seconds, milliseconds, digit strings and Date objects give the same local text, and
 * that other input gives none.
 */
import { describe, expect, it } from 'vitest'
import { formatStamp, stampDate } from './dates'

describe('time stamps', () => {
  // Month 4 is May; building from local fields keeps the expected text right in any time zone.
  const local = new Date(2024, 4, 3, 7, 8, 9)
  const s = Math.floor(local.getTime() / 1000)
  it.each([
    [s, '2024-05-03 07:08:09'],
    [s * 1000, '2024-05-03 07:08:09'],
    [String(s), '2024-05-03 07:08:09'],
    [local, '2024-05-03 07:08:09'],
    ['2024-05-03', ''],
    ['', ''],
    [null, ''],
    [-5, ''],
  ])('%j', (stamp, text) => {
    expect(formatStamp(stamp, 'YYYY-MM-DD HH:mm:ss')).toBe(text)
  })

  it('has no date for what names no time', () => {
    expect(stampDate('abc')).toBeNull()
    expect(stampDate(undefined)).toBeNull()
  })
})
