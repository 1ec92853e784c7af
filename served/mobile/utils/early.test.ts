/*
 * Drives askEarly and adoptEarlySocket without a browser. A made-up window records the addresses
 * fetched and opens FakeSockets; askEarly runs on it, and the tests look at the requests made, the
 * answers left on the window and the socket opened. The second half gives such a socket to a real
 * CommonWebsocket and follows it through opening, registration and answer. FakeSocket keeps its
 * sockets in one shared list and one test puts early answers on globalThis, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPageRequest } from '../../common/utils/request'
import { createPageConfig } from '../../common/configs/index'
import { defaultSettings } from '../../common/configs/settings'
import { CommonWebsocket } from '../../common/websocket/client'
import type { RouteHandler, RouteHandlerClass } from '../../common/handlers/base'
import { adoptEarlySocket, askEarly, type EarlySocket, type EarlyWindow } from './early'
import { FakeSocket } from '../../../tests/helpers/fake-socket'

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36'

/** A page document at `href` whose fetch answers by path; gives the window and the addresses asked. */
function page(href: string, answers: Record<string, unknown>, { ua = PHONE, width = 390 } = {}) {
  // Filled synchronously, as the fetch below records the address before anything is awaited; a
  // test can therefore read it right after askEarly to see what went out at once.
  const asked: string[] = []
  const url = new URL(href)
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const u = String(input)
    asked.push(u)
    // Answers are keyed by path without the leading slash, e.g. "active/detail". A path with no
    // entry gives a 404, a string goes out as it stands (which allows a body that is not JSON),
    // and anything else as JSON text. The address must be absolute, or new URL throws.
    const body = answers[new URL(u).pathname.slice(1)]
    if (body === undefined) return new Response('', { status: 404 })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body))
  })
  // A URL object stands for the location: it has the same href, origin, port and hash fields, and
  // reading them navigates nowhere.
  const win: EarlyWindow = {
    location: url as unknown as Location,
    navigator: { userAgent: ua },
    innerWidth: width,
    fetch: fetch as typeof globalThis.fetch,
    WebSocket: FakeSocket as unknown as typeof WebSocket,
  }
  return { win, asked }
}

