import { describe, expect, it } from 'vitest'
import { buildSkinEntries, footerControls, footerKeyAction, lineCount, lineEntries, switchLine } from './footer'

describe('skin entries', () => {
  it('keep the effect list order, not the order pc_symbol names them', () => {
    const { entries, keysMap } = buildSkinEntries(
      [{ symbol: 'a', name: 'A' }, { symbol: 'x', name: 'X' }, { symbol: 'b', name: 'B' }],
      'b,a',
    )
    expect(entries.map((e) => [e.symbol, e.key])).toEqual([['a', '1'], ['b', '2']])
    expect(keysMap).toEqual({ 1: 'a', 2: 'b' })
  })

  it('label entries after the ninth with letters skipping A and E', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ symbol: 's' + i, name: 'n' + i }))
    const { entries } = buildSkinEntries(list, list.map((r) => r.symbol).join(','))
    expect(entries.map((e) => e.key)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'B', 'C', 'D'])
    expect(lineCount(12)).toBe(2)
    expect(lineEntries(entries, 2).map((e) => e.key)).toEqual(['C', 'D'])
    expect(switchLine(2, 1, 2)).toBe(1)
    expect(switchLine(1, -1, 2)).toBe(2)
  })

  it.each([[null], [{ list: [] }], [[null, 3, { name: 'no symbol' }]]])('survive a bad list %j', (list) => {
    expect(buildSkinEntries(list, 'a').entries).toEqual([])
  })
})

describe('footer hot keys', () => {
  const photo = { signMode: 1, existFrame: false, fullScreen: false }
  const wechat = { signMode: 2, existFrame: true, fullScreen: true }
  it.each([
    ['Digit3', photo, { kind: 'skin', entry: 3 }],
    ['Numpad9', photo, { kind: 'skin', entry: 9 }],
    ['Digit0', photo, null],
    ['KeyA', photo, { kind: 'audio' }],
    ['KeyE', photo, null],
    ['Space', photo, null],
    ['KeyE', wechat, { kind: 'qrcodeToggle' }],
    ['Space', wechat, { kind: 'qrcodeHide' }],
    ['Slash', photo, { kind: 'help' }],
    ['KeyS', photo, null],
    ['KeyS', wechat, { kind: 'frameSetting' }],
    ['F11', photo, { kind: 'fullScreen', preventDefault: true }],
    ['Escape', photo, null],
    ['Escape', wechat, { kind: 'fullScreen', preventDefault: false }],
    ['F5', photo, { kind: 'reload' }],
    ['KeyZ', wechat, null],
  ])('%s', (code, ctx, expected) => {
    expect(footerKeyAction(code, ctx)).toEqual(expected)
  })

  it('offer the QR-code control only in sign mode 2', () => {
    expect(footerControls(1, false).map((c) => c.symbol)).toEqual(['audio', 'help', 'fullScreen'])
    expect(footerControls('2', false).map((c) => c.symbol)).toEqual(['audio', 'qrcode', 'help', 'fullScreen'])
  })
})
