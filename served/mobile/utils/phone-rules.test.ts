/*
 * Pins the rules by which the phone page adapts to its device and link: root font size, device
 * detection, design choice, group choice, forced landscape and the status line. The functions take
 * their inputs as arguments, so sizes and user agents are given as plain values and no browser is
 * needed. One case goes further and compares the skin-to-widget table with the factory designs, so
 * the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { remScaleFor } from '../../common/utils/rem'
import { iosVersionOf, isHandheldDevice, osInfoOf } from '../../common/utils/device'
import { chooseSkin, groupFromLink, skinWidgets } from './skin'
import { factoryEffects } from '../../../design/factory'
import { parsePageSettings, type WidgetRecord } from '../../../design/document'
import { screenFixStyle } from './screen-fix'
import { latencyText } from './latency'
import { pageFolderUrl } from './ping'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Safari/604.1'
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 12; SM-X200) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/110 Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36'

describe('root font size', () => {
  it.each([
    [375, 667, 28.125, 'phone'],
    [1024, 768, 76.8, 'pad'],
    [1280, 600, 60, 'pad'],
  ])('%i × %i', (w, h, size, className) => {
    // Both landscape rows expect a tenth of the height: 768 gives 76.8 and 600 gives 60.
    const r = remScaleFor(w, h)
    expect(r.size).toBeCloseTo(size, 6)
    expect(r.className).toBe(className)
  })
})

describe('device', () => {
  it('reads the iOS version and WeChat', () => {
    // The parts after the major version are joined as decimals, so 15_4_1 reads as 15.41;
    // comparisons with this number must use the same form.
    expect(iosVersionOf(IPHONE)).toBe(15.41)
    // This user agent names no OS number, and 3.2 is expected for it.
    expect(iosVersionOf('Mozilla/5.0 (iPad; U; CPU like Mac OS X) AppleWebKit/531 Mobile/7B')).toBe(3.2)
    expect(osInfoOf(DESKTOP)).toEqual({ iOSVersion: 0, isWeChat: false })
    expect(osInfoOf(IPHONE).isWeChat).toBe(true)
  })

  it.each([
    [IPHONE, 390, true],
    [IPAD, 1366, true],
    [ANDROID_TABLET, 1280, true],
    [DESKTOP, 1920, false],
    [DESKTOP, 1024, true],
  ])('handheld %#', (ua, width, handheld) => {
    // Width alone does not decide: the iPad stays handheld at 1366, while the same desktop agent
    // is handheld at 1024 and not at 1920.
    expect(isHandheldDevice(ua, width)).toBe(handheld)
  })
})

describe('skin choice', () => {
  it.each([
    [1, 0, true, false, 'app_write_write'],
    [1, 0, false, true, 'app_write_write'],
    [1, 1, true, true, 'app_write_padphoto'],
    [1, 1, false, true, 'app_write_webphoto'],
    [1, 1, false, false, 'app_write_padphoto'],
    [3, 0, true, true, 'app_photo_pad'],
    [3, 1, false, true, 'app_photo_web'],
    [3, 1, false, false, 'app_photo_pad'],
  ])('mode %i photo %i handheld %s web %s', (sign_mode, on_photo, handheld, webCapable, symbol) => {
    // With mode 1 and the photo off, the device plays no part. Otherwise a web design needs both a
    // non-handheld device and webCapable; if either is missing, the pad design is chosen.
    expect(chooseSkin({ sign_mode, on_photo, handheld, webCapable })).toEqual({ symbol })
  })

  it('mode 2 is not supported here and other modes load nothing', () => {
    expect(chooseSkin({ sign_mode: 2, on_photo: 1, handheld: true, webCapable: true })).toEqual({ unsupported: true })
    expect(chooseSkin({ sign_mode: 9, on_photo: 1, handheld: true, webCapable: true })).toEqual({ none: true })
  })

  it('the widgets fetched with a skin\'s design are those its factory design starts with', () => {
    // Flattens the widget tree depth first, a container before its children. Children are held in
    // `data` when that is an array; anything else ends the descent.
    const firstPage = (list: readonly WidgetRecord[]): string[] => list.flatMap((w) => [w.module, ...firstPage(Array.isArray(w.data) ? (w.data as WidgetRecord[]) : [])])
    const phones = factoryEffects().filter((d) => d.page_type === 1)
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(phones.length).toBeGreaterThan(0)
    for (const design of phones) {
      const modules = firstPage(parsePageSettings(design.page_settings).pages[0].content)
      const photo = modules.filter((m) => /^oz_rally-takephoto[12]$/.test(m))
      // Order and repeats count in this comparison. A design without a photo widget must match the
      // empty list that skinWidgets gives for symbols it does not know. The second argument names
      // the failing design.
      expect(skinWidgets(design.symbol), design.symbol).toEqual(photo)
    }
  })

  it('a link picks its group by id, an older link by position', () => {
    const groups = [{ id: 1, name: 'A' }, { id: 5, name: 'B' }, { id: 3, name: 'C' }]
    // Ids are compared as strings, so the link's '5' finds the numeric id 5.
    expect(groupFromLink(groups, { groupId: '5', index: '' })).toEqual({ id: 5, name: 'B' })
    // the id wins over a position given beside it; an id that is gone picks nothing
    expect(groupFromLink(groups, { groupId: '3', index: '0' })).toEqual({ id: 3, name: 'C' })
    // Position 1 exists, yet the unknown id 2 must not fall back to it.
    expect(groupFromLink(groups, { groupId: '2', index: '1' })).toBeNull()
    // Positions count from 0, so '1' is the second group.
    expect(groupFromLink(groups, { groupId: '', index: '1' })).toEqual({ id: 5, name: 'B' })
    // '7' passes the digits check but lies past the end. The others fail that check; without it,
    // the empty string would convert to 0 and pick the first group.
    for (const index of ['7', 'x', '', '-1', '1.5']) expect(groupFromLink(groups, { groupId: '', index })).toBeNull()
  })
})

describe('forced landscape', () => {
  it('turns a portrait body and restores it', () => {
    // Width and height swap, and the offsets are half their difference, (375 − 667) / 2 = −146,
    // which keeps the turned box centred on the screen.
    expect(screenFixStyle(375, 667, 'vertical')).toEqual({
      direction: 'horizon',
      style: { position: 'absolute', width: '667px', height: '375px', left: '-146px', top: '146px', transform: 'rotate(90deg)' },
    })
    expect(screenFixStyle(667, 375, 'horizon')?.direction).toBe('vertical')
    // Already upright and wide: null means there is no style to apply.
    expect(screenFixStyle(667, 375, 'vertical')).toBeNull()
  })
})

describe('status line', () => {
  it.each([
    [501, '501ms (延迟高)', true],
    [500, '500ms ', false],
    [-1, '-1ms ', true],
  ])('%i', (ping, text, red) => {
    // The limit is strict, so 500 is not slow yet. −1 is red although it is not above the limit,
    // and the space after "ms" stays when no note follows.
    expect(latencyText(ping)).toEqual({ text, red })
  })

  it('probes the page folder', () => {
    // Query and hash both go, including the `?acid=1` inside the hash. The folder's closing slash
    // stays, and measurePing appends its own query there.
    expect(pageFolderUrl('http://h:3011/static/mobile/index.html?x=1#/?acid=1')).toBe('http://h:3011/static/mobile/')
  })
})
