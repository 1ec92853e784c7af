// Runs the BUILT application (build/resources/app/main.js) under a test X server with its own data
// folder and backend port, and lets a test look into its browser through a DevTools port that only
// tests open (the application itself talks to its browser over a pipe).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'

export const APP_DIR = resolve(import.meta.dirname, '..', '..', 'build', 'resources', 'app')
export const MAIN_JS = join(APP_DIR, 'main.js')

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => ok(port))
    })
  })
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function waitUntil<T>(what: string, fn: () => Promise<T | undefined | null | false> | T | undefined | null | false, ms = 20_000): Promise<T> {
  const end = Date.now() + ms
  let last: unknown
  while (Date.now() < end) {
    try {
      const v = await fn()
      if (v) return v
    } catch (err) {
      last = err
    }
    await sleep(100)
  }
  throw new Error(`timed out waiting for ${what}${last ? `: ${(last as Error).message}` : ''}`)
}

export interface RunningApp {
  proc: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

export function runApp(env: Record<string, string>, args: string[] = []): RunningApp {
  let out = ''
  const proc = spawn(process.execPath, [MAIN_JS, ...args], { cwd: APP_DIR, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)))
  return { proc, output: () => out, exited }
}

export interface AppUnderTest {
  dataDir: string
  port: number
  env: Record<string, string>
  app: RunningApp
  browser(): Promise<Browser>
  page(match: (url: string) => boolean): Promise<Page>
  probe(): Promise<boolean>
  /** pids of backends serving this data folder */
  backendPids(): number[]
  cleanup(): Promise<void>
}

export interface StartOptions {
  /** a port chosen by the test (default a free one) */
  port?: number
  /** runs on the fresh data folder before the application starts */
  prepare?: (dataDir: string, env: Record<string, string>) => void | Promise<void>
  env?: Record<string, string>
}

/** the environment the application (and a backend of its own) runs with for a data folder and port */
export function appEnv(display: string, dataDir: string, port: number): Record<string, string> {
  return {
    DISPLAY: display,
    OZ_RALLY_DATA_DIR: dataDir,
    OZ_RALLY_PORT: String(port),
    OZ_RALLY_BROWSER_ARGS: '--remote-debugging-port=0',
    XDG_CONFIG_HOME: join(dataDir, 'config'),
    XDG_CACHE_HOME: join(dataDir, 'cache'),
    HOME: join(dataDir, 'home'),
  }
}

export async function startApp(display: string, o: StartOptions = {}): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(join(tmpdir(), 'oz-desktop-'))
  const port = o.port ?? (await freePort())
  const env = { ...appEnv(display, dataDir, port), ...o.env }
  await o.prepare?.(dataDir, env)
  const app = runApp(env)
  let browser: Browser | null = null
  const self: AppUnderTest = {
    dataDir,
    port,
    env,
    app,
    async browser() {
      if (browser?.connected) return browser
      const file = join(dataDir, 'browser', 'DevToolsActivePort')
      const devPort = await waitUntil('the browser', () => existsSync(file) && readFileSync(file, 'utf8').split('\n')[0])
      browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${devPort}`, defaultViewport: null })
      return browser
    },
    async page(match) {
      const b = await self.browser()
      const target = await b.waitForTarget((t) => t.type() === 'page' && match(t.url()), { timeout: 30_000 })
      return (await target.page())!
    },
    async probe() {
      try {
        return (await fetch(`http://127.0.0.1:${port}/upload/default/favicon.ico`)).ok
      } catch {
        return false
      }
    },
    backendPids() {
      const pids: number[] = []
      for (const p of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
        try {
          const cmd = readFileSync(`/proc/${p}/cmdline`, 'utf8')
          if (!cmd.includes('oz_rally.js')) continue
          if (readFileSync(`/proc/${p}/environ`, 'utf8').split('\0').includes(`OZ_RALLY_DATA_DIR=${dataDir}`)) pids.push(Number(p))
        } catch {
          // gone meanwhile
        }
      }
      return pids
    },
    async cleanup() {
      browser?.disconnect()
      if (app.proc.exitCode === null) {
        app.proc.kill('SIGKILL')
        await app.exited
      }
      for (const pid of self.backendPids()) process.kill(pid, 'SIGKILL')
      for (const pid of chromiumPids(dataDir)) process.kill(pid, 'SIGKILL')
      await sleep(200)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return self
}

function chromiumPids(dataDir: string) {
  const pids: number[] = []
  for (const p of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      if (readFileSync(`/proc/${p}/cmdline`, 'utf8').includes(`--user-data-dir=${join(dataDir, 'browser')}`)) pids.push(Number(p))
    } catch {
      // gone meanwhile
    }
  }
  return pids
}

/**
 * Takes the data folder's lock, as a backend that is still ending holds it: a backend started meanwhile
 * waits for the folder. Waits for a backend that was killed to let go of it first.
 */
export function holdDataFolder(dataDir: string): { release(): void } {
  const db = new Database(join(dataDir, 'oz_rally.lock'), { timeout: 5000 })
  db.pragma('locking_mode = EXCLUSIVE')
  db.transaction(() => db.prepare('DELETE FROM owner').run())()
  return { release: () => db.close() }
}

/** A request/answer call through the page's bridge, as the admin pages make it. */
export function bridgeCall<T>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    (op: string, args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        const id = Math.floor(Math.random() * 1e9)
        const on = (e: Event) => {
          const d = (e as CustomEvent).detail
          if (d?.kind !== 'answer' || d.id !== id) return
          removeEventListener('oz-shell', on)
          if (d.ok) resolve(d.value)
          else reject(new Error(d.error))
        }
        addEventListener('oz-shell', on)
        ;(window as unknown as { __ozShellPost(t: string): void }).__ozShellPost(JSON.stringify({ kind: 'call', id, op, args }))
      }),
    op,
    args,
  )
}

export function bridgeSend(page: Page, channel: string, payload?: unknown) {
  return page.evaluate(
    (channel: string, payload: unknown) => (window as unknown as { __ozShellPost(t: string): void }).__ozShellPost(JSON.stringify({ kind: 'send', channel, payload })),
    channel,
    payload,
  )
}

export async function windowBounds(page: Page) {
  const s = await page.createCDPSession()
  const { bounds } = await s.send('Browser.getWindowForTarget')
  await s.detach()
  return bounds
}
