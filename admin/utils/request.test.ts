/*
 * Drives the request layer against three loopback servers that play the local backend, the cloud
 * and the agent host, then checks the query parser and the cipher as plain functions. The servers
 * push what they receive into one shared list, from which the cases read where a call went, what
 * it carried and how often it was sent. That list and the stored agent host outlive a single case,
 * so cases either reset them or use addresses of their own.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createRequest, NO_AGENT_MESSAGE } from './request'
import { getQueryValueByKey } from './getQueryValueByKey'
import { aesDecrypt, aesEncrypt } from './crypto'

/**
 * One received request. It is recorded before the server decides how to answer, so dropped and
 * failed attempts count as well.
 */
interface Seen {
  server: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

// Two real servers: one stands for the local backend, one for the cloud / agent host.
function startServer(name: string, seen: Seen[]): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ server: name, url: req.url ?? '', headers: req.headers, body })
      // Only the path selects the answer; a query such as the one in "500?d" merely makes the
      // address unique for counting.
      const path = new URL(req.url ?? '/', 'http://x').pathname
      const answers: Record<string, string> = {
        '/json': '{"code":0,"data":{"a":1}}',
        '/list': '[1,2]',
        '/null': 'null',
        '/empty': '',
        '/true': 'true',
        '/number': '42',
        '/text': 'ok',
        '/fail-code': '{"code":-1,"msg":"bad"}',
      }
      // the connection cut with no answer, as a network change does, the first `n` times this address is asked
      const drops = /^\/dropped-(\d+)/.exec(path)
      // The current request is already in the list. For dropped-1 the first try counts 1 <= 1 and
      // is cut, while the second counts 2 and is answered. Counting goes by full address, so the
      // suffixes /a, /b and /c keep the cases apart.
      if (drops && seen.filter((s) => s.url === req.url).length <= Number(drops[1])) return void req.socket.destroy()
      // Three times the client's 500 ms limit, so the client gives up well before the answer
      // comes.
      if (path === '/slow') return void setTimeout(() => res.end('{"code":0}'), 1500)
      if (path === '/500') return void res.writeHead(500).end('{"code":-1}')
      if (path === '/said-500') return void res.writeHead(500).end('{"code":500,"msg":"服务器内部错误"}')
      res.writeHead(200, { 'content-type': path === '/text' ? 'text/plain' : 'application/json' })
      // The fallback applies to undefined only, so /empty really sends an empty body. Unlisted
      // paths get a success that echoes the path.
      res.end(answers[path] ?? `{"code":0,"path":"${path}"}`)
    })
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` })),
  )
}

describe('request', () => {
  const seen: Seen[] = []
  let local: { server: Server; base: string }
  let cloud: { server: Server; base: string }
  let agent: { server: Server; base: string }
  const store = new Map<string, string>()
  // Returns null for a missing key, as the browser's Storage does.
  const storage = { getItem: (k: string) => store.get(k) ?? null }
  let request: ReturnType<typeof createRequest>

  beforeAll(async () => {
    local = await startServer('local', seen)
    cloud = await startServer('cloud', seen)
    agent = await startServer('agent', seen)
    // Two waits allow two repeats, hence the three sends expected of a read that is dropped every
    // time. They are kept at 10 and 20 ms so that the repeats cost little time.
    request = createRequest({ baseAPI: local.base, cloudAPI: cloud.base, timeout: 500, storage: () => storage, readWaits: [10, 20] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterAll(() => {
    for (const s of [local, cloud, agent]) s?.server.close()
  })

  it.each([
    ['/json', { code: 0, data: { a: 1 } }],
    ['/list', [1, 2]],
    ['/null', null],
    ['/text', 'ok'],
    // a failure code is not the request layer's business
    ['/fail-code', { code: -1, msg: 'bad' }],
  ])('GET %s resolves with the body', async (url, expected) => {
    // The leading slash is cut because the server bases already end in one.
    await expect(request.get(url.slice(1))).resolves.toEqual(expected)
  })

  it.each(['empty', 'true', 'number'])('a body without length (%s) rejects with the url and "，无返回值"', async (url) => {
    await expect(request.get(url)).rejects.toThrow(`${url}，无返回值`)
  })

  it('rejects with the client error on an error status and on the time-out, saying what went wrong in Chinese', async () => {
    // The body of /500 carries no msg, so the text is built from the status; /said-500 brings its
    // own msg, which is shown instead.
    await expect(request.get('500')).rejects.toMatchObject({ response: { status: 500 }, message: '后台服务出错（HTTP 500），请稍后再试' })
    await expect(request.get('slow')).rejects.toMatchObject({ code: 'ECONNABORTED', message: expect.stringMatching(/^后台服务响应超时/) })
    await expect(request.get('said-500')).rejects.toMatchObject({ response: { status: 500 }, message: '服务器内部错误' })
    // The same slow path, but the marker headers send it to the cloud, and the wording then names
    // the cloud service.
    await expect(request({ url: 'slow', headers: { isCloud: true, notAgent: true } })).rejects.toMatchObject({ message: '云服务响应超时，请检查网络后再试' })
  })

  it('says in Chinese that the backend or the cloud cannot be reached', async () => {
    // Opens a server just to learn a free port, then closes it, which leaves an address where
    // connections are refused. The port is read before closing, while the server still has an
    // address.
    const closed = await new Promise<string>((ok) => {
      const s = createServer().listen(0, '127.0.0.1', () => {
        const base = `http://127.0.0.1:${(s.address() as AddressInfo).port}/`
        s.close(() => ok(base))
      })
    })
    // The cloud base reaches the same closed port through localhost, so the two bases differ as
    // text while neither answers.
    const down = createRequest({ baseAPI: closed, cloudAPI: closed.replace('127.0.0.1', 'localhost'), timeout: 500, storage: () => storage, readWaits: [10] })
    await expect(down.get('active/getList')).rejects.toMatchObject({ message: '无法连接后台服务，请稍后再试；如一直如此，请在“系统信息”页点击“重启服务”' })
    await expect(down({ url: 'x', headers: { isCloud: true, notAgent: true } })).rejects.toMatchObject({ message: '无法连接云服务，请检查网络后再试' })
  })

  // Each row gives the title, method, address, expected number of sends and the start of the
  // expected outcome. Only a read whose connection broke is repeated; an error status, a time-out
  // or a write goes out once.
  it.each([
    ['a read dropped once is sent again and answers', 'get', 'dropped-1/a', 2, 'resolves'],
    ['a read dropped on every try shows its failure after the last', 'get', 'dropped-9/b', 3, '无法连接后台服务'],
    ['a write dropped is never sent again (it may have been committed)', 'post', 'dropped-1/c', 1, '无法连接后台服务'],
    ['a read answered with an error status is not sent again', 'get', '500?d', 1, '后台服务出错'],
    ['a read answered too late is not sent again', 'get', 'slow?e', 1, '后台服务响应超时'],
  ] as const)('%s', async (_name, method, url, sends, outcome) => {
    // Success and failure are both folded into a string, so a single prefix check serves every
    // row.
    const answer = await request({ url, method, data: method === 'post' ? { id: 1 } : undefined }).then(
      () => 'resolves',
      (err: Error) => err.message,
    )
    expect(answer.startsWith(outcome)).toBe(true)
    // The list is not emptied between rows, which works because no other request uses the same
    // full address.
    expect(seen.filter((s) => s.url === '/' + url)).toHaveLength(sends)
  })

  it('sends query parameters, JSON bodies and marker headers', async () => {
    seen.length = 0
    await request({ url: 'q', method: 'get', params: { acid: 7, name: '活动' } })
    await request.post('p', { id: 3 }, { headers: { isMainProcess: true, cryptoList: ['data'] } })
    expect(new URL(seen[0].url, 'http://x').searchParams.get('name')).toBe('活动')
    expect(JSON.parse(seen[1].body)).toEqual({ id: 3 })
    expect(seen[1].headers['content-type']).toMatch(/application\/json/)
    // Node lowercases incoming header names, and the markers arrive as text: true as "true", the
    // list as JSON.
    expect(seen[1].headers['ismainprocess']).toBe('true')
    expect(seen[1].headers['cryptolist']).toBe('["data"]')
  })

  it('routes cloud calls: notAgent to the cloud API, otherwise to the stored agent host', async () => {
    seen.length = 0
    store.set('agent_domain', agent.base)
    await request({ url: 'a', headers: { isCloud: true, notAgent: true } })
    await request({ url: '/b', headers: { isCloud: true } })
    await request({ url: 'c' })
    // an absolute address ignores the base, agent or not
    await request({ url: cloud.base + 'd', headers: { isCloud: true } })
    // The calls are awaited one by one, so the order is fixed. "a" and "/b" both arrive with a
    // single slash, whether or not the caller wrote one.
    expect(seen.map((s) => [s.server, new URL(s.url, 'http://x').pathname])).toEqual([
      ['cloud', '/a'],
      ['agent', '/b'],
      ['local', '/c'],
      ['cloud', '/d'],
    ])
  })

  it('refuses an agent-routed call while no usable agent host is stored, sending nothing', async () => {
    seen.length = 0
    // Covers a missing entry, a text that parses as an address but has a scheme other than HTTP,
    // and one that does not parse at all.
    for (const value of [undefined, 'javascript:alert(1)', 'not a url']) {
      if (value === undefined) store.delete('agent_domain')
      else store.set('agent_domain', value)
      await expect(request({ url: 'x', headers: { isCloud: true } })).rejects.toThrow(NO_AGENT_MESSAGE)
    }
    // None of the three servers saw a request, so the refusal comes before anything is sent and
    // there is no fallback to another host.
    expect(seen).toEqual([])
  })
})

