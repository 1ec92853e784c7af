// The one way the designer side stores a file in the local backend, through the uploader its host
// gives (the admin pages post to uploadfile/img).
import { activityKey, activityValue } from '../config/setting'

export type Uploader = (fields: Record<string, unknown>) => Promise<{ path?: string; id?: number } | undefined>

const noUploader: Uploader = () => Promise.reject(new Error('上传失败：没有上传通道'))
let uploader: Uploader = noUploader

export function setUploader(next: Uploader | null): void {
  uploader = next ?? noUploader
}

/** Stores the file; resolves its path and, when the backend gives one, the id it can be removed by. */
export async function uploadDesignRecord(file: Blob, options: Record<string, unknown> = {}, address?: string): Promise<{ path: string; id?: number }> {
  const key = activityKey(address)
  // what the designers store is the operator's material: the material library lists it
  const data = (await uploader({ file, material: 1, ...options, [key]: activityValue(address) })) as { path?: string; id?: number } | undefined
  const path = data?.path
  if (typeof path !== 'string' || !path) throw new Error('上传失败：没有返回文件路径')
  return { path, id: data?.id }
}

async function upload(file: Blob, options: Record<string, unknown> = {}, address?: string): Promise<string> {
  return (await uploadDesignRecord(file, options, address)).path
}

export interface UploadTaskConstructor {
  new (file: Blob, options?: Record<string, unknown>): Promise<string>
  (file: Blob, options?: Record<string, unknown>): Promise<string>
}

/** `new UploadTask(file, options)` is a promise of the stored path; there is no object to keep. */
export const UploadTask = function (file: Blob, options?: Record<string, unknown>) {
  return upload(file, options)
} as unknown as UploadTaskConstructor

export { upload as uploadDesignFile }
