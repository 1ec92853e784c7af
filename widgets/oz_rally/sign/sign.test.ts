/*
 * Checks the signing panel's pure functions on plain objects and strings, with no component
 * mounted. The button cases pass one style object through several reads and writes, so what an
 * earlier call left in it is part of what later lines assert. The typed-input cases compare only
 * the ok flag and the value, not the wording of a refusal.
 */
import { describe, expect, it } from 'vitest'
import { buttonRecord, buttonRows, countdownRows, setButtonField, shownButton, typedJumpLink, typedRadius } from './sign'

describe('signing widget panel rules', () => {
  it('lists the buttons in table order, only the settings button may be hidden', () => {
    expect(buttonRows(false).map((r) => [r.symbol, r.canHide])).toEqual([['clearBtnStyle', 0], ['submitBtnStyle', 0], ['settingBtnStyle', 1]])
    expect(buttonRows(true).map((r) => [r.name, r.canHide]).at(-1)).toEqual(['后退按钮', 0])
  })

  it('completes a missing or partial button record in place and keeps stored values', () => {
    const style: Record<string, unknown> = { clearBtnStyle: { content: '擦掉', show: 0 } }
    // Only null or undefined fields are filled in, so the stored show of 0 survives where a
    // truthiness test would turn it back to 1.
    expect(buttonRecord(style, 'clearBtnStyle')).toEqual({ content: '擦掉', color: '#ed4014', borderRadius: 5, onBorder: 0, show: 0 })
    buttonRecord(style, 'backBtnStyle')!.content = 'x'
    expect(style.backBtnStyle).toEqual({ content: 'x', color: '#faad14', borderRadius: 5, onBorder: 0, show: 1 })
  })

  it('shows a button without writing it, and writes only buttons it knows, when a cell is edited', () => {
    const style: Record<string, unknown> = { submitBtnStyle: { content: '提交' } }
    expect(shownButton(style, 'settingBtnStyle')).toEqual({ content: '设置', color: '#2d8cf0', borderRadius: 5, onBorder: 0, show: 1 })
    expect(shownButton(style, 'submitBtnStyle').content).toBe('提交')
    expect(shownButton(style, undefined).content).toBe('清除')
    expect(buttonRecord(style, undefined)).toBeNull()
    setButtonField(style, undefined, 'content', 'x')
    // An inherited name such as toString is refused because only own keys of the defaults table
    // count as buttons.
    setButtonField(style, 'toString', 'content', 'x')
    expect(style).toEqual({ submitBtnStyle: { content: '提交' } })
    setButtonField(style, 'settingBtnStyle', 'show', 0)
    expect(Object.keys(style)).toEqual(['submitBtnStyle', 'settingBtnStyle'])
    expect(style.settingBtnStyle).toMatchObject({ content: '设置', show: 0 })
  })

  it.each([
    ['8', { ok: true, value: 8 }],
    [' 2.5 ', { ok: true, value: 2.5 }],
    ['', { ok: true, value: 0 }],
    ['-1', { ok: false }],
    ['8px', { ok: false }],
    ['abc', { ok: false }],
  ])('corner radius typed %j', (text, expected) => expect(typedRadius(text)).toMatchObject(expected))

  // The stored value is the trimmed text, not the parsed URL's normalised form. An address without
  // a scheme fails to parse; the other refused ones parse and fail on their protocol.
  it.each([
    ['', { ok: true, value: '' }],
    ['https://example.com/a?b=1', { ok: true, value: 'https://example.com/a?b=1' }],
    [' http://10.0.0.2:3011/ ', { ok: true, value: 'http://10.0.0.2:3011/' }],
    ['javascript:alert(1)', { ok: false }],
    ['data:text/html,x', { ok: false }],
    ['ftp://host/file', { ok: false }],
    ['www.example.com', { ok: false }],
  ])('jump link typed %j', (text, expected) => expect(typedJumpLink(text)).toMatchObject(expected))

  // The count is coerced and held between 0 and 5: the string '5' gives five rows, 9 is cut to 5,
  // and undefined becomes 0.
  it.each([
    [0, []],
    [2, [1, 2]],
    ['5', [1, 2, 3, 4, 5]],
    [9, [1, 2, 3, 4, 5]],
    [undefined, []],
  ])('countdown %j shows rows %j', (n, rows) => expect(countdownRows(n)).toEqual(rows))
})
