// Seeded malformed traffic against the built backend: broken and truncated JSON, wrong types, huge
// strings and bodies, path tricks and unknown routes on every endpoint, and the same over the
// check-in socket. Every request is answered with an envelope (or, on the socket, answered or closed
// with a reason), the process stays up, and no stored record changes.
import { connect } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { phoneSignIn } from '../helpers/phones'
import { seeded } from '../helpers/random'
import { uploadPng } from '../backend/support'

const SEED = Number(process.env.OZ_FUZZ_SEED ?? 1231)
const HTTP_CASES = 2500
const WS_CASES = 1200
/** Node's HTTP parser limit for the request line and headers */
const HEADER_LIMIT = 16 * 1024

// every API call but user/exit, which ends the server by design whatever it carries
const ENDPOINTS: [string, string][] = [
  ['GET', 'active/getList'], ['GET', 'active/getRecycle'], ['GET', 'active/detail'], ['POST', 'active/create'],
  ['POST', 'active/edit'], ['POST', 'active/del'], ['POST', 'active/popRecycle'], ['POST', 'active/editCloud'],
  ['POST', 'active/uploadImg'], ['POST', 'active/editQrCode'], ['GET', 'active/getSyncConfigs'], ['GET', 'active/getSync'],
  ['POST', 'active/editSyncStatus'], ['GET', 'sign_setting/getSetting'], ['POST', 'sign_setting/editSetting'],
  ['GET', 'sign_log/getList'], ['POST', 'sign_log/black'], ['POST', 'sign_log/unblack'], ['POST', 'sign_log/del'],
  ['POST', 'sign_log/clear'], ['POST', 'sign_log/upload'], ['GET', 'sign_effect/getList'], ['GET', 'sign_effect/detail'],
  ['POST', 'sign_effect/add'], ['POST', 'sign_effect/edit'], ['POST', 'sign_effect/setGroup'], ['POST', 'sign_effect/del'],
  ['GET', 'skin/getList'], ['GET', 'skin/detail'], ['POST', 'skin/add'], ['POST', 'skin/edit'], ['GET', 'kx/SkinType/getTree'],
  ['GET', 'kx/material/getMaterialType'], ['GET', 'kx/material/getList'], ['GET', 'kx/skin/getRelationSymbol'],
  ['POST', 'a/addons/design/design/bind'], ['POST', 'uploadfile/img'], ['GET', 'uploadfile/getList'], ['POST', 'uploadfile/del'],
  ['GET', 'user/appInfo'], ['GET', 'user/lastVersion'], ['POST', 'export/imageFolder'], ['POST', 'export/images'],
]

const FIELDS = [
  'id', 'acid', 'active_name', 'begin_time', 'end_time', 'page', 'size', 'status', 'img', 'group_id', 'groups', 'group_items',
  'sign_mode', 'on_group', 'page_type', 'skin_symbol', 'addons_symbol', 'page_settings', 'images', 'name', 'symbol', 'type',
  'limit', 'cloud_acid', 'skin_id', 'relation_id', 'clear_cloud_data', 'del_cloud_data', 'nickname', 'path', 'version', '__proto__', 'constructor',
]

const PATH_TRICKS = [
  'upload/../oz_rally.db', 'upload/%2e%2e/oz_rally.db', 'upload/..%2foz_rally.db', 'upload/..%5coz_rally.db', 'upload/default/..%2f..%2foz_rally.db',
  'static/mobile/../../oz_rally.js', 'static/screen/%2e%2e%2f%2e%2e%2fserver%2foz_rally.js', 'upload/default/%00favicon.ico',
  'upload//..//..//oz_rally.db', 'upload/\\..\\oz_rally.db', 'upload/.hidden', 'static/mobile/..;/..;/oz_rally.db',
  '%2e%2e/%2e%2e/etc/passwd', 'active/getList/../../oz_rally.db', 'websocket/connect', '__proto__', 'constructor/prototype',
  'active/nothing', 'sign_log', 'kx/unknown/route', 'a/' + 'b/'.repeat(400), 'x'.repeat(5000), 'upload/default/favicon.ico%3f.db',
]

