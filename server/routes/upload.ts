// uploadfile/*: files stored under the upload root. The server names and places every file itself
// (upload/<yyyy>/<mm>/<dd>/<random>.<ext>), takes the type from the content, and writes a "thumb_"
// picture beside each stored picture.
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync, type WriteStream } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import { Transform, Writable } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { dirname, join } from 'node:path'
import type { IncomingMessage } from 'node:http'
import { fileTypeFromFile } from 'file-type'
import sharp from 'sharp'
import type { RouteModule } from '../context'
import { Refusal } from '../envelope'
import { now } from '../db'
import type { UploadFile } from '../../common/records'
import { ACCEPTED, encode, MAX_PIXELS, THUMB_SIDE, UPLOAD_LIMITS, videoParses, type Kind } from '../media'
import { isAdminCaller } from '../access'
import { removeUnusedUploads, removeUpload } from '../unused-uploads'
import { BODY_IN_MEMORY_BYTES } from '../gate'
import { LEAST_FREE_BYTES } from '../disk'

const QUOTA_TEXT = '上传过于频繁，请稍后再试'
const LAN_FULL_TEXT = '服务器暂存的上传文件已满，请稍后再试'
const DISK_TEXT = '服务器磁盘空间不足，暂时无法上传，请联系现场工作人员'
const VIDEO_TEXT = '视频文件无法解析，请换一个视频'
const CUT_SHORT_TEXT = '表单格式错误：上传的数据不完整'
/** what ends the file of an upload whose connection went (made once: a flood of cut uploads costs no stack traces) */
const CUT = Object.assign(new Error(CUT_SHORT_TEXT), { stack: '' })
const BUSY_TEXT = '服务器繁忙，请稍后再试'

/** a picture's encoder says a full disk only in its message */
const writeFailed = (err: unknown) => err instanceof Error && /no space left on device|disk quota exceeded/i.test(err.message)

/** unused uploads of the venue network are looked for this often */
const SWEEP_MS = 60_000

const LIMIT_TEXT: Record<Kind, string> = { image: '20MB', video: '300MB', audio: '50MB' }
const KIND_TEXT: Record<Kind, string> = { image: '图片', video: '视频', audio: '音频' }
/** compress 1: pictures are bounded to this size (longest side) */
const COMPRESS_MAX_SIDE = 2000

const pad = (n: number) => String(n).padStart(2, '0')

/** a refused body is read to its end for at most this long before the answer goes anyway */
const DRAIN_MS = 30_000

/** reads the rest of a request body and drops it; resolves at its end (or after DRAIN_MS) */
export function drain(raw: IncomingMessage): Promise<void> {
  raw.unpipe()
  raw.resume()
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(done, DRAIN_MS)
    const end = () => {
      clearTimeout(timer)
      done()
    }
    raw.once('end', end)
    raw.once('close', end)
  })
}

/** Writes to a file that it opens only once `threshold` bytes have come (or at the end, for less). */
class LazyFile extends Writable {
  private chunks: Buffer[] = []
  private size = 0
  private out: WriteStream | undefined
  /** whether the file was begun (else there is nothing to remove) */
  wrote = false

  constructor(
    private readonly path: string,
    private readonly threshold: number,
  ) {
    super()
  }

  override _write(chunk: Buffer, _enc: BufferEncoding, done: (err?: Error | null) => void): void {
    if (this.out) return void this.out.write(chunk, done)
    this.chunks.push(chunk)
    this.size += chunk.length
    if (this.size < this.threshold) return done()
    this.wrote = true
    this.out = createWriteStream(this.path)
    this.out.once('error', (err) => this.destroy(err))
    this.out.write(this.take(), done)
  }

  override _final(done: (err?: Error | null) => void): void {
    if (this.out) return void this.out.end(done)
    this.wrote = true
    writeFile(this.path, this.take()).then(() => done(), done)
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    this.out?.destroy()
    done(err)
  }

  private take(): Buffer {
    const data = Buffer.concat(this.chunks)
    this.chunks = []
    return data
  }
}

