// A device on the venue network, run inside the test's network namespace (see lan.ts): it takes one JSON
// command a line on stdin and answers each with one JSON line on stdout. Everything it opens is bound to
// the address the command names, so the backend sees it coming from that LAN address.
import { connect } from 'node:net'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'

const sets = new Map()
let nextSet = 1

/** host and port as a URL or a Host header writes them (an IPv6 address in brackets) */
const hostPort = (host, port) => (host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`)
/** the backend's address of the family of `from`: `host6` for an IPv6 one */
const hostFor = (from, host, host6) => (from.includes(':') && host6 ? host6 : host)

/** TCP connections that send a text and then wait; each remembers what became of it */
function hold({ from, host, port, count, text }) {
  const id = nextSet++
  const conns = []
  sets.set(id, conns)
  return new Promise((done) => {
    let settled = 0
    const settle = () => ++settled === count && done({ set: id })
    for (let i = 0; i < count; i++) {
      const c = { connected: false, closed: false, openedAt: 0, closedAfterMs: -1, bytes: 0, firstLine: '', body: '', error: '' }
      conns.push(c)
      const s = connect({ host, port, localAddress: from })
      c.socket = s
      s.on('connect', () => {
        c.connected = true
        c.openedAt = Date.now()
        if (text) s.write(text)
        settle()
      })
      s.on('data', (b) => {
        if (!c.bytes) {
          const text = String(b)
          c.firstLine = text.split('\r\n')[0]
          c.body = text.slice(text.indexOf('\r\n\r\n') + 4, 400)
        }
        c.bytes += b.length
      })
      s.on('error', (err) => {
        c.error = err.code ?? String(err)
        if (!c.connected) settle()
      })
      s.on('close', () => {
        c.closed = true
        c.closedAfterMs = c.openedAt ? Date.now() - c.openedAt : 0
      })
    }
  })
}

function inspect({ set }) {
  return (sets.get(set) ?? []).map(({ socket: _s, ...c }) => c)
}

function release({ set }) {
  for (const c of sets.get(set) ?? []) c.socket?.destroy()
  sets.delete(set)
  return null
}

/**
 * one HTTP request on a connection of its own; the body is base64. With `link` the body goes as over a slow link:
 * after `latencyMs`, `bytesPerSecond` in steps of a tenth of a second.
 */
function http({ from, host, port, method = 'GET', path, headers = {}, body, timeoutMs = 15_000, link }) {
  const bytes = body ? Buffer.from(body, 'base64') : undefined
  const started = Date.now()
  return new Promise((done) => {
    const req = request({ host, port, method, path, localAddress: from, agent: false, headers: { ...(bytes ? { 'content-length': bytes.length } : {}), ...headers } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode, type: res.headers['content-type'], text: Buffer.concat(chunks).toString(), ms: Date.now() - started }))
      res.on('error', (err) => done({ status: 0, error: err.code ?? String(err), ms: Date.now() - started }))
    })
    req.setTimeout(timeoutMs, () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })))
    req.on('error', (err) => done({ status: 0, error: err.code ?? String(err), ms: Date.now() - started }))
    if (!link || !bytes) return void req.end(bytes)
    const step = Math.ceil(link.bytesPerSecond / 10)
    let sent = 0
    const more = () => {
      if (req.destroyed) return
      req.write(bytes.subarray(sent, sent + step))
      sent += step
      if (sent < bytes.length) setTimeout(more, 100)
      else req.end()
    }
    req.flushHeaders()
    setTimeout(more, link.latencyMs)
  })
}

const phones = new Map()

/** a phone's socket, registered for the activity: resolves once the server has given it its uid */
function phoneOpen({ from, url, acid, timeoutMs = 15_000 }) {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, { localAddress: from })
    const phone = { ws, acid, uid: '', answers: [] }
    const timer = setTimeout(() => (ws.terminate(), fail(new Error('no registration'))), timeoutMs)
    ws.on('unexpected-response', (_req, res) => (clearTimeout(timer), fail(new Error(`HTTP ${res.statusCode}`))))
    ws.on('error', (err) => (clearTimeout(timer), fail(err)))
    ws.on('open', () => ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid } })))
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw))
      if (msg.route?.type === 'ini' && msg.data?.uid && !phone.uid) {
        clearTimeout(timer)
        phone.uid = msg.data.uid
        const id = nextSet++
        phones.set(id, phone)
        done({ phone: id })
      } else if (msg.route?.type === 'signed') phone.answers.shift()?.(msg)
    })
  })
}

/** one check-in on the phone's socket: the server's answer */
function phoneSign({ phone: id, fields = {}, timeoutMs = 15_000 }) {
  const phone = phones.get(id)
  const started = Date.now()
  return new Promise((done) => {
    const timer = setTimeout(() => done({ ok: false, error: 'no answer', ms: Date.now() - started }), timeoutMs)
    phone.answers.push((msg) => {
      clearTimeout(timer)
      done({ ...(msg.code === 0 ? { ok: true, row: msg.data } : { ok: false, error: msg.msg }), ms: Date.now() - started })
    })
    const data = { acid: String(phone.acid), uid: phone.uid, img: 'upload/default/sign.png', img_data: '', photo: '', composite_img: '', group_id: 0, ...fields }
    phone.ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data }))
  })
}

function phoneClose({ phone: id }) {
  phones.get(id)?.ws.terminate()
  phones.delete(id)
  return null
}

/** a phone's check-in over a socket of its own; the server's answer, or why there was none */
async function checkIn(args) {
  const started = Date.now()
  let opened
  try {
    opened = await phoneOpen(args)
  } catch (err) {
    return { ok: false, error: err.code ?? err.message, ms: Date.now() - started }
  }
  const answer = await phoneSign({ ...args, phone: opened.phone })
  phoneClose(opened)
  return { ...answer, ms: Date.now() - started }
}

/** websockets that stay open; the HTTP status of each refused one */
async function sockets({ from, url, count }) {
  const id = nextSet++
  const held = []
  sets.set(id, held)
  const results = await Promise.all(
    Array.from({ length: count }, () =>
      new Promise((done) => {
        const ws = new WebSocket(url, { localAddress: from })
        ws.on('error', () => done('error'))
        ws.once('unexpected-response', (_req, res) => done(res.statusCode))
        ws.once('open', () => {
          held.push({ socket: { destroy: () => ws.terminate() } })
          done('open')
        })
      }),
    ),
  )
  return { set: id, results }
}

/** the opening of a siege's connections, by shape; each connection then waits as it is */
const SHAPES = {
  // one answered request, then the connection stays open for the next (keep-alive)
  idle: (host) => `GET /upload/default/favicon.ico HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
  // a request whose headers never end
  headers: (host) => `GET /active/detail?id=1 HTTP/1.1\r\nHost: ${host}\r\n`,
  // an upload whose body then comes a byte a second
  trickle: (host) => {
    const boundary = 'siege'
    const part = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`
    return `POST /uploadfile/img HTTP/1.1\r\nHost: ${host}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n${part}`
  },
}

const sieges = new Map()

/** what became of a siege's connection once it closed; the connection is opened again (`let in`: it had been connected) */
function closed(s, c, status, letIn, openOne, address) {
  if (c.done) return
  c.done = true
  s.all.delete(c.socket)
  s.open.delete(c)
  if (status && !s.bodies[status]) s.bodies[status] = c.body
  if (letIn) s.closes.push({ ms: Date.now() - c.at, status, error: c.error, bytes: c.bytes })
  if (s.closes.length > 20_000) s.closes.splice(0, 10_000)
  // again at once, as a device bent on holding its connections would; a little later when it was not even let in
  if (letIn) setImmediate(openOne, address)
  else setTimeout(openOne, 20, address)
}

/**
 * A check-in socket that never sends a frame (its client answers the pings, as every websocket client does):
 * status 101 when it closes after it was open, else the HTTP status it was refused with.
 */
function siegeSocket(s, address, url, openOne) {
  const ws = new WebSocket(url, { localAddress: address })
  const c = { socket: { destroy: () => ws.terminate() }, at: Date.now(), body: '', bytes: 0, error: '', done: false }
  s.all.add(c.socket)
  s.opened++
  let status = ''
  ws.on('open', () => {
    if (!s.running) return void ws.terminate()
    status = '101'
    s.open.add(c)
  })
  ws.on('unexpected-response', (_req, res) => {
    status = String(res.statusCode)
    const chunks = []
    res.on('data', (b) => chunks.push(b))
    res.on('end', () => {
      c.body = Buffer.concat(chunks).toString()
      c.bytes = c.body.length
      closed(s, c, status, true, openOne, address)
    })
    res.on('error', () => closed(s, c, status, true, openOne, address))
  })
  ws.on('error', (err) => {
    c.error = err.code ?? String(err)
    if (!status) closed(s, c, '', true, openOne, address)
  })
  ws.on('close', () => status === '101' && closed(s, c, status, true, openOne, address))
}

/**
 * Every address holds `count` connections of the shape, each opened again as soon as the backend cuts it; an
 * IPv6 address reaches the backend at `host6`. What became of each closed connection (how long it lived, the
 * status line it was answered with, or the error) is kept for siegeStats.
 */
function siege({ from, host, host6, port, count, shape }) {
  const id = nextSet++
  const s = { running: true, all: new Set(), open: new Set(), opened: 0, closes: [], bodies: {}, timer: null }
  sieges.set(id, s)
  const openOne = (address) => {
    if (!s.running) return
    const to = hostFor(address, host, host6)
    if (shape === 'sockets') return siegeSocket(s, address, `ws://${hostPort(to, port)}/websocket/connect`, openOne)
    const socket = connect({ host: to, port, localAddress: address })
    const c = { socket, at: 0, first: '', body: '', bytes: 0, error: '', done: false }
    s.all.add(socket)
    socket.on('connect', () => {
      if (!s.running) return void socket.destroy()
      c.at = Date.now()
      s.opened++
      s.open.add(c)
      socket.write(SHAPES[shape](hostPort(to, port)))
    })
    socket.on('data', (b) => {
      if (!c.bytes) c.first = String(b)
      c.bytes += b.length
    })
    socket.on('error', (err) => (c.error = err.code ?? String(err)))
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(c.first)?.[1] ?? ''
      c.body = c.first.slice(c.first.indexOf('\r\n\r\n') + 4)
      closed(s, c, status, c.at > 0, openOne, address)
    })
  }
  for (const address of from) for (let i = 0; i < count; i++) openOne(address)
  if (shape === 'trickle') s.timer = setInterval(() => s.open.forEach((c) => c.socket.write('x')), 1000)
  return { siege: id }
}

