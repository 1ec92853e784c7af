// A long event: what answers the people at the door never reads the check-in log row by row, and a phone's
// registration and check-in cost on a log of thousands of signatures what they cost on an empty one.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import Database, { type Statement } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildBackend, type Backend } from './app'
import { readSettings } from './settings'
import { SCREEN_LIST_SQL } from './screen-list'

/** rows of the long log, each with strokes of a few KB as a signature leaves them */
const ROWS = 4000
const STROKES = JSON.stringify([{ points: Array.from({ length: 90 }, (_, i) => ({ x: 123.45 + i, y: 678.9, time: 1700000000000 + i })) }])

// every statement the backend runs while `recording`, with what it was given
const ran: { sql: string; args: unknown[] }[] = []
let recording = false
const statementProto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>
const originals = Object.fromEntries(['get', 'all', 'run', 'iterate'].map((m) => [m, statementProto[m]]))
for (const [name, fn] of Object.entries(originals)) {
  statementProto[name] = function (this: Statement, ...args: unknown[]) {
    if (recording) ran.push({ sql: this.source, args })
    return fn.apply(this, args)
  }
}

let backend: Backend
let dir: string
let wsUrl: string
let longAcid: number
let emptyAcid: number

const call = async (method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}) =>
  (await backend.app.inject({ method, url, remoteAddress: '127.0.0.1', ...(method === 'GET' ? { query: body as Record<string, string> } : { payload: body }) })).json()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oz-long-log-'))
  // what is measured is the work a message causes, not the pacing of devices
  const unpaced = Object.fromEntries(['PHONE_CHECKINS', 'ADDRESS_CHECKINS', 'FRAMES', 'NOTICES'].map((k) => [`OZ_RALLY_LIMIT_${k}`, '0/0']))
  backend = await buildBackend(readSettings(['--data', dir], unpaced, dir))
  await backend.app.listen({ port: 0, host: '127.0.0.1' })
  wsUrl = `ws://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}/websocket/connect`
  ;[longAcid, emptyAcid] = await Promise.all(['长活动', '空活动'].map(async (name) => (await call('POST', '/active/create', { active_name: name, begin_time: 1, end_time: 4102444800 })).data.id))
  const insert = backend.db.prepare("INSERT INTO sign_log (acid, uid, img, img_data, create_time, attempt_id) VALUES (?, ?, 'upload/default/sign.png', ?, ?, ?)")
  backend.db.transaction(() => {
    for (let i = 0; i < ROWS; i++) insert.run(longAcid, `u${i}`, STROKES, 1767225600 + i, i % 2 ? `seed-${i}` : '')
  })()
})
afterAll(async () => {
  Object.assign(statementProto, originals)
  await backend?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** a phone or screen socket: send a frame and wait for the first answer that fits */
async function device() {
  const ws = new WebSocket(wsUrl)
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  const answer = (frame: string, fits: (text: string) => boolean) =>
    new Promise<string>((ok) => {
      const on = (raw: WebSocket.RawData) => {
        const text = String(raw)
        if (!fits(text)) return
        ws.off('message', on)
        ok(text)
      }
      ws.on('message', on)
      ws.send(frame)
    })
  const frame = (cls: string, type: string, data: unknown) => JSON.stringify({ route: { class: cls, type }, data })
  let attempts = 0
  return {
    ws,
    /** registers as a phone; resolves once the registration is handled (the pong of a ping sent after it) */
    async register(acid: number) {
      ws.send(frame('OzRallyH5', 'ini', { acid: String(acid) }))
      await answer('ping', (t) => t === 'pong')
    },
    /** a check-in; resolves with its acknowledgement */
    async checkIn(acid: number, attempt = `t${process.pid}-${acid}-${++attempts}`) {
      const data = { acid: String(acid), img: 'upload/default/sign.png', img_data: STROKES, group_id: 0, attempt_id: attempt }
      const ack = JSON.parse(await answer(frame('OzRallyH5', 'sign', data), (t) => t.includes('"type":"signed"') && t.includes(`"attempt_id":"${attempt}"`)))
      expect(ack.code).toBe(0)
      return ack.data as { id: number }
    },
    async list(acid: number) {
      return JSON.parse(await answer(frame('OzRallyPc', 'ini', { acid }), (t) => t.includes('"type":"ini"'))).data as { id: number }[]
    },
  }
}

/** the plan lines of a statement that read the log row by row: a scan, or the whole of an activity without a bound */
function rowByRow(sql: string, args: unknown[]): string[] {
  const names = new Set(['sign_log', ...[...sql.matchAll(/\bsign_log\s+(?:AS\s+)?(\w+)/gi)].map((m) => m[1])])
  const plan = backend.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      const m = /^(SCAN|SEARCH) (\w+)/.exec(d)
      if (!m || !names.has(m[2])) return false
      return m[1] === 'SCAN' || (/ USING INDEX \w+ \(acid=\?\)$/.test(d) && !/\bLIMIT\b/i.test(sql))
    })
}

