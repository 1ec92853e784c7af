/*
 * Checks the visibility flags of pageConfigView as plain input and output, with no store or
 * mounting. The tables cross role, page index and editor mode, and the later cases vary the
 * setting's switches. Most go through the view helper, which fills in an open setting and mode 3;
 * cases that need a closed setting call the function directly.
 */
import { describe, expect, it } from 'vitest'
import { pageConfigView, type PageConfigView } from './page-config'

/**
 * The case's setting is spread last, so it can add to or override on_setting 1.
 */
const view = (admin: boolean, pageIndex: number, setting: Record<string, unknown> = {}, mode = 3) => pageConfigView({ admin, mode, pageIndex, setting: { on_setting: 1, ...setting } })
const pick = (v: PageConfigView, keys: (keyof PageConfigView)[]) => Object.fromEntries(keys.map((k) => [k, v[k]]))
/**
 * In mode 3 a user gets none of these. The share flag belongs here only because of the mode:
 * outside modes 3, 7 and 8 a user has it too.
 */
const AUTHOR_ONLY: (keyof PageConfigView)[] = ['onSetting', 'pageTitle', 'onTitle', 'landscapePermission', 'share', 'shareFirstPage', 'extended']

describe('phone page settings panel', () => {
  it.each([
    ['user, first page', false, 0, { onSetting: false, pageTitle: false, onTitle: false, landscapePermission: false, share: false, shareFirstPage: false, extended: false }],
    ['user, second page', false, 1, { onSetting: false, pageTitle: false, onTitle: false, landscapePermission: false, share: false, shareFirstPage: false, extended: false }],
    ['author, first page', true, 0, { onSetting: true, pageTitle: true, onTitle: false, landscapePermission: true, share: true, shareFirstPage: false, extended: true }],
    ['author, second page', true, 1, { onSetting: true, pageTitle: true, onTitle: true, landscapePermission: false, share: true, shareFirstPage: true, extended: false }],
  ])('%s in mode 3', (_, admin, index, expected) => expect(pick(view(admin, index), AUTHOR_ONLY)).toEqual(expected))

  // Mode 6 closes the panel to a user even with on_setting 1; the author's role bypasses both
  // conditions.
  it.each([
    [false, { on_setting: 0 }, 3, false],
    [true, { on_setting: 0 }, 3, true],
    [false, { on_setting: 1 }, 6, false],
    [false, { on_setting: 1 }, 3, true],
  ])('admin %s with %j in mode %i: panel %s', (admin, setting, mode, shown) => expect(pageConfigView({ admin, mode, pageIndex: 0, setting }).panel).toBe(shown))

  // customHeight needs height as well as on_height, so on_height 1 has no effect in mode 3. Mode 7
  // opens both to a user, but leaflet still requires the author.
  it("offers the first page's background only to the author on later pages, and keeps mode-only sections out of mode 3", () => {
    expect([view(false, 1).bgOptions, view(true, 0).bgOptions, view(true, 1).bgOptions]).toEqual(['0,1', '0,1', '0,1,3'])
    const author = view(true, 0, { on_height: 1 })
    expect([author.height, author.customHeight, author.leaflet, author.advanced]).toEqual([false, false, false, false])
    expect(pageConfigView({ admin: false, mode: 7, pageIndex: 0, setting: { on_setting: 1, on_height: 1 } })).toMatchObject({ height: true, customHeight: true, leaflet: false })
  })

  // leafletDisabledRows ignores the page index: page 1 with the switch at 1 shows them though
  // leafletFirst is false.
  it.each([
    ['first page', 0, {}, { leaflet: true, leafletFirst: true, leafletDisabledRows: false }],
    ['later page kept from flipping', 1, { leaflet_navigation_disabled: 1 }, { leaflet: true, leafletFirst: false, leafletDisabledRows: true }],
  ])('page flip for the author in mode 7, %s', (_, index, setting, expected) => expect(pick(view(true, index, setting, 7), ['leaflet', 'leafletFirst', 'leafletDisabledRows'])).toEqual(expected))

  it('follows the switches: title, landscape permission, popup, guide, share', () => {
    // This switch works the other way round: on_title 1 hides the title row, while 0 or an absent
    // key shows it.
    expect(view(false, 0, { on_title: 1 }).title).toBe(false)
    // Only landscape_screen on the first page counts; on_landscape is not read, so the third value
    // is false.
    expect([view(false, 0, { landscape_screen: 1 }).landscape, view(false, 1, { landscape_screen: 1 }).landscape, view(false, 0, { on_landscape: 1 }).landscape]).toEqual([true, false, false])
    expect(view(false, 0, { on_popup: 1, on_guide: 0 })).toMatchObject({ popupRows: true, guideRows: false })
    // Just the value 1 opens the share rows; 2 counts as off for them.
    expect([view(true, 1, { on_share: 1 }).shareRows, view(true, 1, { on_share: 2 }).shareRows]).toEqual([true, false])
  })
})
