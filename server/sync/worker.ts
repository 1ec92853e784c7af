// The check-in sync: while an activity's sync_status is 1, new check-ins made elsewhere (the outside
// platform in sign mode 2, else the cloud copy of the activity) are copied into its local log as they
// arrive and pushed to its big screens. One activity at a time (the switch keeps it so); the place it
// stopped is the remote id of the newest entry taken, so a restart goes on from there and nothing is
// taken twice (remote ids are unique per activity and source).
import type { DB } from '../db'
import { now } from '../db'
import type { Hub, NewSignLog } from '../hub'
import type { SignLog } from '../../common/records'
import type { CloudSettings } from '../cloud'
import { SyncError } from './http'
import { PictureStore } from './pictures'
import type { DiskSpace } from '../disk'
import { cloudJob, platformJob, type RemoteCheckIn, type SyncJob } from './sources'

export interface SyncReport {
  /** as the log's source: 1 cloud, 2 outside platform; 0 while nothing can be synced */
  source: 0 | 1 | 2
  /** what is asked */
  address: string
  /** entries taken since the backend started */
  taken: number
  /** Unix seconds of the last answer that was read, 0 before the first */
  last_success_time: number
  last_error: string
  last_error_time: number
  /** polls that failed in a row; the wait before the next one grows with it */
  failures: number
}

export interface SyncOptions {
  /** wait between polls, ms */
  pollMs?: number
  /** longest wait after failures, ms */
  maxBackoffMs?: number
  /** how often an idle worker looks whether a sync was switched on, ms */
  idleMs?: number
  /** tries of a picture that cannot be reached before its entry is taken without it */
  pictureTries?: number
  /** the floor of free disk space that taking check-ins leaves */
  disk?: DiskSpace
}

const DISK_TEXT = '服务器磁盘空间不足，暂停同步签到数据'

interface Current {
  acid: number
  sign_mode: number
  api_url: string
  cloud_acid: string
  code: string
}

const PICTURES = ['avatar', 'img', 'photo', 'composite_img'] as const
const PICTURE_TEXT: Record<(typeof PICTURES)[number], string> = { avatar: '头像', img: '签名图', photo: '照片', composite_img: '合成图' }

export class SyncWorker {
  private pollMs: number
  private maxBackoffMs: number
  private idleMs: number
  private pictureTries: number
  private disk: DiskSpace | undefined
  private reports = new Map<number, SyncReport>()
  private stopped = true
  private loop: Promise<void> | null = null
  private wakeUp: (() => void) | null = null
  /** the poll under way: its activity, and what aborts it */
  private polling: { acid: number; abort: AbortController } | null = null
  private pictures: PictureStore
  /** failed tries of a picture address, by remote entry */
  private pictureFailures = new Map<string, number>()
  /** refusals already logged, so that an entry the platform keeps answering is logged once */
  private logged = new Set<string>()
  private currentQuery
  private lastTaken
  private exists
  private groupById
  private groupByName
  private setRemote

  constructor(
    private db: DB,
    private hub: Hub,
    uploadRoot: string,
    private cloud: CloudSettings,
    opts: SyncOptions = {},
  ) {
    this.pollMs = opts.pollMs ?? cloud.syncPollMs
    this.maxBackoffMs = opts.maxBackoffMs ?? 60_000
    this.idleMs = opts.idleMs ?? 1000
    this.pictureTries = opts.pictureTries ?? 3
    this.disk = opts.disk
    this.pictures = new PictureStore(db, uploadRoot)
    this.currentQuery = db.prepare(
      `SELECT a.id AS acid, a.cloud_acid, a.code, s.sign_mode, s.api_url FROM active a JOIN sign_setting s ON s.acid = a.id
       WHERE a.sync_status = 1 AND a.delete_time = 0 ORDER BY a.id LIMIT 1`,
    )
    this.lastTaken = db.prepare(
      "SELECT remote_id FROM sign_log WHERE acid = ? AND source = ? AND remote_id <> '' ORDER BY id DESC LIMIT 1",
    ).pluck()
    // the remote id's index holds only rows taken from elsewhere: the lookup says so, or it reads the whole log
    this.exists = db.prepare("SELECT 1 FROM sign_log WHERE acid = ? AND source = ? AND remote_id = ? AND remote_id <> ''").pluck()
    this.groupById = db.prepare('SELECT id FROM sign_group WHERE id = ? AND acid = ?').pluck()
    this.groupByName = db.prepare('SELECT id FROM sign_group WHERE name = ? AND acid = ? ORDER BY sort, id LIMIT 1').pluck()
    this.setRemote = db.prepare('UPDATE sign_log SET remote_id = ?, create_time = ? WHERE id = ?')
  }

