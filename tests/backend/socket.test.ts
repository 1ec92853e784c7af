// The check-in relay over a real websocket: a phone's check-in reaches the big screen as the stored row.
import type { IncomingMessage } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { uploadPng } from './support'
import type { SignLog, SignLogPage } from '../../common/records'
import type { WebsocketMessage } from '../../common/protocol'
import { STROKE_DATA_MAX } from '../../server/requests'

/** a websocket client that keeps what arrives; next(type) takes the oldest unread message of that type */
class Peer {
  /**
   * Every text frame in order of arrival, also those that are not JSON. next() takes nothing out
   * of it, so a test can look here to show that something did not arrive.
   */
  frames: string[] = []
  /** the server's answer to the upgrade (its socket counts the bytes that travelled) */
  answer?: IncomingMessage
  /**
   * Parsed messages that nobody was waiting for. A message goes either here or to a waiter, not to
   * both.
   */
  private unread: WebsocketMessage[] = []
  private waiters: { type: string; ok: (m: WebsocketMessage) => void }[] = []
  /**
   * The listeners are attached as soon as the socket exists, before it can open, so a frame sent
   * right after the handshake is not lost.
   */
  constructor(public ws: WebSocket) {
    // The upgrade event comes before open, so answer is set by the time Peer.open resolves.
    ws.once('upgrade', (res) => (this.answer = res))
    ws.on('message', (raw) => {
      const text = String(raw)
      this.frames.push(text)
      let m: WebsocketMessage
      try {
        m = JSON.parse(text) as WebsocketMessage
      } catch {
        // Text such as the bare pong does not parse. It stays in frames and cannot be had through
        // next().
        return
      }
      // findIndex picks the waiter that registered first for this type. The route is read with ?.
      // because valid JSON may come without one.
      const w = this.waiters.findIndex((x) => x.type === m.route?.type)
      // splice removes the waiter as it is served, so one message settles one next() call and a
      // second message of the type goes to the next in line.
      if (w >= 0) this.waiters.splice(w, 1)[0].ok(m)
      else this.unread.push(m)
    })
  }
  /**
   * Resolves once the socket is open; a connection that fails before that rejects with the
   * socket's error.
   */
  static open(url: string): Promise<Peer> {
    return new Promise((ok, fail) => {
      const ws = new WebSocket(url)
      const peer = new Peer(ws)
      ws.once('open', () => ok(peer))
      ws.once('error', fail)
    })
  }
  /**
   * Wraps the pair as route.class and route.type. JSON.stringify drops fields that are undefined,
   * which the tests use to leave a field out. Frames that must be malformed or plain text go
   * through ws.send directly.
   */
  send(route: [string, string], data: unknown) {
    this.ws.send(JSON.stringify({ route: { class: route[0], type: route[1] }, data }))
  }
  /**
   * Looks through the unread messages first, so it does not matter whether the message came before
   * or after the call. Otherwise it registers a waiter that fails after the timeout.
   */
  next<T = unknown>(type: string, timeout = 5000): Promise<WebsocketMessage<T>> {
    const i = this.unread.findIndex((m) => m.route?.type === type)
    if (i >= 0) return Promise.resolve(this.unread.splice(i, 1)[0] as WebsocketMessage<T>)
    return new Promise((ok, fail) => {
      // The error quotes the frames received so far, cut to 2000 characters, so a failure shows
      // what came instead.
      const timer = setTimeout(() => fail(new Error(`no "${type}" within ${timeout} ms; got ${this.frames.join(' | ').slice(0, 2000)}`)), timeout)
      this.waiters.push({ type, ok: (m) => { clearTimeout(timer); ok(m as WebsocketMessage<T>) } })
    })
  }
  close() {
    this.ws.close()
  }
}

let b: RunningBackend
/**
 * Shared by several groups of tests, so its log keeps growing. Those tests compare totals before
 * and after, or look for their own ids, instead of expecting fixed counts.
 */
let acid: number
beforeAll(async () => {
  b = await startBackend()
  // An activity whose end is the current second still takes check-ins, as the tests below rely on;
  // the test of an ended one goes back days.
  const t = Math.floor(Date.now() / 1000)
  acid = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '现场', begin_time: t, end_time: t })).data.id
})
afterAll(() => b?.stop())

