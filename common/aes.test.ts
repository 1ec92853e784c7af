// Vectors written by the cipher library this code replaced, so stored and exchanged texts stay byte-identical.
import { describe, expect, it } from 'vitest'
import { aesDecrypt, aesEncrypt } from './aes'
import { md5Hex } from './md5'

/**
 * Sixteen ASCII characters give the sixteen UTF-8 bytes that AES-128 needs as a key; the IV has
 * the same length because it fills one block.
 */
const KEY = 'OzRally2026Key16'
const IV = 'OzRallyIv2026x16'

describe('aes-128-cbc', () => {
  it.each([
    ['', KEY, IV, 'WA5VjOYzX4dBsKmpFqeEeg=='],
    ['ping', KEY, IV, '6MScL5y6uyfCu5XBTUTofw=='],
    ['0123456789abcdef', KEY, IV, '+8j5nPLIzuum2QzvJlqy6C+X1A7uPaq6gsyh0H8TdOk='],
    [
      '{"route":{"class":"OzRallyH5","type":"sign"},"data":{"acid":7,"img":"upload/签名.png","nickname":"张三😀"}}',
      KEY,
      IV,
      'U2EvvagU/1d4MggJNYcYXYAWHN8UYCgSghL/JRPjybBKXlntPTPpCysyHSL4cx1zlSKI3Si94gaziBs4F567VWI5N/pGHrBGMXy6Vrd8PbYhLXJd/Kcs/7riQXsjMhu2ABPiJfy24/BcHVvYyFokhsEphnckXuRyCv1rMpvXUQk=',
    ],
    ['年会签到', '0123456789abcdef', 'fedcba9876543210', 'LO5m9TUqbIF8py+65zMmQA=='],
  ])('%j under %s/%s', (text, key, iv, cipher) => {
    // The IV is passed in and nothing is random, so the exact text can be compared. PKCS#7 pads
    // even a full block: '' gives 16 bytes (24 base64 characters), the 16-byte row 32 bytes (44
    // characters).
    expect(aesEncrypt(text, key, iv)).toBe(cipher)
    expect(aesDecrypt(cipher, key, iv)).toBe(text)
  })

  it('refuses what is not a cipher text of this key', () => {
    expect(() => aesDecrypt('not base64!', KEY, IV)).toThrow()
    // Valid base64, but its 12 characters decode to 9 bytes, not a whole block.
    expect(() => aesDecrypt('WA5VjOYzX4dB', KEY, IV)).toThrow()
    // The whole block encrypted from 'ping' above, so only the wrong key can make it throw.
    expect(() => aesDecrypt('6MScL5y6uyfCu5XBTUTofw==', '0123456789abcdef', IV)).toThrow()
  })
})

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['upload/2026/12/签名.png', 'e6da18cd9ebd3fbcea5fcfb83c533330'],
    ['1767206400000null', '1ce584e31836654b5ef8b8dfc17fb339'],
    ['a'.repeat(200), '887f30b43b2867f4a9accceee7d16e6c'],
  ])('%j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })
})
