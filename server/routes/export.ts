// export/*: the check-in pictures copied into a folder the operator chose. The page first asks for the
// export folder (created inside the chosen one), then sends the entry ids in batches, so it can show
// progress and stop between batches. Pictures are read only from the upload root, looked up by entry
// id (never by a path the page sends), and keep the extension of their real content.
import { randomBytes } from 'node:crypto'
import { realpathSync, statSync } from 'node:fs'
import { copyFile, mkdir, realpath } from 'node:fs/promises'
import { isAbsolute, join, resolve, sep } from 'node:path'
import { fileTypeFromFile } from 'file-type'
import type { RouteModule } from '../context'
import { Refusal } from '../envelope'
import { requireActivity } from '../store'
import { isUploadPath } from '../paths'
import { isPictureField, pictureFolderName, type PictureBatchResult, type PictureField } from '../../common/sign-export'

/** ids one batch may carry */
export const EXPORT_BATCH_MAX = 500
const JOBS_MAX = 50
const JOB_LIFETIME_MS = 6 * 3600_000
/** files copied at the same time within a batch */
const PARALLEL = 8

interface Job {
  acid: number
  field: PictureField
  folder: string
  created: number
}

class ExportFailure extends Error {}

/** The extension a copy gets: the content's own type, else a plain extension of the stored name, else png. */
export async function pictureExtension(file: string, stored: string): Promise<string> {
  const sniffed = await fileTypeFromFile(file).catch(() => undefined)
  if (sniffed) return sniffed.ext === 'jpg' ? 'jpg' : sniffed.ext
  const m = /\.([a-z0-9]{1,5})$/i.exec(stored)
  return m ? m[1].toLowerCase() : 'png'
}

export const exportRoutes: RouteModule = (api, { db, settings, uploadRoot }) => {
  const jobs = new Map<string, Job>()
  let realUploadRoot = ''

  /** absolute path of a stored picture, refused unless it is a file under the upload root */
  async function sourceOf(stored: string): Promise<string> {
    const p = stored.trim().replace(/^\/+/, '')
    if (/^[a-z]+:/i.test(p) || p.includes('saas/')) throw new ExportFailure('云端图片，本机没有该文件')
    if (!isUploadPath(p)) throw new ExportFailure('不是上传目录中的文件')
    if (!realUploadRoot) realUploadRoot = realpathSync(uploadRoot)
    let real: string
    try {
      real = await realpath(resolve(settings.dataDir, p))
    } catch {
      throw new ExportFailure('文件不存在')
    }
    if (!real.startsWith(realUploadRoot + sep)) throw new ExportFailure('不是上传目录中的文件')
    if (!statSync(real).isFile()) throw new ExportFailure('文件不存在')
    return real
  }

  api('POST', '/export/imageFolder', async (input) => {
    const acid = input.id('acid')
    requireActivity(db, acid, true)
    const field = input.str('field', { required: true })
    if (!isPictureField(field)) throw new Refusal('参数 field 只能是 img、photo 或 composite_img')
    const dir = input.str('dir', { required: true, max: 1000 })
    if (dir.includes('\0') || !isAbsolute(dir)) throw new Refusal('导出位置必须是完整的文件夹路径')
    let chosen: string
    try {
      chosen = realpathSync(dir)
      if (!statSync(chosen).isDirectory()) throw new Error()
    } catch {
      throw new Refusal(`导出位置不存在：${dir}`)
    }
    const name = pictureFolderName(field, acid)
    const folder = join(chosen, name)
    try {
      await mkdir(folder, { recursive: true })
    } catch (err) {
      throw new Refusal(`无法创建文件夹 ${folder}：${(err as Error).message}`)
    }
    const now = Date.now()
    for (const [k, j] of jobs) if (now - j.created > JOB_LIFETIME_MS) jobs.delete(k)
    while (jobs.size >= JOBS_MAX) jobs.delete(jobs.keys().next().value as string)
    const token = randomBytes(16).toString('hex')
    jobs.set(token, { acid, field, folder, created: now })
    return { token, folder, name }
  })

  api('POST', '/export/images', async (input) => {
    const job = jobs.get(input.str('token', { required: true, max: 100 }))
    if (!job) throw new Refusal('导出任务不存在或已过期，请重新导出')
    const raw = input.json('ids', null)
    if (!Array.isArray(raw) || raw.length > EXPORT_BATCH_MAX) throw new Refusal(`参数 ids 必须是最多 ${EXPORT_BATCH_MAX} 个编号的列表`)
    const ids = raw.map(Number)
    if (ids.some((id) => !Number.isSafeInteger(id) || id < 1)) throw new Refusal('参数 ids 只能包含正整数')

    const find = db.prepare(`SELECT id, ${job.field} AS pic FROM sign_log WHERE id = ? AND acid = ?`)
    const result: PictureBatchResult = { written: [], skipped: [], failed: [] }
    const one = async (id: number) => {
      const row = find.get(id, job.acid) as { id: number; pic: string } | undefined
      if (!row) return void result.failed.push({ id, file: '', reason: '签到数据不存在' })
      if (!row.pic) return void result.skipped.push(id)
      try {
        const from = await sourceOf(row.pic)
        const name = `${id}.${await pictureExtension(from, row.pic)}`
        await copyFile(from, join(job.folder, name))
        result.written.push(name)
      } catch (err) {
        const reason = err instanceof ExportFailure ? err.message : `复制失败：${(err as Error).message}`
        result.failed.push({ id, file: row.pic, reason })
      }
    }
    for (let i = 0; i < ids.length; i += PARALLEL) await Promise.all(ids.slice(i, i + PARALLEL).map(one))
    return result
  })
}
