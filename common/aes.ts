// AES-128-CBC with PKCS#7 padding; key and IV are the UTF-8 bytes of their texts; base64 on the wire.
// Pure JavaScript on purpose: the phone page runs over plain HTTP, where the browser's crypto API is missing.
import { cbc } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.trim())
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function aesEncrypt(text: string, key: string, iv: string): string {
  return toBase64(cbc(utf8ToBytes(key), utf8ToBytes(iv)).encrypt(utf8ToBytes(text)))
}

/** Throws on text that is not base64 of whole blocks, on a wrong key or padding, and on bytes that are not UTF-8. */
export function aesDecrypt(base64: string, key: string, iv: string): string {
  const plain = cbc(utf8ToBytes(key), utf8ToBytes(iv)).decrypt(fromBase64(base64))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
