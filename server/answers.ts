// The short answers written to a connection that is refused or cut, and the writing of them: the envelope with
// the reason for an API call, a short page with the reason for a browser asking for a page.
import { STATUS_CODES, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { fail } from './envelope'

/** an answered connection is closed this long after its answer at the latest */
const ANSWER_LINGER_MS = 1000

/** a refused page tries again by itself this long after */
export const PAGE_RETRY_SECONDS = 5

/** What a connection is answered with before it is closed. */
export interface ShortAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/** the envelope with the reason, as an API call is answered; or, for a browser asking for a page, a short page with
 *  the reason that loads the page again by itself a few seconds later */
export function shortAnswer(status: number, msg: string, code = -1, page = false): ShortAnswer {
  if (!page) return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(fail(msg, code)) }
  const text = escapeHtml(msg)
  const body =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta http-equiv="refresh" content="${PAGE_RETRY_SECONDS}"><title>${text}</title><style>body{margin:0;min-height:100vh;display:flex;` +
    `align-items:center;justify-content:center;text-align:center;font:16px/1.6 system-ui,sans-serif;color:#323233;background:#f7f8fa}` +
    `p{margin:0 24px}small{color:#969799}</style></head><body><div><p>${text}</p><p><small>${PAGE_RETRY_SECONDS} 秒后自动重试</small></p></div></body></html>`
  return { status, headers: { 'content-type': 'text/html; charset=utf-8', 'retry-after': String(PAGE_RETRY_SECONDS), 'cache-control': 'no-store' }, body }
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The answer as raw HTTP, written straight to a socket; the socket is to be closed after it. */
export function rawAnswer({ status, headers, body }: ShortAnswer): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
}

/** A short HTTP answer with the envelope, written straight to a socket; the socket is to be closed after it. */
export function envelopeAnswer(status: number, msg: string, code = -1): string {
  return rawAnswer(shortAnswer(status, msg, code))
}

/** whether a request (its method and headers) is a browser's for a page to show: a document, or one that takes HTML */
export function asksForPage(method: string | undefined, headers: Record<string, string | string[] | undefined>): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false
  const accept = headers.accept
  return headers['sec-fetch-dest'] === 'document' || (typeof accept === 'string' && accept.includes('text/html'))
}

/** asksForPage of what has come of a request that was never parsed: its request line and the headers in it */
export function headAsksForPage(head: string): boolean {
  const [line = '', ...rest] = head.split('\r\n\r\n')[0].split('\r\n')
  const headers: Record<string, string> = {}
  for (const h of rest) {
    const colon = h.indexOf(':')
    if (colon > 0) headers[h.slice(0, colon).trim().toLowerCase()] = h.slice(colon + 1).trim()
  }
  return asksForPage(line.split(' ')[0], headers)
}

/** what a connection is answered with: the HTTP status, and the reason with its envelope code */
export interface Reason {
  status: number
  msg: string
  code: number
}

/** Counts the answers on their way: whether one may go out now (else the connection is reset), and when it is done. */
export interface AnswerSlots {
  beginAnswer(counted: boolean): boolean
  endAnswer(): void
}

/**
 * Answers a connection with the reason (the envelope, or a page for a browser asking for one: see shortAnswer) and
 * closes it: the answer goes out, what the peer still sends is read and dropped (closing on unread data would reset
 * the connection before the peer reads the answer), and the connection is closed once the peer has, or a moment
 * later, unless the slots say it is to be reset at once (`counted`: it was held before its answer, or let in and
 * then cut). `res`: the request's own response, when the connection is in one; `head`: else what has come of its
 * request, if anything.
 */
export function answerAndClose(slots: AnswerSlots, socket: Duplex, { status, msg, code }: Reason, { res, counted = false, head = '' }: { res?: ServerResponse; counted?: boolean; head?: string } = {}): void {
  if (socket.destroyed) return
  if (!socket.writable || (res && res.headersSent) || !slots.beginAnswer(counted)) {
    resetOrDestroy(socket)
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    slots.endAnswer()
    clearTimeout(timer)
    socket.destroy()
  }
  const timer = setTimeout(finish, ANSWER_LINGER_MS)
  socket.once('close', finish)
  socket.on('error', finish)
  socket.once('end', finish)
  if (res) {
    const answer = shortAnswer(status, msg, code, asksForPage(res.req.method, res.req.headers))
    res.writeHead(status, { ...answer.headers, 'content-length': Buffer.byteLength(answer.body), connection: 'close' })
    res.end(answer.body)
  } else {
    socket.write(rawAnswer(shortAnswer(status, msg, code, headAsksForPage(head))))
  }
  socket.end()
  socket.resume()
}

function resetOrDestroy(socket: Duplex): void {
  const s = socket as Socket
  if (typeof s.resetAndDestroy === 'function') s.resetAndDestroy()
  else socket.destroy()
}
