// Uploads from the venue network that no check-in came to use (a phone that gave up, or a device that
// only fills the disk) are removed once they have gone unused for a while. Nothing is removed that a
// check-in uses (the database marks those as the check-in is written), nor anything whose file name a
// design, a setting or any other stored record names.
import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { DB } from './db'
import { now } from './db'
import { isUploadPath } from './paths'

/** every stored upload is named <24 hex digits>.<extension> by the server */
const STORED_NAME = /[0-9a-f]{24}\.[0-9a-z]{2,5}/g
/** tables whose references are kept otherwise: the files themselves, and check-ins (marked as they are written) */
const NOT_SCANNED = new Set(['upload_file', 'sign_log', 'schema_version', 'sqlite_sequence'])
/** uploads removed in one round at most (the next round takes the rest) */
const ROUND = 1000

/** removes a stored upload's file and its thumb_ picture */
export function removeUpload(uploadRoot: string, path: string): void {
  if (!isUploadPath(path)) return
  const abs = join(uploadRoot, '..', path)
  rmSync(abs, { force: true })
  rmSync(join(dirname(abs), 'thumb_' + path.slice(path.lastIndexOf('/') + 1)), { force: true })
}

/** the stored-upload file names that any record but a check-in or a file record mentions */
function namedInRecords(db: DB): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  for (const table of tables) {
    if (NOT_SCANNED.has(table)) continue
    const columns = (db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as { name: string; type: string }[])
      .filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.type))
      .map((c) => `"${c.name.replace(/"/g, '""')}"`)
    if (!columns.length) continue
    for (const row of db.prepare(`SELECT ${columns.join(', ')} FROM "${table.replace(/"/g, '""')}"`).raw().iterate() as Iterable<unknown[]>) {
      for (const value of row) if (typeof value === 'string') for (const m of value.matchAll(STORED_NAME)) names.add(m[0])
    }
  }
  return names
}

/**
 * Removes the venue network's uploads that have gone unused for `keepMinutes`; answers how many. It runs
 * whole in one turn of the event loop, so a check-in checked against a file is stored before the file can go.
 */
export function removeUnusedUploads(db: DB, uploadRoot: string, keepMinutes: number, at = now()): number {
  const stale = db
    .prepare('SELECT id, path FROM upload_file WHERE lan = 1 AND used = 0 AND create_time <= ? ORDER BY create_time LIMIT ?')
    .all(at - keepMinutes * 60, ROUND) as { id: number; path: string }[]
  if (!stale.length) return 0
  const named = namedInRecords(db)
  const gone = stale.filter((f) => !named.has(f.path.slice(f.path.lastIndexOf('/') + 1)))
  const remove = db.prepare('DELETE FROM upload_file WHERE id = ? AND used = 0')
  const removed = db.transaction(() => gone.filter((f) => remove.run(f.id).changes > 0))()
  for (const f of removed) removeUpload(uploadRoot, f.path)
  return removed.length
}
