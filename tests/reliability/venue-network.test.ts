// Devices on a real venue network against the built backend: a network namespace made by the test reaches
// the backend from LAN addresses that are not this PC's. Unfinished requests from a few addresses and from
// many, forty addresses of one device besieging the LAN total in three shapes (opening each connection again as
// soon as it is cut), uploads that would fill the disk, and a disk at its floor, while honest phones on the LAN
// and the operator's own calls on localhost are served; and what phones do in normal use (many behind one
// address, a photo over slow 3G, reloads) is never refused while the LAN is at its total.
import { existsSync, readdirSync, readFileSync, statfsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest'
import { call, startBackend, stubPages, type BackendOptions, type RunningBackend } from '../helpers/backend'
import { lanUnavailable, makeLan, type Lan } from '../helpers/lan'
import { PAGE_RETRY_SECONDS } from '../../server/answers'
import { ADDRESS_FULL_TEXT, BUSY_SHARE, LAN_FULL_TEXT, REFUSED_HOLD_MS, SLOW_BODY_TEXT } from '../../server/gate'
import { makePng, upload } from '../backend/support'
import { DEFAULT_LIMITS } from '../../server/settings'

interface Held {
  connected: boolean
  closed: boolean
  closedAfterMs: number
  bytes: number
  firstLine: string
  /** the start of the body of the first answer */
  body: string
  error: string
}

/** a refusal as the backend answers it while file handles are left: 429 with the reason */
const refusedWith = (c: Held, reason: string) => c.firstLine === 'HTTP/1.1 429 Too Many Requests' && JSON.parse(c.body).msg === reason
/** refused on arrival: held a moment, then answered */
const heldThenAnswered = (c: Held) => c.closedAfterMs >= REFUSED_HOLD_MS - 100 && c.closedAfterMs < REFUSED_HOLD_MS + 1500

const PER_ADDRESS = 40
const HEADERS_MS = 6000
const BUSY_KEEP_ALIVE_MS = 5000
/** a request line and one header, never ended */
const UNFINISHED = 'GET /active/detail?id=1 HTTP/1.1\r\nHost: venue\r\n'
/** a whole request: answered, then the connection stays open for the next (keep-alive) */
const ANSWERED = 'GET /upload/default/favicon.ico HTTP/1.1\r\nHost: venue\r\n\r\n'

/** an activity of the backend's own, for the phones to check in to */
async function createActivity(b: RunningBackend, name: string): Promise<number> {
  const t = Math.floor(Date.now() / 1000)
  return (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: name, begin_time: t, end_time: t })).data.id
}

/** a venue network of `devices` IPv4 and `devices6` IPv6 addresses and a backend of its own with an activity, for the cases of one describe */
function useVenue(devices: number, options: BackendOptions, name: string, devices6 = 0): { lan: Lan; b: RunningBackend; acid: number } {
  const venue = {} as { lan: Lan; b: RunningBackend; acid: number }
  beforeAll(async () => {
    venue.lan = await makeLan(devices, devices6)
    venue.b = await startBackend(options)
    venue.acid = await createActivity(venue.b, name)
  })
  afterAll(async () => {
    await venue.b?.stop()
    await venue.lan?.close()
  })
  return venue
}

