// A device on the venue network, run inside the test's network namespace (see lan.ts): it takes one JSON
// command a line on stdin and answers each with one JSON line on stdout. Everything it opens is bound to
// the address the command names, so the backend sees it coming from that LAN address.
import { connect } from 'node:net'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'

const sets = new Map()
let nextSet = 1

/** TCP connections that send a text and then wait; each remembers what became of it */
function hold({ from, host, port, count, text }) {
  const id = nextSet++
  const conns = []
  sets.set(id, conns)
  return new Promise((done) => {
    let settled = 0
    const settle = () => ++settled === count && done({ set: id })
    for (let i = 0; i < count; i++) {
      const c = { connected: false, closed: false, openedAt: 0, closedAfterMs: -1, bytes: 0, firstLine: '', error: '' }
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
        if (!c.bytes) c.firstLine = String(b).split('\r\n')[0]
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

/** one HTTP request on a connection of its own; the body is base64 */
function http({ from, host, port, method = 'GET', path, headers = {}, body, timeoutMs = 15_000 }) {
  const bytes = body ? Buffer.from(body, 'base64') : undefined
  const started = Date.now()
  return new Promise((done) => {
    const req = request({ host, port, method, path, localAddress: from, agent: false, headers: { ...(bytes ? { 'content-length': bytes.length } : {}), ...headers } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => done({ status: res.statusCode, text: Buffer.concat(chunks).toString(), ms: Date.now() - started }))
      res.on('error', (err) => done({ status: 0, error: err.code ?? String(err), ms: Date.now() - started }))
    })
    req.setTimeout(timeoutMs, () => req.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })))
    req.on('error', (err) => done({ status: 0, error: err.code ?? String(err), ms: Date.now() - started }))
    req.end(bytes)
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

const ops = { hold, inspect, release, http, checkIn, phoneOpen, phoneSign, phoneClose, sockets }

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