export const uploadRoutes: RouteModule = (api, { db, uploadRoot, hub, settings, disk: space }, app) => {
  // parts of uploads that a killed server left behind go at start (one server per data folder holds the lock)
  const tmpDir = join(uploadRoot, '.tmp')
  // this server's own folder, emptied at its start: a count names its parts
  const tmpPrefix = randomBytes(6).toString('hex') + '-'
  let tmpCount = 0
  rmSync(tmpDir, { recursive: true, force: true })
  mkdirSync(tmpDir, { recursive: true })

  const { lanUnusedUploadBytes, uploadFreeSpace, unusedUploadMinutes } = settings.limits
  // (the write-ahead log is counted off the room itself)
  const dbFiles = [join(settings.dataDir, 'oz_rally.db')]
  const unusedLan = db.prepare('SELECT COALESCE(SUM(size), 0) FROM upload_file WHERE lan = 1 AND used = 0').pluck()
  /** bytes of the uploads being received now: all of them, and those of the venue network */
  const receiving = { all: 0, lan: 0 }
  /** the bytes this PC's disk can still take of an upload: free space less the floor, the database and what others are receiving */
  // (asked at once: the form must be read in the turn the request arrives in, or its parser can miss its end)
  const diskRoom = () => {
    if (!space.check()) return -1
    let database = 0
    for (const f of dbFiles) {
      try {
        database += statSync(f).size
      } catch {}
    }
    return space.room() - LEAST_FREE_BYTES - uploadFreeSpace - database - receiving.all
  }
  const lanRoom = () => (lanUnusedUploadBytes ? lanUnusedUploadBytes - (unusedLan.get() as number) - receiving.lan : Infinity)

  if (unusedUploadMinutes > 0) {
    // once soon after start (what an earlier event left), then every minute
    const sweep = () => {
      try {
        removeUnusedUploads(db, uploadRoot, unusedUploadMinutes)
      } catch (err) {
        console.error('unused uploads not removed:', err)
      }
    }
    const first = setTimeout(sweep, 1000)
    const every = setInterval(sweep, SWEEP_MS)
    first.unref()
    every.unref()
    app.addHook('onClose', async () => {
      clearTimeout(first)
      clearInterval(every)
    })
  }

  api(
    'POST',
    '/uploadfile/img',
    async (_input, req) => {
      if (!req.isMultipart()) throw new Refusal('请以表单方式上传文件')
      // the operator's own calls are not paced; anybody else on the LAN has a share of bytes per time
      const admin = isAdminCaller(req, req.socket.localPort ?? settings.port)
      const address = req.socket.remoteAddress ?? req.ip
      let overQuota = !admin && !hub.guard.mayUpload(address, 1)
      // the rest of a refused body is read and dropped before the answer goes, or the connection would wait
      // on it for good; a phone (a browser) reads an answer only once it has sent its body
      const drop = () => drain(req.raw)
      if (overQuota) {
        await drop()
        throw new Refusal(QUOTA_TEXT, 429)
      }
      // room on the disk (for everybody) and among the unused uploads of the venue network, for what the request says it brings
      const announced = Number(req.headers['content-length']) || 1
      let disk = diskRoom()
      let lan = admin ? Infinity : lanRoom()
      if (disk < announced || lan < announced) {
        await drop()
        throw disk < announced ? new Refusal(DISK_TEXT) : new Refusal(LAN_FULL_TEXT, 429)
      }
      const fields: Record<string, string> = {}
      let tmp = ''
      let size = 0
      let clientName = ''
      let truncated = false
      let counted = 0
      /** the stored file and its thumb_ picture, until the record names them */
      let placed: string[] = []
      const count = (n: number) => {
        counted += n
        receiving.all += n
        if (!admin) receiving.lan += n
      }
      // a connection that goes mid-upload (the phone gone, or cut for its pace) ends the form being read and the file
      // being written: once its request was answered nothing else would, and the handler would wait for the next
      // part, holding the file and the request, for good
      let gone = false
      let writing: LazyFile | undefined
      const onGone = () => {
        gone = true
        writing?.destroy(CUT)
        req.raw.destroy()
      }
      req.socket.once('close', onGone)
      try {
        // gone before its form is read (cut while the request waited its turn): the form would never end
        if (req.socket.destroyed) throw new Refusal(CUT_SHORT_TEXT)
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value)
            continue
          }
          // a second file is dropped; so is one the parser gave up on (the form broke a limit: its error comes next)
          if (tmp || part.file.destroyed) {
            part.file.resume()
            continue
          }
          clientName = part.filename ?? ''
          tmp = join(tmpDir, `${tmpPrefix}${++tmpCount}`)
          const counter = new Transform({
            transform(chunk: Buffer, _enc, cb) {
              size += chunk.length
              if (!admin && !hub.guard.mayUpload(address, chunk.length)) {
                overQuota = true
                return cb(new Refusal(QUOTA_TEXT, 429))
              }
              disk -= chunk.length
              lan -= chunk.length
              if (disk < 0 || lan < 0) {
                overQuota = true
                return cb(disk < 0 ? new Refusal(DISK_TEXT) : new Refusal(LAN_FULL_TEXT, 429))
              }
              count(chunk.length)
              cb(null, chunk)
            },
          })
          writing = new LazyFile(tmp, BODY_IN_MEMORY_BYTES)
          await pipeline(part.file, counter, writing)
          truncated = part.file.truncated
        }
        if (!tmp) throw new Refusal('请选择要上传的文件')
        if (truncated) throw new Refusal(`文件过大，最大支持${LIMIT_TEXT.video}`)
        if (size === 0) throw new Refusal('上传的文件是空的')
        const sniffed = await fileTypeFromFile(tmp)
        const accepted = sniffed ? ACCEPTED[sniffed.mime] : undefined
        if (!sniffed || !accepted) throw new Refusal('不支持的文件类型，只能上传图片、视频或音频')
        const declared = (fields.type ?? '').trim()
        if (declared && declared in KIND_TEXT && declared !== accepted.kind) {
          throw new Refusal(`文件内容不是${KIND_TEXT[declared as Kind]}`)
        }
        if (size > UPLOAD_LIMITS[accepted.kind]) throw new Refusal(`${KIND_TEXT[accepted.kind]}文件过大，最大支持${LIMIT_TEXT[accepted.kind]}`)
        if (accepted.kind === 'video' && !(await videoParses(tmp))) throw new Refusal(VIDEO_TEXT)

        const d = new Date()
        const folder = `upload/${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
        const base = `${randomBytes(12).toString('hex')}.${accepted.ext}`
        const rel = `${folder}/${base}`
        const abs = join(uploadRoot, '..', rel)
        placed = [abs, join(dirname(abs), 'thumb_' + base)]
        mkdirSync(dirname(abs), { recursive: true })
        let width = 0
        let height = 0
        if (accepted.kind === 'image') {
          try {
            if (fields.compress === '1') await encode(tmp, abs, accepted.ext, COMPRESS_MAX_SIDE)
            else renameSync(tmp, abs)
            await encode(abs, join(dirname(abs), 'thumb_' + base), accepted.ext, THUMB_SIDE)
            const meta = await sharp(abs, { limitInputPixels: MAX_PIXELS }).metadata()
            width = meta.width ?? 0
            height = meta.pageHeight ?? meta.height ?? 0
          } catch (err) {
            if (err instanceof Refusal || space.failedForDisk(err) || writeFailed(err)) throw err
            throw new Refusal('图片无法读取，请换一张图片', -1)
          }
        } else {
          renameSync(tmp, abs)
        }
        const stored = statSync(abs).size
        // the name shown in the material list: the form's name field, else the file's own name
        const name = [...(fields.name || clientName)].filter((c) => c >= ' ' && c !== '/' && c !== '\\').join('').slice(0, 200) || base
        const acid = Number(/^\d{1,12}$/.test(fields.acid ?? '') ? fields.acid : /^\d{1,12}$/.test(fields.chid ?? '') ? fields.chid : 0)
        // only the operator's own pages add to the material library
        const material = fields.material === '1' && admin ? 1 : 0
        const id = Number(
          db
            .prepare(`INSERT INTO upload_file (acid, name, path, type, mime, size, width, height, material, create_time, lan)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
            .run(acid, name, rel, accepted.kind, sniffed.mime, stored, width, height, material, now(), admin ? 0 : 1).lastInsertRowid,
        )
        placed = []
        return { id, name, path: rel, url: rel, type: accepted.kind, mime: sniffed.mime, size: stored, width, height }
      } catch (err) {
        // the disk took the upload only in part (the floor set low, or another program filled it): nothing of it is kept
        if (space.failedForDisk(err) || writeFailed(err)) {
          overQuota = true
          throw new Refusal(DISK_TEXT)
        }
        // a form cut short (the connection dropped mid-upload, or a broken client) is said as such
        const cutShort = err instanceof Error && (/multipart|end of form/i.test(err.message) || (err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE' || gone)
        if (!(err instanceof Refusal) && cutShort) throw new Refusal(CUT_SHORT_TEXT)
        // no file handle free for a moment (the venue network at its total): said as such, not as a fault
        if ((err as NodeJS.ErrnoException).code === 'EMFILE' || (err as NodeJS.ErrnoException).code === 'ENFILE') throw new Refusal(BUSY_TEXT, 429)
        throw err
      } finally {
        req.socket.off('close', onGone)
        receiving.all -= counted
        if (!admin) receiving.lan -= counted
        if (tmp && (!writing || writing.wrote)) rmSync(tmp, { force: true })
        for (const file of placed) rmSync(file, { force: true })
        if (overQuota) await drop()
      }
    },
    '上传成功',
  )

  api('GET', '/uploadfile/getList', (input) => {
    const limit = input.int('limit', { def: 16, min: 1, max: 200 })
    const page = input.int('page', { def: 1, min: 1 })
    const type = input.str('type', { def: '', max: 10 }).trim()
    if (type && !(type in KIND_TEXT)) throw new Refusal('参数 type 只能是 image、video 或 audio')
    const cond = type ? 'material = 1 AND type = @type' : 'material = 1'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM upload_file WHERE ${cond}`).get({ type }) as { n: number }).n
    const list = (db
      .prepare(`SELECT * FROM upload_file WHERE ${cond} ORDER BY id DESC LIMIT @limit OFFSET @offset`)
      .all({ type, limit, offset: (page - 1) * limit }) as UploadFile[]).map((r) => ({ ...r, url: r.path }))
    return { list, total, count: total }
  })

  api(
    'POST',
    '/uploadfile/del',
    (input) => {
      const id = input.id()
      const row = db.prepare('SELECT path FROM upload_file WHERE id = ?').get(id) as { path: string } | undefined
      if (!row) throw new Refusal('文件不存在')
      db.prepare('DELETE FROM upload_file WHERE id = ?').run(id)
      removeUpload(uploadRoot, row.path)
      return { id }
    },
    '删除成功',
  )
}
