// How many connections the venue network may hold at once: what the process's open-file limit leaves once this
// PC's own calls, the database, the log and the checkpoint thread have the handles kept back for them.
import { readFileSync } from 'node:fs'

/** file handles kept back for this PC's own connections, the database, the log and the checkpoint thread */
export const RESERVED_FILES = 256
/** a LAN connection may hold a file beside its socket (an upload being written, a file being sent) */
const FILES_PER_CONNECTION = 2

/** The soft open-file limit of this process where the system tells it (Linux); null where it has none to tell. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8')
    } catch {
      return null
    }
  }
  const m = /^Max open files\s+(\d+|unlimited)/m.exec(text)
  return m && m[1] !== 'unlimited' ? Number(m[1]) : null
}

/** How many LAN connections may be open together: the setting (0: no number of its own), lowered to what the file limit leaves. */
export function lanConnectionCap(setting: number, fileLimit: number | null): number {
  const room = fileLimit === null ? Infinity : Math.max(16, Math.floor((fileLimit - RESERVED_FILES) / FILES_PER_CONNECTION))
  return Math.min(setting > 0 ? setting : Infinity, room)
}
