// Downloads of the Chromium shell: the browser's own (staged under a name of the browser's, then moved) and
// the ones fetched here for a page. Each is reported as a ShellDownload and lands where the page or the
// operator chose, or in the downloads folder without overwriting.
import { EventEmitter } from 'node:events'
import { copyFileSync, createWriteStream, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Shell, ShellDownload } from './types'

/** a name in dir that no file has yet: name itself, else "stem (1).ext", "stem (2).ext" … */
export function freePath(dir: string, name: string) {
  let p = join(dir, name)
  const ext = extname(name)
  const stem = name.slice(0, name.length - ext.length)
  for (let i = 1; existsSync(p); i++) p = join(dir, `${stem} (${i})${ext}`)
  return p
}

/** A download saved first under a staging name, then moved where the page or the user wants it. */
export class StagedDownload implements ShellDownload {
  private readonly events = new EventEmitter()
  private savePath = ''
  received = 0
  total = 0
  private lastReport = 0

  constructor(
    private readonly shell: Pick<Shell, 'getPath' | 'showSaveDialog'>,
    private readonly url: string,
    private readonly filename: string,
    private readonly staged: string,
  ) {}

  getURL() {
    return this.url
  }
  getFilename() {
    return this.savePath ? basename(this.savePath) : this.filename
  }
  setSavePath(path: string) {
    this.savePath = path
  }
  getSavePath() {
    return this.savePath
  }
  getReceivedBytes() {
    return this.received
  }
  getTotalBytes() {
    return this.total
  }
  isPaused() {
    return false
  }
  on(event: 'updated' | 'done', listener: (state: never) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }

  progressing() {
    const now = Date.now()
    if (now - this.lastReport < 100 && this.received < this.total) return
    this.lastReport = now
    this.events.emit('updated', 'progressing')
  }

  async fetch() {
    try {
      mkdirSync(dirname(this.staged), { recursive: true })
      const res = await fetch(this.url)
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
      this.total = Number(res.headers.get('content-length')) || 0
      const counter = new TransformCounter((n) => {
        this.received += n
        this.progressing()
      })
      await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), counter, createWriteStream(this.staged))
      await this.end('completed')
    } catch (err) {
      console.error(`download ${this.url}`, (err as Error).message)
      rmSync(this.staged, { force: true })
      this.events.emit('updated', 'interrupted')
      this.events.emit('done', 'interrupted')
    }
  }

  async end(state: 'completed' | 'cancelled') {
    if (state !== 'completed') {
      rmSync(this.staged, { force: true })
      this.events.emit('done', 'cancelled')
      return
    }
    try {
      if (!this.savePath) {
        const downloads = this.shell.getPath('downloads')
        let chosen: string | undefined
        try {
          const r = await this.shell.showSaveDialog({ defaultPath: join(downloads, this.filename) })
          if (r.canceled) {
            rmSync(this.staged, { force: true })
            this.events.emit('done', 'cancelled')
            return
          }
          chosen = r.filePath
        } catch {
          // no dialog on this system: the downloads folder
        }
        mkdirSync(downloads, { recursive: true })
        this.savePath = chosen ?? freePath(downloads, this.filename)
      }
      mkdirSync(dirname(this.savePath), { recursive: true })
      try {
        renameSync(this.staged, this.savePath)
      } catch {
        copyFileSync(this.staged, this.savePath)
        rmSync(this.staged, { force: true })
      }
      this.events.emit('done', 'completed')
    } catch (err) {
      console.error(`download ${this.url}`, (err as Error).message)
      rmSync(this.staged, { force: true })
      this.events.emit('done', 'interrupted')
    }
  }
}

class TransformCounter extends Transform {
  constructor(private readonly onBytes: (n: number) => void) {
    super()
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null, data?: Buffer) => void) {
    this.onBytes(chunk.length)
    cb(null, chunk)
  }
}