describe('a long check-in log', () => {
  it('is never read row by row by a check-in, a relay, a registration, a page of the list, a detail or an export', async () => {
    ran.length = 0
    recording = true
    const [phone, screen] = await Promise.all([device(), device()])
    await phone.register(longAcid)
    const listed = await screen.list(longAcid)
    expect(listed).toHaveLength(ROWS)
    const first = await phone.checkIn(longAcid, 'plan-1')
    expect(await phone.checkIn(longAcid, 'plan-1')).toEqual(first)
    await phone.checkIn(longAcid)
    const page1 = await call('GET', '/sign_log/getList', { acid: longAcid, page: 1, size: 20 })
    const page3 = await call('GET', '/sign_log/getList', { acid: longAcid, page: 3, size: 20 })
    const after = await call('GET', '/sign_log/getList', { acid: longAcid, page: 2, size: 100, before_id: page1.data.list[19].id })
    expect([page1, page3, after].map((p) => p.data.total)).toEqual([ROWS + 2, ROWS + 2, ROWS + 2])
    expect(after.data.list[0].id).toBe(page1.data.list[19].id - 1)
    // where every page of an export ends: from the index alone
    const ends = (await call('GET', '/sign_log/getList', { acid: longAcid, page: 1, size: 100, page_ends: 1 })).data.page_ends
    expect(ends).toHaveLength(Math.floor((ROWS + 2) / 100))
    expect(ends[1]).toBe(page1.data.list[0].id - 199)
    expect((await call('GET', '/sign_log/detail', { acid: longAcid, id: listed[7].id })).data.img_data).toBe(STROKES)
    const folder = await call('POST', '/export/imageFolder', { acid: longAcid, field: 'img', dir })
    const copied = (await call('POST', '/export/images', { token: folder.data.token, ids: JSON.stringify(listed.slice(0, 5).map((r) => r.id)) })).data
    expect(copied.written.length + copied.failed.length).toBe(5)
    recording = false
    phone.ws.close()
    screen.ws.close()

    // the list is read on a thread of its own: its statement is looked at as the thread runs it
    const last = listed[listed.length - 1].id
    const statements = [...new Map([...ran, { sql: SCREEN_LIST_SQL, args: [longAcid, 0, last, -1] }].map((s) => [s.sql, s])).values()].filter((s) => /sign_log/i.test(s.sql))
    expect(statements.some((s) => /attempt_id = \?/.test(s.sql))).toBe(true)
    expect(statements.filter((s) => rowByRow(s.sql, s.args).length).map((s) => [s.sql, rowByRow(s.sql, s.args)])).toEqual([])
  })

  it('answers a phone as fast as on an empty log', async () => {
    const onLong = await device()
    const onEmpty = await device()
    const times = { register: { long: [] as number[], empty: [] as number[] }, checkIn: { long: [] as number[], empty: [] as number[] } }
    const timed = async (into: number[], work: () => Promise<unknown>) => {
      const t0 = performance.now()
      await work()
      into.push(performance.now() - t0)
    }
    // by turns, so that a busy machine slows both alike
    for (let i = 0; i < 30; i++) {
      await timed(times.register.long, () => onLong.register(longAcid))
      await timed(times.checkIn.long, () => onLong.checkIn(longAcid))
      await timed(times.register.empty, () => onEmpty.register(emptyAcid))
      await timed(times.checkIn.empty, () => onEmpty.checkIn(emptyAcid))
    }
    onLong.ws.close()
    onEmpty.ws.close()
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    for (const [what, t] of Object.entries(times)) {
      // a log read row by row costs many times the empty log's answer at this size; the bound leaves room for noise
      expect(median(t.long) / median(t.empty), `${what}: ${median(t.long).toFixed(2)} ms on the long log, ${median(t.empty).toFixed(2)} ms on the empty one`).toBeLessThan(3)
    }
  })
})
