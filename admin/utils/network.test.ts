import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backendAlive, checkNetwork } from './network'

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
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })
  afterAll(() => server?.close())

  it('resolves at the first address that answers, trying them in order', async () => {
    hits.length = 0
    await expect(checkNetwork([base + 'down', 'http://127.0.0.1:1/', base + 'up', base + 'later'])).resolves.toBeUndefined()
    expect(hits).toEqual(['/down', '/up'])
  })

  it('rejects once, without a value, after the last address failed', async () => {
    await expect(checkNetwork([base + 'down', 'http://127.0.0.1:1/'])).rejects.toBeUndefined()
    await expect(checkNetwork([])).rejects.toBeUndefined()
  })

  it('tells whether the backend answers', async () => {
    expect(await backendAlive(base)).toBe(true)
    expect(await backendAlive('http://127.0.0.1:1/')).toBe(false)
  })
})