describe.skipIf(lanUnavailable())('connections from the venue network', () => {
  let lan: Lan
  let b: RunningBackend
  let lanCap = 0
  let acid = 0

  beforeAll(async () => {
    lan = await makeLan(8)
    // a small open-file limit, as on a machine left at its defaults: the LAN total must leave room for this PC
    b = await startBackend({
      fileLimit: 600,
      env: {
        OZ_RALLY_LIMIT_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
        OZ_RALLY_HEADERS_TIMEOUT_MS: String(HEADERS_MS),
        OZ_RALLY_BUSY_KEEP_ALIVE_MS: String(BUSY_KEEP_ALIVE_MS),
        OZ_RALLY_STATIC_DIR: stubPages(),
      },
    })
    const line = /venue network: (\d+) connections an address, (\d+) in all/
    for (let i = 0; i < 100 && !line.test(b.output()); i++) await new Promise((r) => setTimeout(r, 50))
    const m = line.exec(b.output())!
    expect(Number(m[1])).toBe(PER_ADDRESS)
    lanCap = Number(m[2])
    acid = await createActivity(b, '场馆网络')
  })
  afterAll(async () => {
    await b?.stop()
    await lan?.close()
  })

  // what a case holds is let go when it ends, passed or failed, so that the next one starts on an empty LAN
  const holding = new Set<number>()
  const hold = async (from: string, count: number, text = UNFINISHED) => {
    const held = await lan.call<{ set: number }>('hold', { from, host: lan.host, port: b.port, count, text })
    holding.add(held.set)
    return held
  }
  const release = async (set: number) => {
    holding.delete(set)
    await lan.call('release', { set })
  }
  const releaseAll = async () => {
    for (const set of [...holding]) await release(set)
  }
  const inspect = (set: number) => lan.call<Held[]>('inspect', { set })
  const isOpen = (c: Held) => c.connected && !c.closed
  const phoneGet = (from: string, path: string, headers: Record<string, string> = {}) =>
    lan.call<{ status: number; type: string; text: string; ms: number; error?: string }>('http', { from, host: lan.host, port: b.port, path, headers: { host: `${lan.host}:${b.port}`, ...headers } })
  const phoneCheckIn = (from: string) => lan.call<{ ok: boolean; error?: string; ms: number }>('checkIn', { from, url: `ws://${lan.host}:${b.port}/websocket/connect`, acid })

  it('holds each of a few addresses to its share, answers the rest at once with the reason, serves an honest phone and localhost, and cuts the unfinished after the header time-out', async () => {
    const flooders = lan.devices.slice(0, 3)
    try {
      const sets = await Promise.all(flooders.map((a) => hold(a, PER_ADDRESS + 30)))
      // each address keeps its share open; what it opened past it was held a moment and answered with the reason,
      // long before the header time-out
      for (const { set } of sets) {
        await expect.poll(async () => (await inspect(set)).filter((c) => c.closed && c.closedAfterMs < HEADERS_MS).length, { timeout: 10_000 }).toBe(30)
        const conns = await inspect(set)
        expect(conns.filter(isOpen)).toHaveLength(PER_ADDRESS)
        const refused = conns.filter((c) => c.closed && c.closedAfterMs < HEADERS_MS)
        expect(refused.filter((c) => !refusedWith(c, ADDRESS_FULL_TEXT) || !heldThenAnswered(c))).toEqual([])
      }
      // a browser of such an address asking for the page is answered with a page giving the reason, which tries
      // again by itself; its calls keep the envelope
      const [page429, call429] = await Promise.all([
        phoneGet(flooders[0], '/static/mobile/', { accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'sec-fetch-dest': 'document' }),
        phoneGet(flooders[0], `/active/detail?id=${acid}`, { accept: 'application/json, text/plain, */*' }),
      ])
      expect(page429).toMatchObject({ status: 429, type: 'text/html; charset=utf-8' })
      expect(page429.text).toContain(`<p>${ADDRESS_FULL_TEXT}</p>`)
      expect(page429.text).toContain(`<meta http-equiv="refresh" content="${PAGE_RETRY_SECONDS}">`)
      expect(call429).toMatchObject({ status: 429, type: 'application/json; charset=utf-8' })
      expect(JSON.parse(call429.text)).toMatchObject({ code: 429, msg: ADDRESS_FULL_TEXT })

      // meanwhile a phone of another address loads the page's data and checks in, and this PC is answered
      const phone = lan.devices[4]
      const [page, detail, signed] = await Promise.all([
        phoneGet(phone, '/static/mobile/'),
        phoneGet(phone, `/active/detail?id=${acid}`),
        phoneCheckIn(phone),
      ])
      expect(page.status).toBe(200)
      expect(JSON.parse(detail.text).code).toBe(0)
      expect(signed).toMatchObject({ ok: true })
      const local = await Promise.all(Array.from({ length: 20 }, () => call(b.url, 'GET', 'active/detail', { id: acid })))
      expect(local.every((r) => r.code === 0)).toBe(true)

      // the unfinished requests are answered 408 and closed once the time-out has passed, not a minute later
      for (const { set } of sets) {
        await expect.poll(async () => (await inspect(set)).filter(isOpen).length, { timeout: HEADERS_MS + 5000 }).toBe(0)
        const cut = (await inspect(set)).filter((c) => c.closedAfterMs >= HEADERS_MS - 200)
        expect(cut).toHaveLength(PER_ADDRESS)
        expect(cut.every((c) => c.firstLine.startsWith('HTTP/1.1 408') && c.closedAfterMs < HEADERS_MS + 4000)).toBe(true)
        await release(set)
      }
      // and the address is served again
      expect((await phoneGet(flooders[0], `/active/detail?id=${acid}`)).status).toBe(200)
    } finally {
      await releaseAll()
    }
  }, 60_000)

  it('shares the LAN total: past it a device holding little gets in at the expense of the address holding the most, idle keep-alive lasts seconds, localhost is never refused and a phone already connected goes on', async () => {
    expect(lanCap).toBe(Math.floor((600 - 256) / 2))
    // a phone connected before the flood
    const { phone } = await lan.call<{ phone: number }>('phoneOpen', { from: lan.devices[7], url: `ws://${lan.host}:${b.port}/websocket/connect`, acid })
    try {
      // six addresses, each at its share of idle keep-alive connections, would pass the LAN total
      const flooders = lan.devices.slice(0, 6)
      expect(flooders.length * PER_ADDRESS).toBeGreaterThan(lanCap)
      const sets = await Promise.all(flooders.map((a) => hold(a, PER_ADDRESS, ANSWERED)))
      const all = async () => (await Promise.all(sets.map(({ set }) => inspect(set)))).flat()
      // what passed the total was refused at once, with the reason while answers are cheap, or answered and then
      // closed for an address that held fewer; the rest stay open (the phone's socket is one of the LAN's), shared
      // about evenly between the addresses
      await expect.poll(async () => (await all()).filter((c) => c.closed).length, { timeout: 10_000 }).toBe(flooders.length * PER_ADDRESS - (lanCap - 1))
      const conns = await all()
      expect(conns.filter(isOpen)).toHaveLength(lanCap - 1)
      const closed = conns.filter((c) => c.closed)
      const refused = closed.filter((c) => !c.firstLine.startsWith('HTTP/1.1 200'))
      expect(refused.length).toBeGreaterThan(0)
      // (those refused on arrival held a moment first; those that made room for an address holding fewer at once)
      expect(refused.filter((c) => !refusedWith(c, LAN_FULL_TEXT) || c.closedAfterMs >= REFUSED_HOLD_MS + 1500)).toEqual([])
      expect(refused.filter(heldThenAnswered).length).toBeGreaterThan(0)
      const shares = await Promise.all(sets.map(async ({ set }) => (await inspect(set)).filter(isOpen).length))
      expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(PER_ADDRESS / 4)

      // the operator's calls on localhost are all served, many at once, with the LAN at its total
      const local = await Promise.all(Array.from({ length: 200 }, () => call(b.url, 'GET', 'active/detail', { id: acid })))
      expect(local.every((r) => r.code === 0)).toBe(true)
      // the phone connected before checks in; a device that holds nothing gets in at once, in an idle connection's place
      expect(await lan.call('phoneSign', { phone })).toMatchObject({ ok: true })
      const late = await phoneGet(lan.devices[6], '/static/mobile/')
      expect(late).toMatchObject({ status: 200 })
      expect((await all()).filter(isOpen).length).toBeLessThan(lanCap - 1)

      // while the LAN holds half its total or more, an idle connection is closed after seconds, not the usual 72
      await expect.poll(async () => (await all()).filter(isOpen).length, { timeout: BUSY_KEEP_ALIVE_MS + 5000 }).toBeLessThanOrEqual(lanCap * BUSY_SHARE)
      const idle = (await all()).filter((c) => c.closed && c.closedAfterMs >= BUSY_KEEP_ALIVE_MS - 200)
      expect(idle.length).toBeGreaterThanOrEqual(lanCap * (1 - BUSY_SHARE) - 2)
      expect(idle.every((c) => c.firstLine.startsWith('HTTP/1.1 200') && c.closedAfterMs < BUSY_KEEP_ALIVE_MS + 3000)).toBe(true)
    } finally {
      await releaseAll()
      await lan.call('phoneClose', { phone })
    }
  }, 60_000)
})

