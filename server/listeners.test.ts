// Listening on every interface address, each with a listener of its own that hands its connections to the one
// HTTP server.
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { interfaceHosts, listenOnInterfaces, type Listeners } from './listeners'
import { lanUnavailable, makeLan, type Lan } from '../tests/helpers/lan'

const v4 = (address: string, internal = false) => ({ address, netmask: '255.0.0.0', family: 'IPv4' as const, mac: '00:00:00:00:00:00', internal, cidr: null })
const v6 = (address: string, scopeid: number, internal = false) => ({ address, netmask: 'ffff::', family: 'IPv6' as const, mac: '00:00:00:00:00:00', internal, cidr: null, scopeid })

describe('where the backend listens', () => {
  // A zone is added only to an IPv6 address with a nonzero scopeid: fe80::1 with scope 3 on wlan0
  // becomes fe80::1%wlan0, or with scope 12 on win32 fe80::1%12, while ::1 and 2001:db8::5 have
  // scope 0 and stay bare. The last case also covers an interface whose list is undefined.
  it.each([
    { what: 'loopback alone', interfaces: { lo: [v4('127.0.0.1', true), v6('::1', 0, true)] }, hosts: ['::1'] },
    { what: 'Wi-Fi with a link-local address', interfaces: { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20'), v6('fe80::1', 3), v6('2001:db8::5', 0)] }, hosts: ['192.168.1.20', 'fe80::1%wlan0', '2001:db8::5'] },
    { what: 'the same on Windows', interfaces: { 'Wi-Fi': [v4('192.168.1.20'), v6('fe80::1', 12)] }, platform: 'win32' as const, hosts: ['192.168.1.20', 'fe80::1%12'] },
    { what: 'one address on two interfaces', interfaces: { eth0: [v4('10.0.0.2')], eth1: [v4('10.0.0.2')], tun0: undefined }, hosts: ['10.0.0.2'] },
  ])('$what: listens on $hosts besides 127.0.0.1', ({ interfaces, hosts, platform = 'linux' as NodeJS.Platform }) => {
    expect(interfaceHosts(interfaces, platform)).toEqual(hosts)
  })

  let listeners: Listeners | undefined
  let lan: Lan | undefined
  const server = createServer((_req, res) => res.end('served'))
  // Runs after the address cases too, where the server never listened: `close` then passes an
  // error to `done`, which still resolves the promise. Clearing `lan` keeps a later round from
  // closing the same one twice.
  afterEach(async () => {
    await listeners?.close()
    await new Promise((done) => server.close(done))
    await lan?.close()
    lan = undefined
  })
  // Resolves with the body or the error code and never rejects, so a refused connection can be
  // compared like an answer.
  const get = (host: string, port: number) =>
    new Promise<string>((ok) => {
      // Without a shared agent each call opens its own connection; a reused one could answer
      // through a listener that has since closed.
      const req = request({ host, port, path: '/', agent: false }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => ok(text))
      })
      req.on('error', (err: NodeJS.ErrnoException) => ok(err.code ?? 'error'))
      req.end()
    })

  it.runIf(process.platform === 'linux')('hands every listener\'s connections to the server, and without address events listens on addresses as they come and go at each look', async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as AddressInfo
    // the whole 127.0.0.0/8 block is loopback on Linux: other addresses of it stand for interfaces
    let hosts = ['127.0.0.2']
    // `scan` reads the variable at each look, so assigning `hosts` below is enough to make an
    // address come or go.
    listeners = listenOnInterfaces(server, port, { scan: () => hosts, everyMs: 50 })
    // Binding is asynchronous and `hosts()` counts only listeners already bound, hence the
    // polling.
    await expect.poll(() => listeners!.hosts()).toEqual(['127.0.0.2'])
    expect(await get('127.0.0.2', port)).toBe('served')
    expect(await get('127.0.0.3', port)).toBe('ECONNREFUSED')
    hosts = ['127.0.0.3']
    await expect.poll(() => listeners!.hosts()).toEqual(['127.0.0.3'])
    expect([await get('127.0.0.3', port), await get('127.0.0.2', port), await get('127.0.0.1', port)]).toEqual(['served', 'ECONNREFUSED', 'served'])
  })

  it.skipIf(lanUnavailable()).each([
    ['its address is dropped', 'hostAddress'],
    ['its link loses its carrier', 'hostCarrier'],
  ] as const)('listens again on the PC\'s address as soon as it comes back after %s, not at the next look', async (_what, blinks) => {
    lan = await makeLan(1)
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const { port } = server.address() as AddressInfo
    // the regular look never comes during the test: only the system's address events can make it follow
    listeners = listenOnInterfaces(server, port, { everyMs: 3_600_000 })
    const phone = () => lan!.call<{ text?: string; error?: string }>('http', { from: lan!.devices[0], host: lan!.host, port, path: '/', timeoutMs: 5000 })
    await expect.poll(() => listeners!.hosts()).toContain(lan.host)
    expect(await phone()).toMatchObject({ text: 'served' })
    for (let blink = 0; blink < 3; blink++) {
      lan[blinks](false)
      // The loss must be seen before the address is restored, or the next poll could pass on the
      // old listener.
      await expect.poll(() => listeners!.hosts(), { timeout: 10_000 }).not.toContain(lan.host)
      lan[blinks](true)
      await expect.poll(() => listeners!.hosts(), { timeout: 10_000 }).toContain(lan.host)
      expect(await phone()).toMatchObject({ text: 'served' })
    }
  }, 60_000)
})
