// The desktop shell on an installed Chromium-family browser, driven over the DevTools protocol through a
// pipe (no debugging port is opened). One browser process with the application's own profile folder
// under the data folder; every window is an app-mode window without address bar. Admin windows load the
// application folder from a loopback origin of our own and get the bridge; the big-screen window is left
// alone. Each window is opened on a tiny boot page first, so the bridge is in place before the admin
// page's first script runs.
import { spawn } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { copyFileSync, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core'
import {
  BINDING_NAME,
  envelopeScript,
  parseBridgeRequest,
  type BridgeEnvelope,
  type DisplayBounds,
  type DisplayInfo,
  type MainMessage,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type SaveDialogOptions,
} from '../../common/bridge'
import { PAGE_SETTINGS_KEY, symbol } from '../config'
import { BOOT_PATH, startAppOrigin, TOKEN_COOKIE, type AppOrigin } from './app-origin'
import { acquireInstanceLock, type InstanceLock } from './single-instance'
import { findBrowser, messageBox, openDialog, openInSystem, revealInSystem, saveDialog, systemPaths } from './system'
import type { AppPathName, BridgeHandler, RenderGoneReason, Shell, ShellDownload, ShellWindow, WindowOptions } from './types'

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

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'
interface CdpBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: WindowState
}

export interface ChromiumShellOptions {
  appFolder: string
  argv: string[]
  version: string
  /** the main-process script, started again by relaunch() */
  mainScript: string
  env?: NodeJS.ProcessEnv
}

export class ChromiumShell implements Shell {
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

  /** @internal */
  windowClosed(win: ChromiumWindow) {
    if (!this.open.delete(win)) return
    // closing the browser on quit closes the windows too: that is no reason to start the exit sequence
    if (this.open.size === 0 && this.opening === 0 && !this.quitting) this.events.emit('window-all-closed')
  }

  /** @internal */
  session() {
    if (!this.browserSession) throw new Error('the browser is not running')
    return this.browserSession
  }

  /** @internal */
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

