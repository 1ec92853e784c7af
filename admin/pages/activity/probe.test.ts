/*
 * Runs probeAddress against a local HTTP server whose paths give a success, a 500 and a late
 * answer, then against a port nobody listens on and an address that is not http.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { probeAddress } from './probe'

describe('connectivity test of the outside platform', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    server = createServer((req, res) => {
      // 1500 ms is past the 1000 ms the tests allow, so the probe aborts and gives false.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 1500)
      res.statusCode = req.url === '/ok' ? 200 : 500
      res.end('{}')
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // close() calls back only once open connections have ended, so they are cut first.
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
  })

  it.each([
    ['/ok', true],
    ['/broken', false],
    ['/slow', false],
  ])('%s answers: %s', async (path, ok) => expect(await probeAddress(base + path, 1000)).toBe(ok))

  it('refuses a closed port and anything that is not a web address without asking', async () => {
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    expect(await probeAddress(`http://127.0.0.1:${port}/`, 1000)).toBe(false)
    // The injected fetch sets this flag, which shows whether the address was refused before
    // fetching.
    let asked = false
    expect(await probeAddress('file:///etc/hosts', 1000, async () => ((asked = true), new Response('')))).toBe(false)
    expect(asked).toBe(false)
  })
})