  start(): void {
    if (!this.stopped) return
    this.stopped = false
    this.loop = this.run().catch((err: unknown) => console.error('check-in sync stopped:', err))
  }

  async stop(): Promise<void> {
    this.stopped = true
    this.polling?.abort.abort()
    this.wake()
    await this.loop
    this.loop = null
  }

  /** look at the switches again now (after a change of sync_status) */
  wake(): void {
    const w = this.wakeUp
    this.wakeUp = null
    w?.()
  }

  /** drops what is being fetched for the activity (its sync was stopped): nothing of it is stored */
  drop(acid: number): void {
    if (this.polling?.acid === acid) this.polling.abort.abort()
    this.wake()
  }

  /** how the sync of an activity goes, as shown to the operator */
  report(acid: number): SyncReport {
    return { ...(this.reports.get(acid) ?? this.freshReport()) }
  }

  private freshReport(): SyncReport {
    return { source: 0, address: '', taken: 0, last_success_time: 0, last_error: '', last_error_time: 0, failures: 0 }
  }

  private sleep(ms: number): Promise<void> {
    if (this.stopped) return Promise.resolve()
    return new Promise((ok) => {
      const timer = setTimeout(() => {
        this.wakeUp = null
        ok()
      }, ms)
      this.wakeUp = () => {
        clearTimeout(timer)
        ok()
      }
    })
  }

  private current(): Current | undefined {
    try {
      return this.db.open ? (this.currentQuery.get() as Current | undefined) : undefined
    } catch (err) {
      // the database busy or closing: the loop must never end the process
      console.error('check-in sync:', err)
      return undefined
    }
  }

  /** waits, but not past a change of what is to be synced (another activity, mode, address or cloud binding) */
  private async waitUnlessChanged(ms: number, c: Current): Promise<void> {
    const key = JSON.stringify(c)
    const until = Date.now() + ms
    while (!this.stopped && Date.now() < until) {
      await this.sleep(Math.min(this.idleMs, until - Date.now()))
      if (JSON.stringify(this.current() ?? null) !== key) return
    }
  }

