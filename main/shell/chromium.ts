// The desktop shell on an installed Chromium-family browser, driven over the DevTools protocol through a
// pipe (no debugging port is opened). One browser process with the application's own profile folder
// under the data folder; every window is an app-mode window without address bar. Admin windows load the
// application folder from a loopback origin of our own and get the bridge; the big-screen window is left
// alone. Each window is opened on a tiny boot page first, so the bridge is in place before the admin
// page's first script runs. A window is a ChromiumWindow (./chromium-window), a download a StagedDownload
// (./staged-download).
import { spawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core'
import {
  parseBridgeRequest,
  type BridgeEnvelope,
  type DisplayInfo,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type SaveDialogOptions,
} from '../../common/bridge'
import { symbol } from '../config'
import { BOOT_PATH, startAppOrigin, TOKEN_COOKIE, type AppOrigin } from './app-origin'
import { ChromiumWindow, type WindowHost } from './chromium-window'
import { acquireInstanceLock, type InstanceLock } from './single-instance'
import { freePath, StagedDownload } from './staged-download'
import { findBrowser, messageBox, openDialog, openInSystem, revealInSystem, saveDialog, systemPaths } from './system'
import type { AppPathName, BridgeHandler, Shell, ShellDownload, ShellWindow, WindowOptions } from './types'
import { delay, withTimeout } from './wait'

const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication',
  '--hide-crash-restore-bubble',
]
// the windows keep animating and counting while in the background (the big screen, the designers)
const NO_THROTTLING = ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows']

export interface ChromiumShellOptions {
  appFolder: string
  argv: string[]
  version: string
  /** the main-process script, started again by relaunch() */
  mainScript: string
  env?: NodeJS.ProcessEnv
}

export class ChromiumShell implements Shell, WindowHost {
  readonly platform = process.platform
  readonly argv: readonly string[]
  readonly version: string
  readonly appFolder: string
  private readonly paths: Record<AppPathName, string>
  private readonly env: NodeJS.ProcessEnv
  private readonly mainScript: string
  private readonly events = new EventEmitter()
  private origin: AppOrigin | null = null
  private lock: InstanceLock | null = null
  private browser: Browser | null = null
  private browserSession: CDPSession | null = null
  private launching: Promise<Browser> | null = null
  private spare: Page | null = null
  private readonly open = new Set<ChromiumWindow>()
  private opening = 0
  private nextKey = 1
  private nextId = 1
  private bridge: BridgeHandler | null = null
  private readonly downloadListeners: ((d: ShellDownload, w: ShellWindow | null) => void)[] = []
  private readonly cdpDownloads = new Map<string, StagedDownload>()
  private displayCache: DisplayInfo[] = []
  private relaunchWanted = false
  private quitting = false
  private executable = ''

  constructor(o: ChromiumShellOptions) {
    this.appFolder = o.appFolder
    this.argv = o.argv
    this.version = o.version
    this.mainScript = o.mainScript
    this.env = o.env ?? process.env
    this.paths = systemPaths(symbol, this.env)
  }

  appOrigin() {
    if (!this.origin) throw new Error('the application origin is not up before whenReady()')
    return this.origin.origin
  }
  getPath(name: AppPathName) {
    return this.paths[name]
  }
  async requestSingleInstanceLock() {
    mkdirSync(this.paths.userData, { recursive: true })
    this.lock = await acquireInstanceLock(this.paths.userData)
    return !!this.lock
  }
  setAppUserModelId() {
    // the taskbar groups the windows under the browser's own id
  }
  startCrashReporter(options: { uploadToServer: boolean; submitURL: string }) {
    // the profile is the application's own and never consents to uploads: crash dumps stay in it
    void options
  }
  async whenReady() {
    mkdirSync(this.paths.userData, { recursive: true })
    this.executable = findBrowser(this.env)
    this.origin = await startAppOrigin({ root: this.appFolder, portFile: join(this.paths.userData, 'shell.json') })
  }
  on(event: 'window-all-closed', listener: () => void) {
    this.events.on(event, listener)
  }

  relaunch() {
    this.relaunchWanted = true
  }

