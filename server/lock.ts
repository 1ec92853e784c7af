// One server per data folder: an exclusive SQLite lock on a small file in the folder, held for the life
// of the process. The operating system drops it when the process dies, also on kill -9.
import Database from 'better-sqlite3'
import { join } from 'node:path'

export interface FolderLock {
  release(): void
}

/** a backend that is still finishing its exit (its grace for open requests) is waited for this long */
export const LOCK_WAIT_MS = 5000

export function lockDataFolder(dir: string, waitMs = LOCK_WAIT_MS): FolderLock {
  const file = join(dir, 'oz_rally.lock')
  const db = new Database(file, { timeout: waitMs })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('CREATE TABLE IF NOT EXISTS owner (pid INTEGER NOT NULL)')
    // the write takes the exclusive lock, which exclusive locking mode keeps until the file is closed
    try {
      db.transaction(() => {
        db.prepare('DELETE FROM owner').run()
        db.prepare('INSERT INTO owner (pid) VALUES (?)').run(process.pid)
      })()
    } catch (err) {
      // a full disk has no room for the write's journal: a transaction left open holds the same lock, writing nothing
      if ((err as { code?: string }).code !== 'SQLITE_FULL') throw err
      db.exec('BEGIN EXCLUSIVE')
    }
  } catch (err) {
    db.close()
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new Error(`数据目录 ${dir} 已被另一个本地服务使用，本服务不再启动`, { cause: err })
    }
    throw err
  }
  return { release: () => db.close() }
}
