// One upload batch of the material library: every file checked first, then stored one per request.
// Files go in as materials (material 1), which is what the library lists.
import { UploadTask } from '../../design/utils/upload'
import { batchPercent, batchRefusal } from './material'

export interface BatchReport {
  total: number
  success: number
  error: number
  percent: number
  successList: { name: string; url: string; size: number; type: string }[]
  url: string
}

export interface BatchHooks {
  progress?(report: BatchReport): void
}

export type StoreFile = (file: File, fields: Record<string, unknown>) => Promise<string>
const storeWithTask: StoreFile = (file, fields) => new UploadTask(file, fields)

/**
 * Uploads a chosen batch. Refused whole (one message, nothing sent) when a file breaks the rules;
 * otherwise each file in turn, reporting progress after each file of a batch of more than one.
 */
export async function uploadBatch(
  files: File[],
  o: { type: string; fileSize?: unknown; fileFormat?: unknown; limit?: number },
  hooks: BatchHooks = {},
  store: StoreFile = storeWithTask,
): Promise<{ refused: string } | { report: BatchReport; lastError: unknown }> {
  const refusal = batchRefusal(files, o)
  if (refusal) return { refused: refusal }
  const report: BatchReport = { total: files.length, success: 0, error: 0, percent: 0, successList: [], url: '' }
  let lastError: unknown = null
  for (const file of files) {
    try {
      const path = await store(file, { type: o.type, material: 1 })
      report.success++
      report.successList.push({ name: file.name, url: path, size: file.size, type: String(file.type || '').split('/')[0] })
    } catch (err) {
      report.error++
      lastError = err
    }
    report.percent = batchPercent(report.success, report.total)
    if (report.total > 1) hooks.progress?.({ ...report, successList: [...report.successList] })
  }
  report.url = report.successList.map((s) => s.url).join(',')
  return { report, lastError }
}