  quit(exitCode = 0) {
    if (this.quitting) return
    this.quitting = true
    void (async () => {
      const browser = this.browser
      if (browser) {
        const closing = browser.close().catch(() => undefined)
        const late = await Promise.race([closing.then(() => false), delay(3000).then(() => true)])
        if (late) browser.process()?.kill('SIGKILL')
      }
      await this.origin?.close().catch(() => undefined)
      await this.lock?.release().catch(() => undefined)
      if (this.relaunchWanted) {
        spawn(process.execPath, [this.mainScript, ...this.argv], { detached: true, stdio: 'ignore', cwd: process.cwd(), env: this.env }).unref()
      }
      process.exit(exitCode)
    })()
  }

  private browserArgs(): string[] {
    const args = [...QUIET_FLAGS, ...NO_THROTTLING, `--user-data-dir=${join(this.paths.userData, 'browser')}`, '--autoplay-policy=no-user-gesture-required']
    if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type')
    if (this.env.OZ_RALLY_BROWSER_ARGS) args.push(...this.env.OZ_RALLY_BROWSER_ARGS.split(/\s+/).filter(Boolean))
    return args
  }

  private bootURL(key: string) {
    return `${this.appOrigin()}${BOOT_PATH}?oz_win=${key}`
  }

  private async waitForBoot(browser: Browser, key: string): Promise<Page> {
    const target = await browser.waitForTarget(
      (t) => {
        try {
          const u = new URL(t.url())
          return u.origin === this.appOrigin() && u.pathname === BOOT_PATH && u.searchParams.get('oz_win') === key
        } catch {
          return false
        }
      },
      { timeout: 20_000 },
    )
    const page = await target.page()
    if (!page) throw new Error('the new window has no page')
    return page
  }

  private ensureBrowser(): Promise<Browser> {
    if (this.browser?.connected) return Promise.resolve(this.browser)
    if (this.launching) return this.launching
    this.launching = (async () => {
      const key = `k${this.nextKey++}`
      writeProfilePreferences(join(this.paths.userData, 'browser'))
      const browser = await puppeteer.launch({
        executablePath: this.executable,
        headless: false,
        pipe: true,
        defaultViewport: null,
        ignoreDefaultArgs: true,
        args: [...this.browserArgs(), `--app=${this.bootURL(key)}`],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      })
      const session = await browser.target().createCDPSession()
      this.browser = browser
      this.browserSession = session
      browser.on('disconnected', () => this.onBrowserGone(browser))
      await session.send('Storage.setCookies', {
        cookies: [{ name: TOKEN_COOKIE, value: this.origin!.token, url: `${this.appOrigin()}/`, httpOnly: true, sameSite: 'Strict' }],
      })
      await session.send('Browser.grantPermissions', {
        origin: this.appOrigin(),
        permissions: ['windowManagement', 'clipboardReadWrite', 'clipboardSanitizedWrite'],
      })
      const staging = join(this.paths.userData, 'browser-downloads')
      mkdirSync(staging, { recursive: true })
      await session.send('Browser.setDownloadBehavior', { behavior: 'allowAndName', downloadPath: staging, eventsEnabled: true })
      session.on('Browser.downloadWillBegin', (e) => {
        const d = new StagedDownload(this, e.url, e.suggestedFilename, join(staging, e.guid))
        this.cdpDownloads.set(e.guid, d)
        this.announce(d)
      })
      session.on('Browser.downloadProgress', (e) => {
        const d = this.cdpDownloads.get(e.guid)
        if (!d) return
        d.received = e.receivedBytes
        d.total = e.totalBytes
        if (e.state === 'inProgress') d.progressing()
        else {
          this.cdpDownloads.delete(e.guid)
          void d.end(e.state === 'completed' ? 'completed' : 'cancelled')
        }
      })
      this.spare = await this.waitForBoot(browser, key)
      return browser
    })()
    const p = this.launching
    p.finally(() => {
      if (this.launching === p) this.launching = null
    }).catch(() => undefined)
    return p
  }

  private onBrowserGone(browser: Browser) {
    if (this.browser !== browser) return
    this.browser = null
    this.browserSession = null
    this.spare = null
    for (const w of [...this.open]) w.markClosed()
  }

