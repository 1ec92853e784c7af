// The backend out of file handles: localhost is never refused, so this PC's own connections can take the
// last handle; a file it then can't open is answered with the reason and the backend goes on.
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest'
import { connect, type Socket } from 'node:net'
import { readdirSync, readFileSync } from 'node:fs'
import { call, startBackend, type RunningBackend } from '../helpers/backend'

const openFiles = (pid: number) => Number(readFileSync(`/proc/${pid}/limits`, 'utf8').match(/Max open files\s+(\d+)/)![1])

/** one raw request on its own connection; resolves with the status line and body, or the error */
function get(port: number, path: string): Promise<{ status: string; body: string } | { error: string }> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setTimeout(10_000, () => socket.destroy(new Error('timeout')))
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('error', (err) => done({ error: err.message }))
    socket.on('close', () => done(text ? { status: text.split('\r\n')[0], body: text.slice(text.indexOf('\r\n\r\n') + 4) } : { error: 'closed' }))
  })
}

describe.skipIf(process.platform !== 'linux')('a backend out of file handles', () => {
  let b: RunningBackend
  const held: Socket[] = []

  beforeAll(async () => {
    b = await startBackend({ fileLimit: 400 })
    expect(openFiles(b.pid())).toBe(400)
  })
  afterAll(async () => {
    for (const s of held) s.destroy()
    await b?.stop()
  })

  it('answers a file it cannot open with the reason, and serves it again once handles are free', async () => {
    onTestFailed(() => console.error(b.output()))
    // idle keep-alive connections of this PC until the backend has no handle left to accept one more
    const used = () => readdirSync(`/proc/${b.pid()}/fd`).length
    while (used() < 400 - 1) {
      const s = connect(b.port, '127.0.0.1')
      await new Promise((ok) => s.once('connect', ok))
      s.write('GET /active/detail?id=0 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      await new Promise((ok) => s.once('data', ok))
      held.push(s)
    }
    // the last handle goes to the next connection: the file then can't be opened
    const answer = await get(b.port, '/upload/default/favicon.ico')
    expect(answer).toMatchObject({ status: 'HTTP/1.1 503 Service Unavailable' })
    expect(JSON.parse((answer as { body: string }).body)).toMatchObject({ code: 503, msg: '服务器繁忙，请稍后再试' })
    for (const s of held.splice(0)) s.destroy()
    await expect.poll(() => used(), { timeout: 15_000 }).toBeLessThan(100)
    expect(await get(b.port, '/upload/default/favicon.ico')).toMatchObject({ status: 'HTTP/1.1 200 OK' })
    expect((await call(b.url, 'GET', 'active/getList', {})).code).toBe(0)
  }, 60_000)
})