  /** @internal */
  announce(d: StagedDownload) {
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

function delay(ms: number) {
  return new Promise<void>((r) => setTimeout(r, ms))
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([p, delay(ms).then(() => Promise.reject(new Error(`no answer within ${ms} ms`)))])
}

function safeName(name: string) {
  return name.replace(/[\\/:*?"<>|\0]/g, '_') || 'download'
}

function freePath(dir: string, name: string) {
  let p = join(dir, name)
  const ext = extname(name)
  const stem = name.slice(0, name.length - ext.length)
  for (let i = 1; existsSync(p); i++) p = join(dir, `${stem} (${i})${ext}`)
  return p
}

class ChromiumWindow implements ShellWindow {
  readonly name: string
  private readonly events = new EventEmitter()
  private session!: CDPSession
  private windowId = 0
  private closed = false
  private opacity = 1
  private devToolsId = ''
  private mainFrameId = ''
  private readonly contexts = new Map<number, { origin: string; frameId: string; isDefault: boolean }>()

  constructor(
    private readonly shell: ChromiumShell,
    readonly id: number,
    readonly page: Page,
    private readonly options: WindowOptions,
  ) {
    this.name = options.name
  }

  async init() {
    this.session = await this.page.createCDPSession()
    this.page.on('close', () => this.markClosed())
    this.page.on('error', () => this.events.emit('render-process-gone', 'crashed' satisfies RenderGoneReason))
    const { windowId } = await this.session.send('Browser.getWindowForTarget')
    this.windowId = windowId
    if (this.options.bridge) {
      const tree = await this.session.send('Page.getFrameTree')
      this.mainFrameId = tree.frameTree.frame.id
      this.session.on('Runtime.executionContextCreated', ({ context }) => {
        const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean }
        this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId ?? '', isDefault: !!aux.isDefault })
      })
      this.session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId))
      this.session.on('Runtime.executionContextsCleared', () => this.contexts.clear())
      this.session.on('Runtime.bindingCalled', (e) => {
        if (e.name !== BINDING_NAME) return
        const ctx = this.contexts.get(e.executionContextId)
        // only the admin page itself: not a frame inside it, not a page the window was led away to
        if (!ctx || !ctx.isDefault || ctx.frameId !== this.mainFrameId || ctx.origin !== this.shell.appOrigin()) return
        void this.shell.handleBridge(e.payload, this).then((env) => {
          if (env) void this.session.send('Runtime.evaluate', { expression: envelopeScript(env), contextId: e.executionContextId }).catch(() => undefined)
        })
      })
      await this.session.send('Runtime.enable')
      await this.session.send('Runtime.addBinding', { name: BINDING_NAME })
    }
    if (this.options.pageSettings) {
      // still on the boot page of our origin: the admin page reads these at its first script
      await this.page
        .evaluate(
          (key: string, patch: Record<string, string>) => {
            let now: Record<string, unknown>
            try {
              now = JSON.parse(localStorage.getItem(key) ?? '{}') ?? {}
            } catch {
              now = {}
            }
            localStorage.setItem(key, JSON.stringify({ ...now, ...patch }))
          },
          PAGE_SETTINGS_KEY,
          this.options.pageSettings,
        )
        .catch((err) => console.error('page settings', err))
    }
    await this.setState('normal')
    await this.setBounds({ x: this.options.x, y: this.options.y, width: this.options.width, height: this.options.height })
    if (this.options.fullscreen) await this.setState('fullscreen')
  }

  hasBridge() {
    return this.options.bridge && this.onAppOrigin()
  }

  /** the browser's own file chooser, with the chosen files' paths read back over the protocol */
  async chooseFiles(o: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const accept = (o.filters ?? []).flatMap((f) => f.extensions.filter((e) => e !== '*').map((e) => `.${e}`)).join(',')
    const { result } = await this.session.send('Runtime.evaluate', {
      userGesture: true,
      awaitPromise: true,
      expression: `new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.multiple = ${o.multiSelections ? 'true' : 'false'}
        input.accept = ${JSON.stringify(accept)}
        input.style.display = 'none'
        const done = () => { input.remove(); resolve(Array.from(input.files || [])) }
        input.addEventListener('change', done, { once: true })
        input.addEventListener('cancel', done, { once: true })
        document.body.appendChild(input)
        input.click()
      })`,
    })
    if (!result.objectId) return { canceled: true, filePaths: [] }
    const { result: props } = await this.session.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })
    const paths: string[] = []
    for (const p of props) {
      if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
      const { path } = await this.session.send('DOM.getFileInfo', { objectId: p.value.objectId })
      if (path) paths.push(path)
    }
    await this.session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined)
    return paths.length ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] }
  }

  onAppOrigin() {
    try {
      return !this.closed && new URL(this.page.url()).origin === this.shell.appOrigin()
    } catch {
      return false
    }
  }

  markClosed() {
    if (this.closed) return
    this.closed = true
    this.shell.windowClosed(this)
    this.events.emit('closed')
  }

  private async cdpBounds(): Promise<CdpBounds> {
    const { bounds } = await this.shell.session().send('Browser.getWindowBounds', { windowId: this.windowId })
    return bounds as CdpBounds
  }

  private async setState(state: WindowState) {
    if (this.closed) return
    const now = (await this.cdpBounds()).windowState
    if (now === state) return
    // the browser moves between the special states only through the normal one
    if (now !== 'normal' && state !== 'normal') await this.shell.session().send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } })
    await this.shell.session().send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } })
  }

  private async state(): Promise<WindowState> {
    if (this.closed) return 'normal'
    return (await this.cdpBounds()).windowState ?? 'normal'
  }

  async loadURL(url: string) {
    try {
      await this.page.goto(url, { waitUntil: 'domcontentloaded', timeout: 30_000 })
    } catch (err) {
      console.error(`load ${url}`, (err as Error).message)
    }
  }
  getURL() {
    return this.page.url()
  }
  async show() {
    await this.focus()
  }
  async focus() {
    if (!this.closed) await this.page.bringToFront().catch(() => undefined)
  }
  async isFocused() {
    if (this.closed) return false
    try {
      return await withTimeout(this.page.evaluate(() => document.hasFocus()), 1000)
    } catch {
      return false
    }
  }
  async restore() {
    if ((await this.state()) === 'minimized') await this.setState('normal')
  }
  async isMinimized() {
    return (await this.state()) === 'minimized'
  }
  async maximize() {
    await this.setState('maximized')
  }
  async unmaximize() {
    if ((await this.state()) === 'maximized') await this.setState('normal')
  }
  async isMaximized() {
    return (await this.state()) === 'maximized'
  }
  async setFullScreen(on: boolean) {
    if (on) await this.setState('fullscreen')
    else if ((await this.state()) === 'fullscreen') await this.setState('normal')
  }
  async isFullScreen() {
    return (await this.state()) === 'fullscreen'
  }
  // one kind of full screen here: the window covers its display
  setSimpleFullScreen(on: boolean) {
    return this.setFullScreen(on)
  }
  isSimpleFullScreen() {
    return this.isFullScreen()
  }
  async setOpacity(opacity: number) {
    // the browser cannot fade a window; the moves it would hide are quick
    this.opacity = opacity
  }
  async getBounds(): Promise<DisplayBounds> {
    const b = await this.cdpBounds()
    return { x: b.left ?? 0, y: b.top ?? 0, width: b.width ?? 0, height: b.height ?? 0 }
  }
  async setBounds(b: Partial<DisplayBounds>) {
    if (this.closed) return
    await this.setState('normal')
    const bounds: CdpBounds = {}
    if (b.x !== undefined) bounds.left = Math.round(b.x)
    if (b.y !== undefined) bounds.top = Math.round(b.y)
    if (b.width !== undefined) bounds.width = Math.round(b.width)
    if (b.height !== undefined) bounds.height = Math.round(b.height)
    await this.shell.session().send('Browser.setWindowBounds', { windowId: this.windowId, bounds })
  }
  /** the page as a JPEG data address, scaled to fit size */
  async thumbnail(size: { width: number; height: number }): Promise<string> {
    if (this.closed) return ''
    const metrics = await this.session.send('Page.getLayoutMetrics')
    const vw = metrics.cssVisualViewport.clientWidth
    const vh = metrics.cssVisualViewport.clientHeight
    if (!vw || !vh) return ''
    const scale = Math.min(size.width / vw, size.height / vh)
    const { data } = await withTimeout(
      this.session.send('Page.captureScreenshot', { format: 'jpeg', quality: 70, clip: { x: metrics.cssVisualViewport.pageX, y: metrics.cssVisualViewport.pageY, width: vw, height: vh, scale } }),
      3000,
    )
    return `data:image/jpeg;base64,${data}`
  }

  async setTitle(title: string) {
    await this.page.evaluate((t: string) => (document.title = t), title).catch(() => undefined)
  }
  removeMenu() {
    // app windows have no menu bar
  }
  async reload() {
    await this.session.send('Page.reload', {})
  }
  async toggleDevTools() {
    const browser = this.shell.session()
    if (this.devToolsId) {
      const { targetInfos } = await browser.send('Target.getTargets')
      const open = targetInfos.some((t) => t.targetId === this.devToolsId)
      const id = this.devToolsId
      this.devToolsId = ''
      if (open) {
        await browser.send('Target.closeTarget', { targetId: id })
        return
      }
    }
    const { targetInfo } = await this.session.send('Target.getTargetInfo')
    const { targetId } = await browser.send('Target.openDevTools', { targetId: targetInfo.targetId })
    this.devToolsId = targetId
  }
  async send(message: MainMessage) {
    if (!this.options.bridge || !this.onAppOrigin()) return
    const env: BridgeEnvelope = { kind: 'message', channel: 'message', payload: message }
    await this.session.send('Runtime.evaluate', { expression: envelopeScript(env) }).catch(() => undefined)
  }
  async close() {
    if (this.closed) return
    await this.page.close().catch(() => undefined)
    this.markClosed()
  }
  isDestroyed() {
    return this.closed
  }
  on(event: 'closed' | 'render-process-gone', listener: (...args: never[]) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }
}

