// Entry of the local backend: node oz_rally.js master [--port N] [--data DIR]
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mkdirSync } from 'node:fs'
import type { Socket } from 'node:net'
import { readSettings } from './settings'
import { lockDataFolder } from './lock'
import { isDiskFull } from './disk'
import { buildBackend } from './app'
import { FIRST_HOST, listenOnInterfaces, type Listeners } from './listeners'

/** how long open requests and sockets may still take once an exit was asked for */
const EXIT_GRACE_MS = 1500

async function main() {
  const appDir = dirname(fileURLToPath(import.meta.url))
  const settings = readSettings(process.argv.slice(2), process.env, appDir)
  mkdirSync(settings.dataDir, { recursive: true })
  const lock = lockDataFolder(settings.dataDir)

  let stopping = false
  let released = false
  const end = (code: number) => {
    if (!released) lock.release()
    released = true
    process.exit(code)
  }
  const sockets = new Set<Socket>()
  const stop = async (code: number) => {
    if (stopping) return
    stopping = true
    // the listener closes at once; open requests and sockets get a short grace, then are cut, so that a
    // page whose request never finishes cannot keep the data folder (and the next backend) waiting
    const cut = setTimeout(() => {
      for (const s of sockets) s.destroy()
    }, EXIT_GRACE_MS)
    const deadline = setTimeout(() => end(code), EXIT_GRACE_MS + 3000)
    try {
      await listeners?.close()
      await backend.close()
    } finally {
      clearTimeout(cut)
      clearTimeout(deadline)
      end(code)
    }
  }
  const backend = await buildBackend(settings, () => void stop(0))
  backend.app.server.on('connection', (s: Socket) => {
    sockets.add(s)
    s.once('close', () => sockets.delete(s))
  })
  let listeners: Listeners | undefined
  try {
    listeners = await listen(backend.app, settings.port, settings.host)
  } catch (err) {
    await backend.close()
    lock.release()
    const code = (err as { code?: string }).code
    console.error(code === 'EADDRINUSE' ? `端口 ${settings.port} 已被占用（另一个本地服务正在运行？），本服务不再启动` : String(err))
    process.exit(1)
  }
  const addr = backend.app.server.address()
  const port = addr && typeof addr === 'object' ? addr.port : settings.port
  // the process id tells one run's log from the next one's
  console.log(`local backend listening on http://0.0.0.0:${port}/ (process ${process.pid})`)
  const gate = backend.connections
  console.log(`venue network: ${gate.perAddress || 'any number of'} connections an address, ${Number.isFinite(gate.lanCap) ? gate.lanCap : 'no limit'} in all`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stop(0))
}

/**
 * Every interface ("0.0.0.0"): loopback first, which fails when another backend holds the port, then each other
 * address with a listener of its own (see listeners.ts); else the one host asked for.
 */
async function listen(app: import('fastify').FastifyInstance, port: number, host: string): Promise<Listeners | undefined> {
  if (host !== '0.0.0.0') return void (await app.listen({ port, host }))
  await app.listen({ port, host: FIRST_HOST })
  const addr = app.server.address()
  return listenOnInterfaces(app.server, addr && typeof addr === 'object' ? addr.port : port)
}

main().catch((err: unknown) => {
  const text = err instanceof Error ? err.message : String(err)
  console.error(isDiskFull(err) ? `磁盘空间不足，本地服务无法启动，请清理磁盘后重试（${text}）` : text)
  process.exit(1)
})
