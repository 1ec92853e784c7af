// One misbehaving device on the venue network against the built backend, over real sockets: floods of
// check-ins and junk, a reader that stops reading, a machine that opens socket after socket, a page on a
// foreign origin, an uploader without end, and a screen list of rows with MB-sized signatures. Each
// device connects to 127.0.0.1 from an address of its own (the whole 127.0.0.0/8 block is loopback).
import { request } from 'node:http'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { SimPhone, deviceAddress, phoneSignIn } from '../helpers/phones'
import { makePng, upload } from '../backend/support'
import type { SignLog, SignLogPage } from '../../common/records'
import { DEFAULT_LIMITS } from '../../server/settings'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const LIMITS = DEFAULT_LIMITS

interface Device {
  ws: WebSocket
  /** every text frame received */
  got: string[]
  closed: Promise<number>
  /** messages of this route type received so far */
  of(type: string): any[]
}

/** opens a socket as a device at the address; rejects with the HTTP status when the upgrade is refused */
function device(wsUrl: string, address: string | undefined, options: WebSocket.ClientOptions = {}): Promise<Device> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(wsUrl, { localAddress: address, ...options })
    const got: string[] = []
    ws.on('message', (raw) => got.push(String(raw)))
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
    ws.on('error', () => undefined)
    ws.once('unexpected-response', (_req, res) => fail(Object.assign(new Error(`refused: ${res.statusCode}`), { status: res.statusCode })))
    ws.once('open', () =>
      ok({
        ws,
        got,
        closed,
        of: (type) => got.filter((t) => t.startsWith('{')).map((t) => JSON.parse(t)).filter((m) => m.route?.type === type),
      }),
    )
  })
}

const send = (d: Device, cls: string, type: string, data: unknown) => d.ws.send(JSON.stringify({ route: { class: cls, type }, data }))
const signData = (acid: number, mark: string, imgData = '') => ({ acid: String(acid), uid: mark, img: 'upload/default/sign.png', img_data: imgData, group_id: 0, other_data: JSON.stringify({ mark }) })

async function createActivity(b: RunningBackend, name: string): Promise<number> {
  const t = Math.floor(Date.now() / 1000)
  const r = await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: name, begin_time: t, end_time: t })
  expect(r.code, r.msg).toBe(0)
  return r.data.id
}

function storedMarks(b: RunningBackend, acid: number): string[] {
  const db = new Database(join(b.dataDir, 'oz_rally.db'), { readonly: true })
  try {
    return (db.prepare('SELECT other_data FROM sign_log WHERE acid = ?').all(acid) as { other_data: string }[]).map((r) => JSON.parse(r.other_data || '{}').mark)
  } finally {
    db.close()
  }
}

/** strokes as the pad writes them, of about the given size */
function strokesOf(bytes: number): string {
  const point = '{"x":123.45,"y":678.9,"time":1700000000000},'
  return `[{"penColor":"#000","width":750,"height":400,"points":[${point.repeat(Math.ceil(bytes / point.length)).slice(0, -1)}]}]`
}

let b: RunningBackend

beforeAll(async () => {
  b = await startBackend()
})
afterAll(() => b?.stop())

