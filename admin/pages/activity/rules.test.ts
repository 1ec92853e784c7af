/*
 * Checks the activity rules with tables of inputs and expected results, from name length and
 * paging through dates, links and group marks to the designer requests. The tests share no
 * changing state: the group functions leave their input unaltered, and stored() builds a fresh
 * pair of unchanged entries for each case.
 */
import { describe, expect, it } from 'vitest'
import {
  addGroup,
  bucketEffects,
  cloudAttendeeLink,
  compositeSizeInput,
  deleteGroup,
  designerRequest,
  groupLink,
  groupSaveRefusal,
  isWebAddress,
  lanAttendeeLink,
  localMidnight,
  markUnchanged,
  nameTooLong,
  pageAfterRemoval,
  POSTER_DESIGNER,
  PHONE_DESIGNER,
  rangeToTimes,
  ratioInput,
  renameGroup,
  SCREEN_DESIGNER,
  settingKind,
  hasGroupLink,
  storedGroupsAfter,
  templateFor,
  visibleGroups,
  type GroupEntry,
} from './rules'

describe('activity name length', () => {
  it.each([
    ['', false],
    ['一'.repeat(20), false],
    ['一'.repeat(21), true],
    ['a'.repeat(20), false],
    // characters, not UTF-16 units: 20 emoji are 20 characters
    ['😀'.repeat(20), false],
    ['😀'.repeat(21), true],
  ])('%j too long: %s', (name, long) => expect(nameTooLong(name)).toBe(long))
})

// With the default of 10 per page, 21 % 10 is 1, so page 3 held a single card and page 2 is
// loaded; 22 leaves another card on page 3. A single activity on page 1 stays there, as no page
// comes before it.
describe('page after a removal', () => {
  it.each([
    [21, 3, 2],
    [22, 3, 3],
    [11, 2, 1],
    [1, 1, 1],
    [15, 2, 2],
  ])('%i activities, removed on page %i: load page %i', (total, current, page) => expect(pageAfterRemoval(total, current)).toBe(page))
})

describe('picked days as Unix seconds', () => {
  // localMidnight drops 15:30 and 23:59, so end_time is the start of the last day, not its end.
  // The expected dates use local parts too, so the test does not depend on the time zone.
  it('sends the local midnights that begin the first and last day', () => {
    const first = localMidnight(new Date(2026, 2, 5, 15, 30))
    const last = localMidnight(new Date(2026, 2, 7, 23, 59))
    const { begin_time, end_time } = rangeToTimes([first, last])
    expect(new Date(begin_time * 1000)).toEqual(new Date(2026, 2, 5))
    expect(new Date(end_time * 1000)).toEqual(new Date(2026, 2, 7))
    expect(Number.isInteger(begin_time) && Number.isInteger(end_time)).toBe(true)
  })

  it('gives equal times for a one-day activity and drops a fraction of a second', () => {
    const day = new Date(2026, 0, 1)
    expect(rangeToTimes([day, day])).toEqual({ begin_time: day.getTime() / 1000, end_time: day.getTime() / 1000 })
    expect(rangeToTimes([1_700_000_000_999, 1_700_000_000_001])).toEqual({ begin_time: 1_700_000_000, end_time: 1_700_000_000 })
  })
})

describe('typed ratios and sizes', () => {
  // A valid ratio stays the typed string; only the composite size becomes a number and is capped
  // at 1000. A refused text gives the number 1 from both: '07' fails on its leading zero, '1.5'
  // and '12a' on a character that is no digit.
  it.each([
    ['1', '1', 1],
    ['16', '16', 16],
    ['1200', '1200', 1000],
    ['3840', '3840', 1000],
    ['0', 1, 1],
    ['07', 1, 1],
    ['1.5', 1, 1],
    ['', 1, 1],
    ['-3', 1, 1],
    ['12a', 1, 1],
  ])('%j → ratio %j, composite size %j', (typed, ratio, size) => {
    expect(ratioInput(typed)).toBe(ratio)
    expect(compositeSizeInput(typed)).toBe(size)
  })
})

