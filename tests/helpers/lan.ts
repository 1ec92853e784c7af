// A venue network made by the test: a network namespace joined to this machine by a veth pair, with
// addresses of its own, so that devices in it reach the backend from LAN addresses that are not this
// PC's (the backend takes loopback and its own addresses for the operator). It needs root and iproute2,
// which CI has; elsewhere lanUnavailable() says why and the tests that need it are skipped.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createInterface } from 'node:readline'

const DEVICE_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'lan-device.mjs')
/** every test network is a /24 of this block, the third number claimed by the namespace's name */
const BLOCK = '10.239'
/** and a /64 of this one (unique local addresses), the same number its fourth group */
const BLOCK6 = 'fd00:239:0'

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString()

let why: string | undefined
let made = 0

/** removes the veth pair at once (a namespace's own devices go only some time after it) and the namespace */
function takeDown(ns: string, outer: string): void {
  for (const args of [['link', 'del', outer], ['netns', 'del', ns]]) {
    try {
      ip(...args)
    } catch {}
  }
}

/** '' when a test network can be made here, else why not */
export function lanUnavailable(): string {
  if (why !== undefined) return why
  why = ''
  if (process.platform !== 'linux') why = 'a test network needs Linux network namespaces'
  else if (process.getuid?.() !== 0) why = 'a test network needs root (CI runs as root)'
  else {
    const probe = `oz-lan-probe-${process.pid}`
    try {
      ip('netns', 'add', probe)
      ip('netns', 'del', probe)
    } catch (err) {
      why = `no network namespaces here: ${String((err as { stderr?: Buffer }).stderr ?? err).trim()}`
    }
  }
  if (why) console.warn(`skipped: ${why}`)
  return why
}

export interface Lan {
  /** this machine's address on the test network: where its devices reach the backend */
  host: string
  /** addresses in the network, each one device; a browser run in it uses the first */
  devices: string[]
  /** this machine's IPv6 address on the test network */
  host6: string
  /** IPv6 addresses in the network, each one device */
  devices6: string[]
  /** runs one command of lan-device.mjs in the network and answers its result */
  call<T = any>(op: string, args: Record<string, unknown>): Promise<T>
  /** a script that runs the program inside the network with the arguments it is given (for a browser) */
  wrapper(program: string): string
  /** takes this machine's address on the network away (its Wi-Fi dropped), or gives it back */
  hostAddress(present: boolean): void
  /** takes the carrier of this machine's link to the network away (the address stays, the link is down), or gives it back */
  hostCarrier(present: boolean): void
  close(): Promise<void>
}

/** makes the network with `count` IPv4 and `count6` IPv6 device addresses and starts the device runner in it */
export async function makeLan(count = 8, count6 = 0): Promise<Lan> {
  const reason = lanUnavailable()
  if (reason) throw new Error(reason)
  // the namespace's name claims its /24 among every test network on this machine; a number whose veth
  // is still there (a network being taken down) is passed over
  let n = 0
  for (let k = 0, start = (process.pid + made++ * 37) % 250; k < 250 && !n; k++) {
    const third = ((start + k) % 250) + 1
    try {
      ip('netns', 'add', `oz-lan-${third}`)
    } catch {
      continue
    }
    try {
      ip('link', 'add', `ozl${third}h`, 'type', 'veth', 'peer', 'name', `ozl${third}d`)
      n = third
    } catch {
      ip('netns', 'del', `oz-lan-${third}`)
    }
  }
  if (!n) throw new Error('no free test network')
  const ns = `oz-lan-${n}`
  const outer = `ozl${n}h`
  const inner = `ozl${n}d`
  const host = `${BLOCK}.${n}.1`
  const devices = Array.from({ length: count }, (_, i) => `${BLOCK}.${n}.${i + 2}`)
  const host6 = `${BLOCK6}:${n.toString(16)}::1`
  const devices6 = Array.from({ length: count6 }, (_, i) => `${BLOCK6}:${n.toString(16)}::${(i + 2).toString(16)}`)
  const scratch = mkdtempSync(join(tmpdir(), 'oz-lan-'))
  let runner: ChildProcess
  try {
    ip('link', 'set', inner, 'netns', ns)
    ip('addr', 'add', `${host}/24`, 'dev', outer)
    // without duplicate address detection an IPv6 address is usable at once
    ip('-6', 'addr', 'add', `${host6}/64`, 'dev', outer, 'nodad')
    ip('link', 'set', outer, 'up')
    const batch = join(scratch, 'addresses')
    writeFileSync(batch, [...devices.map((a) => `addr add ${a}/24 dev ${inner}`), ...devices6.map((a) => `addr add ${a}/64 dev ${inner} nodad`)].join('\n') + '\n')
    ip('-n', ns, '-batch', batch)
    ip('-n', ns, 'link', 'set', inner, 'up')
    ip('-n', ns, 'link', 'set', 'lo', 'up')
    // both ends carry once the link reports its carrier
    for (let i = 0; i < 100 && !/LOWER_UP/.test(ip('-o', 'link', 'show', outer)); i++) await new Promise((r) => setTimeout(r, 50))
    runner = spawn('ip', ['netns', 'exec', ns, process.execPath, DEVICE_SCRIPT], { stdio: ['pipe', 'pipe', 'inherit'] })
  } catch (err) {
    takeDown(ns, outer)
    rmSync(scratch, { recursive: true, force: true })
    throw err
  }
  const waiting = new Map<number, { ok(v: unknown): void; fail(e: Error): void }>()
  let ids = 0
  createInterface({ input: runner.stdout! }).on('line', (line) => {
    const answer = JSON.parse(line) as { id: number; ok: boolean; result?: unknown; error?: string }
    const w = waiting.get(answer.id)
    waiting.delete(answer.id)
    if (answer.ok) w?.ok(answer.result)
    else w?.fail(new Error(answer.error))
  })
  const exited = new Promise<void>((done) => runner.once('exit', () => done()))
  return {
    host,
    devices,
    host6,
    devices6,
    call: (op, args) =>
      new Promise((ok, fail) => {
        const id = ++ids
        waiting.set(id, { ok: ok as (v: unknown) => void, fail })
        runner.stdin!.write(JSON.stringify({ id, op, args }) + '\n')
      }),
    wrapper(program) {
      const file = join(scratch, `in-${ns}-${program.split('/').pop()}`)
      writeFileSync(file, `#!/bin/sh\nexec ip netns exec ${ns} ${program} "$@"\n`)
      chmodSync(file, 0o755)
      return file
    },
    hostAddress(present) {
      ip('addr', present ? 'add' : 'del', `${host}/24`, 'dev', outer)
    },
    hostCarrier(present) {
      ip('-n', ns, 'link', 'set', inner, present ? 'up' : 'down')
    },
    async close() {
      runner.stdin!.end()
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      runner.kill('SIGKILL')
      takeDown(ns, outer)
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