type Rand = () => number

function wrongValue(r: Rand, big: string): unknown {
  const pool: unknown[] = [
    {}, [], [1, 2], { $gt: 0 }, { id: 1 }, true, false, -1, 0, 1.5, -0, 1e300, 2 ** 60, '1abc', '', ' ', '1; DROP TABLE sign_log', "' OR 1=1 --",
    '../../etc/passwd', 'upload/../../oz_rally.db', '\u0000', '\ud800', '<script>alert(1)</script>', 'NaN', '9'.repeat(40), big, null,
  ]
  return pool[Math.floor(r() * pool.length)]
}

const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)

interface Case {
  method: string
  path: string
  headers: Record<string, string>
  body?: string | Uint8Array
}

function makeCase(r: Rand, big: string): Case {
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
  const [own, path] = pick(ENDPOINTS)
  const method = r() < 0.85 ? own : own === 'GET' ? 'POST' : 'GET'
  const obj: Record<string, unknown> = {}
  const n = 1 + Math.floor(r() * 5)
  for (let i = 0; i < n; i++) obj[pick(FIELDS)] = wrongValue(r, big)
  const kind = Math.floor(r() * 9)
  if (method === 'GET') {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(obj)) q.append(k, typeof v === 'string' ? v : JSON.stringify(v) ?? '')
    if (kind === 0) return { method, path: `${pick(PATH_TRICKS)}?${q}`, headers: {} }
    if (kind === 1) return { method, path: `${path}?id[]=1&id[]=2&acid[a]=1&page=-5&size=1e9`, headers: {} }
    return { method, path: `${path}?${q}`, headers: {} }
  }
  const json = { 'content-type': 'application/json' }
  const text = JSON.stringify(obj)
  switch (kind) {
    case 0:
      return { method, path: pick(PATH_TRICKS), headers: json, body: text }
    case 1: // truncated JSON
      return { method, path, headers: json, body: text.slice(0, Math.max(1, Math.floor(r() * text.length))) }
    case 2: // random bytes
      return { method, path, headers: json, body: Uint8Array.from({ length: 1 + Math.floor(r() * 300) }, () => Math.floor(r() * 256)) }
    case 3: // JSON that is not an object
      return { method, path, headers: json, body: pick(['[]', '[1,2,3]', '42', '"text"', 'null', 'true', '{"a":', '{}}', '\ufeff{}']) }
    case 4: // deep nesting
      return { method, path, headers: json, body: deep(2000 + Math.floor(r() * 8000)) }
    case 5: // a form that is not one
      return { method, path, headers: { 'content-type': pick(['application/x-www-form-urlencoded', 'text/plain', 'application/xml', 'multipart/form-data; boundary=x']) }, body: `id=${String(wrongValue(r, "x"))}&&=&%zz` }
    case 6: // a broken multipart body
      return { method, path, headers: { 'content-type': 'multipart/form-data; boundary=zz' }, body: `--zz\r\nContent-Disposition: form-data; name="id"\r\n\r\n${String(wrongValue(r, 'x'))}\r\n--zz\r\nContent-Disposition: form-data; name="file"; filename="../../a.png"\r\n\r\n\x89PNG` }
    default:
      return { method, path, headers: json, body: text }
  }
}

function isEnvelope(v: unknown): boolean {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const e = v as Record<string, unknown>
  return typeof e.code === 'number' && (typeof e.msg === 'string' || typeof e.message === 'string')
}

let backend: RunningBackend
let acid = 0
let snapshot = ''

function records(): string {
  const db = new Database(join(backend.dataDir, 'oz_rally.db'), { readonly: true })
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name)
    return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))
  } finally {
    db.close()
  }
}

