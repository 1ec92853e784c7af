// The check-in list a big screen registers on ("ini"), read and encoded on threads of their own: at event
// scale it is tens of MB of text and takes a good part of a second, and check-ins must not wait for it.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { DB } from './db'
import { SCREEN_LIST_FIELDS } from './store'
import { RouteClass, RouteType, wsMessage } from '../common/protocol'

/**
 * Rows of the list after one id up to another (at most a number of them; -1: all), each as its JSON text:
 * SQLite writes them (the same text JSON.stringify would write for the row) at a fraction of the cost of
 * making an object of each row and encoding it.
 */
export const SCREEN_LIST_SQL =
  `SELECT json_object(${SCREEN_LIST_FIELDS.map(([name, sql]) => `'${name}', ${sql}`).join(', ')}) FROM sign_log ` +
  'WHERE acid = ? AND id > ? AND id <= ? AND on_black = 0 ORDER BY id LIMIT ?'

/** the message around its rows, as JSON.stringify writes it */
const [HEAD, TAIL] = JSON.stringify(wsMessage(RouteClass.PC, RouteType.INI, [])).split('"data":[]').map((part, i) => (i ? ']' + part : part + '"data":['))

// A thread with a read-only connection of its own (WAL: it reads beside the writes). Each job gives the whole
// message as UTF-8 bytes, handed over without a copy.
const READER = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const rows = db.prepare(workerData.sql).pluck()
parentPort.on('message', ({ acid, last }) => {
  try {
    const text = workerData.head + rows.all(acid, 0, last, -1).join(',') + workerData.tail
    const bytes = new Uint8Array(Buffer.byteLength(text))
    Buffer.from(bytes.buffer).write(text)
    parentPort.postMessage({ bytes: bytes.buffer }, [bytes.buffer])
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) })
  }
})
`

/** rows read at a time when the list is read on the main thread (no thread could start) */
const MAIN_THREAD_PAGE = 500

export class ScreenLists {
  private idle: Worker[] = []
  private running = 0
  private waiting: (() => void)[] = []
  private closed = false
  private last
  private page
  private module: string

  /** `threads`: lists read at the same time; more registrations wait for a thread */
  constructor(
    private db: DB,
    private threads = 3,
  ) {
    this.last = db.prepare('SELECT COALESCE(MAX(id), 0) FROM sign_log WHERE acid = ?').pluck()
    this.page = db.prepare(SCREEN_LIST_SQL).pluck()
    this.module = createRequire(import.meta.url).resolve('better-sqlite3')
  }

  /**
   * The "ini" message of the rows stored so far (later ones reach a registered screen as they are stored),
   * as UTF-8 text.
   */
  async message(acid: number): Promise<Buffer> {
    const last = this.last.get(acid) as number
    while (this.running >= this.threads) await new Promise<void>((go) => this.waiting.push(go))
    this.running++
    try {
      return await this.onThread(acid, last).catch((err: unknown) => {
        if (this.closed) throw err
        console.error('screen list thread failed, reading on the main thread:', err)
        return this.onMainThread(acid, last)
      })
    } finally {
      this.running--
      this.waiting.shift()?.()
    }
  }

  private onThread(acid: number, last: number): Promise<Buffer> {
    const worker =
      this.idle.pop() ??
      new Worker(READER, {
        eval: true,
        workerData: { module: this.module, file: this.db.name, sql: SCREEN_LIST_SQL, head: HEAD, tail: TAIL },
      })
    worker.unref()
    return new Promise<Buffer>((ok, fail) => {
      const done = (err: unknown, bytes?: ArrayBuffer) => {
        worker.off('message', onMessage)
        worker.off('error', onError)
        worker.off('exit', onExit)
        if (bytes) {
          if (this.closed) void worker.terminate()
          else this.idle.push(worker)
          ok(Buffer.from(bytes))
        } else {
          void worker.terminate()
          fail(err)
        }
      }
      const onMessage = (m: { bytes?: ArrayBuffer; error?: string }) => done(new Error(m.error), m.bytes)
      const onError = (err: Error) => done(err)
      const onExit = (code: number) => done(new Error(`screen list thread exited (${code})`))
      worker.on('message', onMessage)
      worker.once('error', onError)
      worker.once('exit', onExit)
      worker.postMessage({ acid, last })
    })
  }

  /** the same message read a page at a time, with a turn of the event loop between pages */
  private async onMainThread(acid: number, last: number): Promise<Buffer> {
    const rows: string[] = []
    for (let after = 0; ; ) {
      const page = this.page.all(acid, after, last, MAIN_THREAD_PAGE) as string[]
      rows.push(...page)
      if (page.length < MAIN_THREAD_PAGE) break
      after = (JSON.parse(page[page.length - 1]) as { id: number }).id
      await new Promise((next) => setImmediate(next))
    }
    return Buffer.from(HEAD + rows.join(',') + TAIL)
  }

  /** ends the threads (before the database closes) */
  async close(): Promise<void> {
    this.closed = true
    const idle = this.idle
    this.idle = []
    await Promise.all(idle.map((w) => w.terminate()))
  }
}