describe('check-ins at a pace people can', () => {
  it('one socket that floods stores a phone\'s burst, is refused the rest, and the phones around it get through', async () => {
    const acid = await createActivity(b, '刷屏')
    const flooder = await device(b.wsUrl, deviceAddress())
    send(flooder, 'OzRallyH5', 'ini', { acid })
    const phones = Array.from({ length: 30 }, () => new SimPhone(b.wsUrl, acid))
    phones.forEach((p) => p.start())
    let flooding = true
    let sent = 0
    const flood = (async () => {
      // the flood goes on until the phones are through and it was a flood
      while (flooding || sent <= 5000) {
        for (let i = 0; i < 500; i++) flooder.ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data: signData(acid, `f${sent++}`) }))
        await sleep(5)
      }
    })()
    // the phones come once the flood is under way (on a busy machine this loop sends more slowly)
    while (sent < 5000) await sleep(5)
    const told = await Promise.all(phones.map((p, i) => sleep(i * 20).then(() => p.checkIn({ other_data: JSON.stringify({ mark: `p${i}` }) }))))
    flooding = false
    await flood
    phones.forEach((p) => p.close())
    await sleep(300)
    expect(told.filter((o) => o.kind !== 'stored')).toEqual([])
    const marks = storedMarks(b, acid)
    const flooderRows = marks.filter((m) => m.startsWith('f')).length
    expect(sent).toBeGreaterThan(5000)
    expect(flooderRows).toBeLessThanOrEqual(LIMITS.phoneCheckins.burst + 1)
    expect(marks.filter((m) => m.startsWith('p'))).toHaveLength(30)
    // it was told why, a few times, not once per frame
    const refusals = flooder.of('signed').filter((m) => m.code !== 0)
    expect(refusals[0]?.msg).toBe('签到过于频繁，请稍后再试')
    expect(flooder.got.length).toBeLessThan(100)
    flooder.ws.close()
  })

  it.each([
    // a phone is one person; a big-screen PC's signing frames are a kiosk for several; many sockets of one address share its pace
    { who: 'a phone socket', sockets: 1, role: 'OzRallyH5', each: 20, stored: [LIMITS.phoneCheckins.burst, LIMITS.phoneCheckins.burst + 1] },
    { who: 'a big-screen socket', sockets: 1, role: 'OzRallyPc', each: LIMITS.screenCheckins.burst, stored: [LIMITS.screenCheckins.burst, LIMITS.screenCheckins.burst] },
    { who: 'twenty phone sockets of one address', sockets: 20, role: 'OzRallyH5', each: 5, stored: [LIMITS.addressCheckins.burst, LIMITS.addressCheckins.burst + 10] },
  ])('$who sending $each check-ins at once: stored within its pace, the rest refused and not stored', async ({ sockets, role, each, stored }) => {
    const acid = await createActivity(b, '节奏')
    const address = deviceAddress()
    const devices = await Promise.all(Array.from({ length: sockets }, () => device(b.wsUrl, address)))
    for (const d of devices) send(d, role, 'ini', { acid })
    await Promise.all(devices.map((d) => expect.poll(() => d.of('ini').length).toBe(1)))
    devices.forEach((d, s) => {
      for (let i = 0; i < each; i++) send(d, 'OzRallyH5', 'sign', signData(acid, `s${s}-${i}`))
    })
    await sleep(1000)
    const acked = devices.flatMap((d) => d.of('signed').filter((m) => m.code === 0))
    const rows = storedMarks(b, acid)
    expect(rows.length).toBeGreaterThanOrEqual(stored[0])
    expect(rows.length).toBeLessThanOrEqual(stored[1])
    // every stored row was acknowledged as such, and nothing refused was stored
    expect(acked.map((m) => JSON.parse(m.data.other_data).mark).sort()).toEqual([...rows].sort())
    // another device is not held back by them
    expect((await phoneSignIn(b.wsUrl, acid)).id).toBeGreaterThan(0)
    devices.forEach((d) => d.ws.close())
  })
})