describe('links', () => {
  const place = { ipObj: { eth0: '192.168.1.5', wlan0: '10.0.0.7' }, ipName: 'wlan0', port: 3011 }

  it('builds the LAN link on the chosen interface, else localhost', () => {
    expect(lanAttendeeLink(place, 12)).toBe('http://10.0.0.7:3011/static/mobile/index.html#/?acid=12')
    // 'gone' is no key of ipObj, so there is no address to use and the link names localhost, as
    // with an empty ipObj.
    expect(lanAttendeeLink({ ...place, ipName: 'gone' }, 12)).toBe('http://localhost:3011/static/mobile/index.html#/?acid=12')
    expect(lanAttendeeLink({ ipObj: {}, ipName: '', port: 3011 }, 3)).toBe('http://localhost:3011/static/mobile/index.html#/?acid=3')
  })

  it('builds the cloud link with or without the ending slash, and a group link on either', () => {
    expect(cloudAttendeeLink('https://h5.example/', 'c9')).toBe('https://h5.example/oz_rally/#/?acid=c9')
    expect(cloudAttendeeLink('https://h5.example', 'c9')).toBe('https://h5.example/oz_rally/#/?acid=c9')
    expect(groupLink(lanAttendeeLink(place, 12), 41)).toBe('http://10.0.0.7:3011/static/mobile/index.html#/?acid=12&group_id=41')
    expect(groupLink(cloudAttendeeLink('https://h5.example/', 'c9'), 7)).toBe('https://h5.example/oz_rally/#/?acid=c9&group_id=7')
  })
})

describe('group edit marks', () => {
  const stored = (): GroupEntry[] => markUnchanged([
    { id: 1, acid: 5, name: 'A', op_type: 1 },
    { id: 2, acid: 5, name: 'B', op_type: 3 },
  ])
  const marks = (list: GroupEntry[]) => list.map((g) => [g.id ?? null, g.name, g.op_type])

  // Edits take a place in the list, not an id: place 1 is the group with id 2, place 2 the one
  // addGroup just appended. The entry without an id keeps mark 3 when renamed and drops out when
  // deleted.
  it.each<[string, (l: GroupEntry[]) => GroupEntry[], unknown[]]>([
    ['set-up marks every entry unchanged', (l) => l, [[1, 'A', 0], [2, 'B', 0]]],
    ['a new group is appended empty', (l) => addGroup(l, 5), [[1, 'A', 0], [2, 'B', 0], [null, '', 3]]],
    ['renaming a stored group marks it changed', (l) => renameGroup(l, 1, 'B2'), [[1, 'A', 0], [2, 'B2', 1]]],
    ['renaming a new group keeps it new', (l) => renameGroup(addGroup(l, 5), 2, 'C'), [[1, 'A', 0], [2, 'B', 0], [null, 'C', 3]]],
    ['a new group deleted before saving leaves nothing', (l) => deleteGroup(addGroup(l, 5), 2), [[1, 'A', 0], [2, 'B', 0]]],
    ['a stored group renamed then deleted is sent deleted', (l) => deleteGroup(renameGroup(l, 1, 'X'), 1), [[1, 'A', 0], [2, 'X', 2]]],
  ])('%s', (_label, edit, expected) => expect(marks(edit(stored()))).toEqual(expected))

  it('hides deleted entries but keeps their places; only stored groups have links', () => {
    // After the next two statements the list holds id 1 marked deleted, id 2, and two new groups
    // without an id, so the visible places start at 1.
    let list = addGroup(addGroup(stored(), 5), 5)
    list = [...deleteGroup(list, 0)]
    expect(visibleGroups(list).map((v) => v.index)).toEqual([1, 2, 3])
    expect([1, 2].map((i) => hasGroupLink(list[i]))).toEqual([true, false])
    // what a deletion would shift of the older position links: stored groups behind, deleted ones not counted
    expect(storedGroupsAfter(stored(), 0)).toBe(1)
    // Behind place 0 only id 2 counts, as the two new groups have no id; behind place 1 nothing
    // stored is left.
    expect(storedGroupsAfter(list, 0)).toBe(1)
    expect(storedGroupsAfter(list, 1)).toBe(0)
  })

  it('refuses an empty name only on entries that are not deleted', () => {
    const cleared = renameGroup(stored(), 1, '')
    expect(groupSaveRefusal(deleteGroup(cleared, 1))).toBeNull()
    expect(groupSaveRefusal(addGroup(stored(), 5))).toBe('分组名称不能为空')
    expect(groupSaveRefusal(renameGroup(stored(), 0, '  '))).toBe('分组名称不能为空')
    expect(groupSaveRefusal(undefined)).toBeNull()
  })
})

