/*
 * Checks that renameFaces handles double-quoted, single-quoted and bare family names alike.
 */
import { describe, expect, it } from 'vitest'
import { renameFaces } from './fonts'

describe('font faces', () => {
  it.each([
    ["@font-face{font-family:'ZCOOL KuaiLe';src:url(a.woff2)}"],
    ['@font-face{font-family: "ZCOOL KuaiLe";src:url(a.woff2)}'],
    ['@font-face{font-family:ZCOOL KuaiLe;src:url(a.woff2)}'],
  ])('renames the face of %s to the font value', (css) => {
    // Comparing the whole sheet also proves src is untouched and the new name comes out
    // double-quoted.
    expect(renameFaces(css, 'ZCOOL KuaiLe', 'family05')).toBe('@font-face{font-family:"family05";src:url(a.woff2)}')
  })
})
