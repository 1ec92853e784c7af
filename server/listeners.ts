// Where the backend listens: on every address of every interface, each with a listener of its own. This PC's
// own calls come in on loopback, whose listener (and so whose queue of connections waiting to be accepted) is
// its own: a device on the venue network that opens connections as fast as they are refused fills the queue of
// the LAN address, and would otherwise hold back the operator's calls behind it. Addresses that come up later
// (the Wi-Fi joins, or comes back after a drop) are listened on as soon as the system reports them (on Linux,
// where its link and address events can be watched), else at the next look; those that go away are let go.
import { spawn } from 'node:child_process'
import { createServer, type Server as NetServer, type Socket } from 'node:net'
import { networkInterfaces } from 'node:os'
import { createInterface } from 'node:readline'
import type { Server } from 'node:http'

/** interfaces are looked at again this often (also where their changes are watched: a missed event costs no more) */
const RESCAN_MS = 2000

/** calls `changed` whenever the system's addresses may have changed; gives what stops the watch */
export type AddressWatch = (changed: () => void) => () => void

/**
 * The kernel's link and address events as `ip -o monitor link address` prints them, one line each (an address added
 * or removed or done with its duplicate check, a link that lost or regained its carrier: a link without it has its
 * addresses left out of the interfaces). Where there is no such program (not Linux, no iproute2) or it ends, nothing
 * is reported and the regular look is all there is.
 */
export const watchAddresses: AddressWatch = (changed) => {
  if (process.platform !== 'linux') return () => {}
  // through a shell that ends the watch once its input closes: when the watch is stopped, and also when the backend
  // is killed, which would otherwise leave the watch running on its own
  const child = spawn('sh', ['-c', 'ip -o monitor link address & read _; kill $! 2>/dev/null'], { stdio: ['pipe', 'pipe', 'ignore'] })
  child.on('error', () => {})
  child.stdin.on('error', () => {})
  createInterface({ input: child.stdout }).on('line', changed)
  // the watch never keeps the backend running by itself
  child.unref()
  for (const pipe of [child.stdin, child.stdout]) (pipe as unknown as { unref?(): void }).unref?.()
  return () => void child.stdin.end()
}
/** the address the HTTP server itself listens on; the others hand it their connections */
export const FIRST_HOST = '127.0.0.1'

export interface Listeners {
  /** the hosts listened on now besides FIRST_HOST */
  hosts(): string[]
  close(): Promise<void>
}

/**
 * every address of every interface as a host to listen on, FIRST_HOST left out; an IPv6 link-local one with its zone,
 * which Windows writes as the interface's number and other systems as its name
 */
export function interfaceHosts(interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(), platform = process.platform): string[] {
  const hosts = new Set<string>()
  for (const [name, list] of Object.entries(interfaces)) {
    for (const i of list ?? []) {
      if (i.address === FIRST_HOST) continue
      hosts.add(i.family === 'IPv6' && i.scopeid ? `${i.address}%${platform === 'win32' ? i.scopeid : name}` : i.address)
    }
  }
  return [...hosts]
}

/**
 * Listens on every interface address but FIRST_HOST (where `server` already listens, on `port`) and hands each
 * accepted connection to `server`, as its own are.
 */
export function listenOnInterfaces(
  server: Server,
  port: number,
  { scan = () => interfaceHosts(), everyMs = RESCAN_MS, watch = watchAddresses }: { scan?: () => string[]; everyMs?: number; watch?: AddressWatch } = {},
): Listeners {
  const open = new Map<string, NetServer>()
  const failed = new Set<string>()
  const hand = (socket: Socket) => server.emit('connection', socket)
  const listen = (host: string) => {
    const listener = createServer(hand)
    open.set(host, listener)
    listener.on('error', (err: NodeJS.ErrnoException) => {
      if (listener.listening) return
      // not there yet (an IPv6 address still being checked) or taken by another program: tried again at the next look
      open.delete(host)
      if (err.code !== 'EADDRNOTAVAIL' && !failed.has(host)) console.error(`无法在 ${host}:${port} 上监听（${err.code ?? err.message}）`)
      failed.add(host)
    })
    listener.listen({ host, port, ipv6Only: host.includes(':') }, () => failed.delete(host))
  }
  const rescan = () => {
    const hosts = new Set(scan())
    for (const host of hosts) if (!open.has(host)) listen(host)
    for (const [host, listener] of open) {
      if (hosts.has(host)) continue
      open.delete(host)
      listener.close()
    }
  }
  rescan()
  const timer = setInterval(rescan, everyMs)
  timer.unref()
  // one change comes as a few events (the address, its route, its flags): looked at once for them all
  let soon: NodeJS.Immediate | undefined
  const stopWatch = watch(() => {
    soon ??= setImmediate(() => {
      soon = undefined
      rescan()
    })
  })
  return {
    hosts: () => [...open].filter(([, l]) => l.listening).map(([h]) => h),
    async close() {
      clearInterval(timer)
      stopWatch()
      if (soon) clearImmediate(soon)
      soon = undefined
      await Promise.all([...open.values()].map((l) => new Promise((done) => (l.listening ? l.close(done) : done(undefined)))))
      open.clear()
    },
  }
}
