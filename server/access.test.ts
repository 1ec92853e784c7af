// Who may call what: admin calls only from this PC and from trusted page origins; the served pages' calls from anywhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildBackend, type Backend } from './app'
import { readSettings } from './settings'
import { isTrustedOrigin, isThisPc } from './access'

let backend: Backend
let dir: string
let exits = 0
const LAN = '192.0.2.44' // an address that is never this machine's

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oz-access-'))
  backend = await buildBackend(readSettings(['--data', dir], {}, dir), () => exits++)
  await backend.app.ready()
})
afterAll(async () => {
  await backend?.close()
  rmSync(dir, { recursive: true, force: true })
})

const inject = (url: string, opts: { method?: 'GET' | 'POST'; remote?: string; origin?: string; body?: unknown } = {}) =>
  backend.app.inject({
    method: opts.method ?? 'GET',
    url,
    remoteAddress: opts.remote ?? '127.0.0.1',
    headers: opts.origin ? { origin: opts.origin } : {},
    ...(opts.body ? { payload: opts.body as object } : {}),
  })

describe('access rule', () => {
  it.each([
    ['GET', '/active/getList'],
    ['POST', '/active/create'],
    ['POST', '/sign_setting/editSetting'],
    ['POST', '/sign_log/clear'],
    ['POST', '/sign_effect/edit'],
    ['GET', '/user/appInfo'],
    ['POST', '/user/exit'],
    ['GET', '//active/getList'],
    ['GET', '/active/getList/'],
  ] as const)('refuses the admin call %s %s from another host', async (method, url) => {
    const r = await inject(url, { method, remote: LAN, body: method === 'POST' ? { acid: 1, a: 1 } : undefined })
    expect(r.statusCode).toBe(403)
    expect(r.json()).toMatchObject({ code: 403, msg: '只允许在本机的签到软件中操作' })
  })

  it('lets other hosts make the served pages\' calls and reach their files', async () => {
    const created = await inject('/active/create', { method: 'POST', body: { active_name: 'lan', begin_time: 1, end_time: 1 } })
    const id = created.json().data.id as number
    for (const url of [`/active/detail?acid=${id}&id=${id}`, `/sign_effect/getList?acid=${id}&page_type=1`, `/sign_effect/detail?acid=${id}&page_type=1&skin_symbol=app_write_write`, `/sign_setting/getSetting?acid=${id}`]) {
      const r = await inject(url, { remote: LAN, origin: `http://${LAN}:3011` })
      expect(r.json().code, url).toBe(0)
    }
    expect((await inject('/upload/default/favicon.ico', { remote: LAN })).statusCode).not.toBe(403)
    expect(exits).toBe(0)
  })

  it.each([
    ['http://evil.example', 403],
    ['http://127.0.0.1.evil.example:3011', 403],
    ['null', 403],
    ['http://localhost:5173', 200],
    ['http://127.0.0.1:3011', 200],
    ['http://[::1]:8080', 200],
  ])('from this PC, a page on origin %s gets %i', async (origin, status) => {
    const r = await inject('/active/getList', { origin })
    expect(r.statusCode).toBe(status)
    if (status === 200) expect(r.headers['access-control-allow-origin']).toBe(origin)
    else expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it.each(['/upload/../active/getList', '/upload/%2e%2e/active/getList', '/static/mobile/..%2f..%2factive/getList', '/websocket/connect/../../active/getList'])(
    'does not let %s climb from an open path into an admin call',
    async (url) => {
      const r = await inject(url, { remote: LAN })
      expect(r.statusCode).toBe(403)
    },
  )

  it('refuses an admin call that names another host (a rebound name)', async () => {
    const r = await backend.app.inject({ method: 'GET', url: '/active/getList', remoteAddress: '127.0.0.1', headers: { host: 'evil.example:3011' } })
    expect(r.statusCode).toBe(403)
    for (const host of ['localhost:3011', '127.0.0.1:3011', '[::1]:3011']) {
      const ok = await backend.app.inject({ method: 'GET', url: '/active/getList', remoteAddress: '127.0.0.1', headers: { host } })
      expect(ok.statusCode, host).toBe(200)
    }
    const open = await backend.app.inject({ method: 'GET', url: '/upload/default/none.png', remoteAddress: LAN, headers: { host: 'checkin.example' } })
    expect(open.statusCode).toBe(404)
  })

  it('tells loopback and own addresses apart from others', () => {
    expect(['127.0.0.1', '127.8.9.1', '::1', '::ffff:127.0.0.1'].every(isThisPc)).toBe(true)
    expect([LAN, '10.255.255.254', '', undefined].some(isThisPc)).toBe(false)
    expect(isTrustedOrigin('ftp://127.0.0.1', 3011)).toBe(false)
  })
})

describe('bad input', () => {
  it.each([
    ['broken JSON', '{"active_name":', 'application/json', '请求内容不是有效的 JSON'],
    ['an unknown body type', 'a=1', 'text/x-weird', '不支持的请求格式'],
    ['a form body with a wrong type', 'active_name=x&begin_time=soon&end_time=1', 'application/x-www-form-urlencoded', '参数 begin_time 必须是整数'],
  ])('answers %s with a refusal envelope', async (_what, payload, type, msg) => {
    const r = await backend.app.inject({ method: 'POST', url: '/active/create', remoteAddress: '127.0.0.1', headers: { 'content-type': type }, payload })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: -1, msg })
  })

  it('refuses an oversized body and an unknown path', async () => {
    const big = JSON.stringify({ active_name: 'x'.repeat(17 * 1024 * 1024) })
    const r = await backend.app.inject({ method: 'POST', url: '/active/create', remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/json' }, payload: big })
    expect(r.json()).toMatchObject({ code: -1, msg: '请求内容过大' })
    const nf = await inject('/active/nothing')
    expect(nf.statusCode).toBe(404)
    expect(nf.json().code).toBe(404)
  })
})

describe('every call under hostile input', () => {
  const hostile: unknown[] = [
    {},
    { id: [1], acid: { a: 1 } },
    { id: -1, acid: 'x', page: 0, size: -5, limit: 'all' },
    { id: 1e21, acid: '99999999999999999999', page_type: 9, status: '7' },
    { id: '1', acid: '1', groups: '[{"op_type":1,"id":"abc"}]', images: '{"url":1}', page_settings: '[1,2]', img: '../../x' },
    { id: 1, acid: 1, active_name: { toString: 1 }, begin_time: [], end_time: null, name: ['x'], symbol: '../../etc', skin_symbol: "'; DROP TABLE active; --" },
  ]

  it('answers every API call with an envelope, never a 500, and the tables survive', async () => {
    await inject('/active/create', { method: 'POST', body: { active_name: 'fuzz', begin_time: 1, end_time: 1 } })
    for (const [method, url] of backend.apiRoutes) {
      if (url === '/user/exit') continue
      for (const body of hostile) {
        const r =
          method === 'GET'
            ? await inject(url + '?' + new URLSearchParams(Object.entries(body as object).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString())
            : await inject(url, { method: 'POST', body })
        expect(r.statusCode, `${method} ${url} ${JSON.stringify(body)}`).toBeLessThan(500)
        expect(typeof r.json().code, `${method} ${url}`).toBe('number')
      }
    }
    const list = (await inject('/active/getList?active_name=fuzz')).json()
    expect(list.data.total).toBeGreaterThan(0)
  })

  it('reads the fields of a multipart form as the body of a call', async () => {
    const boundary = 'xXxBOUNDARYxXx'
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    const payload = part('active_name', '表单活动') + part('begin_time', '1') + part('end_time', '2') + `--${boundary}--\r\n`
    const r = await backend.app.inject({ method: 'POST', url: '/active/create', remoteAddress: '127.0.0.1', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(r.json()).toMatchObject({ code: 0 })
    const id = r.json().data.id
    expect((await inject(`/active/detail?id=${id}`)).json().data).toMatchObject({ active_name: '表单活动', begin_time: 1, end_time: 2 })
  })
})