describe('check-in relay', () => {
  it('answers ping, gives the phone a uid, stores its check-in, acknowledges it and relays the row to every screen', async () => {
    const img = await uploadPng(b.url)
    const [phone, screen1, screen2, otherScreen] = await Promise.all([1, 2, 3, 4].map(() => Peer.open(b.wsUrl)))
    const t = Math.floor(Date.now() / 1000)
    const other = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '别的', begin_time: t, end_time: t })).data.id
    screen1.send(['OzRallyPc', 'ini'], { acid })
    // The same activity as screen1 but with the id as text; both forms must lead to the same
    // registration.
    screen2.send(['OzRallyPc', 'ini'], { acid: String(acid) })
    otherScreen.send(['OzRallyPc', 'ini'], { acid: other })
    // The answers to ini show that the screens are registered. Without this wait the check-in
    // could be relayed before a screen belongs to the activity.
    await Promise.all([screen1.next('ini'), screen2.next('ini'), otherScreen.next('ini')])
    // A raw text frame outside the JSON protocol. It is sent before ini, so its answer has to be
    // the phone's first frame.
    phone.ws.send('ping')
    phone.send(['OzRallyH5', 'ini'], { acid: String(acid) })
    const ini = await phone.next<{ uid: string }>('ini')
    expect(ini.code).toBe(0)
    expect(ini.data!.uid).toMatch(/\w+/)
    expect(phone.frames[0].toLowerCase()).toBe('pong')

    const strokes = JSON.stringify([{ points: [{ x: 1, y: 2, time: 3 }] }])
    phone.send(['OzRallyH5', 'sign'], { acid: String(acid), uid: ini.data!.uid, img, img_data: strokes, composite_img: '', group_id: 0 })
    const ack = await phone.next<SignLog>('signed')
    expect(ack.code).toBe(0)
    expect(ack.data).toMatchObject({ acid, uid: ini.data!.uid, img, img_data: strokes, photo: '', source: 0, on_black: 0, group_id: 0 })
    // The sender is answered under "signed" and the screens under "sign", and both must carry the
    // same stored row.
    const [r1, r2] = await Promise.all([screen1.next<SignLog>('sign'), screen2.next<SignLog>('sign')])
    expect(r1.code).toBe(0)
    expect(r1.data).toEqual(ack.data)
    expect(r2.data).toEqual(ack.data)
    // the sender is told under its own type only: no "sign" comes back to the phone
    expect(phone.frames.some((f) => f.includes('"type":"sign"'))).toBe(false)
    // The closing quote in the searched text keeps "signed" from matching. This screen registered
    // for the other activity and must not see the row.
    expect(otherScreen.frames.some((f) => f.includes('"type":"sign"'))).toBe(false)
    for (const p of [phone, screen1, screen2, otherScreen]) p.close()
  })

  it('gives a big screen the list without blacklisted entries', async () => {
    const phone = await Peer.open(b.wsUrl)
    const img = await uploadPng(b.url)
    const ids: number[] = []
    // Waiting for the acknowledgement in every round keeps ids in sending order, so ids[1] is
    // surely the middle entry.
    for (let i = 0; i < 3; i++) {
      phone.send(['OzRallyH5', 'sign'], { acid, uid: 'u', img, img_data: '', group_id: 0 })
      ids.push((await phone.next<SignLog>('signed')).data!.id)
    }
    // Done before the screen connects, because the answer to ini carries the list as it stands at
    // registration.
    await call(b.url, 'POST', 'sign_log/black', { acid, id: ids[1] })
    const screen = await Peer.open(b.wsUrl)
    screen.send(['OzRallyPc', 'ini'], { acid })
    const list = (await screen.next<SignLog[]>('ini')).data!.map((r) => r.id)
    // Checked by membership, since the shared activity also holds rows from the earlier test.
    expect(list).toContain(ids[0])
    expect(list).toContain(ids[2])
    expect(list).not.toContain(ids[1])
    phone.close()
    screen.close()
  })

  it('agrees to compression only on the big screen\'s marked socket, which gets its list compressed', async () => {
    const t = Math.floor(Date.now() / 1000)
    // An activity of its own, so the list holds exactly the three entries sent below.
    const id = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '压缩', begin_time: t, end_time: t })).data.id
    // ws offers permessage-deflate on every connection, as browsers do
    const [phone, unmarked, screen] = await Promise.all([b.wsUrl, b.wsUrl, `${b.wsUrl}?list=1`].map((url) => Peer.open(url)))
    // Only the address with ?list=1 gets the extension back in the upgrade answer. The undefined
    // entries mean that the server left the header out.
    expect([phone, unmarked, screen].map((p) => p.answer!.headers['sec-websocket-extensions'])).toEqual([undefined, undefined, expect.stringMatching(/^permessage-deflate/)])
    // a list well past the size from which it is compressed
    const otherData = JSON.stringify({ note: '现场来宾'.repeat(600) })
    // Each note has 2400 characters of three bytes in UTF-8, 7200 bytes, so three entries make a
    // list of more than 21600 bytes. Being so repetitive, it shrinks well.
    for (let i = 0; i < 3; i++) {
      phone.send(['OzRallyH5', 'sign'], { acid: id, img: 'upload/default/sign.png', img_data: '', group_id: 0, other_data: otherData })
      expect((await phone.next('signed')).code).toBe(0)
    }
    // Taken after the handshake and before ini, so the differences below count only what the list
    // itself cost.
    const before = [unmarked, screen].map((p) => p.answer!.socket.bytesRead)
    for (const p of [unmarked, screen]) p.send(['OzRallyPc', 'ini'], { acid: id })
    const [plain, packed] = await Promise.all([unmarked.next<SignLog[]>('ini'), screen.next<SignLog[]>('ini')])
    // ws unpacks a compressed frame before its message event, so both peers must end up with the
    // same content.
    expect(packed).toEqual(plain)
    expect(packed.data!.map((r) => r.other_data)).toEqual([otherData, otherData, otherData])
    // The list is the last frame the unmarked socket got. Its length in bytes, not characters, is
    // the measure for both transfers.
    const text = Buffer.byteLength(unmarked.frames.at(-1)!)
    const [plainWire, packedWire] = [unmarked, screen].map((p, i) => p.answer!.socket.bytesRead - before[i])
    // An uncompressed frame is its text plus a frame header, so the wire count lies slightly above
    // the text.
    expect(plainWire).toBeGreaterThan(text)
    expect(packedWire).toBeLessThan(text / 4)
    for (const p of [phone, unmarked, screen]) p.close()
  })

  // Each row gives a label, the fields laid over a basic check-in and the expected message. For
  // the bound, JSON.stringify adds two brackets and two quotes: STROKE_DATA_MAX - 3 + 4 is one
  // more than the maximum.
  it.each([
    ['an unknown activity', { acid: 999999, img: 'upload/default/sign.png' }, '活动不存在'],
    ['a path outside the uploads', { img: 'upload/../../../etc/passwd' }, '签名图 不是有效的图片路径'],
    ['a file the server did not store', { img: 'upload/2020/01/01/aaaa.png' }, '签名图 不是已上传的文件'],
    ['an absolute path', { photo: '/etc/passwd' }, '照片 不是有效的图片路径'],
    ['stroke data that is not JSON', { img: 'upload/default/sign.png', img_data: '{oops' }, '笔迹数据 不是有效的 JSON'],
    ['stroke data one character past its bound', { img: 'upload/default/sign.png', img_data: JSON.stringify(['x'.repeat(STROKE_DATA_MAX - 3)]) }, '签名笔迹过长，请清除后重新签名'],
    ['a group of another activity', { img: 'upload/default/sign.png', group_id: 424242 }, '分组不存在'],
    ['nothing to show', { img: '', photo: '' }, '签到内容为空'],
  ])('refuses a check-in with %s and stores nothing', async (_what, data, msg) => {
    const before = (await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid })).data.total
    const phone = await Peer.open(b.wsUrl)
    // data is spread last, so a row can replace the defaults; the first one swaps the activity
    // itself.
    phone.send(['OzRallyH5', 'sign'], { acid, uid: 'u', img_data: '', group_id: 0, ...data })
    expect(await phone.next('signed')).toMatchObject({ code: -1, msg })
    // The total must not move. The refusal alone would not show that nothing was written first.
    expect((await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid })).data.total).toBe(before)
    phone.close()
  })

  it('relays a photo import to the screens as one push', async () => {
    const screen = await Peer.open(b.wsUrl)
    screen.send(['OzRallyPc', 'ini'], { acid })
    // The import is sent over HTTP, so the screen has to be registered before it starts.
    await screen.next('ini')
    const photos = [await uploadPng(b.url), await uploadPng(b.url)]
    await call(b.url, 'POST', 'sign_log/upload', { acid, images: JSON.stringify(photos.map((url) => ({ name: 'p.png', url }))), group_id: '' })
    const push = await screen.next<SignLog[]>('push')
    // A single push carries both rows in the order of the import, where a check-in over the socket
    // is relayed as one "sign".
    expect(push.data!.map((r) => r.photo)).toEqual(photos)
    screen.close()
  })
})

