// Runs the local backend as a child process on a free port and a fresh temp data folder. The backend is the
// installation's bundle (build/resources/app/server/oz_rally.js), made again from source first whenever a file
// it is made of changed, so that a test never runs an old backend and needs no build step before it.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { appDir, bundleIsFresh, bundleNode, ended, nodeEntries, root, spawnBackend, type SpawnedBackend } from '../../scripts/node-bundle.mjs'

const server = nodeEntries.find((n) => n.name === 'server')!
export const serverEntry = server.outfile

let ready: Promise<void> | undefined
/** Bundles the backend from source when its bundle is missing or older than its sources, and makes the
 *  factory media it copies into a new data folder when they are missing. */
export function ensureBackendBuilt(): Promise<void> {
  if (ready && bundleIsFresh(server)) return ready
  ready = (async () => {
    if (!bundleIsFresh(server)) await bundleNode(server)
    const media = join(appDir, 'default')
    mkdirSync(appDir, { recursive: true })
    if (!existsSync(join(media, 'favicon.ico'))) {
      // made aside and moved into place, so that a backend started by another test file meanwhile copies
      // no half-written picture; the first one moved in stays
      const { makeDefaultMedia } = await import(pathToFileURL(join(root, 'scripts', 'make-default-media.mjs')).href)
      const aside = `${media}.${process.pid}.tmp`
      await makeDefaultMedia(aside)
      try {
        renameSync(aside, media)
      } catch {
        rmSync(aside, { recursive: true, force: true })
      }
    }
  })()
  ready.catch(() => (ready = undefined))
  return ready
}

/** A folder of stand-in served pages (static/mobile, static/screen, each an index.html naming it), for a backend run
 *  without the built pages: hand it over as OZ_RALLY_STATIC_DIR. */
export function stubPages(): string {
  const dir = mkdtempSync(join(tmpdir(), 'oz-static-'))
  for (const page of ['mobile', 'screen']) {
    mkdirSync(join(dir, page), { recursive: true })
    writeFileSync(join(dir, page, 'index.html'), `<title>${page}</title>`)
  }
  return dir
}

export interface RunningBackend {
  /** http://127.0.0.1:<port>/ */
  url: string
  /** ws://127.0.0.1:<port>/websocket/connect */
  wsUrl: string
  port: number
  dataDir: string
  /** the process's id (of the run now, after restart() the new one's) */
  pid(): number
  /** what the process printed so far (stdout and stderr) */
  output(): string
  /** resolves with the exit code once the process has ended (for example after user/exit) */
  exited(): Promise<number | null>
  /** SIGTERM, wait for exit; removes the data folder when the helper made it */
  stop(): Promise<void>
  /** SIGKILL, wait for exit; keeps the data folder */
  kill(): Promise<void>
  /** stops it when it runs (SIGTERM) and starts it again on the same port and data folder; use after kill()
   *  or exited(), not after stop(), which removes a data folder the helper made */
  restart(): Promise<void>
}

export interface BackendOptions {
  dataDir?: string
  env?: Record<string, string>
  /** a fixed port; default a free one chosen by the server */
  port?: number
  /** the process's open-file limit (Linux and macOS: set with the shell's ulimit before it starts) */
  fileLimit?: number
}

async function launch(port: number, dataDir: string, env: Record<string, string>, fileLimit?: number): Promise<SpawnedBackend> {
  await ensureBackendBuilt()
  return spawnBackend({ entry: serverEntry, port, dataDir, env, fileLimit })
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const ownDir = !opts.dataDir
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'oz-backend-'))
  const env = opts.env ?? {}
  let run = await launch(opts.port ?? 0, dataDir, env, opts.fileLimit)
  const port = run.port
  const backend: RunningBackend = {
    url: `http://127.0.0.1:${port}/`,
    wsUrl: `ws://127.0.0.1:${port}/websocket/connect`,
    port,
    dataDir,
    pid: () => run.child.pid!,
    output: () => run.out.join(''),
    exited: () => ended(run.child).then(() => run.child.exitCode),
    async stop() {
      run.child.kill('SIGTERM')
      await ended(run.child)
      if (ownDir) rmSync(dataDir, { recursive: true, force: true })
    },
    async kill() {
      run.child.kill('SIGKILL')
      await ended(run.child)
    },
    async restart() {
      run.child.kill('SIGTERM')
      await ended(run.child)
      // the port may linger for a moment after a kill: try a few times
      for (let i = 0; ; i++) {
        try {
          run = await launch(port, dataDir, env, opts.fileLimit)
          return
        } catch (err) {
          if (i >= 20) throw err
          await new Promise((r) => setTimeout(r, 100))
        }
      }
    },
  }
  return backend
}

/** GET or POST one API call and read its envelope. */
export async function call<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<{ code: number; data: T; msg: string }> {
  const url = new URL(path.replace(/^\//, ''), base)
  let res: Response
  if (method === 'GET') {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v))
    res = await fetch(url)
  } else {
    res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) })
  }
  return (await res.json()) as { code: number; data: T; msg: string }
}
