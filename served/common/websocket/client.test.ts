/*
 * Drives the websocket clients through a scripted socket and a recording worker, so that
 * reconnects, sending, registration, incoming frames and heartbeats run without a network. Time is
 * faked: a test drops or opens the newest socket by hand, moves the clock by the exact wait, then
 * counts the sockets made or the frames sent. Handlers are built inside the client, so what
 * reaches them is read from static lists that are emptied before each test. Promises that hang on
 * a timer are started first and awaited only after the clock has moved, since awaiting them
 * earlier would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACKOFF_MAX_MS, CloudWebsocket, CommonWebsocket, reconnectDelay, type ClientOptions } from './client'
import { FakeSocket } from '../../../tests/helpers/fake-socket'
import type { RouteHandler } from '../handlers/base'

/**
 * Looked up anew at each use, because a reconnect adds another socket to the list; a reference
 * kept from before would point at the replaced one, whose events the client ignores.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

/**
 * The client constructs its handlers itself from the registry, so the lists are static to be
 * readable from a test. Two keys sharing this class also share the lists.
 */
class Recorder implements RouteHandler {
  static inits: unknown[] = []
  static received: unknown[] = []
  init(arg?: unknown) {
    Recorder.inits.push(arg)
  }
  receiveData(m: unknown) {
    Recorder.received.push(m)
  }
}

/**
 * The extra options are spread last and so override the defaults. Without onDemand the constructor
 * connects at once, so a socket already exists when this returns.
 */
function makeClient(kind: 'common' | 'cloud' = 'common', ui = {}, extra: Partial<ClientOptions> = {}) {
  const worker = { posted: [] as unknown[], postMessage(m: unknown) { this.posted.push(m) }, onmessage: null }
  const options = {
    url: 'ws://127.0.0.1:1/websocket/connect',
    registry: { ozrally: Recorder, cutout: Recorder },
    createSocket: (url: string) => new FakeSocket(url),
    createWorker: () => worker,
    href: () => 'http://127.0.0.1:1/static/mobile/index.html#/?acid=1',
    ui,
    ...extra,
  }
  const client = kind === 'common' ? new CommonWebsocket(options) : new CloudWebsocket(options)
  return { client, worker }
}

// The fake clock must be in place before a client is made, as its reconnect, send and registration
// waits all run on timers.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  FakeSocket.all = []
  Recorder.inits = []
  Recorder.received = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reconnect', () => {
  it('retries at once after the first close, then every 500 ms, without limit', () => {
    makeClient()
    expect(FakeSocket.all).toHaveLength(1)
    last().drop()
    // Even a wait of 0 ms goes through a timer, so the second socket appears only once the clock
    // is run.
    vi.advanceTimersByTime(0)
    expect(FakeSocket.all).toHaveLength(2)
    last().drop()
    vi.advanceTimersByTime(499)
    expect(FakeSocket.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(3)
    // Three sockets exist by now; 20 more closes at 500 ms each bring the total to 23.
    for (let i = 0; i < 20; i++) {
      last().drop()
      vi.advanceTimersByTime(500)
    }
    expect(FakeSocket.all).toHaveLength(23)
  })

  it('initialises the registered handler again after a reconnect, not on the first open', async () => {
    const { client } = makeClient()
    last().open()
    // The first check for an open socket comes after 50 ms, so the clock has to move before this
    // promise is awaited.
    const reg = client.updateAddonsComponent({}, 'ozrally')
    vi.advanceTimersByTime(50)
    await reg
    expect(Recorder.inits).toEqual([])
    last().drop()
    vi.advanceTimersByTime(0)
    last().open()
    expect(Recorder.inits).toEqual([true])
  })

  it('a cloud client resumes every handler it carries', async () => {
    const { client } = makeClient('cloud')
    last().open()
    const a = client.updateAddonsComponent({}, 'ozrally')
    const b = client.updateAddonsComponent({}, 'cutout')
    vi.advanceTimersByTime(50)
    await Promise.all([a, b])
    last().drop()
    vi.advanceTimersByTime(0)
    last().open()
    // The recorder has no resume method, so the cloud client falls back to init(true) for each of
    // the two keys, where the common client would initialise just the current one.
    expect(Recorder.inits).toEqual([true, true])
  })
})