describe('the screen list at event scale', () => {
  it('registers a screen on 600 rows of 1 MB signatures: the list carries no strokes, one row is read whole, new rows carry theirs', async () => {
    const acid = await createActivity(b, '大笔迹')
    const big = strokesOf(1024 * 1024)
    // written beside the running backend, as 600 phones would have (600 MB of strokes: past what one string can hold)
    const db = new Database(join(b.dataDir, 'oz_rally.db'))
    db.pragma('busy_timeout = 10000')
    const insert = db.prepare("INSERT INTO sign_log (acid, uid, img, img_data, create_time, other_data) VALUES (?, ?, 'upload/default/sign.png', ?, ?, ?)")
    db.transaction(() => {
      for (let i = 0; i < 600; i++) insert.run(acid, `u${i}`, big, 1_700_000_000 + i, JSON.stringify({ mark: `old${i}` }))
    })()
    db.close()

    // three screens register at once while phones check in
    const screens = await Promise.all([1, 2, 3].map(() => device(b.wsUrl, deviceAddress(), { maxPayload: 0 })))
    screens.forEach((s) => send(s, 'OzRallyPc', 'ini', { acid }))
    const during = await Promise.all(Array.from({ length: 10 }, (_, i) => phoneSignIn(b.wsUrl, acid, { other_data: JSON.stringify({ mark: `new${i}` }) })))
    expect(during).toHaveLength(10)
    for (const s of screens) await expect.poll(() => s.of('ini').length, { timeout: 15_000 }).toBe(1)
    const iniText = screens[0].got.find((t) => t.includes('"type":"ini"'))!
    expect(iniText.length).toBeLessThan(2 * 1024 * 1024)
    const rows = screens[0].of('ini')[0].data as (SignLog & { img_data_size: number })[]
    expect(rows.length).toBeGreaterThanOrEqual(600)
    const old = rows.find((r) => r.uid === 'u7')!
    expect(old).toMatchObject({ img_data: '', img_data_size: big.length, img: 'upload/default/sign.png', acid })

    // what was stored while a list was read reached that screen once: listed, or relayed after the list
    const news = Array.from({ length: 10 }, (_, i) => `new${i}`).sort()
    for (const s of screens) {
      const seen = () => [...s.of('ini')[0].data, ...s.of('sign').map((m) => m.data)].map((r: SignLog) => JSON.parse(r.other_data).mark as string)
      await expect.poll(() => seen().filter((m) => m.startsWith('new')).sort()).toEqual(news)
      expect(seen().filter((m) => m.startsWith('old'))).toHaveLength(600)
      const order = s.got.filter((t) => t.startsWith('{')).map((t) => JSON.parse(t).route.type)
      expect(order.indexOf('sign') === -1 || order.indexOf('sign') > order.indexOf('ini')).toBe(true)
    }

    // the list pages the same way
    const page = await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 1000 })
    expect(page.code).toBe(0)
    expect(page.data.total).toBe(610)
    expect(page.data.list.every((r) => r.img_data === '')).toBe(true)

    // the one row a screen replays, whole; a row of another activity or none at all is refused
    const one = await call<SignLog>(b.url, 'GET', 'sign_log/detail', { acid, id: old.id })
    expect(one.code).toBe(0)
    expect(one.data.img_data).toBe(big)
    expect((await call(b.url, 'GET', 'sign_log/detail', { acid: acid + 1000, id: old.id })).code).not.toBe(0)
    expect((await call(b.url, 'GET', 'sign_log/detail', { acid, id: 'x' })).code).not.toBe(0)

    // a new check-in reaches the screens with its strokes, to be replayed as it arrives
    const strokes = strokesOf(50 * 1024)
    await phoneSignIn(b.wsUrl, acid, { img_data: strokes, other_data: JSON.stringify({ mark: 'fresh' }) })
    await expect.poll(() => screens[1].of('sign').find((m) => m.data.uid !== 'u7' && JSON.parse(m.data.other_data).mark === 'fresh')?.data.img_data).toBe(strokes)
    screens.forEach((s) => s.ws.close())
  }, 120_000)
})