/** rows that differ from the snapshot, table by table */
function changes(): string[] {
  const before = new Map<string, unknown[]>(JSON.parse(snapshot))
  const out: string[] = []
  for (const [table, rows] of JSON.parse(records()) as [string, unknown[]][]) {
    const old = (before.get(table) ?? []).map((r) => JSON.stringify(r))
    const now = rows.map((r) => JSON.stringify(r))
    for (const r of now) if (!old.includes(r)) out.push(`${table} + ${r.slice(0, 200)}`)
    for (const r of old) if (!now.includes(r)) out.push(`${table} - ${r.slice(0, 200)}`)
  }
  return out
}

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; data: any; msg?: string }
  expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  return answer.data
}

beforeAll(async () => {
  // every frame here must reach the handlers and be answered: no pacing of frames, answers or check-ins
  // (what the pacing does with a hostile socket is tested on its own)
  const unpaced = ['FRAMES', 'NOTICES', 'PHONE_CHECKINS', 'SCREEN_CHECKINS', 'ADDRESS_CHECKINS', 'SCREEN_LISTS']
  backend = await startBackend({ env: Object.fromEntries(unpaced.map((k) => [`OZ_RALLY_LIMIT_${k}`, '0/0'])) })
  // something to lose: two activities, groups, check-ins (one blacklisted), an upload, a recycled activity
  acid = (await post('active/create', { active_name: '数据保护', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  const other = (await post('active/create', { active_name: '回收站', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await post('sign_setting/editSetting', { acid, on_group: 1, groups: JSON.stringify([{ name: '一组', op_type: 3 }, { name: '二组', op_type: 3 }]) })
  const photo = await uploadPng(backend.url)
  const rows = [await phoneSignIn(backend.wsUrl, acid), await phoneSignIn(backend.wsUrl, acid, { img: photo }), await phoneSignIn(backend.wsUrl, acid)]
  await post('sign_log/black', { acid, id: rows[0].id })
  await post('active/del', { id: other })
  // the installation code is made on first ask: ask once so it is part of what must not change
  await fetch(backend.url + 'user/appInfo')
  snapshot = records()
}, 60_000)

afterAll(async () => {
  await backend?.stop()
})

describe('malformed input', () => {
  it('answers every malformed HTTP request with an envelope and changes nothing', async () => {
    const r = seeded(SEED)
    const big = 'x'.repeat(2 * 1024 * 1024)
    const bad: string[] = []
    for (let i = 0; i < HTTP_CASES; i++) {
      const c = makeCase(r, big)
      let res: Response
      try {
        res = await fetch(backend.url + c.path, { method: c.method, headers: c.headers, body: c.method === 'GET' ? undefined : (c.body as BodyInit | undefined), signal: AbortSignal.timeout(10_000) })
      } catch (err) {
        // a request line above the HTTP layer's limit may be cut off before it is read
        if (c.path.length > HEADER_LIMIT) continue
        // a large body to a path that takes none is refused before it is read; the server then closes
        // and the client, still writing, may see the connection reset instead of the answer
        const cause = String((err as Error).cause ?? err)
        if (String(c.body).length > 1024 * 1024 && /ECONNRESET|EPIPE|other side closed|SocketError/.test(cause)) continue
        bad.push(`#${i} ${c.method} ${c.path.slice(0, 80)} ${JSON.stringify(c.headers)} ${String(c.body).length} bytes → ${(err as Error).cause ?? err}`)
        continue
      }
      const text = await res.text()
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        parsed = undefined
      }
      // a file may be served for a path that stays inside the upload or page folders, never the database
      const servedFile = res.status === 200 && !/json/.test(res.headers.get('content-type') ?? '')
      if (text.startsWith('SQLite format 3') || (!servedFile && !isEnvelope(parsed))) bad.push(`#${i} ${c.method} ${c.path.slice(0, 80)} → ${res.status} ${text.slice(0, 120)}`)
    }
    // bodies above the limit: the server answers before it has read them, so read the answer even
    // when the rest of the body can no longer be written
    for (const path of ['active/create', 'sign_setting/editSetting', 'sign_effect/add']) {
      const body = JSON.stringify({ acid, page_settings: 'y'.repeat(17 * 1024 * 1024) })
      const text = await new Promise<string>((resolve, reject) => {
        const sock = connect(backend.port, '127.0.0.1')
        let got = ''
        sock.setTimeout(10_000, () => sock.destroy(new Error('no answer in 10 s')))
        sock.on('data', (d) => (got += d))
        // the write may fail once the server has answered and closed: what it sent is read all the same
        sock.on('error', (err) => ((err as NodeJS.ErrnoException).code === 'EPIPE' || (err as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(err)))
        sock.on('close', () => resolve(got.slice(got.indexOf('\r\n\r\n') + 4)))
        sock.write(`POST /${path} HTTP/1.1\r\nHost: 127.0.0.1:${backend.port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`)
        sock.end(body)
      })
      // the refusal is sent before the body has been read; when the server then closes, TCP may drop
      // the answer on the way: a closed connection without an answer is the other clear refusal
      if (text === '') continue
      const answer = JSON.parse(text)
      if (!isEnvelope(answer) || answer.code === 0) bad.push(`huge body on ${path} → ${text.slice(0, 120)}`)
    }
    expect(bad).toEqual([])
    expect((await fetch(backend.url + 'upload/default/favicon.ico')).ok).toBe(true)
    expect(changes()).toEqual([])
  }, 240_000)

  it('answers or closes on every malformed websocket frame and stores nothing', async () => {
    const r = seeded(SEED + 1)
    const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)]
    const sign = (data: unknown) => JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data })
    const frames: (() => string | Buffer)[] = [
      () => pick(['', ' ', '{', '}', '[]', 'null', '"ini"', 'PING!', '{"route":', '\u0000\u0001', '{"route":{"class":"OzRallyH5","type":"sign"},"data":{"acid":']),
      () => Buffer.from(Array.from({ length: 64 }, () => Math.floor(r() * 256))),
      () => JSON.stringify({ route: pick(['x', 1, null, [], { class: 1, type: [] }, { class: 'OzRallyPc' }]), data: { acid } }),
      () => JSON.stringify({ route: { class: pick(['OzRallyH5', 'OzRallyPc', 'x']), type: pick(['ini', 'sign', 'push', 'signed', '__proto__']) }, data: wrongValue(r, 'z'.repeat(100_000)) }),
      () => sign({ acid: wrongValue(r, 'a'), img: 'upload/default/sign.png', group_id: 0 }),
      () => sign({ acid, img: pick(['../../oz_rally.db', 'upload/../oz_rally.db', '/etc/passwd', 'http://example.invalid/a.png', 'upload/2026/none.png', '', wrongValue(r, 'b')]), group_id: 0 }),
      () => sign({ acid, img: 'upload/default/sign.png', group_id: pick([{}, [], -1, 99_999, 1.5, '1abc']) }),
      () => sign({ acid, img: 'upload/default/sign.png', img_data: pick(['{', '[1,', 'x'.repeat(2 * 1024 * 1024), 7]) }),
      () => sign({ acid, img: 'upload/default/sign.png', other_data: pick(['{', '"text"', 'y'.repeat(20_000)]) }),
      () => sign({ acid: 999_999, img: 'upload/default/sign.png' }),
    ]
    const bad: string[] = []
    let ws: WebSocket | null = null
    let inbox: string[] = []
    let closed: { code: number; reason: string } | null = null
    const connect = () =>
      new Promise<void>((ok, fail) => {
        const s = new WebSocket(backend.wsUrl)
        inbox = []
        closed = null
        s.on('message', (d) => inbox.push(String(d)))
        s.on('close', (code, reason) => (closed = { code, reason: String(reason) }))
        s.on('error', () => undefined)
        s.once('open', () => ((ws = s), ok()))
        s.once('unexpected-response', () => fail(new Error('websocket refused')))
      })
    const settled = async (ms: number, done: () => boolean) => {
      for (const end = Date.now() + ms; Date.now() < end && !closed && !done(); ) await new Promise((x) => setTimeout(x, 2))
    }
    // routed messages of a type the server takes nothing from (the pages' own kinds) may pass in silence
    const takesNothing = (frame: string | Buffer) => {
      try {
        const v = JSON.parse(String(frame))
        const taken = ['OzRallyH5', 'OzRallyPc'].includes(v?.route?.class) && ['ini', 'sign'].includes(v.route.type)
        return typeof v?.route?.class === 'string' && typeof v.route.type === 'string' && !taken
      } catch {
        return false
      }
    }
    await connect()
    for (let i = 0; i < WS_CASES; i++) {
      if (closed || !ws) await connect()
      const frame = pick(frames)()
      inbox = []
      ws!.send(frame)
      // the server handles a socket's frames in order: once "pong" is back, the frame has been answered
      ws!.send('ping')
      await settled(5000, () => inbox.includes('pong'))
      const answers = inbox.filter((m) => m !== 'pong')
      const enveloped = answers.length > 0 && answers.every((m) => {
        try {
          const v = JSON.parse(m)
          return v.route && typeof v.code === 'number'
        } catch {
          return false
        }
      })
      const c = closed as { code: number; reason: string } | null
      const ok = enveloped || (c && c.code !== 1006) || (takesNothing(frame) && inbox.includes('pong'))
      if (!ok) bad.push(`#${i} ${String(frame).slice(0, 80)} → ${answers.join(' | ').slice(0, 120) || (c ? `closed ${c.code}` : 'no answer')}`)
      if (answers.some((m) => /"code":0/.test(m) && /"signed"/.test(m))) bad.push(`#${i} stored: ${String(frame).slice(0, 120)}`)
    }
    // a frame above the socket's limit closes it with a reason
    await connect()
    ws!.send('{"route":{"class":"OzRallyH5","type":"sign"},"data":{"img_data":"' + 'q'.repeat(5 * 1024 * 1024) + '"}}')
    await settled(5000, () => false)
    expect(closed).toMatchObject({ code: 1009 })
    ;(ws as WebSocket | null)?.close()
    expect(bad.slice(0, 20)).toEqual([])
    expect(changes()).toEqual([])
    // still relaying: a proper check-in goes through
    expect((await phoneSignIn(backend.wsUrl, acid)).id).toBeGreaterThan(0)
  }, 240_000)

  it('keeps the faults it found fixed: switches are no record numbers, junk frames and plain requests are answered', async () => {
    snapshot = records()
    // true used to read as 1: a check-in for activity 1, or the deletion of record 1
    await expect(phoneSignIn(backend.wsUrl, true as unknown as number)).rejects.toThrow('缺少活动编号')
    await expect(phoneSignIn(backend.wsUrl, acid, { group_id: true as unknown as number })).rejects.toThrow('分组格式错误')
    for (const [path, body] of [['active/del', { id: true }], ['sign_log/del', { acid, id: true }], ['sign_log/clear', { acid: true }]] as const) {
      const answer = await (await fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
      expect(answer.code, path).not.toBe(0)
    }
    const plain = await (await fetch(backend.url + 'websocket/connect')).json()
    expect(plain).toMatchObject({ code: -1 })
    const answer = await new Promise<any>((resolve, reject) => {
      const ws = new WebSocket(backend.wsUrl)
      ws.on('open', () => ws.send('{"route":'))
      ws.on('message', (d) => (ws.close(), resolve(JSON.parse(String(d)))))
      ws.on('error', reject)
    })
    expect(answer).toMatchObject({ route: { type: 'notice' }, code: -1, msg: '消息格式错误' })
    expect(changes()).toEqual([])
  })
})
