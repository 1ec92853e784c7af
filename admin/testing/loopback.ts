// Test support: a real answering server on 127.0.0.1 and a stand-in for the page's one HTTP client
// that forwards to a client pointed at it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createRequest, type RequestFn } from '../utils/request'

export interface SeenRequest {
  method: string
  path: string
  query: URLSearchParams
  body: string
  headers: IncomingHttpHeaders
}

export interface AnswerServer {
  base: string
  answers: Map<string, unknown>
  seen: SeenRequest[]
  request: RequestFn
  close(): Promise<void>
}

/** Answers each path with the JSON set in `answers` ({code: 0} when unset) and records every request. */
export async function startAnswerServer(): Promise<AnswerServer> {
  const answers = new Map<string, unknown>()
  const seen: SeenRequest[] = []
  const server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://x')
      seen.push({ method: req.method ?? '', path: u.pathname, query: u.searchParams, body, headers: req.headers })
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answers.get(u.pathname) ?? { code: 0 }))
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const request = createRequest({ baseAPI: base, cloudAPI: base, timeout: 2000, storage: () => undefined })
  return { base, answers, seen, request, close: () => new Promise((ok) => server.close(() => ok())) }
}