describe('sockets that take too much', () => {
  let own: RunningBackend
  beforeAll(async () => {
    // a small bound on unsent data, to reach it without gigabytes (the heartbeat, at its 30 s, stays out of it)
    own = await startBackend({ env: { OZ_RALLY_LIMIT_SCREEN_SEND_BUFFER: String(2 * 1024 * 1024) } })
  })
  afterAll(() => own?.stop())

  it('closes a big screen that stops reading once its unsent relays pass the bound; a reading screen gets them all', async () => {
    const acid = await createActivity(own, '不读')
    const stuck = await device(own.wsUrl, deviceAddress())
    const reading = await device(own.wsUrl, deviceAddress(), { maxPayload: 0 })
    for (const s of [stuck, reading]) send(s, 'OzRallyPc', 'ini', { acid })
    await expect.poll(() => stuck.of('ini').length + reading.of('ini').length).toBe(2)
    // the stuck screen reads nothing more; its kernel buffers fill, then the backend's
    ;(stuck.ws as any)._socket.pause()
    const strokes = strokesOf(100 * 1024)
    // in waves of 10 (about 1 MB), each read before the next: a reader slowed by a busy machine stays
    // under the bound, while the stuck screen's share keeps growing past it
    for (let wave = 0; wave < 8; wave++) {
      const told = await Promise.all(Array.from({ length: 10 }, (_, i) => phoneSignIn(own.wsUrl, acid, { img_data: strokes, other_data: JSON.stringify({ mark: `r${wave * 10 + i}` }) })))
      expect(told).toHaveLength(10)
      await expect.poll(() => reading.of('sign').length, { timeout: 15_000 }).toBe((wave + 1) * 10)
    }
    ;(stuck.ws as any)._socket.resume()
    // what it had before the bound arrives, then the close: it reconnects and reads the list again
    expect(await Promise.race([stuck.closed, sleep(10_000).then(() => 'open')])).not.toBe('open')
    expect(stuck.of('sign').length).toBeLessThan(80)
    reading.ws.close()
  })

  it('answers a stream of junk frames a few times a second and keeps acknowledging phones at once', async () => {
    const acid = await createActivity(own, '垃圾')
    const junk = await device(own.wsUrl, deviceAddress())
    let streaming = true
    let sent = 0
    const stream = (async () => {
      while (streaming) {
        for (let i = 0; i < 200; i++, sent++) junk.ws.send(i % 2 ? '{' : 'x')
        await sleep(2)
      }
    })()
    const started = Date.now()
    const rows = []
    for (let i = 0; i < 10; i++) rows.push(await phoneSignIn(own.wsUrl, acid, {}, 3000))
    const seconds = (Date.now() - started) / 1000 + 1
    streaming = false
    await stream
    expect(rows).toHaveLength(10)
    expect(sent).toBeGreaterThan(1000)
    const answers = junk.of('notice')
    expect(answers[0]).toMatchObject({ code: -1, msg: '消息格式错误' })
    expect(answers.length).toBeLessThanOrEqual(LIMITS.notices.burst + Math.ceil((LIMITS.notices.perMinute / 60) * seconds))
    junk.ws.close()
  })

  it('has screens that one address registers again and again wait their turn for the list, and answers each', async () => {
    const acid = await createActivity(own, '反复注册')
    const address = deviceAddress()
    const n = LIMITS.screenLists.burst + 2
    const screens = await Promise.all(Array.from({ length: n }, () => device(own.wsUrl, address)))
    const started = Date.now()
    const answered: number[] = []
    screens.forEach((s) => {
      s.ws.on('message', (raw) => String(raw).includes('"type":"ini"') && answered.push(Date.now() - started))
      send(s, 'OzRallyPc', 'ini', { acid })
      // a signing frame's check-in, also from a screen still waiting its turn, is the frames'
      send(s, 'OzRallyH5', 'sign', { ...signData(acid, 'w'), other_data: undefined })
    })
    await expect.poll(() => answered.length, { timeout: 15_000 }).toBe(n)
    await expect.poll(() => screens.map((s) => s.of('signed')[0]?.data?.other_data)).toEqual(Array(n).fill('{"from":"frame"}'))
    answered.sort((x, y) => x - y)
    expect(answered[LIMITS.screenLists.burst - 1]).toBeLessThan(1000)
    expect(answered[n - 1]).toBeGreaterThan(1000)
    // a screen of another address is not kept waiting by them
    const other = await device(own.wsUrl, deviceAddress())
    const t = Date.now()
    send(other, 'OzRallyPc', 'ini', { acid })
    await expect.poll(() => other.of('ini').length).toBe(1)
    expect(Date.now() - t).toBeLessThan(1000)
    ;[...screens, other].forEach((s) => s.ws.close())
  })

  it('refuses sockets past the share of one address, not those of another, and takes new ones as old ones close', async () => {
    const address = deviceAddress()
    const held: Device[] = []
    for (let i = 0; i < LIMITS.socketsPerAddress; i++) held.push(await device(own.wsUrl, address))
    const refused = await Promise.allSettled(Array.from({ length: 20 }, () => device(own.wsUrl, address)))
    expect(refused.map((r) => (r.status === 'rejected' ? (r.reason as { status: number }).status : 'open'))).toEqual(Array(20).fill(429))
    const other = await device(own.wsUrl, deviceAddress())
    held[0].ws.close()
    await held[0].closed
    await expect.poll(async () => (await device(own.wsUrl, address).then((d) => (held.push(d), 'open'), () => 'refused'))).toBe('open')
    ;[...held, other].forEach((d) => d.ws.close())
  })
})

describe('the heartbeat', () => {
  let own: RunningBackend
  beforeAll(async () => {
    own = await startBackend({ env: { OZ_RALLY_HEARTBEAT_MS: '600' } })
  })
  afterAll(() => own?.stop())

  it('closes sockets that stop answering the heartbeat and keeps those that answer', async () => {
    const deaf = await device(own.wsUrl, deviceAddress(), { autoPong: false })
    const alive = await device(own.wsUrl, deviceAddress())
    expect(await Promise.race([deaf.closed, sleep(5000).then(() => 'open')])).not.toBe('open')
    // several rounds later the one that answers is still there
    await sleep(2000)
    expect(alive.ws.readyState).toBe(WebSocket.OPEN)
    alive.ws.close()
  })

})