describe('frames the server cannot use', () => {
  // The frames are written by hand because Peer.send accepts only strings for class and type. All
  // of them are valid JSON; what is wrong lies in the route.
  it.each([
    ['a route that is a number', '{"route":5,"data":{}}'],
    ['a class that is a number', '{"route":{"class":5,"type":"sign"},"data":{"acid":1}}'],
    ['a registration whose class is a number', '{"route":{"class":7,"type":"ini"},"data":{"acid":1}}'],
    ['a check-in without a class', '{"route":{"type":"sign"},"data":{}}'],
    ['a type that is a number', '{"route":{"class":"OzRallyH5","type":3}}'],
    ['a check-in from a class the server does not know', '{"route":{"class":"Nobody","type":"sign"},"data":{}}'],
  ])('answers %s like any junk frame', async (_what, frame) => {
    const peer = await Peer.open(b.wsUrl)
    peer.ws.send(frame)
    expect(await peer.next('notice')).toMatchObject({ code: -1, msg: '消息格式错误' })
    peer.close()
  })

  it('passes over a page\'s own message type in silence', async () => {
    const peer = await Peer.open(b.wsUrl)
    peer.send(['OzRallyH5', 'delay'], { ms: 12 })
    peer.ws.send('ping')
    // The ping serves as an end mark: it was sent after the delay message, so pong as the sole
    // frame shows that the first message got no answer. The poll repeats until the frame has
    // arrived.
    await expect.poll(() => peer.frames).toEqual(['pong'])
    peer.close()
  })
})

