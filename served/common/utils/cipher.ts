// AES-128-CBC with PKCS#7 padding; key and IV are the UTF-8 bytes of their texts; base64 on the wire.
import CryptoJS from 'crypto-js'
import configs from '../configs/index'

export function aesEncrypt(text: string, key = configs.secretKey, iv = configs.secretIv): string {
  return CryptoJS.AES.encrypt(text, CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}

export function aesDecrypt(base64: string, key = configs.secretKey, iv = configs.secretIv): string {
  return CryptoJS.AES.decrypt(base64, CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString(CryptoJS.enc.Utf8)
}
