import CryptoJS from 'crypto-js'
import AppConfig from '../config'

/** AES-128-CBC with PKCS#7 padding: UTF-8 text in, base64 text out. */
export function aesEncrypt(text: string, key: string = AppConfig.secretKey, iv: string = AppConfig.secretIv): string {
  return CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString()
}

export function aesDecrypt(cipher: string, key: string = AppConfig.secretKey, iv: string = AppConfig.secretIv): string {
  return CryptoJS.AES.decrypt(cipher, CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString(CryptoJS.enc.Utf8)
}
