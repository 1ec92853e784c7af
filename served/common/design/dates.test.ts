/*
 * Checks the popup frequency record and the date formatting it stamps its entries with. Time and
 * storage are passed in, so days can change without waiting and no browser storage is needed.
 */
import { describe, expect, it } from 'vitest'
import { designPopupStatus, timeTransfer, POPUP_STORAGE_KEY } from './dates'

function memory() {
  const map = new Map<string, string>()
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map }
}

/**
 * Takes a month from 1 and builds local time, as timeTransfer formats it, so expectations hold in
 * any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime()

describe('designPopupStatus', () => {
  it('once ever, once a day, every time', () => {
    const s = memory()
    // Two minutes apart but across midnight: the stamps are 2024-05-03 and 2024-05-04, so type 1
    // may show again while type 0 stays hidden.
    const day1 = at(2024, 5, 3, 23, 59)
    const day2 = at(2024, 5, 4, 0, 1)
    // Order matters: the first call writes the stamp that the second one reads.
    expect([designPopupStatus(1, 0, 'e_page1', 'page_advert', s, day1), designPopupStatus(1, 0, 'e_page1', 'page_advert', s, day2)]).toEqual([true, false])
    expect([designPopupStatus(1, 1, 'e_page2', 'page_advert', s, day1), designPopupStatus(1, 1, 'e_page2', 'page_advert', s, day1)]).toEqual([true, false])
    expect(designPopupStatus(1, 1, 'e_page2', 'page_advert', s, day2)).toBe(true)
    expect([designPopupStatus(1, 2, 'e_page3', 'page_guide', s, day1), designPopupStatus(1, 2, 'e_page3', 'page_guide', s, day1)]).toEqual([true, true])
  })

  it('turning the switch off forgets the record, so it starts afresh', () => {
    const s = memory()
    designPopupStatus(1, 0, 'k', 'page_advert', s)
    expect(designPopupStatus(0, 0, 'k', 'page_advert', s)).toBe(false)
    // Switching off deletes the entry and writes the record back, leaving an empty object.
    expect(JSON.parse(s.map.get(POPUP_STORAGE_KEY)!)).toEqual({})
    expect(designPopupStatus(1, 0, 'k', 'page_advert', s)).toBe(true)
  })

  it('survives a damaged record', () => {
    const s = memory()
    // Parsing this throws, and readRecord then answers with an empty record.
    s.setItem(POPUP_STORAGE_KEY, '{oops')
    expect(designPopupStatus(1, 0, 'k', 'page_advert', s)).toBe(true)
  })
})

describe('timeTransfer', () => {
  it('reads seconds and milliseconds in local time', () => {
    const ms = at(2024, 5, 3, 7, 8)
    expect(timeTransfer(ms, 'year-month-day')).toBe('2024-05-03')
    expect(timeTransfer(Math.floor(ms / 1000))).toBe('2024-05-03 07:08:00')
    expect(timeTransfer('2024-01-01')).toBe('2024-01-01')
    expect(timeTransfer('')).toBe('')
    // midnight is hour 00 of its own day; words that name no field stay as they are
    expect(timeTransfer(at(2024, 12, 31, 0, 5))).toBe('2024-12-31 00:05:00')
    expect(timeTransfer(at(2024, 1, 9, 23, 59), 'hours:minutes on day')).toBe('23:59 on 09')
  })
})