interface SiegeStats {
  open: number
  opened: number
  /** the siege's connections closed since the last look, by the status they were answered with (or the error) */
  byAnswer: Record<string, { n: number; minMs: number; maxMs: number }>
  /** the body of the first answer of each status */
  bodies: Record<string, string>
}

describe.skipIf(lanUnavailable())('forty addresses of one device besieging the LAN', () => {
  // half of them IPv4, half IPv6
  const ADDRESSES = 40
  const WANTED = 20
  const TIME_OUT_MS = 3000
  // a small LAN total (172), which forty addresses of twenty connections each pass many times over; the time-outs
  // are short so that the cuts come within the test. The open-file limit leaves more beside it than a PC at its
  // defaults would need: the backend listens on every address of every interface, and on this machine the test
  // networks of other test runs add many (with 600, as the case above has, they took the handles its requests
  // send files with, and new connections were dropped at the accept)
  const venue = useVenue(ADDRESSES / 2 + 2, {
    fileLimit: 1000,
    env: {
      OZ_RALLY_LIMIT_LAN_CONNECTIONS: '172',
      OZ_RALLY_HEADERS_TIMEOUT_MS: String(TIME_OUT_MS),
      OZ_RALLY_BODY_RATE_WINDOW_MS: String(TIME_OUT_MS),
      OZ_RALLY_BUSY_KEEP_ALIVE_MS: '1000',
      OZ_RALLY_STATIC_DIR: stubPages(),
    },
  }, '围攻', ADDRESSES / 2 + 1)

  const answer = (stats: SiegeStats, status: string) => (stats.bodies[status] ? (JSON.parse(stats.bodies[status]) as { code: number; msg: string }) : undefined)

  it.each([
    // idle keep-alive connections after one answered request: closed after a second while the LAN is busy
    { shape: 'idle', cut: '200', minMs: 1000, answer: undefined },
    // headers that never end: answered 408 at the header time-out
    { shape: 'headers', cut: '408', minMs: TIME_OUT_MS, answer: { code: -1, msg: '请求超时' } },
    // uploads that come a byte a second: answered 408 once a window has passed below the least rate
    { shape: 'trickle', cut: '408', minMs: TIME_OUT_MS, answer: { code: -1, msg: SLOW_BODY_TEXT } },
    // check-in sockets that never send a frame (their client answers the pings): closed to make room for the phones
    { shape: 'sockets', cut: '101', minMs: 0, answer: undefined },
  ])('$shape: two honest phones load the page and check in, localhost is served, the siege is refused with the reason and cut', async ({ shape, cut, minMs, answer: cutAnswer }) => {
    const { lan, b, acid } = venue
    onTestFailed(() => console.error(`backend ${b.pid()} printed:\n${b.output().slice(-6000)}`))
    const half = ADDRESSES / 2
    // a phone of each family, and one whose page registered its socket before the siege
    const visitors = [
      { from: lan.devices[half], host: lan.host },
      { from: lan.devices6[half], host: lan.host6 },
    ]
    const { phone } = await lan.call<{ phone: number }>('phoneOpen', { from: lan.devices[half + 1], url: `ws://${lan.host}:${b.port}/websocket/connect`, acid })
    const from = [...lan.devices.slice(0, half), ...lan.devices6.slice(0, half)]
    const { siege } = await lan.call<{ siege: number }>('siege', { from, host: lan.host, host6: lan.host6, port: b.port, count: WANTED, shape })
    const stats = () => lan.call<SiegeStats>('siegeStats', { siege })
    try {
      // the siege reaches the total: what passes it is refused, answered with the reason while answers are cheap
      await expect.poll(async () => answer(await stats(), '429'), { timeout: 15_000 }).toEqual({ code: 429, msg: LAN_FULL_TEXT, message: LAN_FULL_TEXT, data: null })
      const phones = await Promise.all(visitors.map((v) => lan.call('visit', { ...v, port: b.port, acid })))
      expect(phones, JSON.stringify(phones)).toMatchObject([{ ok: true }, { ok: true }])
      const local = await Promise.all(Array.from({ length: 20 }, () => call(b.url, 'GET', 'active/detail', { id: acid })))
      expect(local.every((r) => r.code === 0)).toBe(true)
      // the siege's connections are cut as their shape has them cut (with the reason where it has one, never reset),
      // and the devices open them again at once
      await expect.poll(async () => (await stats()).byAnswer[cut]?.minMs ?? -1, { timeout: 15_000 }).toBeGreaterThanOrEqual(Math.max(0, minMs - 200))
      const seen = await stats()
      if (cutAnswer) expect(answer(seen, cut)).toMatchObject(cutAnswer)
      expect(seen.opened).toBeGreaterThan(ADDRESSES * WANTED)
      // and the phones still get in; the phone registered before, of an address that holds little, kept its socket
      expect(await lan.call('visit', { ...visitors[1], port: b.port, acid })).toMatchObject({ ok: true })
      expect(await lan.call('phoneSign', { phone })).toMatchObject({ ok: true })
    } finally {
      await lan.call('siegeStop', { siege })
      await lan.call('phoneClose', { phone })
    }
  }, 60_000)
})