  /** a new app-mode window on the boot page of our origin */
  private async newAppPage(): Promise<Page> {
    const browser = await this.ensureBrowser()
    const spare = this.spare
    this.spare = null
    if (spare) return spare
    // the running browser takes an app window over from a second start of itself at once
    const key = `k${this.nextKey++}`
    const child = spawn(this.executable, [...this.browserArgs(), `--app=${this.bootURL(key)}`], { stdio: 'ignore', detached: false })
    child.on('error', (err) => console.error('browser', err))
    return this.waitForBoot(browser, key)
  }

  /**
   * A message in a small window of the browser, for systems without a message-box program; resolves when
   * the operator has pressed "确定" or closed the window. Not an application window: closing it starts no exit.
   */
  private async browserMessage(o: MessageBoxOptions): Promise<void> {
    if (this.quitting) throw new Error('quitting')
    const page = await this.newAppPage()
    try {
      const s = await page.createCDPSession()
      const { windowId } = await s.send('Browser.getWindowForTarget')
      await s.detach()
      await this.session().send('Browser.setWindowBounds', { windowId, bounds: { left: 320, top: 200, width: 560, height: 320 } }).catch(() => undefined)
      await page.evaluate(
        (title: string, message: string, error: boolean) => {
          document.title = title
          document.documentElement.lang = 'zh-CN'
          document.body.replaceChildren()
          document.body.style.cssText = 'margin:0;font:15px/1.6 system-ui,sans-serif;background:#fff;color:#303133'
          const box = document.createElement('div')
          box.style.cssText = 'padding:24px;display:flex;flex-direction:column;gap:16px;height:100vh;box-sizing:border-box'
          const text = document.createElement('p')
          text.setAttribute('data-field', 'message')
          text.style.cssText = `margin:0;flex:1;overflow:auto;white-space:pre-wrap;word-break:break-all;${error ? 'color:#c45656' : ''}`
          text.textContent = message
          const ok = document.createElement('button')
          ok.textContent = '确定'
          ok.style.cssText = 'align-self:flex-end;padding:6px 20px;font-size:14px'
          ok.addEventListener('click', () => ((window as unknown as { __ozMessageDone: boolean }).__ozMessageDone = true))
          box.append(text, ok)
          document.body.append(box)
          ok.focus()
        },
        o.title ?? '签到软件',
        o.message,
        o.type === 'error',
      )
      await Promise.race([
        page.waitForFunction(() => (window as unknown as { __ozMessageDone?: boolean }).__ozMessageDone === true, { timeout: 0, polling: 200 }),
        new Promise((r) => page.once('close', r)),
      ]).catch(() => undefined)
    } finally {
      await page.close().catch(() => undefined)
    }
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    this.opening++
    try {
      const page = await this.newAppPage()
      const win = new ChromiumWindow(this, this.nextId++, page, options)
      await win.init()
      this.open.add(win)
      return win
    } finally {
      this.opening--
    }
  }

  /** for the windows (their WindowHost) */
  windowClosed(win: ChromiumWindow) {
    if (!this.open.delete(win)) return
    // closing the browser on quit closes the windows too: that is no reason to start the exit sequence
    if (this.open.size === 0 && this.opening === 0 && !this.quitting) this.events.emit('window-all-closed')
  }

  /** for the windows (their WindowHost) */
  session() {
    if (!this.browserSession) throw new Error('the browser is not running')
    return this.browserSession
  }

  /** for the windows (their WindowHost) */
  async handleBridge(text: string, win: ChromiumWindow): Promise<BridgeEnvelope | null> {
    const req = parseBridgeRequest(text)
    if (!req) return null
    if (!this.bridge) return req.kind === 'call' ? { kind: 'answer', id: req.id, ok: false, error: 'the main process is not ready' } : null
    try {
      const value = await this.bridge(req, win)
      return req.kind === 'call' ? { kind: 'answer', id: req.id, ok: true, value: value ?? null } : null
    } catch (err) {
      return req.kind === 'call' ? { kind: 'answer', id: req.id, ok: false, error: (err as Error)?.message ?? String(err) } : null
    }
  }