/** A download saved first under a staging name, then moved where the page or the user wants it. */
class StagedDownload implements ShellDownload {
  private readonly events = new EventEmitter()
  private savePath = ''
  received = 0
  total = 0
  private lastReport = 0

  constructor(
    private readonly shell: ChromiumShell,
    private readonly url: string,
    private readonly filename: string,
    private readonly staged: string,
  ) {}

  getURL() {
    return this.url
  }
  getFilename() {
    return this.savePath ? basename(this.savePath) : this.filename
  }
  setSavePath(path: string) {
    this.savePath = path
  }
  getSavePath() {
    return this.savePath
  }
  getReceivedBytes() {
    return this.received
  }
  getTotalBytes() {
    return this.total
  }
  isPaused() {
    return false
  }
  on(event: 'updated' | 'done', listener: (state: never) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }

  progressing() {
    const now = Date.now()
    if (now - this.lastReport < 100 && this.received < this.total) return
    this.lastReport = now
    this.events.emit('updated', 'progressing')
  }

  async fetch() {
    try {
      mkdirSync(dirname(this.staged), { recursive: true })
      const res = await fetch(this.url)
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`)
      this.total = Number(res.headers.get('content-length')) || 0
      const counter = new TransformCounter((n) => {
        this.received += n
        this.progressing()
      })
      await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), counter, createWriteStream(this.staged))
      await this.end('completed')
    } catch (err) {
      console.error(`download ${this.url}`, (err as Error).message)
      rmSync(this.staged, { force: true })
      this.events.emit('updated', 'interrupted')
      this.events.emit('done', 'interrupted')
    }
  }

  async end(state: 'completed' | 'cancelled') {
    if (state !== 'completed') {
      rmSync(this.staged, { force: true })
      this.events.emit('done', 'cancelled')
      return
    }
    try {
      if (!this.savePath) {
        const downloads = this.shell.getPath('downloads')
        let chosen: string | undefined
        try {
          const r = await this.shell.showSaveDialog({ defaultPath: join(downloads, this.filename) })
          if (r.canceled) {
            rmSync(this.staged, { force: true })
            this.events.emit('done', 'cancelled')
            return
          }
          chosen = r.filePath
        } catch {
          // no dialog on this system: the downloads folder
        }
        mkdirSync(downloads, { recursive: true })
        this.savePath = chosen ?? freePath(downloads, this.filename)
      }
      mkdirSync(dirname(this.savePath), { recursive: true })
      try {
        renameSync(this.staged, this.savePath)
      } catch {
        copyFileSync(this.staged, this.savePath)
        rmSync(this.staged, { force: true })
      }
      this.events.emit('done', 'completed')
    } catch (err) {
      console.error(`download ${this.url}`, (err as Error).message)
      rmSync(this.staged, { force: true })
      this.events.emit('done', 'interrupted')
    }
  }
}

class TransformCounter extends Transform {
  constructor(private readonly onBytes: (n: number) => void) {
    super()
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, cb: (err?: Error | null, data?: Buffer) => void) {
    this.onBytes(chunk.length)
    cb(null, chunk)
  }
}