describe.skipIf(lanUnavailable())('what phones do in normal use, while the LAN is at its total', () => {
  // the settings as they ship, on a LAN total of 600 (a small open-file limit): three busy addresses fill it
  const venue = useVenue(6, { fileLimit: 1456, env: { OZ_RALLY_STATIC_DIR: stubPages() } }, '日常')
  let siege = 0
  const stats = () => venue.lan.call<SiegeStats>('siegeStats', { siege })

  beforeAll(async () => {
    const { lan, b } = venue
    siege = (await lan.call<{ siege: number }>('siege', { from: lan.devices.slice(0, 3), host: lan.host, port: b.port, count: 400, shape: 'headers' })).siege
    // until the total is reached (what passes it is refused)
    for (let i = 0; i < 150 && !(await stats()).bodies['429']; i++) await new Promise((r) => setTimeout(r, 100))
  })
  afterAll(async () => {
    if (siege) await venue.lan.call('siegeStop', { siege })
  })

  it('serves twenty phones behind one shared address, each loading the page and checking in at once', async () => {
    const { lan, b, acid } = venue
    expect((await stats()).bodies['429']).toBeDefined()
    const shared = lan.devices[3]
    const phones = await Promise.all(Array.from({ length: 20 }, () => lan.call('visit', { from: shared, host: lan.host, port: b.port, acid })))
    expect(phones.filter((p) => !p.ok)).toEqual([])
  })

  it('takes a photo uploaded over a slow 3G link', async () => {
    const { lan, b } = venue
    // a photo as a phone camera takes it, bounded to 2000 pixels: longer on the link than the window of the least rate
    const { body, type } = await form(await makePng(700, 1000), 'photo.png', { type: 'image', compress: '1' })
    // slow 3G as browsers emulate it: 400 kbit/s up, the first bytes 2 s after the request
    const link = { bytesPerSecond: 50 * 1024, latencyMs: 2000 }
    const r = await lan.call<{ status: number; text: string; ms: number }>('http', { from: lan.devices[5], host: lan.host, port: b.port, method: 'POST', path: '/uploadfile/img', headers: { host: `${lan.host}:${b.port}`, 'content-type': type }, body, timeoutMs: 60_000, link })
    expect(r.status).toBe(200)
    expect(JSON.parse(r.text)).toMatchObject({ code: 0 })
    expect(r.ms).toBeGreaterThan(DEFAULT_LIMITS.bodyRateWindowMs)
  }, 60_000)

  it('answers a phone\'s upload whose form has more fields than it may with the reason', async () => {
    const { lan, b } = venue
    const fd = new FormData()
    for (let i = 0; i < 200; i++) fd.append(`f${i}`, 'v')
    fd.append('file', new Blob([new Uint8Array(await makePng(700, 1000))]), 'photo.png')
    const res = new Response(fd)
    const body = Buffer.from(await res.arrayBuffer()).toString('base64')
    const r = await lan.call<{ status: number; text: string; error?: string }>('http', { from: lan.devices[5], host: lan.host, port: b.port, method: 'POST', path: '/uploadfile/img', headers: { host: `${lan.host}:${b.port}`, 'content-type': res.headers.get('content-type') }, body })
    expect([r.status, r.error, JSON.parse(r.text || '{}')]).toEqual([413, undefined, expect.objectContaining({ code: -1, msg: '表单字段过多，最多 100 个' })])
  })

  it('serves a phone that reloads its page ten times in a row and then checks in', async () => {
    const { lan, b, acid } = venue
    expect(await lan.call('visit', { from: lan.devices[4], host: lan.host, port: b.port, acid, reloads: 10 })).toMatchObject({ ok: true })
  })
})