  getAllWindows(): ShellWindow[] {
    return [...this.open]
  }

  async focusedWindow(): Promise<ShellWindow | null> {
    for (const w of this.open) if (await w.isFocused()) return w
    return null
  }

  private appPage(): Page | null {
    if (this.spare) return this.spare
    for (const w of this.open) if (w.onAppOrigin()) return w.page
    return null
  }

  async displays(): Promise<DisplayInfo[]> {
    if (!this.browser?.connected && !this.quitting) await this.ensureBrowser()
    const page = this.appPage()
    if (!page) return this.displayCache
    try {
      const screens = await withTimeout(page.evaluate(readScreens), 5000)
      this.displayCache = screens.map((s) => ({
        id: displayId(s.left, s.top, s.width, s.height),
        label: s.label,
        primary: s.primary,
        scaleFactor: s.scale,
        bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
        workArea: { x: s.availLeft, y: s.availTop, width: s.availWidth, height: s.availHeight },
      }))
    } catch (err) {
      console.error('displays', err)
    }
    return this.displayCache
  }

  /**
   * What each display shows, as far as the browser can see it: the application's own window that covers
   * the display's centre (the browser cannot capture other programs' windows); "" where none does.
   */
  async captureDisplays(size: { width: number; height: number }) {
    const displays = await this.displays()
    const shots: { displayId: number; thumbnail: string }[] = []
    for (const d of displays) {
      const cx = d.bounds.x + d.bounds.width / 2
      const cy = d.bounds.y + d.bounds.height / 2
      let thumbnail = ''
      for (const w of this.open) {
        try {
          const b = await w.getBounds()
          if (cx < b.x || cy < b.y || cx >= b.x + b.width || cy >= b.y + b.height) continue
          thumbnail = await w.thumbnail(size)
          if (thumbnail) break
        } catch {
          // a window closing meanwhile
        }
      }
      shots.push({ displayId: d.id, thumbnail })
    }
    return shots
  }

  async primaryDisplay(): Promise<DisplayInfo> {
    const list = await this.displays()
    return (
      list.find((d) => d.primary) ??
      list[0] ?? { id: 0, label: '', primary: true, scaleFactor: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } }
    )
  }

  onBridge(handler: BridgeHandler) {
    this.bridge = handler
  }

  onDownload(listener: (d: ShellDownload, w: ShellWindow | null) => void) {
    this.downloadListeners.push(listener)
  }

  private announce(d: StagedDownload) {
    for (const l of this.downloadListeners) {
      try {
        l(d, null)
      } catch (err) {
        console.error('download', err)
      }
    }
  }

  downloadURL(window: ShellWindow, url: string) {
    if (/^https?:\/\//i.test(url)) {
      // fetched here, reported as any download of the browser
      const name = safeName(decodeURIComponent(basename(new URL(url).pathname)) || 'download')
      const staging = join(this.paths.userData, 'browser-downloads', `fetch-${Date.now()}-${Math.random().toString(36).slice(2)}`)
      const d = new StagedDownload(this, url, name, staging)
      this.announce(d)
      void d.fetch()
      return
    }
    // page-made files (blob:, data:) download in the page itself
    void (window as ChromiumWindow).page
      .evaluate((href: string) => {
        const a = document.createElement('a')
        a.href = href
        a.download = ''
        document.body.appendChild(a)
        a.click()
        a.remove()
      }, url)
      .catch((err) => console.error('download', err))
  }

  async showMessageBox(options: MessageBoxOptions) {
    try {
      return await messageBox(options)
    } catch {
      // no message-box program: the browser shows it (and the terminal, for whoever started us there)
      console.error(`[${options.title ?? '签到软件'}] ${options.message}`)
      await this.browserMessage(options).catch((err) => console.error('message window', (err as Error).message))
      return 0
    }
  }
  async showOpenDialog(options: OpenDialogOptions) {
    try {
      return await openDialog(options)
    } catch (err) {
      // no system dialog program: the browser's own file chooser in an admin window, or the
      // downloads folder where a folder is asked for (the dialogs' own starting place), made when missing
      if (options.openDirectory) {
        const dir = options.defaultPath || this.paths.downloads
        makeFolder(dir)
        return { canceled: false, filePaths: [dir] }
      }
      const win = await this.chooserWindow()
      if (!win) throw err
      return win.chooseFiles(options)
    }
  }
  async showSaveDialog(options: SaveDialogOptions) {
    try {
      return await saveDialog(options)
    } catch {
      // no system dialog program: the default the dialog would have offered, without overwriting
      const suggested = options.defaultPath || join(this.paths.downloads, 'download')
      makeFolder(dirname(suggested))
      return { canceled: false, filePath: freePath(dirname(suggested), basename(suggested)) }
    }
  }

  private async chooserWindow(): Promise<ChromiumWindow | null> {
    const focused = (await this.focusedWindow()) as ChromiumWindow | null
    if (focused?.hasBridge()) return focused
    return [...this.open].find((w) => w.hasBridge()) ?? null
  }
  showItemInFolder(path: string) {
    revealInSystem(path)
  }
  async openPath(path: string) {
    openInSystem(path)
  }
  async openExternal(url: string) {
    openInSystem(url)
  }
}