describe('who may connect', () => {
  const own = () => Object.values(networkInterfaces()).flat().find((i) => i && !i.internal && i.family === 'IPv4')?.address
  it.each([
    { origin: undefined, open: true, why: 'no browser' },
    { origin: 'http://127.0.0.1:PORT', open: true, why: 'a served page on loopback' },
    { origin: 'http://localhost:PORT', open: true, why: 'the big screen moved to localhost' },
    { origin: 'http://127.0.0.1:45123', open: true, why: 'the application\'s own origin' },
    { origin: 'http://OWN:PORT', open: true, why: 'a page served on this PC\'s LAN address' },
    { origin: 'http://OWN:8080', open: false, why: 'another server on this PC\'s LAN address' },
    { origin: 'http://evil.example', open: false, why: 'a web page elsewhere' },
    { origin: 'null', open: false, why: 'a sandboxed or file page' },
  ])('$why ($origin): open $open', async ({ origin, open }) => {
    if (origin?.includes('OWN') && !own()) return
    const headers = origin ? { origin: origin.replace('PORT', String(b.port)).replace('OWN', own() ?? '') } : undefined
    const result = await device(b.wsUrl, deviceAddress(), { headers }).then(
      (d) => (d.ws.close(), 'open'),
      (err: { status: number }) => err.status,
    )
    expect(result).toBe(open ? 'open' : 403)
  })
})

/** a multipart upload as a phone on the LAN makes it: from its own address, to this PC's LAN name */
function phoneUpload(port: number, address: string | undefined, fields: Record<string, string>, file: Buffer): Promise<{ code: number; msg: string; data: any }> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(file)]), 'photo.png')
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  const body = new Response(fd)
  return body.arrayBuffer().then(
    (bytes) =>
      new Promise((ok, fail) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            localAddress: address,
            method: 'POST',
            path: '/uploadfile/img',
            headers: { host: `192.168.77.10:${port}`, 'content-type': body.headers.get('content-type')!, 'content-length': bytes.byteLength },
          },
          (res) => {
            let text = ''
            res.on('data', (c) => (text += c))
            res.on('end', () => ok(JSON.parse(text)))
          },
        )
        req.on('error', fail)
        req.end(Buffer.from(bytes))
      }),
  )
}

describe('uploads from the LAN', () => {
  let own: RunningBackend
  beforeAll(async () => {
    own = await startBackend({ env: { OZ_RALLY_LIMIT_UPLOAD_BYTES: `${3 * 1024 * 1024}/${100 * 1024}` } })
  })
  afterAll(() => own?.stop())

  it('bounds what one address uploads, not what another or the operator does, and keeps material=1 for the operator', async () => {
    const png = await makePng(600)
    const address = deviceAddress()
    const answers = []
    for (let i = 0; i < 8; i++) answers.push(await phoneUpload(own.port, address, { type: 'image', material: '1' }, png))
    const stored = answers.filter((a) => a.code === 0)
    expect(stored.length).toBeGreaterThanOrEqual(3)
    expect(stored.length).toBeLessThan(6)
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: '上传过于频繁，请稍后再试' })
    // another phone uploads; the operator is not paced and alone fills the material library
    expect((await phoneUpload(own.port, deviceAddress(), { type: 'image' }, png)).code).toBe(0)
    for (let i = 0; i < 8; i++) expect((await upload(own.url, png, 'm.png')).code).toBe(0)
    const library = await call<{ total: number }>(own.url, 'GET', 'uploadfile/getList', { limit: 100 })
    expect(library.data.total).toBe(8)
    // nothing was kept of the refused uploads
    const db = new Database(join(own.dataDir, 'oz_rally.db'), { readonly: true })
    expect((db.prepare('SELECT COUNT(*) AS n FROM upload_file').get() as { n: number }).n).toBe(stored.length + 1 + 8)
    db.close()
  }, 60_000)

  it('refuses a multipart request without its boundary with the envelope, and serves uploads as what they are', async () => {
    for (const path of ['uploadfile/img', 'active/create']) {
      const res = await fetch(own.url + path, { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: '--x\r\n\r\n' })
      expect(res.status, path).toBe(200)
      expect(await res.json()).toMatchObject({ code: -1, msg: '表单格式错误：缺少 boundary' })
    }
    const res = await fetch(own.url + 'upload/default/favicon.ico')
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})
