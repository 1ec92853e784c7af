// AES-128-CBC with PKCS#7 padding; key and IV are the UTF-8 bytes of their texts; base64 on the wire.
// Only the pieces the cipher needs: the whole library would triple what a phone downloads.
import AES from 'crypto-js/aes'
import Utf8 from 'crypto-js/enc-utf8'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import CryptoJS from 'crypto-js/core'

export function aesEncrypt(text: string, key: string, iv: string): string {
  return AES.encrypt(text, Utf8.parse(key), { iv: Utf8.parse(iv), mode: CryptoJS.mode.CBC, padding: Pkcs7 }).toString()
}

export function aesDecrypt(base64: string, key: string, iv: string): string {
  return AES.decrypt(base64, Utf8.parse(key), { iv: Utf8.parse(iv), mode: CryptoJS.mode.CBC, padding: Pkcs7 }).toString(Utf8)
}
