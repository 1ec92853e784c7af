// The single-instance lock: a local socket named after the data folder. The first process listens on
// it; a later one finds it answering and knows another instance runs. The system drops the socket when
// the process ends, crashed or not, so a stale lock never keeps the application from starting.
import { createHash } from 'node:crypto'
import { existsSync, unlinkSync } from 'node:fs'
import { connect, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function lockAddress(key: string, platform: NodeJS.Platform = process.platform): string {
  const id = createHash('sha256').update(key).digest('hex').slice(0, 16)
  if (platform === 'win32') return `\\\\.\\pipe\\oz_rally-${id}`
  if (platform === 'linux') return `\0oz_rally-${id}`
  return join(tmpdir(), `oz_rally-${id}.sock`)
}

function answering(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(address)
    s.once('connect', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

function listen(server: Server, address: string): Promise<boolean> {
  return new Promise((resolve) => {
    server.once('error', () => resolve(false))
    server.listen(address, () => resolve(true))
  })
}

export interface InstanceLock {
  release(): Promise<void>
}

/** The lock, or null when another instance holds it. */
export async function acquireInstanceLock(key: string): Promise<InstanceLock | null> {
  const address = lockAddress(key)
  const server = createServer((socket) => socket.destroy())
  if (!(await listen(server, address))) {
    if (await answering(address)) return null
    // a socket file left by a process that died (not on Linux or Windows, whose names vanish with it)
    if (!address.startsWith('\0') && !address.startsWith('\\\\') && existsSync(address)) unlinkSync(address)
    const retry = createServer((socket) => socket.destroy())
    if (!(await listen(retry, address))) return null
    return { release: () => new Promise((r) => retry.close(() => r())) }
  }
  server.unref()
  return { release: () => new Promise((r) => server.close(() => r())) }
}
