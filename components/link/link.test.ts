/*
 * Checks how a link is read from and written to its holder, a plain object whose keys may carry a
 * prefix. Reading prefers non-empty flat fields over the nested record, confirming turns a
 * selection into a record or an error text, and applying writes a record back into the holder.
 * Each case builds its own input, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import { applyLink, confirmSelection, defaultLinkCategory, linkDisplayName, PICK_ONE, seedSelection, UNSAFE_LINK } from './link'

describe('link record on its holder', () => {
  // The prefix popup becomes popup_, so the lookup finds popup_linkOptions and ignores the
  // unprefixed name x. A linkName of '' counts as unfilled and falls through to the record.
  it.each([
    ['an empty holder', {}, '', '选择链接'],
    ['a record name', { linkOptions: { linkName: '第二页' } }, '', '第二页'],
    ['a legacy name over the record', { linkName: '旧链接', linkOptions: { linkName: '第三页' } }, '', '旧链接'],
    ['a prefixed record', { popup_linkOptions: { linkName: '广告页' }, linkOptions: { linkName: 'x' } }, 'popup', '广告页'],
    ['an empty legacy name', { linkName: '', linkOptions: { linkName: '首页' } }, '', '首页'],
  ])('names %s', (_l, holder, prefix, name) => {
    expect(linkDisplayName(holder, prefix)).toBe(name)
  })

  it('seeds the selection from legacy fields first, on_popup from the record', () => {
    expect(seedSelection({ linkOptions: { linkType: 4, linkUrl: 2, linkName: 'B', on_popup: 1 } })).toEqual({ position: 2, name: 'B', on_popup: 1 })
    // The position stays the string '3', and on_popup is 0 because it is read from the record
    // alone, which has none here.
    expect(seedSelection({ linkUrl: '3', linkName: 'old', linkOptions: { linkUrl: 1, linkName: 'A' } })).toEqual({ position: '3', name: 'old', on_popup: 0 })
    expect(seedSelection(undefined)).toEqual({ position: '', name: '', on_popup: 0 })
  })

  // Only whole digits from 1 up give a record, and linkUrl keeps its incoming type: 2 stays a
  // number, '2' a string. 0 passes the digit test but is below 1.
  it.each([
    [{ position: '', name: '', on_popup: 0 }, { error: PICK_ONE }],
    [{ position: 2, name: 'B', on_popup: 1 }, { record: { linkType: 4, linkUrl: 2, linkName: 'B', on_popup: 1 } }],
    [{ position: '2', name: 'B', on_popup: 0 }, { record: { linkType: 4, linkUrl: '2', linkName: 'B', on_popup: 0 } }],
    // a stored address of another kind names no page; a scheme a served page refuses is called out
    [{ position: 'javascript:alert(1)', name: 'x', on_popup: 0 }, { error: UNSAFE_LINK }],
    [{ position: 'file:///etc/passwd', name: 'x', on_popup: 0 }, { error: UNSAFE_LINK }],
    [{ position: 'https://example.com', name: '链接地址', on_popup: 0 }, { error: PICK_ONE }],
    [{ position: '39.9,116.3', name: '地图导航', on_popup: 0 }, { error: PICK_ONE }],
    [{ position: 0, name: 'x', on_popup: 0 }, { error: PICK_ONE }],
  ])('confirms %j as %j', (sel, out) => {
    expect(confirmSelection(sel)).toEqual(out)
  })

  it('blanks legacy fields only where the holder has a legacy linkUrl', () => {
    // The empty linkUrl still triggers the blanking, because applyLink tests whether the key
    // exists, not what it holds.
    const legacy: Record<string, any> = { linkUrl: '', linkType: 3, linkName: 'n', linkAcid: '9' }
    applyLink(legacy, '', { linkType: 4, linkUrl: 1, linkName: '首页', on_popup: 0 })
    expect(legacy).toEqual({ linkUrl: '', linkType: 0, linkName: '', linkAcid: '', linkOptions: { linkType: 4, linkUrl: 1, linkName: '首页', on_popup: 0 } })
    const plain: Record<string, any> = {}
    applyLink(plain, 'popup', { linkType: 4, linkUrl: 2, linkName: 'B', on_popup: 1 })
    expect(plain).toEqual({ popup_linkOptions: { linkType: 4, linkUrl: 2, linkName: 'B', on_popup: 1 } })
    // With the legacy name blanked, the lookup reaches the new record's name.
    expect(linkDisplayName(legacy)).toBe('首页')
  })

  it('offers the page list by default only in the design-editing modes', () => {
    // Modes pass through Number, so '3' matches 3, while undefined becomes NaN and gets the list
    // without 4.
    expect([3, 7, '3', 5, undefined].map(defaultLinkCategory)).toEqual(['1,2,3,4,5,6,7,8', '1,2,3,4,5,6,7,8', '1,2,3,4,5,6,7,8', '1,2,3,5,6,7,8', '1,2,3,5,6,7,8'])
  })
})
