// One file into the object storage with the upload token the maker's cloud issues (common/object-storage),
// with the admin pages' texts for the storage's refusals.
import * as qiniu from 'qiniu-js'
import AppConfig from '../config'
import { uploadGetToken } from '../api/cloud'
import type { Envelope } from '../api/envelope'
import { uploaded, uploadObject, type StorageError, type TokenRecord, type UploadObservable } from '../../common/object-storage'

export { readToken, TOKEN_KEY, TOKEN_RENEWALS, type TokenRecord } from '../../common/object-storage'
export const OBJECT_PREFIX = `saas/resource/platform/kx/softwares/${AppConfig.symbol}/resources/`
export const RENEWAL_FAILED = '上传凭证已失效，重新获取后仍被拒绝，请稍后重试'

/** What the storage's refusal statuses mean to the operator; 401 and 413 are handled apart. */
export const STATUS_TEXTS: Record<number, string> = {
  403: '权限不足，拒绝访问',
  419: '419-用户账号被冻结',
  579: '579-上传成功但是回调失败，包括业务服务器异常；七牛服务器异常；服务器间网络异常。需要确认回调服务器接受 POST 请求，并可以给出 200 的响应。',
  608: '608-资源内容被修改',
  612: '612-指定资源不存在或已被删除',
  630: '630-已创建的空间数量达到上限，无法创建新空间。',
  631: '631-指定空间不存在',
}

export type UploadError = StorageError

type UploadFn = (file: File, key: string, token: string, config: Record<string, unknown>) => UploadObservable

export interface UploaderDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  getToken(): Promise<Envelope<TokenRecord>>
  upload: UploadFn
  /** upload client settings (hosts, protocol) */
  clientConfig: Record<string, unknown>
}

/** The upload host setting as the client wants it; none leaves the client's own hosts. */
export function clientConfigOf(upHost: string): Record<string, unknown> {
  const config: Record<string, unknown> = { disableStatisticsReport: true }
  if (!upHost) return config
  const u = new URL(upHost)
  return { ...config, uphost: [u.host], upprotocol: u.protocol === 'http:' ? 'http' : 'https' }
}

export function defaultDeps(): UploaderDeps {
  return {
    storage: globalThis.localStorage,
    getToken: () => uploadGetToken(),
    upload: (file, key, token, config) => qiniu.upload(file, key, token, {}, config),
    clientConfig: clientConfigOf(AppConfig.qiniuUpHost),
  }
}

/** The admin's object key of a file name. */
export const objectKey = (name: string) => OBJECT_PREFIX + name

/** Uploads one file; resolves with its object key, rejects with the text to show. */
export function QiniuUploader(file: File, options: { onProgress?: (p: unknown) => void } = {}, deps: UploaderDeps = defaultDeps()): Promise<string> {
  const key = objectKey(file.name)
  return uploadObject({
    storage: deps.storage,
    async fetchToken() {
      let answer: Envelope<TokenRecord>
      try {
        answer = await deps.getToken()
      } catch (err) {
        throw new Error((err as Error)?.message || '获取上传凭证失败', { cause: err })
      }
      if (Number(answer?.code) !== 0 || !answer.data?.token) throw new Error(String(answer?.msg || answer?.message || '获取上传凭证失败'))
      return answer.data
    },
    put: (token) => uploaded(deps.upload(file, key, token, deps.clientConfig), key, options.onProgress),
    refused(err, token, raw) {
      console.error('七牛上传错误------------', err, key)
      if (!err.isRequestError) return new Error(err.message || '上传失败', { cause: raw })
      if (err.code === 401) return new Error(RENEWAL_FAILED, { cause: raw })
      // the storage already holds this file
      if (err.code === 614) return key
      if (err.code === 413) return new Error(`文件大小不得大于${token.size ?? ''}M`, { cause: raw })
      return new Error(STATUS_TEXTS[err.code ?? 0] ?? (err.message || '上传失败'), { cause: raw })
    },
  })
}