/** a folder a save goes to, made when missing; a failure says which folder and why */
function makeFolder(dir: string) {
  try {
    mkdirSync(dir, { recursive: true })
  } catch (err) {
    throw new Error(`无法创建文件夹 ${dir}：${(err as Error).message}`, { cause: err })
  }
}

interface ScreenRow {
  left: number
  top: number
  width: number
  height: number
  availLeft: number
  availTop: number
  availWidth: number
  availHeight: number
  primary: boolean
  scale: number
  label: string
}

// runs in a page of our origin (the window-management permission is granted to it)
async function readScreens(): Promise<ScreenRow[]> {
  type Scr = Screen & { left: number; top: number; availLeft: number; availTop: number; isPrimary: boolean; devicePixelRatio: number; label: string }
  const w = window as unknown as { getScreenDetails?: () => Promise<{ screens: Scr[] }> }
  const row = (s: Scr, primary: boolean): ScreenRow => ({
    left: s.left ?? 0,
    top: s.top ?? 0,
    width: s.width,
    height: s.height,
    availLeft: s.availLeft ?? 0,
    availTop: s.availTop ?? 0,
    availWidth: s.availWidth,
    availHeight: s.availHeight,
    primary,
    scale: s.devicePixelRatio ?? window.devicePixelRatio ?? 1,
    label: s.label ?? '',
  })
  if (w.getScreenDetails) {
    try {
      const d = await w.getScreenDetails()
      return d.screens.map((s) => row(s, !!s.isPrimary))
    } catch {
      // permission missing: the one screen the page sees
    }
  }
  return [row(window.screen as Scr, true)]
}

/** A stable numeric id per display, from where it is and how large it is. */
export function displayId(left: number, top: number, width: number, height: number): number {
  let h = 2166136261
  for (const c of `${left},${top},${width},${height}`) {
    h ^= c.charCodeAt(0)
    h = Math.imul(h, 16777619) >>> 0
  }
  return h
}

/**
 * Preferences of the application's own browser profile, set before each launch: no offer to translate
 * the pages (the feature flag alone does not keep the bar away where the system language is not Chinese).
 */
export function writeProfilePreferences(profileDir: string) {
  const file = join(profileDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed
  } catch {
    // first launch, or a damaged file the browser would reset anyway
  }
  const translate = prefs.translate && typeof prefs.translate === 'object' ? (prefs.translate as Record<string, unknown>) : {}
  const intl = prefs.intl && typeof prefs.intl === 'object' ? (prefs.intl as Record<string, unknown>) : {}
  if (translate.enabled === false && typeof intl.accept_languages === 'string' && intl.accept_languages.startsWith('zh-CN')) return
  prefs.translate = { ...translate, enabled: false }
  prefs.intl = { ...intl, accept_languages: 'zh-CN,zh' }
  try {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify(prefs))
  } catch (err) {
    console.error('browser preferences', err)
  }
}

function safeName(name: string) {
  return name.replace(/[\\/:*?"<>|\0]/g, '_') || 'download'
}