describe('the signing frames\' mark', () => {
  // Searches the first 50 rows only. A row further back would come out as undefined in spite of
  // the "!".
  const row = async (id: number) =>
    (await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 50 })).data.list.find((r) => r.id === id)!
  // Columns: label, sender, other_data as sent, other_data as stored. From a phone, "from" is
  // removed and an object left empty becomes ''. From a registered screen it is set to "frame"
  // whatever was sent, and other fields such as n stay.
  it.each([
    ['a phone that claims it', 'phone', '{"from":"frame"}', ''],
    ['a phone that claims it beside its own fields', 'phone', '{"mark":"p1","from":"frame"}', '{"mark":"p1"}'],
    ['a phone that sends none', 'phone', undefined, ''],
    ['a big screen\'s signing frame', 'screen', '{"from":"frame"}', '{"from":"frame"}'],
    ['a big screen\'s check-in that leaves it out', 'screen', undefined, '{"from":"frame"}'],
    ['a big screen\'s check-in with another from', 'screen', '{"from":"phone","n":1}', '{"from":"frame","n":1}'],
  ])('is the server\'s: %s', async (_what, sender, otherData, stored) => {
    const [peer, wall] = await Promise.all([Peer.open(b.wsUrl), Peer.open(b.wsUrl)])
    wall.send(['OzRallyPc', 'ini'], { acid })
    await wall.next('ini')
    // a big screen sends the frames' check-ins on the socket it registered with
    const from = sender === 'screen' ? wall : peer
    // The route names OzRallyH5 for both senders, so the class cannot tell them apart; the
    // difference is that wall has registered as a screen on its socket and peer has not.
    from.send(['OzRallyH5', 'sign'], { acid, uid: 1, img: 'upload/default/sign.png', img_data: '', group_id: 0, other_data: otherData })
    const ack = await from.next<SignLog>('signed')
    expect(ack).toMatchObject({ code: 0, data: { other_data: stored } })
    // as stored and as relayed
    if (sender === 'phone') expect((await wall.next<SignLog>('sign')).data!.other_data).toBe(stored)
    // In the screen cases wall is itself the sender and no other screen is there to see a relay.
    // The stored row is checked for both kinds of sender.
    expect((await row(ack.data!.id)).other_data).toBe(stored)
    for (const p of [peer, wall]) p.close()
  })
})

