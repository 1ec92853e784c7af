// The crash log of pages, <data folder>/jslog.txt: one line per page whose process ended.
import { appendFileSync } from 'node:fs'
import type { RenderGoneReason } from '../shell/types'

export function crashLogLine(reason: RenderGoneReason | string, now = new Date()): string {
  return `${now.toLocaleString()}${reason === 'crashed' ? '窗口崩溃--' : '渲染进程被杀死--'}${reason}\r\n`
}

export function appendCrashLog(file: string, reason: RenderGoneReason | string): void {
  try {
    appendFileSync(file, crashLogLine(reason))
  } catch (err) {
    console.error('jslog.txt', err)
  }
}
