// The cloud cipher with the admin pages' configured key and IV.
import { aesDecrypt as decrypt, aesEncrypt as encrypt } from '../../common/aes'
import AppConfig from '../config'

/** AES-128-CBC with PKCS#7 padding: UTF-8 text in, base64 text out. */
export function aesEncrypt(text: string, key: string = AppConfig.secretKey, iv: string = AppConfig.secretIv): string {
  return encrypt(text, key, iv)
}

export function aesDecrypt(cipher: string, key: string = AppConfig.secretKey, iv: string = AppConfig.secretIv): string {
  return decrypt(cipher, key, iv)
}
