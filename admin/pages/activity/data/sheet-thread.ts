// The data page's sheet thread, where the browser gives one.
import type { SheetWorkerLike } from './sign-sheet'

export function sheetWorker(): SheetWorkerLike | null {
  if (typeof Worker === 'undefined') return null
  try {
    return new Worker(new URL('./sheet.worker.ts', import.meta.url), { type: 'module' }) as unknown as SheetWorkerLike
  } catch (err) {
    console.error('sheet thread unavailable', err)
    return null
  }
}
