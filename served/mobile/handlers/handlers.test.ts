/*
 * Drives the two route handlers against a fake client and a small store, checking what goes out
 * and what ends up in the state. Server answers are played by calling receiveData directly, and a
 * reconnect by raising connectionSerial. For check-ins the order matters: nothing leaves until a
 * registration answer has come for the current connection, and each later answer is matched to its
 * attempt by attempt_id. The cut-out tests cover registering, resuming and taking results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SignRouteHandler } from './ozrally'
import { CutoutRouteHandler } from './cutout'

// a client that is open and records what goes out
function fakeClient() {
  const store = {
    state: { setting: { activeInfo: { code: 'C1', mcode: 'M1' } }, sign: { currentGroup: { id: 4 }, uid: '' } },
    commit: vi.fn((type: string, { key, value }: any) => {
      // Only sign/SET changes the state; other commits are recorded by the spy and have no further
      // effect.
      if (type === 'sign/SET') (store.state.sign as any)[key] = value
    }),
  }
  // Both component entries share one store, so a result taken by either handler shows in the same
  // state. Messages are kept in sent in the order they went out.
  const client: any = {
    isOpen: true,
    connectionSerial: 1,
    sent: [] as any[],
    addonsComponent: { ozrally: { $store: store }, cutout: { $store: store } },
    doSendData: vi.fn(async (m: any) => void client.sent.push(m)),
  }
  return { client, store }
}

// The acid '12' expected in the messages comes from this address, so location has to exist before
// a handler runs.
beforeEach(() => {
  ;(globalThis as any).location = { href: 'http://10.0.0.2:3011/static/mobile/index.html#/?acid=12' }
})
afterEach(() => {
  delete (globalThis as any).location
  // Restored here rather than in the tests, so a failing fake-timer test does not leave the next
  // one with a stopped clock.
  vi.useRealTimers()
})

describe('SignRouteHandler', () => {
  it('sends a check-in only once the server has answered the registration', async () => {
    const { client, store } = fakeClient()
    const h = new SignRouteHandler(client, false)
    h.init()
    expect(client.sent[0]).toEqual({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: '12' } })
    // Not awaited yet: the promise settles only after the registration answer delivered below.
    const sending = h.send({ img: 'a.png', data: '[]', composite_img: '' })
    await Promise.resolve()
    // The one message is the registration; the check-in is still held back.
    expect(client.sent).toHaveLength(1)
    h.receiveData({ route: { class: 'OzRallyH5', type: 'ini' }, code: 0, data: { uid: 'u-9' } })
    await sending
    expect(store.state.sign.uid).toBe('u-9')
    expect(client.sent[1].data).toMatchObject({ acid: '12', uid: 'u-9', group_id: 4 })
  })

  it('needs a new registration answer after a reconnect', async () => {
    const { client } = fakeClient()
    const h = new SignRouteHandler(client, false)
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'old' } })
    expect(h.registered).toBe(true)
    // The registration counts only for the connection it was answered on: it came under serial 1,
    // so moving to 2 voids it without any call to the handler.
    client.connectionSerial = 2
    expect(h.registered).toBe(false)
    const sending = h.send({ img: '', data: '', photo: 'p.png', composite_img: '' })
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'new' } })
    await sending
    // Had the send used the earlier registration, the uid here would be 'old'.
    expect(client.sent.at(-1).data.uid).toBe('new')
  })

  it('refuses to send when no registration answer comes', async () => {
    vi.useFakeTimers()
    const { client } = fakeClient()
    const h = new SignRouteHandler(client, false)
    const sending = h.send({ img: 'a.png', data: '[]' }, { timeoutMs: 1000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and be reported as an unhandled rejection.
    const check = expect(sending).rejects.toThrow('签到服务未连接')
    vi.advanceTimersByTime(1000)
    await check
    expect(client.sent).toEqual([])
  })

  it('answers each check-in attempt with the answer naming it, and sends an unanswered one again on a new registration', async () => {
    const { client } = fakeClient()
    const h = new SignRouteHandler(client, false)
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'u1' } })
    const first = h.checkIn({ img: 'a.png', data: '[]', attempt_id: 'stem-a' }, 5000)
    const second = h.checkIn({ img: 'b.png', data: '[]', attempt_id: 'stem-b' }, 5000)
    await vi.waitFor(() => expect(client.sent).toHaveLength(2))
    expect(client.sent.map((m: any) => m.data.attempt_id)).toEqual(['stem-a', 'stem-b'])
    // Answers may come out of order: this one names stem-b, so the second attempt settles while
    // the first stays open. A refusal resolves with its code and msg instead of rejecting.
    h.receiveData({ route: { class: 'x', type: 'signed' }, code: -1, msg: '分组不存在', attempt_id: 'stem-b' })
    await expect(second).resolves.toMatchObject({ code: -1, msg: '分组不存在' })

    // the connection went before the answer came: the attempt goes out again, under the new uid
    client.connectionSerial = 2
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'u2' } })
    // Two sends plus one repeat make three: stem-b was answered already, so only stem-a goes out
    // again.
    await vi.waitFor(() => expect(client.sent).toHaveLength(3))
    expect(client.sent[2].data).toMatchObject({ uid: 'u2', img: 'a.png', attempt_id: 'stem-a' })
    h.receiveData({ route: { class: 'x', type: 'signed' }, code: 0, data: { id: 5 }, attempt_id: 'stem-a' })
    await expect(first).resolves.toMatchObject({ code: 0, data: { id: 5 } })
    // answered attempts are not sent again
    client.connectionSerial = 3
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'u3' } })
    await Promise.resolve()
    expect(client.sent).toHaveLength(3)
  })

  it('gives up on an attempt that gets no answer in time', async () => {
    vi.useFakeTimers()
    const { client } = fakeClient()
    const h = new SignRouteHandler(client, false)
    h.receiveData({ route: { class: 'x', type: 'ini' }, code: 0, data: { uid: 'u1' } })
    const attempt = h.checkIn({ img: 'a.png' }, 2000)
    const check = expect(attempt).rejects.toThrow('签到结果未返回')
    // The async form also lets promise callbacks run while the clock moves, which the steps inside
    // checkIn rely on.
    await vi.advanceTimersByTimeAsync(2000)
    await check
    // a late answer is dropped
    h.receiveData({ route: { class: 'x', type: 'signed' }, code: 0, data: { id: 1 }, attempt_id: client.sent[0].data.attempt_id })
  })

  it('ignores the cut-out registration answer and takes cut-out results', () => {
    const { client, store } = fakeClient()
    const h = new SignRouteHandler(client, true)
    // The type is ini as for a check-in registration; only the class tells them apart, and taking
    // it would put a foreign uid into later check-ins.
    h.receiveData({ route: { class: 'DeskRallyCutoutH5', type: 'ini' }, code: 0, data: { uid: 'zz' } })
    expect(h.uid).toBe('')
    h.receiveData({ route: { class: 'a', type: 'bodySeg' }, code: 0, action: 0, data: { image: 'saas/c.png' } })
    expect(store.state.sign).toMatchObject({ cutoutPath: 'saas/c.png' })
  })
})

describe('CutoutRouteHandler', () => {
  it('registers once per page with the first code, and again after a reconnect', () => {
    const { client, store } = fakeClient()
    // Set before init, because the handler reads the uid from the store at the moment it builds
    // the registration.
    store.state.sign.uid = 'u1'
    const h = new CutoutRouteHandler(client)
    h.init('C1')
    // The second call returns at once, so C2 is neither sent nor remembered for resume.
    h.init('C2')
    expect(client.sent).toEqual([{ route: { class: 'DeskRallyCutoutH5', type: 'ini' }, code: 'C1', uid: 'u1' }])
    h.resume()
    expect(client.sent).toHaveLength(2)
    expect(client.sent[1].code).toBe('C1')
  })

  it('leaves the last result when a cut-out fails', () => {
    const { client, store } = fakeClient()
    const h = new CutoutRouteHandler(client)
    h.receiveData({ route: { class: 'a', type: 'bodySeg' }, code: 0, data: { image: 'k1' } })
    // The handler passes every bodySeg message on whatever its code, so it is takeCutout that
    // keeps k1 on a failure.
    h.receiveData({ route: { class: 'a', type: 'bodySeg' }, code: -1, msg: '失败' })
    expect((store.state.sign as any).cutoutPath).toBe('k1')
  })
})