const activity = (setting: Record<string, unknown>) => ({ code: 0, data: { id: 7, setting } })
/**
 * The fake answers need only promise turns, so a 10 ms timer fires after the chain from activity
 * to design has run out.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 10))

afterEach(() => {
  globalThis.__ozPrefetch = null
  FakeSocket.all = []
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe("the phone page's early requests", () => {
  // The last column is the skin the design request must name, null where no design may be asked
  // for. Sign mode 1 depends on on_photo: 0 gives app_write_write, 1 gives app_write_webphoto.
  it.each([
    ['a phone, handwriting', 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', { sign_mode: 1, on_photo: 0 }, {}, 'app_write_write'],
    ['a phone, photo', 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', { sign_mode: 3 }, {}, 'app_photo_pad'],
    ['the PC itself, handwriting with a photo', 'http://localhost:3011/static/mobile/index.html#/?acid=7', { sign_mode: 1, on_photo: 1 }, { ua: DESKTOP, width: 1600 }, 'app_write_webphoto'],
    ['another PC, photo', 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', { sign_mode: 3 }, { ua: DESKTOP, width: 1600 }, 'app_photo_pad'],
    ['a sign mode without a design', 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', { sign_mode: 2 }, {}, null],
  ])('%s: the activity at once, then the design the page loads', async (_, href, setting, device, skin) => {
    const { win, asked } = page(href, { 'active/detail': activity(setting), 'sign_effect/detail': { code: 0, data: { page_settings: '[]' } } }, device)
    askEarly(win)
    // Checked before settle, so the design cannot have been asked for yet: its skin depends on the
    // activity's setting. The appInfo probe is filtered out because only pages on another address
    // send it.
    expect(asked.filter((u) => !u.endsWith('/user/appInfo'))).toEqual([`${new URL(href).origin}/active/detail?acid=7&id=7`])
    await settle()
    const design = asked.filter((u) => u.includes('sign_effect/detail'))
    // Comparing the whole list also proves that the design is asked for once, not merely at least
    // once.
    expect(design).toEqual(skin ? [`${new URL(href).origin}/sign_effect/detail?addons_symbol=oz_rally&page_type=1&skin_symbol=${skin}&acid=7`] : [])
  })

  it('hands the page its requests: the activity and the design come from the early answers, not from the network again', async () => {
    const href = 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7'
    const { win } = page(href, { 'active/detail': activity({ sign_mode: 1, on_photo: 0 }), 'sign_effect/detail': { code: 0, data: { id: 3 } } })
    askEarly(win)
    await settle()
    // The page's request code runs against the real globals, so the early answers move there from
    // the made-up window.
    globalThis.__ozPrefetch = win.__ozPrefetch
    // Takes the network away: a request that misses the early answers rejects here and fails the
    // test.
    const network = vi.fn(() => Promise.reject(new Error('asked again')))
    vi.stubGlobal('fetch', network)
    const request = createPageRequest({ isCloud: false, baseAPI: 'http://192.168.1.5:3011/', cloudAPI: '' })
    // as the page's api asks, in its own order of fields
    expect(await request.get('active/detail', { params: { acid: '7', id: '7' } })).toMatchObject({ code: 0, data: { id: 7 } })
    // The early address has acid last and this one has it first, and page_type is a number here:
    // the match must not depend on field order or on number against text.
    expect(await request.get('sign_effect/detail', { params: { acid: '7', addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_write_write' } })).toEqual({ code: 0, data: { id: 3 } })
    expect(network).not.toHaveBeenCalled()
  })

  it.each([
    ['the cloud copy (no port)', 'https://cloud.example/mobile/index.html#/?acid=7'],
    ['an address without an activity', 'http://192.168.1.5:3011/static/mobile/index.html#/'],
  ])('%s asks for no activity', async (_, href) => {
    const { win, asked } = page(href, { 'active/detail': activity({ sign_mode: 1 }) })
    askEarly(win)
    await settle()
    expect(asked.filter((u) => !u.endsWith('/user/appInfo'))).toEqual([])
    // Neither early answers nor a socket may be left behind, or the page would find something to
    // take over.
    expect(win.__ozPrefetch).toBeUndefined()
    expect(FakeSocket.all).toEqual([])
  })

  // Three ways to fail: HTTP success with a refusing code, a body that cannot be parsed, and (with
  // no answers given) a 404.
  it.each([
    ['a refused activity', { 'active/detail': { code: -1, msg: '活动不存在' } }],
    ['an answer that is not JSON', { 'active/detail': '<html>' }],
    ['a failed request', {}],
  ])('%s: no design is asked for, and the page asks again itself', async (_, answers) => {
    const { win, asked } = page('http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', answers)
    askEarly(win)
    await settle()
    expect(asked.some((u) => u.includes('sign_effect'))).toBe(false)
  })

  it('asks the serving PC whether it is the PC itself, only from another address', async () => {
    for (const [href, probes] of [
      ['http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', true],
      ['http://localhost:3011/static/mobile/index.html#/?acid=7', false],
      ['http://127.0.0.1:3011/static/mobile/index.html#/?acid=7', false],
    ] as const) {
      const { win, asked } = page(href, { 'user/appInfo': '' })
      askEarly(win)
      expect(asked.includes('http://192.168.1.5:3011/user/appInfo')).toBe(probes)
      // The probe's outcome is a promise on the window, so the page can await it without sending
      // the request again.
      if (probes) expect(await win.__ozThisPc).toBe(true)
    }
  })
})

describe('the check-in socket opened by the document', () => {
  const URL_ = 'ws://192.168.1.5:3011/websocket/connect'

  class Registrar implements RouteHandler {
    /**
     * Static because the client is given the class and creates the handler itself, leaving the
     * test no instance to read. It outlives a test, so the takeover test empties it first.
     */
    static received: unknown[] = []
    constructor(private c: CommonWebsocket) {}
    init() {
      void this.c.doSendData({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: '7' } })
    }
    receiveData(message: unknown) {
      Registrar.received.push(message)
    }
  }

  /** The page's check-in client on the document's socket (opened or not yet). */
  function client(early: EarlySocket | null) {
    // Addresses for which the client had to open a socket of its own; empty means it took the
    // document's.
    const made: string[] = []
    const win = { __ozSocket: early }
    const c = new CommonWebsocket({
      url: URL_,
      registry: { ozrally: Registrar as unknown as RouteHandlerClass },
      createSocket: adoptEarlySocket((url) => (made.push(url), new FakeSocket(url)), win),
      createWorker: () => null,
      href: () => 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7',
    })
    return { c, made, win }
  }

  it('opens with the activity on a local page, at the address the page connects to', () => {
    // No answers are given, so the requests get 404s: the socket opens without waiting for the
    // activity.
    const { win } = page('http://192.168.1.5:3011/static/mobile/index.html#/?acid=7', {})
    askEarly(win)
    expect(win.__ozSocket?.url).toBe(URL_)
    expect(FakeSocket.all.map((s) => s.url)).toEqual([URL_])
  })

  it.each([
    ['a LAN address', 'http://192.168.1.5:3011/static/mobile/index.html#/?acid=7'],
    ['a secure page on another port', 'https://10.0.0.2:8443/static/mobile/index.html#/?acid=7'],
    ['an IPv6 address', 'http://[fe80::1]:3011/static/mobile/index.html#/?acid=7'],
    ['the PC itself', 'http://localhost:3011/static/mobile/index.html#/?acid=7'],
  ])("on %s, opens at the configuration's check-in address, which the client then takes over", (_, href) => {
    const { win } = page(href, {})
    askEarly(win)
    // The expected address comes from the page's own configuration rather than a literal, so the
    // early code and the configuration cannot drift apart on ports, secure pages or IPv6 hosts.
    const { baseSocket } = createPageConfig(href, defaultSettings)
    expect(win.__ozSocket?.url).toBe(baseSocket)
    const made: string[] = []
    const taken = adoptEarlySocket((url) => (made.push(url), new FakeSocket(url)), win)(baseSocket)
    expect(made).toEqual([])
    expect(taken.readyState).toBe(FakeSocket.all[0].readyState)
  })

  it.each([
    ['open already, with an answer waiting', true],
    ['still connecting', false],
  ])('is taken over by the check-in client when %s: its open and its answers reach the client', async (_, openFirst) => {
    // Keeps the test output quiet and also serves as evidence: the client's log line shows below
    // whether the held message reached it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    Registrar.received = []
    const socket = new FakeSocket(URL_)
    const early: EarlySocket = { url: URL_, socket: socket as unknown as WebSocket, held: [] }
    // Plays the document's part: until the client takes the socket, messages are kept as text in
    // held.
    socket.onmessage = (e) => early.held.push(String(e.data))
    if (openFirst) {
      socket.open()
      socket.receive('{"route":{"class":"OzRallyH5","type":"hello"},"code":0}')
    }
    const { c, made, win } = client(early)
    expect(made).toEqual([])
    // The socket is removed from the window once taken, so it cannot be taken a second time.
    expect(win.__ozSocket).toBeNull()
    // A socket that was already open fires no further open event, so the client has to be told of
    // it; one promise turn is enough for that.
    await Promise.resolve()
    if (!openFirst) socket.open()
    expect(c.isOpen).toBe(true)
    // the client counted the connection as opened (its open handler ran once)
    expect(c.connectionSerial).toBe(1)
    // what came before the client took the socket reached it
    expect(log.mock.calls.some(([text]) => text === '接收：OzRallyH5-hello')).toBe(openFirst)
    const handler = await c.updateAddonsComponent({}, 'ozrally')
    handler?.init()
    await Promise.resolve()
    expect(socket.sent.map((m) => JSON.parse(m).route.type)).toEqual(['ini'])
    socket.receive('{"route":{"class":"OzRallyH5","type":"ini"},"code":0,"data":{"uid":"u1"}}')
    // The list must hold exactly this one message: the earlier hello arrived before the handler
    // existed and is not in it.
    expect(Registrar.received).toMatchObject([{ route: { type: 'ini' }, data: { uid: 'u1' } }])
  })

  // The last column is the WebSocket readyState: 3 is closed, 1 is open.
  it.each([
    ['closed', URL_, 3],
    ['for another address', 'ws://10.0.0.1:3011/websocket/connect', 1],
  ])('is left when %s: the client opens its own', (_, url, state) => {
    const socket = new FakeSocket(url)
    socket.readyState = state
    const { made } = client({ url, socket: socket as unknown as WebSocket, held: [] })
    expect(made).toEqual([URL_])
    // In the second row the socket starts open (1) and must end closed (3): a connection to the
    // wrong address is closed, not left running beside the client's own.
    expect(socket.readyState).toBe(3)
  })
})
