/*
 * Checks how design lengths become page pixels, which style objects are built from them and how
 * stored paths become addresses. A single context shape serves each group, since it carries both
 * the page's units and the resource bases. The size group varies the page measure and the rates.
 * The style group stays on a page 750 wide, where a length keeps its number and the fallbacks
 * between sides and corners show plainly.
 */
import { describe, expect, it } from 'vitest'
import { designResourceHref, designUnitSize, designUnitStyle, twoDecimalsCut, unitRateChange } from './units'
import { defaultUnitConfig, measureBrowser } from '../store/design'

const phone = (w: number, h: number) => ({
  screen: false,
  browser: measureBrowser(w, h),
  widgetConfig: defaultUnitConfig(),
  widgetPublicConfig: defaultUnitConfig(),
  isCloud: false,
  cloudOss: 'https://oss.test/',
  baseSource: 'http://10.0.0.2:3011/',
})

describe('designUnitSize', () => {
  it('phone pages take the page width over 750 (portrait) or 1000 (landscape)', () => {
    expect(designUnitSize(100, true, phone(375, 667))).toBe('50px')
    expect(designUnitSize(100, false, phone(667, 375))).toBeCloseTo(66.7)
    // position options change nothing on the phone
    expect(designUnitSize(100, { type: 'left', data: { left: 5 }, unit: false }, phone(750, 1000))).toBe(100)
  })

  it('the big screen scales widths by unit_rate and keeps the centre for positions', () => {
    const ctx = { ...phone(1920, 1080), screen: true, widgetConfig: { ...defaultUnitConfig(), unit_rate: 0.5, left_rate: 0.75 } }
    expect(designUnitSize(200, true, ctx)).toBe('100px')
    // The centre, 100 + 200 / 2 = 200, moves to 200 × 0.75 = 150; taking off half the scaled
    // width, 50, leaves 100px. A left of 0 or less gives 0px instead, though the same sum would
    // give 25 for 0.
    expect(designUnitSize(0, { type: 'left', data: { width: 200, left: 100 } }, ctx)).toBe('100px')
    expect(designUnitSize(0, { type: 'left', data: { width: 200, left: 0 } }, ctx)).toBe('0px')
    expect(designUnitSize(0, { type: 'left', data: { width: 200, left: -20 } }, ctx)).toBe('0px')
    expect(designUnitSize(37, { module_edit: true }, ctx)).toBe('37px')
  })

  it('rounds to three decimals, then cuts the third', () => {
    // 10.0094 rounds to 10.009 and loses its 9, whereas 10.0096 rounds to 10.010 and keeps the 1.
    // The cut goes toward zero, so -1.2345 gives -1.23.
    expect(twoDecimalsCut(10.0094)).toBe(10)
    expect(twoDecimalsCut(10.0096)).toBe(10.01)
    expect(twoDecimalsCut(12.3456)).toBe(12.34)
    expect(twoDecimalsCut(-1.2345)).toBe(-1.23)
    expect(unitRateChange(3, 'size', { ...defaultUnitConfig(), size_rate: 1.5 })).toBe(4.5)
  })
})

describe('designUnitStyle', () => {
  const ctx = phone(750, 1468)
  // A missing left copies top only while bottom is absent too; once bottom is given, left falls
  // back to 0. Right copies left in both cases.
  it.each([
    [{ top: 10, left: 20, bottom: 30 }, '10px 20px 30px 20px'],
    [{ top: 0, left: 20 }, '0px 20px 0px 20px'],
    [{ bottom: 8 }, '0px 0px 8px 0px'],
    [{ top: 6 }, '6px 6px 6px 6px'],
  ])('padding %j', (options, padding) => {
    expect(designUnitStyle('padding', options, ctx)).toEqual({ padding })
  })

  it('radius, text, gradients and pictures', () => {
    expect(designUnitStyle('radius', { tl: 4, bl: 2 }, ctx)).toEqual({ borderRadius: '4px 4px 2px 2px' })
    // Underline is asked for but is not among the allowed looks in params, so it comes out as
    // none.
    expect(designUnitStyle('text', { style: ['bold', 'underline'], params: ['bold'] }, ctx)).toEqual({
      fontWeight: 'bold',
      fontStyle: 'normal',
      textDecoration: 'none',
    })
    expect(designUnitStyle('bg_color', { bg_type: 0, color: 'linear-gradient(90deg, red, blue)' }, ctx)).toEqual({
      backgroundImage: 'linear-gradient(90deg, red, blue)',
    })
    expect(designUnitStyle('bg_color', { bg_type: 1, src: 'upload/b.png' }, ctx).backgroundImage).toBe('url(http://10.0.0.2:3011/upload/b.png)')
    expect(designUnitStyle('src', { src: '' }, ctx)).toBe('')
  })
})

describe('designResourceHref', () => {
  const local = phone(750, 1468)
  const cloud = { ...local, isCloud: true }
  // The http, data and blob prefixes are tested before cloud mode, so a full address passes
  // unchanged in either mode.
  it.each([
    ['', local, null],
    ['upload/a.png', local, 'http://10.0.0.2:3011/upload/a.png'],
    ['upload/a.png', cloud, 'https://oss.test/upload/a.png'],
    ['https://cdn.test/x.png', cloud, 'https://cdn.test/x.png'],
    ['data:image/png;base64,AA', local, 'data:image/png;base64,AA'],
    ['blob:http://x/1', local, 'blob:http://x/1'],
  ])('%s', (path, ctx, href) => {
    expect(designResourceHref(path, {}, ctx)).toBe(href)
  })

  it('thumbnails and background styles', () => {
    // Only the last path segment gets the thumb_ prefix, and the missing height takes the width,
    // 200.
    expect(designResourceHref('upload/2024/a.jpg', { suffix: true, width: 200 }, local)).toBe('http://10.0.0.2:3011/upload/2024/thumb_a.jpg?imageView2/0/w/200/h/200')
    expect(designResourceHref('', { on_bg: true }, local)).toMatchObject({ backgroundImage: 'none', backgroundSize: '100% auto' })
  })
})