  private jobFor(c: Current): SyncJob {
    if (c.sign_mode === 2) {
      if (!c.api_url.trim()) throw new SyncError('请先设置第三方接口地址', true)
      return platformJob(c.acid, c.api_url)
    }
    if (!c.cloud_acid) throw new SyncError('该活动未开通云服务，没有可同步的云端数据', true)
    return cloudJob(c.acid, c.cloud_acid, c.code, this.cloud)
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      const c = this.current()
      if (!c) {
        await this.sleep(this.idleMs)
        continue
      }
      const report = this.reports.get(c.acid) ?? this.freshReport()
      this.reports.set(c.acid, report)
      let wait = this.pollMs
      const abort = new AbortController()
      this.polling = { acid: c.acid, abort }
      const signal = abort.signal
      try {
        const job = this.jobFor(c)
        report.source = job.source
        report.address = job.describe
        const more = await this.poll(job, report, signal)
        if (signal.aborted) continue
        report.failures = 0
        report.last_success_time = now()
        if (more) wait = 0
      } catch (err) {
        if (this.stopped) break
        // dropped on purpose: no failure of the remote side
        if (signal.aborted) continue
        report.failures++
        report.last_error = err instanceof Error ? err.message : String(err)
        report.last_error_time = now()
        const lasting = err instanceof SyncError && err.lasting
        this.log(c.acid, report.last_error, lasting)
        // a setting that is missing or wrong is looked at again as soon as it changes
        wait = lasting ? this.maxBackoffMs : Math.min(this.maxBackoffMs, this.pollMs * 2 ** Math.min(report.failures, 10))
      } finally {
        this.polling = null
      }
      if (wait > 0) await this.waitUnlessChanged(wait, c)
    }
  }

  /** one request and what it brought; true when more entries wait */
  private async poll(job: SyncJob, report: SyncReport, signal: AbortSignal): Promise<boolean> {
    // what the remote side holds stays there: taken on once the disk has room again
    if (this.disk && !this.disk.lanMayWrite(0)) throw new SyncError(DISK_TEXT)
    const batch = await job.fetch((this.lastTaken.get(job.acid, job.source) as string | undefined) ?? '', signal)
    const problems = [...batch.problems]
    const ready: { remote: RemoteCheckIn; row: NewSignLog; copies: string[] }[] = []
    let halted: unknown = null
    for (const remote of batch.entries) {
      if (signal.aborted) break
      if (this.exists.get(job.acid, job.source, remote.remote_id)) continue
      try {
        ready.push(await this.prepare(job, remote, problems, signal))
      } catch (err) {
        // a picture that could not be reached yet: keep what came before it and ask again later
        halted = err
        break
      }
    }
    const taken = this.take(job, ready, signal)
    report.taken += taken
    if (halted) throw halted
    if (problems.length) {
      report.last_error = problems[problems.length - 1]
      report.last_error_time = now()
      for (const p of problems) this.log(job.acid, p, true)
    }
    return batch.more && taken > 0
  }

  /** failures go to the console; a lasting one only the first time it is seen */
  private log(acid: number, text: string, once: boolean): void {
    const key = `${acid}:${text}`
    if (once && this.logged.has(key)) return
    if (once) {
      if (this.logged.size > 1000) this.logged.clear()
      this.logged.add(key)
    }
    console.error(`check-in sync of activity ${acid}: ${text}`)
  }

  private async prepare(job: SyncJob, remote: RemoteCheckIn, problems: string[], signal: AbortSignal) {
    const row: NewSignLog = {
      acid: job.acid,
      uid: remote.uid,
      avatar: '',
      avatar_cloud: remote.avatar,
      nickname: remote.nickname,
      img: '',
      img_data: remote.img_data,
      photo: '',
      composite_img: '',
      source: job.source,
      group_id: this.groupOf(job.acid, remote),
      other_data: remote.other_data,
    }
    const copies: string[] = []
    for (const field of PICTURES) {
      const address = remote[field]
      if (!address) continue
      const key = `${job.acid}/${job.source}/${remote.remote_id}/${field}`
      try {
        const path = await this.pictures.copy(address, job.acid, PICTURE_TEXT[field], signal)
        copies.push(path)
        row[field] = path
        this.pictureFailures.delete(key)
      } catch (err) {
        if (signal.aborted) {
          this.pictures.discard(copies)
          throw err
        }
        const tries = (this.pictureFailures.get(key) ?? 0) + 1
        const lasting = !(err instanceof SyncError) || err.lasting || tries >= this.pictureTries
        if (!lasting) {
          this.pictureFailures.set(key, tries)
          this.pictures.discard(copies)
          throw err
        }
        // taken without this picture: the check-in itself is not lost (the avatar's address stays in avatar_cloud)
        this.pictureFailures.delete(key)
        problems.push(`id ${remote.remote_id}：${err instanceof Error ? err.message : String(err)}`)
      }
    }
    return { remote, row, copies }
  }

  private groupOf(acid: number, remote: RemoteCheckIn): number {
    if (remote.group_id && this.groupById.get(remote.group_id, acid)) return remote.group_id
    if (remote.group_name) return (this.groupByName.get(remote.group_name, acid) as number | undefined) ?? 0
    return 0
  }

  /** stores the prepared entries (unless the sync was switched meanwhile) and pushes them to the big screens */
  private take(job: SyncJob, ready: { remote: RemoteCheckIn; row: NewSignLog; copies: string[] }[], signal: AbortSignal): number {
    if (!ready.length || !this.db.open) return 0
    const still = this.current()
    if (signal.aborted || !still || still.acid !== job.acid || (still.sign_mode === 2 ? 2 : 1) !== job.source) {
      this.pictures.discard(ready.flatMap((r) => r.copies))
      return 0
    }
    const stored = this.db.transaction(() => {
      const out: SignLog[] = []
      for (const { remote, row } of ready) {
        if (this.exists.get(job.acid, job.source, remote.remote_id)) continue
        const [created] = this.hub.storeMany([row])
        const time = remote.create_time ?? created.create_time
        this.setRemote.run(remote.remote_id, time, created.id)
        out.push({ ...created, create_time: time })
      }
      return out
    })()
    this.hub.push(job.acid, stored)
    return stored.length
  }
}