describe('repeated check-in attempts', () => {
  it('stores one row per attempt id: a retry, also on another connection, gets the stored row and is not relayed again', async () => {
    const [phone, retry, screen] = await Promise.all([1, 2, 3].map(() => Peer.open(b.wsUrl)))
    screen.send(['OzRallyPc', 'ini'], { acid })
    await screen.next('ini')
    const before = (await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 1 })).data.total
    // The client chooses attempt_id. The first two sends share it but carry different pictures,
    // which would reveal a second row or an overwritten one.
    const sign = { acid, img: 'upload/default/sign.png', img_data: '', group_id: 0, attempt_id: 'a1798722363-k3j2' }
    phone.send(['OzRallyH5', 'sign'], sign)
    // the retry of a phone that lost the answer comes on its new connection, possibly in the same turn
    retry.send(['OzRallyH5', 'sign'], { ...sign, img: 'upload/default/avatar.png' })
    const [first, second] = await Promise.all([phone.next<SignLog>('signed'), retry.next<SignLog>('signed')])
    // The id is answered beside code and not inside data, so a phone can match an answer to its
    // attempt.
    expect(first).toMatchObject({ code: 0, attempt_id: sign.attempt_id })
    expect(second).toMatchObject({ code: 0, attempt_id: sign.attempt_id })
    expect(second.data).toEqual(first.data)
    // the two connections race: whichever arrived first is the stored row
    expect(['upload/default/sign.png', 'upload/default/avatar.png']).toContain(first.data!.img)
    // Takes one relayed row. Had the repeat been relayed too, it would wait in unread and be
    // returned by the next call in place of the third check-in.
    await screen.next('sign')
    // a later check-in with its own id is relayed: nothing of the repeat came before it
    phone.send(['OzRallyH5', 'sign'], { ...sign, attempt_id: 'a1798722363-other' })
    const third = await phone.next<SignLog>('signed')
    expect((await screen.next<SignLog>('sign')).data!.id).toBe(third.data!.id)
    // Three check-ins were sent to this activity under two ids, so the log grows by two.
    expect((await call<SignLogPage>(b.url, 'GET', 'sign_log/getList', { acid, page: 1, size: 1 })).data.total).toBe(before + 2)

    // the same id in another activity is another check-in; a malformed id is refused and named in the answer
    const t = Math.floor(Date.now() / 1000)
    const other = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '另一场', begin_time: t, end_time: t })).data.id
    phone.send(['OzRallyH5', 'sign'], { ...sign, acid: other })
    // An attempt id counts within its activity: the same one is stored as a new row here.
    expect((await phone.next<SignLog>('signed')).data!.acid).toBe(other)
    // on a connection of its own: one phone may send only a few check-ins at once
    const late = await Peer.open(b.wsUrl)
    // A space, a length of 65 and a number instead of text are each refused for the id itself.
    for (const bad of ['has space', 'x'.repeat(65), 42]) {
      late.send(['OzRallyH5', 'sign'], { ...sign, attempt_id: bad })
      expect(await late.next('signed')).toMatchObject({ code: -1, msg: 'attempt_id 格式错误' })
    }
    // Here the id is well formed and the group is what fails. The refusal still returns the id, so
    // the phone knows which attempt was turned down.
    late.send(['OzRallyH5', 'sign'], { ...sign, attempt_id: 'a-refused', group_id: 999999 })
    expect(await late.next('signed')).toMatchObject({ code: -1, msg: '分组不存在', attempt_id: 'a-refused' })
    for (const p of [phone, retry, screen, late]) p.close()
  })
})

