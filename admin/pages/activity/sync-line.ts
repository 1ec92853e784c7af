// The short line under a running sync's switch: when the last answer was read and, while the last
// attempt failed, why. Built from the `sync` report of active/getSync.
import dayjs from 'dayjs'

export interface SyncReportView {
  last_success_time?: number
  last_error?: string
  last_error_time?: number
  /** polls that failed in a row: above 0 while the last attempt failed */
  failures?: number
}

export interface SyncLine {
  success: string
  /** empty unless the last attempt failed */
  failure: string
  /** the whole error text, when `failure` shows it shortened */
  detail: string
}

const ERROR_SHOWN = 80

/** a time of today as its clock time, an older one with its date */
function syncTime(stamp: number, nowMs: number): string {
  const t = dayjs(stamp * 1000)
  return t.isSame(dayjs(nowMs), 'day') ? t.format('HH:mm:ss') : t.format('YYYY-MM-DD HH:mm:ss')
}

export function syncLine(report: SyncReportView | null | undefined, nowMs = Date.now()): SyncLine | null {
  if (!report) return null
  const lastSuccess = Number(report.last_success_time) || 0
  const failed = (Number(report.failures) || 0) > 0
  const success = lastSuccess ? `上次同步成功：${syncTime(lastSuccess, nowMs)}` : failed ? '尚未同步成功' : '等待首次同步…'
  if (!failed) return { success, failure: '', detail: '' }
  const error = String(report.last_error ?? '').trim() || '未知错误'
  const chars = [...error]
  const shown = chars.length > ERROR_SHOWN ? chars.slice(0, ERROR_SHOWN).join('') + '…' : error
  const when = Number(report.last_error_time) ? `（${syncTime(Number(report.last_error_time), nowMs)}）` : ''
  return { success, failure: `同步失败：${shown}${when}`, detail: error }
}