/** a multipart form as the phone page posts it: its body and content type */
async function form(file: Buffer, name: string, fields: Record<string, string>): Promise<{ body: string; type: string }> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(file)]), name)
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  const res = new Response(fd)
  return { body: Buffer.from(await res.arrayBuffer()).toString('base64'), type: res.headers.get('content-type')! }
}

describe.skipIf(lanUnavailable())('uploads from the venue network', () => {
  const MB = 1024 * 1024
  let lan: Lan
  let b: RunningBackend
  let acid = 0

  beforeAll(async () => {
    lan = await makeLan(6)
    b = await startBackend({ env: { OZ_RALLY_LIMIT_LAN_UNUSED_UPLOADS: String(3 * MB) } })
    acid = await createActivity(b, '上传')
  })
  afterAll(async () => {
    await b?.stop()
    await lan?.close()
  })

  const phoneUpload = async (from: string, file: Buffer, name = 'photo.png', fields: Record<string, string> = { type: 'image', material: '1' }, to = b) => {
    const { body, type } = await form(file, name, fields)
    const r = await lan.call<{ status: number; text: string }>('http', { from, host: lan.host, port: to.port, method: 'POST', path: '/uploadfile/img', headers: { host: `${lan.host}:${to.port}`, 'content-type': type }, body })
    if (r.status !== 200) throw new Error(`upload not answered: ${JSON.stringify(r)}`)
    return JSON.parse(r.text) as { code: number; msg: string; data: { path: string } }
  }

  it('holds what the LAN keeps unused to its total, across addresses; a check-in frees what it uses; the operator is not held; nothing is lost', async () => {
    const photo = await makePng(700)
    const stored: string[] = []
    const answers = []
    // four addresses, each well within its own share, together pass the LAN's total
    for (let i = 0; i < 8; i++) answers.push(await phoneUpload(lan.devices[i % 4], photo))
    for (const a of answers) if (a.code === 0) stored.push(a.data.path)
    expect(stored.length).toBeGreaterThanOrEqual(3)
    expect(stored.length).toBeLessThanOrEqual(4)
    expect(answers.at(-1)).toMatchObject({ code: 429, msg: '服务器暂存的上传文件已满，请稍后再试' })
    // the operator's uploads on this PC are not held by it
    expect((await upload(b.url, photo, 'm.png', { type: 'image', material: '1' })).code).toBe(0)

    // a phone checks in with two of the stored pictures: they are used, and their room is free again
    const phone = lan.devices[4]
    const signed = await lan.call('checkIn', { from: phone, url: `ws://${lan.host}:${b.port}/websocket/connect`, acid, fields: { img: stored[0], photo: stored[1] } })
    expect(signed).toMatchObject({ ok: true })
    const again = await phoneUpload(phone, photo)
    expect(again.code).toBe(0)
    // a check-in with a picture stored before the total was reached is still taken
    expect(await lan.call('checkIn', { from: phone, url: `ws://${lan.host}:${b.port}/websocket/connect`, acid, fields: { img: stored[2] } })).toMatchObject({ ok: true })
    const log = await call<{ list: { img: string }[] }>(b.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 10 })
    expect(log.data.list.map((r) => r.img).sort()).toEqual([stored[0], stored[2]].sort())
  }, 60_000)

  it('answers every one of many uploads at once past the total with the reason, none with a reset', async () => {
    const photo = await makePng(700)
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => phoneUpload(lan.devices[i % 6], photo)))
    const refused = answers.filter((a) => a.code !== 0)
    expect(refused.length).toBeGreaterThan(0)
    expect(refused.every((a) => a.msg === '服务器暂存的上传文件已满，请稍后再试')).toBe(true)
  })

  // on a backend of their own: the tests above leave the LAN's total full, by as much as their uploads at once happened to take
  const ownBackend = async () => {
    const own = await startBackend()
    const id = await createActivity(own, '上传')
    return { own, id }
  }

  it('removes the LAN uploads no check-in used once they are an hour old, and keeps the used ones', async () => {
    const { own, id } = await ownBackend()
    try {
        const photo = await makePng(20)
        const [unused, used] = [await phoneUpload(lan.devices[5], photo, undefined, undefined, own), await phoneUpload(lan.devices[5], photo, undefined, undefined, own)]
        expect(await lan.call('checkIn', { from: lan.devices[5], url: `ws://${lan.host}:${own.port}/websocket/connect`, acid: id, fields: { img: used.data.path } })).toMatchObject({ ok: true })
        // both an hour old: the backend started again (after an event) cleans up soon after its start
        const db = new Database(join(own.dataDir, 'oz_rally.db'))
        db.pragma('busy_timeout = 5000')
        db.prepare('UPDATE upload_file SET create_time = create_time - 3700 WHERE path IN (?, ?)').run(unused.data.path, used.data.path)
        db.close()
        await own.restart()
        await expect.poll(() => existsSync(join(own.dataDir, unused.data.path)), { timeout: 10_000 }).toBe(false)
        expect(existsSync(join(own.dataDir, used.data.path))).toBe(true)
        expect((await fetch(own.url + unused.data.path)).status).toBe(404)
    } finally {
      await own.stop()
    }
  })

  it('refuses from the LAN a video whose container does not parse, and takes a real one from the operator', async () => {
    const { own } = await ownBackend()
    try {
        const zeros = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(64 * 1024)])
        expect(await phoneUpload(lan.devices[5], zeros, 'clip.mp4', { type: 'video' }, own)).toMatchObject({ code: -1, msg: '视频文件无法解析，请换一个视频' })
        const clip = readFileSync(join(import.meta.dirname, '..', 'fixtures', 'media', 'clip.mp4'))
        expect((await upload(own.url, clip, 'clip.mp4', { type: 'video', material: '1' })).code).toBe(0)
    } finally {
      await own.stop()
    }
  })
})

