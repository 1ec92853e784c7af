// Uploads of the served pages: a picture to the local backend (uploadfile/img), or, in cloud mode, a
// file into the object storage with an upload token from the maker's cloud.
import configs from '../configs/index'
import { servedSettings } from '../configs/settings'
import { servedApi, type Envelope, type ServedApi } from '../api/index'
import { readToken, uploaded, uploadObject, type TokenRecord } from '../../../common/object-storage'
import { lazyPart } from '../utils/lazy-part'

export { readToken, TOKEN_KEY, TOKEN_RENEWALS, type TokenRecord } from '../../../common/object-storage'
export const OBJECT_PREFIX = 'saas/resource/platform/kx/softwares/oz_rally/resources/'

export class UploadFailed extends Error {}

// the object-storage client is needed only in cloud mode: load it then, not with the page
const qiniuClient = lazyPart(() => import('qiniu-js'))

/** Posts one picture as the backend expects it; resolves with the stored path. */
export async function uploadImage(uploadfileImg: (form: FormData) => Promise<Envelope<{ path: string }>>, file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file, file.name)
  form.append('type', 'image')
  form.append('material', '1')
  form.append('compress', '1')
  const res = await uploadfileImg(form)
  if (Number(res?.code) !== 0 || !res?.data?.path) throw new UploadFailed(String(res?.msg ?? res?.message ?? '上传失败'))
  return res.data.path
}

export interface QiniuDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  activeInfo: { id?: unknown; code?: unknown; cloud_acid?: unknown; [field: string]: unknown }
  getToken(params: { acid: string }): Promise<Envelope<TokenRecord>>
  /** upload client settings (hosts, protocol); the client's own defaults otherwise */
  clientConfig?: Record<string, unknown>
  /** cloud activity used for tokens when the activity has none of its own */
  fallbackCloudAcid?: string
}

export function objectKey(activeInfo: QiniuDeps['activeInfo'], name: string): string {
  return `${OBJECT_PREFIX}${activeInfo.code ?? ''}/${activeInfo.id ?? ''}/${name}`
}

/** Run-time settings of the object storage that an installation (or a test) may give. */
export function qiniuSettings(): { clientConfig?: Record<string, unknown>; fallbackCloudAcid: string } {
  const s = servedSettings()
  return { clientConfig: s.qiniuClientConfig, fallbackCloudAcid: String(s.fallbackCloudAcid ?? 'ozrallycloud000001') }
}

/**
 * Puts a file into the object storage and resolves with its object key ('' without a file). A
 * cached token is used until the storage refuses it (401); then a new one is fetched, once.
 */
export async function QiniuUploader(
  file: File | null | undefined,
  options: { name?: string; onProgress?: (progress: unknown) => void },
  deps: QiniuDeps,
): Promise<string> {
  if (!file) return ''
  const qiniu = await qiniuClient.load()
  const key = objectKey(deps.activeInfo, options.name || file.name)
  return uploadObject({
    storage: deps.storage,
    async fetchToken() {
      const acid = String(deps.activeInfo.cloud_acid || deps.fallbackCloudAcid || qiniuSettings().fallbackCloudAcid)
      const res = await deps.getToken({ acid })
      if (Number(res?.code) !== 0 || !res.data?.token) throw new UploadFailed(String(res?.msg ?? '获取上传凭证失败'))
      return res.data
    },
    put: (token) =>
      uploaded(qiniu.upload(file, key, token, {}, { disableStatisticsReport: true, ...(deps.clientConfig ?? qiniuSettings().clientConfig ?? {}) }), key, options.onProgress),
    refused(err, token) {
      if (err.isRequestError && err.code === 413) return new UploadFailed('文件大小不得大于' + (token.size ?? '') + 'M')
      return new UploadFailed(String(err.message ?? '上传失败'))
    },
  })
}

/** The backend calls an upload of a page makes (each page passes its own api object). */
export type UploadCalls = Pick<ServedApi, 'uploadfileImg' | 'uploadGetToken'>

/** Object-storage upload with the page's token cache; resolves with the object key. */
export function uploadToStorage(file: File | null | undefined, activeInfo: QiniuDeps['activeInfo'], api: UploadCalls = servedApi): Promise<string> {
  return QiniuUploader(file, { name: file?.name }, { storage: localStorage, activeInfo, getToken: (p) => api.uploadGetToken(p) })
}

/** Address base of what the object storage holds (the url of the cached upload token). */
export const storageBase = () => String(readToken(localStorage).url ?? '')

/**
 * Stores a picture: the backend's stored path in local mode, the object-storage address in cloud
 * mode. Rejects with the reason when it is refused.
 */
export async function storePicture(file: File, activeInfo: QiniuDeps['activeInfo'], isCloud = configs.isCloud, api: UploadCalls = servedApi): Promise<string> {
  if (isCloud) {
    const key = await uploadToStorage(file, activeInfo, api)
    return storageBase() + key
  }
  return uploadImage((form) => api.uploadfileImg(form), file)
}
