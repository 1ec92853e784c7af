// The spreadsheet of the check-in log (sheet "Sheet1": avatar address, nickname, check-in time), built
// in the page's sheet thread or, without one, in the page itself.
import { stampToTime } from '../../../mixins/helpers'

export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export const SHEET_COLUMNS = [
  { header: '头像地址', key: 'avatar_cloud', width: 100 },
  { header: '昵称', key: 'nickname', width: 20 },
  { header: '签到时间', key: 'create_time', width: 20 },
]

/** What the sheet takes of an entry. */
export interface SheetEntry {
  avatar_cloud?: string
  nickname?: string
  create_time?: number | string
  [field: string]: unknown
}

export const sheetFields = (r: SheetEntry): SheetEntry => ({ avatar_cloud: r.avatar_cloud, nickname: r.nickname, create_time: r.create_time })

type ExcelModule = typeof import('exceljs')

async function loadExcel(): Promise<ExcelModule> {
  const mod = (await import('exceljs')) as unknown as ExcelModule & { default?: ExcelModule }
  return mod.default ?? mod
}

/** The sheet, filled as the entries come in and written as xlsx bytes at the end. */
export class SignSheet {
  private readonly book: InstanceType<ExcelModule['Workbook']>
  private readonly sheet: ReturnType<SignSheet['book']['addWorksheet']>

  private constructor(Excel: ExcelModule) {
    this.book = new Excel.Workbook()
    this.sheet = this.book.addWorksheet('Sheet1')
    this.sheet.columns = SHEET_COLUMNS.map((c) => ({ ...c }))
  }

  static async create(): Promise<SignSheet> {
    return new SignSheet(await loadExcel())
  }

  add(rows: SheetEntry[]): void {
    for (const r of rows) {
      this.sheet.addRow({
        avatar_cloud: r.avatar_cloud ?? '',
        nickname: r.nickname ?? '',
        create_time: stampToTime(r.create_time as number, TIME_FORMAT),
      })
    }
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array((await this.book.xlsx.writeBuffer()) as ArrayBuffer)
  }
}

/** The spreadsheet of the entries, as xlsx bytes. */
export async function buildSignSheet(rows: SheetEntry[]): Promise<Uint8Array> {
  const sheet = await SignSheet.create()
  sheet.add(rows)
  return sheet.bytes()
}

/** The page's side of the sheet thread. */
export type SheetRequest = { kind: 'rows'; rows: SheetEntry[] } | { kind: 'write' }
export type SheetAnswer = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'error'; message: string }

export interface SheetWorkerLike {
  postMessage(message: SheetRequest): void
  onmessage: ((event: MessageEvent<SheetAnswer>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

export interface SheetWriter {
  /** rows in the order they go into the sheet */
  add(rows: SheetEntry[]): void
  /** the xlsx bytes of every row added; the writer is done with after it */
  bytes(): Promise<Uint8Array>
  /** ends it without writing (a failed or cancelled export) */
  close(): void
}

const FAILED = '生成表格失败'

/**
 * A sheet built away from the page's thread: the page hands over each page of entries as it comes and
 * goes on reading the log meanwhile. Without a thread the sheet is built in the page.
 */
export function sheetWriter(worker: SheetWorkerLike | null): SheetWriter {
  if (!worker) {
    let sheet = SignSheet.create()
    return {
      add: (rows) => void (sheet = sheet.then((s) => (s.add(rows), s))),
      bytes: async () => (await sheet).bytes(),
      close: () => undefined,
    }
  }
  let failure: Error | null = null
  let waiting: { resolve(b: Uint8Array): void; reject(e: Error): void } | null = null
  const fail = (message: string) => {
    failure = new Error(message || FAILED)
    waiting?.reject(failure)
    waiting = null
    worker.terminate()
  }
  worker.onmessage = (e) => {
    const a = e.data
    if (a.kind === 'error') return fail(a.message)
    waiting?.resolve(a.bytes)
    waiting = null
    worker.terminate()
  }
  worker.onerror = (e) => {
    e.preventDefault?.()
    fail(e.message ? `${FAILED}：${e.message}` : FAILED)
  }
  return {
    add(rows) {
      if (!failure) worker.postMessage({ kind: 'rows', rows: rows.map(sheetFields) })
    },
    bytes() {
      if (failure) return Promise.reject(failure)
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject }
        worker.postMessage({ kind: 'write' })
      })
    },
    close: () => worker.terminate(),
  }
}