/** connections open now; and of those closed since the last call: how many, by answer, and how long they had lived */
function siegeStats({ siege: id }) {
  const s = sieges.get(id)
  const closes = s.closes.splice(0)
  const byAnswer = {}
  for (const c of closes) {
    const key = c.status || c.error || (c.bytes ? 'unanswered' : 'closed')
    const k = (byAnswer[key] ??= { n: 0, minMs: Infinity, maxMs: 0 })
    k.n++
    k.minMs = Math.min(k.minMs, c.ms)
    k.maxMs = Math.max(k.maxMs, c.ms)
  }
  return { open: s.open.size, opened: s.opened, byAnswer, bodies: s.bodies }
}

function siegeStop({ siege: id }) {
  const s = sieges.get(id)
  if (!s) return null
  s.running = false
  clearInterval(s.timer)
  for (const socket of s.all) socket.destroy()
  sieges.delete(id)
  return null
}

/**
 * one GET on the agent's connections; resolves with the status and text, or status 0 and why. A kept-alive
 * connection that the server closed as the request went out is tried again on a new one, as browsers do.
 */
function get(agent, { host, port, path }, again = true) {
  const started = Date.now()
  return new Promise((done) => {
    const req = request({ host, port, path, agent, headers: { host: hostPort(host, port) } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode, text: Buffer.concat(chunks).toString(), ms: Date.now() - started }))
      res.on('error', (err) => done({ status: 0, error: err.code ?? String(err) }))
    })
    req.setTimeout(15_000, () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })))
    req.on('error', (err) => {
      if (again && req.reusedSocket && ['ECONNRESET', 'EPIPE'].includes(err.code)) return void get(agent, { host, port, path }, false).then(done)
      done({ status: 0, error: err.code ?? String(err) })
    })
    req.end()
  })
}

