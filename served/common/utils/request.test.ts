// The request layer against a small real HTTP server on 127.0.0.1.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createPageRequest, FORCE_CLOUD, CRYPTO_LIST, REQUEST_OFFLINE, REQUEST_TIMEOUT, formBytes, requestStatusText, uploadTimeout } from './request'

let server: Server
let base = ''
const seen: Array<{ url: string; headers: Record<string, unknown> }> = []

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers })
    const path = (req.url ?? '').split('?')[0]
    if (path.endsWith('/json')) return void res.setHeader('content-type', 'application/json').end('{"code":0,"data":{"a":1}}')
    if (path.endsWith('/text')) return void res.end('ok')
    if (path.endsWith('/empty')) return void res.end('')
    if (path.endsWith('/slow')) return void setTimeout(() => res.end('late'), 6000)
    if (path.endsWith('/busy')) return void res.writeHead(429, { 'content-type': 'application/json' }).end('{"code":429,"data":null,"msg":"现场网络的连接已满，请稍后再试"}')
    res.statusCode = 500
    res.end('broken')
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

describe('pageRequest', () => {
  const request = () => createPageRequest({ isCloud: false, baseAPI: base + 'local/', cloudAPI: base + 'cloud/' })

  it('answers JSON as the object, other text unchanged, and an empty body as an error naming the URL', async () => {
    expect(await request().get('json')).toEqual({ code: 0, data: { a: 1 } })
    expect(await request().get('text')).toBe('ok')
    await expect(request().get('empty')).rejects.toThrow('empty，无返回值')
    // failures are told in the attendee's words, with what to do
    await expect(request().get('fail')).rejects.toThrow(requestStatusText(500))
    // a refusal that says why is told as it says
    await expect(request().get('busy')).rejects.toMatchObject({ message: '现场网络的连接已满，请稍后再试', status: 429 })
    await expect(createPageRequest({ isCloud: false, baseAPI: 'http://127.0.0.1:1/', cloudAPI: '' }).get('x')).rejects.toThrow(REQUEST_OFFLINE)
  })

  it('sends marked requests to the cloud and never sends the markers', async () => {
    seen.length = 0
    await request()({ url: 'json', headers: { [FORCE_CLOUD]: 1, [CRYPTO_LIST]: '["data"]' } })
    await request()({ url: 'json', headers: { [CRYPTO_LIST]: '["data"]' } })
    expect(seen.map((s) => s.url.split('?')[0])).toEqual(['/cloud/json', '/local/json'])
    for (const s of seen) {
      expect(s.headers).not.toHaveProperty(FORCE_CLOUD.toLowerCase())
      expect(s.headers).not.toHaveProperty(CRYPTO_LIST.toLowerCase())
    }
  })

  it('cloud pages use the cloud API as their base', async () => {
    seen.length = 0
    await createPageRequest({ isCloud: true, baseAPI: base + 'local/', cloudAPI: base + 'cloud/' }).get('json', { params: { acid: 3 } })
    expect(seen[0].url).toBe('/cloud/json?acid=3')
  })

  it('gives up after 5 s', async () => {
    const started = Date.now()
    await expect(request().get('slow')).rejects.toThrow(REQUEST_TIMEOUT)
    expect(Date.now() - started).toBeLessThan(5900)
  }, 10_000)
})

describe('upload time-out', () => {
  it.each([
    [0, 5000],
    [20 * 1024, 6000],
    [427 * 1024, 26_350],
    [-1, 5000],
  ])('%i bytes get %i ms', (bytes, ms) => expect(uploadTimeout(bytes)).toBe(ms))

  it('counts the files of a form, not its fields', () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(1234)]), 'a.jpg')
    form.append('type', 'image')
    expect(formBytes(form)).toBe(1234)
  })
})

describe('an answer asked for by the page document', () => {
  const early = (url: string, text: Promise<string>) => ({ url, answer: text })

  it('is taken once by the same request, and a failed one is asked for again', async () => {
    const request = createPageRequest({ isCloud: false, baseAPI: base, cloudAPI: base })
    ;(globalThis as any).__ozPrefetch = [early(base + 'early?acid=1&id=1', Promise.resolve('{"code":0,"data":{"early":true}}'))]
    seen.length = 0
    expect(await request.get('early', { params: { acid: 1, id: 1 } })).toEqual({ code: 0, data: { early: true } })
    expect(seen).toHaveLength(0)
    // taken: the next request goes to the server
    await expect(request.get('early', { params: { acid: 1, id: 1 } })).rejects.toThrow()
    expect(seen).toHaveLength(1)
    ;(globalThis as any).__ozPrefetch = [early(base + 'json', Promise.reject(new Error('offline')))]
    expect(await request.get('json')).toEqual({ code: 0, data: { a: 1 } })
  })

  it('of several, each goes to its own request, whatever the order of the query fields', async () => {
    const request = createPageRequest({ isCloud: false, baseAPI: base, cloudAPI: base })
    ;(globalThis as any).__ozPrefetch = [
      early(base + 'first?acid=1&id=1', Promise.resolve('{"code":0,"data":"first"}')),
      early(base + 'second?skin_symbol=a&acid=1&page_type=1', Promise.resolve('{"code":0,"data":"second"}')),
    ]
    seen.length = 0
    expect(await request.get('second', { params: { acid: 1, page_type: 1, skin_symbol: 'a' } })).toEqual({ code: 0, data: 'second' })
    expect(await request.get('first', { params: { id: 1, acid: 1 } })).toEqual({ code: 0, data: 'first' })
    expect(seen).toHaveLength(0)
    // another value of a field is another request
    ;(globalThis as any).__ozPrefetch = [early(base + 'json?skin_symbol=a', Promise.resolve('{"code":0,"data":"early"}'))]
    expect(await request.get('json', { params: { skin_symbol: 'b' } })).toEqual({ code: 0, data: { a: 1 } })
    expect(seen).toHaveLength(1)
  })
})
