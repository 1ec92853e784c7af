import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

/** The Chromium-family browser used by tests: CHROMIUM_PATH, else the first candidate on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const full = join(dir, name)
      try {
        accessSync(full, constants.X_OK)
        return full
      } catch {}
    }
  }
  throw new Error(`no Chromium-family browser found on PATH (tried ${CANDIDATES.join(', ')}); set CHROMIUM_PATH`)
}

export interface TestBrowser {
  /** how the test names it */
  name: string
  /** its executable, or undefined where it is not on this machine */
  path?: string
  /** why it is not, and how to get it */
  missing?: string
  /** it answers a second import of a module whose load failed with that failure, fetching nothing */
  keepsFailedLoads: boolean
}

/**
 * The browsers that the tests of parts loaded on first use run in: the system one, and the older
 * Chromium that keeps a module whose load failed as failed (OZ_OLDER_CHROMIUM, else where
 * scripts/older-chromium.sh unpacks it).
 */
export function partLoadingBrowsers(): TestBrowser[] {
  const older = process.env.OZ_OLDER_CHROMIUM || join(homedir(), '.cache', 'oz_rally', 'older-chromium', 'usr', 'lib', 'chromium', 'chromium')
  let found: string | undefined
  try {
    accessSync(older, constants.X_OK)
    found = older
  } catch {}
  return [
    { name: 'the system Chromium', path: findChromium(), keepsFailedLoads: false },
    { name: 'Chromium 150 (keeps failed module loads)', path: found, missing: found ? undefined : `not found at ${older}: bash scripts/older-chromium.sh fetches it`, keepsFailedLoads: true },
  ]
}

// The machine's network is closed: background services would only fill the logs with refusals.
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  // tests talk to this machine only: no name but localhost resolves, so a page's default cloud
  // address can never send traffic elsewhere (requests a test routes itself are answered before lookup)
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
]

export interface LaunchedBrowser {
  browser: Browser
  close(): Promise<void>
}

export async function launchChromium(opts: LaunchOptions = {}): Promise<LaunchedBrowser> {
  const browser = await chromium.launch({
    headless: true,
    ...opts,
    executablePath: opts.executablePath ?? findChromium(),
    args: [...QUIET_FLAGS, ...(opts.args ?? [])],
  })
  return { browser, close: () => browser.close() }
}

/** A persistent context with its own profile folder, removed on close. */
export async function launchPersistent(opts: Parameters<typeof chromium.launchPersistentContext>[1] = {}): Promise<{
  context: BrowserContext
  close(): Promise<void>
}> {
  const dir = mkdtempSync(join(tmpdir(), 'oz-chromium-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    ...opts,
    args: [...QUIET_FLAGS, ...(opts.args ?? [])],
  })
  return {
    context,
    close: async () => {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Console errors, page errors, failed requests and a crash of a page from now on: not asserted, printed by `explained`. */
export function pageLog(page: Page): string[] {
  const log: string[] = []
  page.on('console', (m) => m.type() === 'error' && log.push(m.text()))
  page.on('pageerror', (e) => log.push(e.message))
  page.on('crash', () => log.push('the page crashed'))
  page.on('requestfailed', (r) => log.push(`${r.url()} ${r.failure()?.errorText}`))
  return log
}

/** Awaits a test's wait; when it misses, its error also says what `show` reads of the page then. */
export async function explained<T>(wait: Promise<T>, show: () => Promise<unknown>): Promise<T> {
  try {
    return await wait
  } catch (err) {
    const seen = await show().catch((e: Error) => `unreadable: ${e.message}`)
    if (err instanceof Error) err.message += `\nthe page shows: ${JSON.stringify(seen)}`
    throw err
  }
}

/**
 * Cuts the first read of each address under `base` from the pages of `context` with no answer, as
 * Chromium drops the requests under way when the machine's network changes; answers the paths cut.
 */
export async function dropFirstReads(context: BrowserContext, base: string): Promise<string[]> {
  const dropped: string[] = []
  await context.route(
    (url) => url.href.startsWith(base),
    (route) => {
      const req = route.request()
      const path = new URL(req.url()).pathname
      if (req.method() !== 'GET' || req.resourceType() !== 'xhr' || dropped.includes(path)) return route.continue()
      dropped.push(path)
      return route.abort('connectionreset')
    },
  )
  return dropped
}