/**
 * A phone opening the check-in page as a browser does: the page, then every script and style sheet it names,
 * on up to six keep-alive connections; the activity; its check-in socket registers. It reloads `reloads` times
 * (the connections kept as a browser keeps them) and checks in after the last. Resolves with the time it took, or
 * where it failed.
 */
async function visit({ from, host, port, acid, page = '/static/mobile/', reloads = 1 }) {
  const started = Date.now()
  const agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: from })
  const at = { host, port }
  const failed = (step, r) => ({ ok: false, step, ...r, ms: Date.now() - started })
  let phone = null
  try {
    for (let i = 0; i < reloads; i++) {
      // a reload leaves the page: its socket closes
      if (phone) phoneClose(phone)
      phone = null
      const doc = await get(agent, { ...at, path: page })
      if (doc.status !== 200) return failed('page', doc)
      const assets = [...doc.text.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => new URL(m[1], `http://${hostPort(host, port)}${page}`).pathname)
      const answers = await Promise.all([get(agent, { ...at, path: `/active/detail?id=${acid}` }), ...assets.map((path) => get(agent, { ...at, path }))])
      const bad = answers.find((r) => r.status !== 200)
      if (bad) return failed(bad === answers[0] ? 'detail' : 'asset', bad)
      try {
        phone = await phoneOpen({ from, url: `ws://${hostPort(host, port)}/websocket/connect`, acid })
      } catch (err) {
        return failed('socket', { error: err.code ?? err.message })
      }
    }
    const signed = await phoneSign({ phone: phone.phone })
    return signed.ok ? { ok: true, ms: Date.now() - started } : failed('check-in', signed)
  } finally {
    if (phone) phoneClose(phone)
    agent.destroy()
  }
}