describe('a client of a service the page may not need', () => {
  // With backoff the wait is 500 * 2^(closes - 2): 5 closes give 500 * 8 = 4000 ms, and 8 give
  // 32000, cut to 30000. The exponent itself stops at 16, so 10000 closes still yield a finite
  // number before the cut.
  it.each([
    // closes in a row, backoff, wait in ms
    [1, false, 0],
    [2, false, 500],
    [40, false, 500],
    [1, true, 0],
    [2, true, 500],
    [3, true, 1000],
    [5, true, 4000],
    [8, true, BACKOFF_MAX_MS],
    [10_000, true, BACKOFF_MAX_MS],
  ])('after %i closes (backoff %s) waits %i ms', (closes, backoff, wait) => expect(reconnectDelay(closes, backoff)).toBe(wait))

  it('connects on demand: not when made, but at start or at its first send', () => {
    const { client } = makeClient('cloud', {}, { onDemand: true })
    expect(FakeSocket.all).toHaveLength(0)
    const other = makeClient('cloud', {}, { onDemand: true }).client
    client.start()
    client.start()
    expect(FakeSocket.all).toHaveLength(1)
    // No start is needed here: a send that finds no socket and no scheduled reconnect connects by
    // itself.
    void other.doSendData({ route: { class: 'DeskRallyCutoutH5', type: 'ini' } })
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('backs off while it cannot connect, a waiting message included, and keeps the pace of a client after it opened', () => {
    const { client } = makeClient('cloud', {}, { onDemand: true, backoff: true })
    void client.doSendData({ route: { class: 'DeskRallyCutoutH5', type: 'ini' } })
    // an endpoint that refuses every connection for a minute
    const start = Date.now()
    // Each socket is dropped while still connecting. The waits of 0, 500, 1000, 2000, 4000, 8000
    // and 16000 ms add up to about 31.5 s, so eight sockets are made within the minute and the
    // ninth is due just after it. The waiting message retries every 200 ms but leaves the
    // scheduled reconnect alone.
    while (Date.now() - start < 60_000) {
      if (last().readyState === 0) last().drop()
      vi.advanceTimersByTime(100)
    }
    // at full pace it would have been about 120 connections
    expect(FakeSocket.all.length).toBeLessThanOrEqual(10)
    // The longest possible wait is enough to bring the next socket, which is then left connecting
    // so that it can open and carry the message.
    vi.advanceTimersByTime(BACKOFF_MAX_MS)
    last().open()
    expect(last().sent).toHaveLength(1)
    last().drop()
    // Opening reset the count of closes, so the next tries wait 0 and then 500 ms again instead of
    // resuming at 30 s.
    vi.advanceTimersByTime(0)
    expect(last().readyState).toBe(0)
    const count = FakeSocket.all.length
    last().drop()
    vi.advanceTimersByTime(500)
    expect(FakeSocket.all).toHaveLength(count + 1)
  })
})

describe('send', () => {
  it('a message sent while connecting goes out once, when the socket opens', async () => {
    const { client } = makeClient()
    let done = false
    client.doSendData({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: '1' } }).then(() => (done = true))
    // Several 200 ms retries pass while the socket is connecting. Opening flushes the message and
    // clears its timer, so the second second must not send it again.
    vi.advanceTimersByTime(1000)
    last().open()
    vi.advanceTimersByTime(1000)
    await Promise.resolve()
    expect(last().sent).toEqual(['{"route":{"class":"OzRallyH5","type":"ini"},"data":{"acid":"1"}}'])
    expect(done).toBe(true)
  })

  it('a message sent while closed is kept, a connection is opened, and it goes out there', async () => {
    const { client } = makeClient()
    last().open()
    // Only the state changes and no close event fires, so no reconnect is scheduled; the send
    // itself has to notice and connect.
    last().readyState = 3 // closed, close event not seen yet
    const sent = client.doSendData({ route: { class: 'OzRallyH5', type: 'sign' } })
    expect(FakeSocket.all).toHaveLength(2)
    expect(client.pendingCount).toBe(1)
    last().open()
    await sent
    expect(last().sent).toHaveLength(1)
    expect(client.pendingCount).toBe(0)
  })

  it('rejects a message that did not go out in time', async () => {
    const { client } = makeClient()
    const sent = client.doSendData({ route: { class: 'x', type: 'y' } }, { timeoutMs: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(sent).rejects.toThrow('消息发送超时')
    vi.advanceTimersByTime(1000)
    await check
    last().open()
    // The deadline also removed the message from the waiting set, so a later open must not send
    // what the caller was told had failed.
    expect(last().sent).toEqual([])
  })
})

describe('telling the page whether the socket can be had', () => {
  // 500 ms covers both the immediate retry and the regular one, so each round ends with a new
  // connecting socket. The async clock also lets the awaited answer about the refusal arrive.
  const failOpens = async (n: number) => {
    for (let i = 0; i < n; i++) {
      last().drop()
      await vi.advanceTimersByTimeAsync(500)
    }
  }

  it('says nothing while a reconnect opens, says why after sockets keep failing, and clears it when one opens', async () => {
    const told: unknown[] = []
    let why = '连接过多，请稍后再试'
    const ask = vi.fn(async () => why)
    const { client } = makeClient('common', { connection: (s: unknown) => told.push(s) }, { whyRefused: ask })
    last().open()
    await failOpens(1) // the heartbeat closed it: the quick retry opens
    last().open()
    // This drops a socket that had opened, which does not count as a failed open. The next two do,
    // and the third reaches the limit of FAILED_OPENS_TOLD.
    await failOpens(1)
    await failOpens(2) // two that never open
    expect(told).toEqual([])
    expect(ask).not.toHaveBeenCalled()
    await failOpens(1)
    expect(told).toEqual([{ kind: 'refused', msg: '连接过多，请稍后再试' }])
    expect(client.refusal).toBe('连接过多，请稍后再试')
    // asked again only every few seconds, and told only of a change
    why = ''
    // These closes come 500 and 1000 ms after the question, inside the 3000 ms pause. Of the six
    // that follow, the fourth falls at 3000 ms and asks again, now getting an empty reason, which
    // is told as unreachable.
    await failOpens(2)
    expect(ask).toHaveBeenCalledTimes(1)
    await failOpens(6)
    expect(told).toEqual([{ kind: 'refused', msg: '连接过多，请稍后再试' }, { kind: 'unreachable' }])
    expect(client.refusal).toBe('')
    last().open()
    expect(told.at(-1)).toEqual({ kind: 'open' })
    expect(client.refusal).toBe('')
  })

  it('asks nobody when the page does not watch the socket', async () => {
    const ask = vi.fn(async () => 'x')
    makeClient('common', {}, { whyRefused: ask })
    await failOpens(10)
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('register', () => {
  it('rejects with Socket连接已断开 after 151 checks without an open socket', async () => {
    const { client } = makeClient()
    const reg = client.updateAddonsComponent({}, 'ozrally')
    const check = expect(reg).rejects.toThrow('Socket连接已断开')
    // 151 checks 50 ms apart end at 7550 ms; at 7549 only 150 have run and the promise must still
    // be pending.
    vi.advanceTimersByTime(7549)
    let settled = false
    reg.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1)
    await check
  })

  it('registerWhenOpen tries again at the next open after giving up, then hands back the same handler', async () => {
    const { client } = makeClient()
    const page = {}
    let handler: RouteHandler | undefined
    void client.registerWhenOpen(page, 'ozrally').then((h) => (handler = h))
    // The first registration has given up by now, and what remains is a listener for the next
    // open, which starts a fresh one with its own 50 ms check.
    await vi.advanceTimersByTimeAsync(7550)
    expect(handler).toBeUndefined()
    last().open()
    await vi.advanceTimersByTimeAsync(50)
    expect(handler).toBeInstanceOf(Recorder)
    expect(client.addonsComponent.ozrally).toBe(page)
    // A key that already has a handler returns it and ignores the new component, so the first page
    // stays registered.
    await expect(client.registerWhenOpen({}, 'ozrally')).resolves.toBe(handler)
    expect(client.addonsComponent.ozrally).toBe(page)
  })

  it('"other" resolves at once without a handler', async () => {
    const { client } = makeClient()
    await expect(client.updateAddonsComponent({}, 'other')).resolves.toBeUndefined()
    expect(client.currentSymbol).toBe('other')
  })
})

describe('receive', () => {
  it('applies the envelope rules and hands the rest to the current handler', async () => {
    const ui = { toast: vi.fn(), ended: vi.fn(), changed: vi.fn(), askReload: vi.fn(), setTitle: vi.fn(), addStyle: vi.fn() }
    const { client } = makeClient('common', ui)
    last().open()
    const reg = client.updateAddonsComponent({}, 'ozrally')
    vi.advanceTimersByTime(50)
    await reg
    const s = last()
    s.receive('pong')
    s.receive({ action: -1, msg: 'x' })
    s.receive({ code: -4 })
    s.receive({ code: -6 })
    s.receive({ code: 0, route: { class: 'a', type: 'refersh' } })
    s.receive({ code: 0, route: { class: 'a', type: 'getActive' }, data: { active_name: 'A', h5: '.x{}' } })
    s.receive({ route: { class: 'a', type: 'sign' }, action: 0 })
    expect(ui.toast).toHaveBeenCalledWith('x')
    expect(ui.ended).toHaveBeenCalledOnce()
    expect(ui.changed).toHaveBeenCalledOnce()
    expect(ui.askReload).toHaveBeenCalledOnce()
    expect(ui.setTitle).toHaveBeenCalledWith('A')
    expect(ui.addStyle).toHaveBeenCalledWith('.x{}')
    // Of the seven frames only the last two are dispatched. The getActive frame does both: it sets
    // the title and style, and still reaches the handler.
    expect(Recorder.received.map((m: any) => m.route.type)).toEqual(['getActive', 'sign'])
  })
})

describe('heartbeat', () => {
  it('sends ping while open, nothing while connecting, and stops the worker once closed', () => {
    const { client, worker } = makeClient()
    expect(worker.posted).toEqual([{ class: 'ping', route: 'start' }])
    // This tick falls while the socket is connecting; the single ping expected below shows that it
    // was neither sent nor kept for later.
    client.workerMessge({ data: { class: 'ping', route: 'ping' } })
    last().open()
    client.workerMessge({ data: { class: 'ping', route: 'ping' } })
    expect(last().sent).toEqual(['ping'])
    last().readyState = 3
    client.workerMessge({ data: { class: 'ping', route: 'ping' } })
    expect(worker.posted.at(-1)).toEqual({ class: 'ping', route: 'stop' })
  })
})