describe('effects', () => {
  // on_photo matters only in mode 1: modes 2 and 3 give kinds 3 and 4 although it is 1. The mode
  // may also come as text.
  it.each([
    [{ sign_mode: 1, on_photo: 0 }, 1],
    [{ sign_mode: 1, on_photo: 1 }, 2],
    [{ sign_mode: '2', on_photo: 1 }, 3],
    [{ sign_mode: 3, on_photo: 1 }, 4],
  ])('setting %j shows kind %i', (setting, kind) => expect(settingKind(setting)).toBe(kind))

  it('sorts composite effects into buckets and drops bindings to groups that are gone', () => {
    const groups: GroupEntry[] = [{ id: 7, name: 'A', op_type: 0 }, { name: 'new', op_type: 3 }]
    const b = bucketEffects(
      [
        { id: 1, sign_mode: 1, group_id: 7 },
        { id: 2, sign_mode: 1, group_id: 99 },
        { id: 3, sign_mode: 4, group_id: 0 },
        { id: 4, sign_mode: 9 },
      ],
      groups,
    )
    // Groups 99 and 0 are not among the known ids, so both bindings become ''; sign_mode 9 has no
    // bucket, so effect 4 is left out.
    expect(b[1].map((e) => [e.id, e.group_id])).toEqual([[1, 7], [2, '']])
    expect(b[4].map((e) => [e.id, e.group_id])).toEqual([[3, '']])
    expect(b[2]).toEqual([])
  })

  it('starts a new design from the listed template, and never fails on a short list', () => {
    const list = [{ skin_id: 11 }, { skin_id: 12 }, { skin_id: 13 }]
    expect(templateFor(null, list, 3)).toBe('13')
    expect(templateFor(null, list.slice(0, 2), 3)).toBe('11')
    expect(templateFor(null, [], 3)).toBe('')
    expect(templateFor({ skin_id: 5 }, list, 1)).toBe('')
    // An effect whose skin_id is null has no template of its own and is treated like a new one.
    expect(templateFor({ skin_id: null }, list, 1)).toBe('11')
  })

  it('asks for each designer window with its params', () => {
    expect(designerRequest(SCREEN_DESIGNER, 5, null, '13', 2)).toEqual({
      path: '/design_screen',
      windowName: 'designWindow1',
      displayId: 2,
      params: { acid: 5, mode: 7, addons_symbol: 'oz_rally', skin_symbol: '', add_over_symbol: '1', skin_id: '13' },
    })
    // An existing effect gives add_over_symbol '0', and skin_id comes from the argument, not from
    // the effect's own 3. Without a displayId the request leaves that key out.
    expect(designerRequest(POSTER_DESIGNER, 5, { symbol: 'p1', skin_id: 3 }, '')).toEqual({
      path: '/design_poster',
      windowName: 'designWindow3',
      params: { acid: 5, mode: 7, addons_symbol: 'oz_rally', skin_symbol: 'p1', add_over_symbol: '0', skin_id: '' },
    })
    expect(designerRequest(PHONE_DESIGNER, 5, { symbol: 'm1' }, '', undefined)).toEqual({
      path: '/design',
      windowName: 'designWindow2',
      params: { acid: 5, mode: 3, addons_symbol: 'oz_rally', skin_symbol: 'm1' },
    })
  })
})

describe('outside platform addresses', () => {
  // Spaces around the address are trimmed before parsing. 'example.com/api' fails because URL
  // needs a scheme; the file, javascript and ftp addresses parse but have another protocol.
  it.each([
    ['http://127.0.0.1:8080/sign', true],
    ['https://example.com/api', true],
    [' https://example.com ', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ftp://example.com/', false],
    ['example.com/api', false],
    ['', false],
  ])('%j accepted: %s', (address, ok) => expect(isWebAddress(address)).toBe(ok))
})
