// The disk under the data folder. Whatever comes from the venue network (check-ins, uploads, the check-in sync)
// leaves a floor of free space; the operator's own small writes may use the room under it. A spare file kept in
// the data folder is given up by a start that finds the disk full, so that the database (its shared-memory index),
// the folder lock and the log have room: a full disk never stops the backend, which then serves reads and refuses
// every write with the disk reason until there is room again.
import { existsSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { DB } from './db'

export const DISK_FULL_TEXT = '服务器磁盘空间不足，暂时无法保存，请清理磁盘后重试'
export const CHECKIN_DISK_TEXT = '服务器磁盘空间不足，暂时无法签到，请联系现场工作人员'

/** the spare file's size: the room a start on a full disk gives itself */
export const RESERVE_BYTES = 2 * 1024 * 1024
/** below this much free space (the spare file's room held back) the backend takes no write at all */
export const LEAST_FREE_BYTES = 1024 * 1024
export const RESERVE_FILE = 'oz_rally.reserve'

/** how often the free space is looked at while nothing writes (ms) */
const WATCH_MS = 5000

/** how long the room read for a check-in holds (ms) */
const LAN_LOOK_MS = 200

const MB = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

/** an error that says the disk (or the user's quota on it) is full */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_IOERR_SHMSIZE'
}

export class DiskSpace {
  private reserve: string
  private db: DB | null = null
  private timer: ReturnType<typeof setInterval> | null = null
  /** the spare file could not be made (said once) */
  private reserveFailed = false
  /** no write is taken: query_only is on */
  full = false
  /** the log's bytes not in the database file at the last checkpoint; null before the first */
  private owed: number | null = null
  /** what the venue network was let write since the last checkpoint (its copy in the database file is owed) */
  private sinceCheckpoint = 0
  /** room() when last looked at, less what the venue network was let write since */
  private lastRoom = Infinity
  private lookedAt = 0

  private wal: string
  /** the database file's size when the last checkpoint told what it still owes */
  private toldAtSize = 0

  constructor(
    private dataDir: string,
    /** the database file (what its write-ahead log holds counts as owed until a checkpoint tells) */
    private dbFile: string,
    /** free space every write from the venue network leaves (bytes) */
    readonly lanFloor: number,
    private log: (line: string) => void = (line) => console.log(line),
  ) {
    this.reserve = join(dataDir, RESERVE_FILE)
    this.wal = `${dbFile}-wal`
  }

  private sizeOf(file: string): number {
    try {
      return statSync(file).size
    } catch {
      return 0
    }
  }

  private freeBytes(): number {
    const fs = statfsSync(this.dataDir)
    return fs.bavail * fs.bsize
  }

  /**
   * Free space less the spare file's room when the spare file is not there (it is made again first), and less
   * what the checkpoints still write into the database file: the log's pages not yet there at the last
   * checkpoint, and what the venue network was let write since. Until a checkpoint has told, the whole log.
   */
  room(): number {
    // what the database file has grown by since the word was given is paid already
    const owed = this.owed === null ? this.sizeOf(this.wal) : Math.max(0, this.owed - Math.max(0, this.sizeOf(this.dbFile) - this.toldAtSize))
    return this.freeBytes() - (existsSync(this.reserve) ? 0 : RESERVE_BYTES) - owed - this.sinceCheckpoint
  }

  /** a checkpoint's word: the bytes of the log it could not yet write into the database file */
  checkpointed(owed: number): void {
    this.owed = owed
    this.toldAtSize = this.sizeOf(this.dbFile)
    this.sinceCheckpoint = 0
    // a checkpoint that caught up may have ended a stop of the writes
    if (this.full) this.check()
  }

  /**
   * Before the database opens: a disk without room gives up the spare file (the start needs a little);
   * one with room gets the spare file when it lacks it.
   */
  beforeStart(): void {
    const free = this.freeBytes()
    const spare = existsSync(this.reserve)
    if (spare && free < LEAST_FREE_BYTES) {
      rmSync(this.reserve, { force: true })
      this.log(`磁盘空间不足（剩余 ${MB(free)}）：已释放预留空间 ${MB(RESERVE_BYTES)} 以便启动`)
    } else if (!spare) {
      this.makeReserve()
    }
  }

  private makeReserve(): void {
    if (this.freeBytes() < RESERVE_BYTES + LEAST_FREE_BYTES) return
    try {
      // random bytes: a compressing file system would keep no room for zeros
      writeFileSync(this.reserve, randomBytes(RESERVE_BYTES))
    } catch (err) {
      rmSync(this.reserve, { force: true })
      // no spare room is no reason to stop: what cannot be written here shows where it matters
      if (!isDiskFull(err) && !this.reserveFailed) console.error('spare room not made:', (err as Error).message)
      this.reserveFailed = true
    }
  }

  /** the database whose writes stop while the disk is full; watched from now on */
  watch(db: DB): void {
    this.db = db
    this.check()
    this.timer = setInterval(() => this.check(), WATCH_MS)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** looks at the free space now: stops or resumes writes; gives whether writes are taken */
  check(): boolean {
    let room: number
    try {
      if (!existsSync(this.reserve)) this.makeReserve()
      room = this.lastRoom = this.room()
    } catch (err) {
      console.error('free disk space not read:', err)
      return !this.full
    }
    const full = room < LEAST_FREE_BYTES
    if (full !== this.full) {
      this.full = full
      // a statement that would write fails at once; reads go on (also those of the other threads)
      if (this.db?.open) this.db.pragma(`query_only = ${full ? 'ON' : 'OFF'}`)
      this.log(
        full
          ? `磁盘空间不足（剩余 ${MB(Math.max(0, this.freeBytes()))}）：本地服务只读，拒绝签到、上传和保存，清理磁盘后自动恢复`
          : `磁盘空间已恢复（剩余 ${MB(this.freeBytes())}）：本地服务恢复保存`,
      )
    }
    return !full
  }

  /**
   * Whether a write of about `bytes` from the venue network leaves the floor. The free space is read again
   * at most every LAN_LOOK_MS (a busy door sends hundreds of check-ins a second); meanwhile what was taken is
   * counted off the room last read.
   */
  lanMayWrite(bytes: number): boolean {
    const t = Date.now()
    if (t - this.lookedAt >= LAN_LOOK_MS) {
      this.lookedAt = t
      this.check()
    }
    if (this.full || this.lastRoom - bytes < this.lanFloor) return false
    this.lastRoom -= bytes
    // half of it (the write-ahead log's copy) shows in the free space; the other half is the checkpoints' to write
    this.sinceCheckpoint += bytes / 2
    return true
  }

  /** after a write failed: whether it failed for the disk (then writes stop until there is room) */
  failedForDisk(err: unknown): boolean {
    const code = (err as { code?: unknown } | null)?.code
    if (isDiskFull(err)) {
      this.lookedAt = 0
      this.check()
      return true
    }
    // refused by query_only while the disk is full
    return code === 'SQLITE_READONLY' && this.full
  }
}
