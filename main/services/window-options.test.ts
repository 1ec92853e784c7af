/*
 * Checks the pure window rules with plain values, without a shell or a real window. The tables
 * pair an input with the exact text expected, covering query building, sizing, address decoding
 * and the rewrite of this PC's own screen links to localhost. Several rows expect the input back
 * unchanged, because the rewrite must leave foreign addresses alone.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, decodeURL, defaultWindowSize, ownScreenAddress } from './window-options'

describe('designer window query', () => {
  // Zero, null, undefined and empty text all keep their key but lose their value, so skin_id 0
  // gives "skin_id=". With no params even the "?" is left out.
  it.each([
    [{ acid: 12, mode: 3, addons_symbol: 'oz_rally', skin_symbol: '' }, '?acid=12&mode=3&addons_symbol=oz_rally&skin_symbol='],
    [{ acid: 5, skin_id: 0, add_over_symbol: '1', x: null, y: undefined }, '?acid=5&skin_id=&add_over_symbol=1&x=&y='],
    [{ skin_symbol: 'a&mode=1#/x' }, '?skin_symbol=a%26mode%3D1%23%2Fx'],
    [{ name: '签到' }, '?name=%E7%AD%BE%E5%88%B0'],
    [{}, ''],
    [undefined, ''],
  ])('%j → %s', (params, query) => {
    expect(buildQuery(params)).toBe(query)
  })

  it('sizes windows at 60% of the work area, rounded down', () => {
    // 1366 × 0.6 is 819.6 and 727 × 0.6 is 436.2.
    expect(defaultWindowSize({ width: 1366, height: 727 })).toEqual({ width: 819, height: 436 })
  })

  it('decodes a percent-encoded download address and leaves a malformed one as it is', () => {
    expect(decodeURL('https://x/%E7%AD%BE.exe?1')).toBe('https://x/签.exe?1')
    // Two bytes of a three-byte character: decodeURI throws, and the input comes back.
    expect(decodeURL('https://x/%E7%AD')).toBe('https://x/%E7%AD')
  })
})

describe('the big screen of this PC', () => {
  // IPv6 addresses are listed without brackets, while a URL's hostname has them; the function
  // strips them before comparing.
  const own = ['127.0.0.1', '::1', '192.168.1.5', 'fe80::1']
  it.each([
    ['http://192.168.1.5:3011/static/screen/index.html#/?acid=7', 'http://localhost:3011/static/screen/index.html#/?acid=7'],
    ['http://127.0.0.1:3011/static/screen/index.html#/?acid=7', 'http://localhost:3011/static/screen/index.html#/?acid=7'],
    ['http://[::1]:3011/static/screen/index.html#/?acid=7', 'http://localhost:3011/static/screen/index.html#/?acid=7'],
    // already there, another PC, another port, https, the cloud copy
    ['http://localhost:3011/static/screen/index.html#/?acid=7', 'http://localhost:3011/static/screen/index.html#/?acid=7'],
    ['http://192.168.1.9:3011/static/screen/index.html#/?acid=7', 'http://192.168.1.9:3011/static/screen/index.html#/?acid=7'],
    ['http://192.168.1.5:8080/static/screen/index.html#/?acid=7', 'http://192.168.1.5:8080/static/screen/index.html#/?acid=7'],
    ['https://192.168.1.5:3011/s', 'https://192.168.1.5:3011/s'],
    ['https://h5.example.cn/oz_rally/screen/#/?acid=7', 'https://h5.example.cn/oz_rally/screen/#/?acid=7'],
    ['not a url', 'not a url'],
  ])('%s → %s', (url, expected) => {
    expect(ownScreenAddress(url, 3011, own)).toBe(expected)
  })
})