/**
 * a phone that tries to reach the PC again and again (each try a new connection, given up after `tryMs`, the next
 * `everyMs` after it) until one is accepted or `untilMs` has passed; when the accepted one was opened, and how
 * the tries before it failed
 */
async function reach({ from, host, port, tryMs = 50, everyMs = 5, untilMs = 10_000 }) {
  const started = Date.now()
  const failures = {}
  while (Date.now() - started < untilMs) {
    const at = Date.now()
    const error = await new Promise((done) => {
      const s = connect({ host, port, localAddress: from })
      const timer = setTimeout(() => (s.destroy(), done('TIMEOUT')), tryMs)
      s.once('connect', () => (clearTimeout(timer), s.destroy(), done('')))
      s.once('error', (err) => (clearTimeout(timer), done(err.code ?? String(err))))
    })
    if (!error) return { at, failures }
    failures[error] = (failures[error] ?? 0) + 1
    await new Promise((r) => setTimeout(r, everyMs))
  }
  return { at: 0, failures }
}

const ops = { reach, hold, inspect, release, http, checkIn, phoneOpen, phoneSign, phoneClose, sockets, siege, siegeStats, siegeStop, visit }

const lines = createInterface({ input: process.stdin })
lines.on('line', async (line) => {
  const { id, op, args } = JSON.parse(line)
  try {
    const result = await ops[op](args)
    process.stdout.write(JSON.stringify({ id, ok: true, result }) + '\n')
  } catch (err) {
    process.stdout.write(JSON.stringify({ id, ok: false, error: String(err?.stack ?? err) }) + '\n')
  }
})
lines.on('close', () => process.exit(0))