describe.skipIf(lanUnavailable())('a disk near its floor', () => {
  let lan: Lan
  let b: RunningBackend

  beforeAll(async () => {
    lan = await makeLan(2)
    // a floor above what the disk has free: every upload would take the database's room
    const { bavail, bsize } = statfsSync(tmpdir())
    b = await startBackend({ env: { OZ_RALLY_UPLOAD_FREE_SPACE: String(bavail * bsize + 1024 * 1024 * 1024) } })
  })
  afterAll(async () => {
    await b?.stop()
    await lan?.close()
  })

  it('refuses uploads from the LAN and from this PC with the reason, stores nothing, and still takes check-ins', async () => {
    const acid = await createActivity(b, '满盘')
    const photo = await makePng(50)
    const { body, type } = await form(photo, 'photo.png', { type: 'image' })
    const fromLan = await lan.call<{ text: string }>('http', { from: lan.devices[0], host: lan.host, port: b.port, method: 'POST', path: '/uploadfile/img', headers: { host: `${lan.host}:${b.port}`, 'content-type': type }, body })
    const disk = { code: -1, msg: '服务器磁盘空间不足，暂时无法上传，请联系现场工作人员' }
    expect(JSON.parse(fromLan.text)).toMatchObject(disk)
    expect(await upload(b.url, photo, 'm.png', { type: 'image', material: '1' })).toMatchObject(disk)
    expect(readdirSync(join(b.dataDir, 'upload')).filter((d) => /^\d{4}$/.test(d))).toEqual([])
    expect(await lan.call('checkIn', { from: lan.devices[1], url: `ws://${lan.host}:${b.port}/websocket/connect`, acid })).toMatchObject({ ok: true })
  })
})