describe('getQueryValueByKey', () => {
  // Stands in for the page's location, so no browser is needed.
  const at = (search: string, hash: string) => ({ search, hash })
  // The search part wins over the fragment, the last of repeated keys counts, and a key that is
  // absent or has no value gives an empty string. A second "?" starts no new query, so b is not
  // found in "?a=1?b=2".
  it.each([
    ['acid', at('', '#/activitySetting/1?acid=7&tab=2'), '7'],
    ['tab', at('', '#/activitySetting/1?acid=7&tab=2'), '2'],
    ['acid', at('', '#/index'), ''],
    ['acid', at('?acid=1', '#/x?acid=2'), '1'],
    // base64 padding is cut at the second "="
    ['t', at('', '#/?t=YWJj=='), 'YWJj'],
    ['a', at('', '#/?a=1&a=2'), '2'],
    ['a', at('', '#/?a'), ''],
    ['n', at('', '#/?n=%E6%B4%BB%E5%8A%A8'), '活动'],
    ['b', at('', '#/?a=1?b=2'), ''],
  ])('%s in %j gives %j', (key, loc, expected) => {
    expect(getQueryValueByKey(key, loc)).toBe(expected)
  })
})

describe('aes cipher', () => {
  it('round-trips UTF-8 text and gives base64 of whole blocks', () => {
    const text = JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: '签到' } })
    const cipher = aesEncrypt(text)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // PKCS#7 fills the text up to full 16-byte blocks, so the decoded length is a multiple of 16
    // whatever the input length.
    expect(Buffer.from(cipher, 'base64').length % 16).toBe(0)
    expect(aesDecrypt(cipher)).toBe(text)
    // A key and IV passed in replace the configured defaults; each has 16 characters, the 128 bits
    // this cipher takes.
    expect(aesEncrypt(text, '0123456789abcdef', 'fedcba9876543210')).not.toBe(cipher)
  })
})
