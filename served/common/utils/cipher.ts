// The cloud websocket's cipher with the page's configured key and IV.
import { aesDecrypt as decrypt, aesEncrypt as encrypt } from '../../../common/aes'
import configs from '../configs/index'

export function aesEncrypt(text: string, key = configs.secretKey, iv = configs.secretIv): string {
  return encrypt(text, key, iv)
}

export function aesDecrypt(base64: string, key = configs.secretKey, iv = configs.secretIv): string {
  return decrypt(base64, key, iv)
}
