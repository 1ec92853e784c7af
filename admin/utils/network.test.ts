/*
 * Exercises checkNetwork and backendAlive over loopback connections instead of a stubbed fetch.
 * One HTTP server, shared by the cases, refuses paths that begin with /down and answers the others
 * with 200, while its hits list shows which probes arrived and in what order. A case that reads
 * hits has to empty it first. Stalled networks are played by a separate TCP server that accepts
 * connections and stays silent.
 */
import { createServer, type Server } from 'node:http'
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AppConfig, { DEFAULT_PROBE_LIST } from '../config'
import { backendAlive, checkNetwork, PROBE_TIMEOUT_MS } from './network'

describe('checkNetwork', () => {
  let server: Server
  let base = ''
  const hits: string[] = []
  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(req.url ?? '')
      if (req.url?.startsWith('/down')) return void res.writeHead(503).end()
      res.writeHead(200).end('ok')
    })
    // Port 0 lets the system pick a free port, so base can be built only once listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => server?.close())

  it('resolves at the first address that answers, trying them in order', async () => {
    hits.length = 0
    await expect(checkNetwork([base + 'down', 'http://127.0.0.1:1/', base + 'up', base + 'later'])).resolves.toBeUndefined()
    // The refused connection to port 1 leaves no entry, and the absence of /later shows that
    // probing stopped at the first success.
    expect(hits).toEqual(['/down', '/up'])
  })

  it('gives an address that takes the connection but never answers its time-out, then tries the next', async () => {
    // a stalled network: the connection is accepted, no answer ever comes
    const held: Socket[] = []
    const stall: TcpServer = createTcpServer((s) => held.push(s))
    await new Promise<void>((ok) => stall.listen(0, '127.0.0.1', ok))
    const stalled = `http://127.0.0.1:${(stall.address() as AddressInfo).port}/`
    try {
      hits.length = 0
      let t0 = Date.now()
      await expect(checkNetwork([stalled, base + 'up'], undefined, 300)).resolves.toBeUndefined()
      expect(Date.now() - t0).toBeLessThan(2000)
      expect(hits).toEqual(['/up'])
      t0 = Date.now()
      await expect(checkNetwork([stalled, stalled], undefined, 300)).rejects.toBeUndefined()
      // Each stalled address gets its own 300 ms, so two take about 600. A single limit shared by
      // the whole list would end near 300 and fail here; 550 leaves room for timer rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(550)
      expect(Date.now() - t0).toBeLessThan(2000)
    } finally {
      // Closing the server only stops new connections, so the accepted sockets have to be
      // destroyed separately.
      for (const s of held) s.destroy()
      stall.close()
    }
  })

  it('without an override probes real public addresses by plain HTTP', () => {
    expect(AppConfig.probeList).toEqual(DEFAULT_PROBE_LIST)
    for (const u of AppConfig.probeList) {
      expect(u).toMatch(/^http:\/\//)
      expect(new URL(u).hostname).not.toMatch(/\.example$|localhost|^127\./)
    }
    expect(PROBE_TIMEOUT_MS).toBeGreaterThanOrEqual(2000)
    expect(PROBE_TIMEOUT_MS).toBeLessThanOrEqual(6000)
  })

  it('rejects once, without a value, after the last address failed', async () => {
    await expect(checkNetwork([base + 'down', 'http://127.0.0.1:1/'])).rejects.toBeUndefined()
    // With an empty list the loop body never runs, and the call rejects straight away with
    // undefined.
    await expect(checkNetwork([])).rejects.toBeUndefined()
  })

  it('tells whether the backend answers', async () => {
    expect(await backendAlive(base)).toBe(true)
    expect(await backendAlive('http://127.0.0.1:1/')).toBe(false)
  })
})