describe('messages the server sends on its own', () => {
  it('asks the pages to reload after a save, and tells them the activity changed when its log is cleared', async () => {
    const t = Math.floor(Date.now() / 1000)
    const id = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '配置', begin_time: t, end_time: t })).data.id
    const [phone, screen] = [await Peer.open(b.wsUrl), await Peer.open(b.wsUrl)]
    phone.send(['OzRallyH5', 'ini'], { acid: id })
    screen.send(['OzRallyPc', 'ini'], { acid: id })
    // Both pages must be registered with the activity before the save, or the reload message could
    // miss them.
    await Promise.all([phone.next('ini'), screen.next('ini')])
    await call(b.url, 'POST', 'sign_setting/editSetting', { acid: id, pc: 'body{}' })
    // The type is compared letter by letter with what the server sends, so this spelling is part
    // of the protocol.
    expect(await phone.next('refersh')).toMatchObject({ code: 0 })
    expect(await screen.next('refersh')).toMatchObject({ code: 0 })
    // a big-screen design concerns only the screens
    const effect = (await call<{ list: SignLog[] }>(b.url, 'GET', 'sign_effect/getList', { acid: id, page_type: 2 })).data.list[0]
    await call(b.url, 'POST', 'sign_effect/edit', { ...effect, acid: id, name: '改' })
    expect(await screen.next('refersh')).toMatchObject({ code: 0 })
    phone.send(['OzRallyH5', 'sign'], { acid: id, img: 'upload/default/sign.png', img_data: '', group_id: 0 })
    await phone.next('signed')
    // The check-in round trip gives a wrongly sent reload time to reach the phone. One match means
    // that only the settings save reached it, not the edit of the screen design.
    expect(phone.frames.filter((f) => f.includes('refersh'))).toHaveLength(1)
    await call(b.url, 'POST', 'sign_log/clear', { acid: id })
    expect(await screen.next('changed')).toMatchObject({ code: -6, msg: '当前活动已变更，请重新加载' })
    phone.close()
    screen.close()
  })

  it('tells a phone that its activity has ended and refuses its check-in', async () => {
    const t = Math.floor(Date.now() / 1000)
    // 86400 is the number of seconds in a day: the activity began five days ago and ended three
    // days ago.
    const id = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '已结束', begin_time: t - 5 * 86400, end_time: t - 3 * 86400 })).data.id
    const phone = await Peer.open(b.wsUrl)
    phone.send(['OzRallyH5', 'ini'], { acid: id })
    // Registration still succeeds with code 0. The news that the activity has ended follows as a
    // separate notice with -4, the code the check-in is then refused with.
    expect((await phone.next<{ uid: string }>('ini')).code).toBe(0)
    expect(await phone.next('notice')).toMatchObject({ code: -4, msg: '活动已结束' })
    phone.send(['OzRallyH5', 'sign'], { acid: id, img: 'upload/default/sign.png', img_data: '', group_id: 0 })
    expect(await phone.next('signed')).toMatchObject({ code: -4 })
    phone.close()
  })
})

describe('durability', () => {
  it('keeps every acknowledged check-in through kill -9', async () => {
    // twenty check-ins on one socket at once: more than one phone's pace, which is not what this is about
    const own = await startBackend({ env: { OZ_RALLY_LIMIT_PHONE_CHECKINS: '0/0' } })
    const t = Math.floor(Date.now() / 1000)
    const id = (await call<{ id: number }>(own.url, 'POST', 'active/create', { active_name: 'kill', begin_time: t, end_time: t })).data.id
    // Uploaded to own and not to b, since a server refuses pictures it did not store itself.
    const img = await uploadPng(own.url)
    const phone = await Peer.open(own.wsUrl)
    const acked: number[] = []
    // Sent without waiting for answers and without an attempt_id, so twenty equal check-ins must
    // become twenty rows.
    for (let i = 0; i < 20; i++) phone.send(['OzRallyH5', 'sign'], { acid: id, uid: 'k', img, img_data: '', group_id: 0 })
    while (acked.length < 20) {
      const m = await phone.next<SignLog>('signed')
      acked.push(m.data!.id)
    }
    // Every id has been acknowledged by now, so a row that was held only in memory would be lost
    // here.
    await own.kill()
    await own.restart()
    const page = (await call<SignLogPage>(own.url, 'GET', 'sign_log/getList', { acid: id, page: 1, size: 100 })).data
    // Equality works both ways: no acknowledged row is missing and no extra one has appeared. The
    // size of 100 keeps all twenty on one page.
    expect(page.list.map((r) => r.id).sort((x, y) => x - y)).toEqual([...acked].sort((x, y) => x - y))
    // afterAll stops only the shared backend, so this one has to be stopped here.
    await own.stop()
  })
})
