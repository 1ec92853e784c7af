// The main process's one owner of windows: the registry by name, the main, designer and big-screen
// windows, moving windows between displays, full screen, downloads for the pages, the channels the pages
// send on, and the local backend's launch and watchdog.
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import type {
  ChannelName,
  DownloadRequest,
  ExternalWindowRequest,
  MainMessage,
  RendererWindowRequest,
  WindowParams,
} from '../common/bridge'
import { pageSettings, type MainConfig } from './config'
import type { BackendHost, ProbeResult } from './services/backend-host'
import { appPaths, asRecord, createBridgeOperations, type OperationHandlers } from './services/bridge-operations'
import { appendCrashLog } from './services/crash-log'
import { mirrorDefaultFolder } from './services/default-media'
import { FileAccess } from './services/file-access'
import { decodeURL, defaultWindowPosition, defaultWindowSize, findDisplay, ownScreenAddress, rendererAddress } from './services/window-options'
import type { Shell, ShellDownload, ShellWindow, WindowOptions } from './shell/types'

export interface WindowManagerOptions {
  shell: Shell
  config: MainConfig
  backend: BackendHost
  log?: (...args: unknown[]) => void
}

type DownloadInfo = Omit<DownloadRequest, 'url'>

const PROBE_TICK = 200
const START_TICKS = 50
const WATCH_INTERVAL = 3000

export class WindowManager {
  baseURL: string
  autoReload = true
  readonly downloadsInfo = new Map<string, DownloadInfo>()
  maintainTimer: ReturnType<typeof setInterval> | null = null

  /** window name → open window, or null once it has closed */
  readonly windows = new Map<string, ShellWindow | null>()
  readonly access: FileAccess
  readonly operations: OperationHandlers
  private readonly shell: Shell
  private readonly config: MainConfig
  private readonly backend: BackendHost
  private readonly log: (...args: unknown[]) => void
  private readonly queues = new Map<string, Promise<unknown>>()
  private downloadHooked = false
  /** a start of the backend under way: later launches wait for it instead of starting a second one */
  private startUnderWay: Promise<boolean> | null = null
  /** this process has started a backend */
  private launchedBackend = false
  /** a start failed for good: the operator is told once and the application ends; nothing starts the backend again */
  private ending = false

  constructor(o: WindowManagerOptions) {
    this.shell = o.shell
    this.config = o.config
    this.backend = o.backend
    this.log = o.log ?? ((...args) => console.log(...args))
    this.baseURL = `${this.shell.appOrigin()}/index.html`
    const paths = appPaths(this.shell)
    this.access = new FileAccess(paths.userData, [paths.userData, paths.appFolder], [paths.updater])
    this.operations = createBridgeOperations(this.shell, this.access)
    this.on()
  }

  async focusedWindow(): Promise<ShellWindow | null> {
    return this.shell.focusedWindow()
  }

  appRelaunch() {
    this.shell.relaunch()
    this.shell.quit()
  }

  /** Registers the channels the pages send on and the operations they call. */
  on() {
    const channels: Record<ChannelName, (payload: unknown, sender: ShellWindow) => unknown> = {
      appRelaunch: () => this.appRelaunch(),
      fullScreenTrigger: (p, sender) => this.fullScreenTrigger(typeof p === 'boolean' ? p : undefined, sender),
      downloadFile: (p, sender) => this.downloadFile(p, sender),
      toggleDevTools: async (_p, sender) => ((await this.focusedWindow()) ?? sender).toggleDevTools(),
      createMainWindow: () => this.createMainWindow(),
      createRendererWindow: (p) => this.createRendererWindow(asRecord(p) as unknown as RendererWindowRequest),
      createExternalWindow: (p) => this.createExternalWindow(asRecord(p) as unknown as ExternalWindowRequest),
      closeWindow: (p) => typeof p === 'string' && this.closeWindow(p),
      launchServer: (p) => this.launchServer(p === undefined || p === null ? true : !!p),
      // the display travels with the names when a page gives one: {names, displayId}
      moveWindows: (p) => {
        const r = asRecord(p)
        const names = Array.isArray(p) ? p : Array.isArray(r.names) ? r.names : []
        return this.moveWindows(names.filter((n): n is string => typeof n === 'string'), r.displayId as number | undefined)
      },
      closeAutoReload: () => {
        this.autoReload = false
      },
    }
    this.shell.onBridge(async (req, sender) => {
      if (req.kind === 'send') {
        try {
          await channels[req.channel](req.payload, sender)
        } catch (err) {
          console.error(`channel ${req.channel}`, err)
        }
        return undefined
      }
      return (this.operations[req.op] as (...a: unknown[]) => unknown)(...req.args)
    })
  }

  private register(name: string, win: ShellWindow) {
    this.windows.set(name, win)
    win.on('closed', () => {
      if (this.windows.get(name) === win) this.windows.set(name, null)
    })
    win.on('render-process-gone', (reason) => {
      appendCrashLog(join(this.shell.getPath('userData'), 'jslog.txt'), reason)
      if (reason === 'crashed') {
        setTimeout(() => {
          if (!win.isDestroyed()) win.reload().catch((err) => console.error('reload', err))
        }, 1000)
      }
    })
  }

  private open(name: string): ShellWindow | null {
    const w = this.windows.get(name)
    return w && !w.isDestroyed() ? w : null
  }

  /** requests for one window name run one after another, so two requests never open two windows */
  private serial<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(name) ?? Promise.resolve()
    const next = prev.catch(() => undefined).then(fn)
    const tail = next.catch(() => undefined)
    this.queues.set(name, tail)
    tail.then(() => {
      if (this.queues.get(name) === tail) this.queues.delete(name)
    })
    return next
  }

  private async sendToMain(message: MainMessage) {
    const main = this.open('mainWindow')
    if (main) await main.send(message).catch((err) => console.error('message', err))
  }

  private async defaultSize() {
    return defaultWindowSize((await this.shell.primaryDisplay()).workArea)
  }

  /** An open window asked for again: shown, in front, and on the asked display. */
  private async bringForward(name: string, win: ShellWindow, displayId?: number | string | null) {
    if (await win.isMinimized()) await win.restore()
    await win.focus()
    if (hasDisplay(displayId)) await this.moveWindows([name], displayId)
  }

  createMainWindow() {
    return this.serial('mainWindow', () => this.openMainWindow())
  }

  private async openMainWindow() {
    const existing = this.open('mainWindow')
    if (existing) return this.bringForward('mainWindow', existing)
    const size = await this.defaultSize()
    const win = await this.shell.createWindow({ name: 'mainWindow', ...size, title: this.config.appName, show: false, bridge: true, pageSettings: pageSettings(this.config) })
    this.register('mainWindow', win)
    win.removeMenu()
    await win.maximize()
    await win.loadURL(this.baseURL)
    await win.show()
    for (const [name, other] of this.windows) {
      if (name !== 'mainWindow' && other && !other.isDestroyed()) await other.close().catch(() => undefined)
    }
    this.onDownload(win)
  }

  // ---- local backend: launch and watchdog ----

  launchServer(wait = true): Promise<void> {
    return new Promise<void>((resolve) => {
      // the application is ending after a failed start: it stays pending, as a start that failed does
      if (this.ending) return
      let up = false
      this.backend.probe().then((found) => {
        if (found === 'up') {
          up = true
          // one already running (left by an earlier run, or back within 200 ms) is watched like our own
          if (this.shell.argv[0] !== 'debug' && !this.maintainTimer && !this.startUnderWay) this.serverProcessMaintain()
          resolve()
        } else this.log('errrr1')
      })
      setTimeout(() => {
        if (up || this.ending) return
        if (this.startUnderWay) {
          // someone else is starting it: wait for that start, never start twice
          this.startUnderWay.then((ok) => ok && resolve())
          return
        }
        const started = this.startBackend()
        if (!started) return
        this.startUnderWay = this.waitForBackend(wait)
        this.startUnderWay.then((ok) => {
          this.startUnderWay = null
          if (ok) resolve()
        })
      }, PROBE_TICK)
    })
  }

  /** steps a to 4 of a start; false when there is nothing to start */
  private startBackend(): boolean {
    const found = this.backend.prepare(this.log)
    if (found !== 'ready') {
      this.fail(found === 'missing' ? '找不到后台应用程序' : '服务启动失败，请重新打开软件')
      return false
    }
    const debug = this.shell.argv[0] === 'debug'
    if (!debug) this.serverProcessMaintain()
    this.backend.start(debug)
    this.launchedBackend = true
    this.log('已执行启动')
    this.autoReload = true
    return true
  }

  /** tells the operator why the backend is not there and, without a window to go on in, quits with a failure code */
  private fail(message: string) {
    this.shell.showMessageBox({ type: 'info', message }).then(() => {
      if (this.shell.getAllWindows().length === 0) this.shell.quit(1)
    })
  }

  /** the reason a start failed: the fixed text, then what the backend started last said */
  private failureText(found: ProbeResult | 'gone', withOutput = true) {
    const said = withOutput ? this.backend.report()?.output : ''
    const text = found === 'foreign' ? `端口 ${this.config.port} 被其他程序占用，本软件的后台服务无法启动。请关闭占用该端口的程序后重新打开软件` : '服务启动失败，请重新打开软件'
    return said ? `${text}\n\n${said}` : text
  }

  /**
   * A start that failed for good: no watchdog and no relaunch any more (each would only fail again and
   * stack another box), one message, and the application quits with a failure code once it is read.
   */
  private endWith(message: string) {
    if (this.ending) return
    this.ending = true
    this.autoReload = false
    if (this.maintainTimer) clearInterval(this.maintainTimer)
    this.maintainTimer = null
    const quit = () => this.shell.quit(1)
    this.shell.showMessageBox({ type: 'info', message }).then(quit, quit)
  }

  /** polls every 200 ms; resolves true once the backend answers, false after the 50th tick or when it ended */
  private waitForBackend(wait: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      let count = 0
      let done = false
      let lastFound: ProbeResult = 'down'
      const give = (why: ProbeResult | 'gone') => {
        done = true
        clearInterval(timer)
        if (wait) this.endWith(this.failureText(why))
        resolve(false)
      }
      const timer = setInterval(() => {
        if (done) return
        count++
        if (count >= START_TICKS) return give(lastFound)
        // a backend that has ended already will not answer: say why now
        if (this.backend.report()?.exited) return give(lastFound === 'foreign' ? 'foreign' : 'gone')
        this.backend.probe().then((found) => {
          if (done) return
          lastFound = found
          if (found === 'up') {
            done = true
            clearInterval(timer)
            resolve(true)
          } else if (wait) this.log('errrr2')
        })
      }, PROBE_TICK)
    })
  }

  serverProcessMaintain() {
    if (this.maintainTimer) clearInterval(this.maintainTimer)
    this.log('开始监测后台服务')
    const timer = setInterval(() => {
      this.backend.probe().then((found) => {
        if (found === 'up' || this.maintainTimer !== timer) return
        // a backend still coming up (a slow start, a long log) has not stopped: its start waits for it,
        // and this watchdog goes on watching it; a relaunch now would only wait for that start and leave
        // the backend without a watchdog once it is up
        if (found === 'down' && this.startUnderWay) return
        clearInterval(timer)
        this.maintainTimer = null
        this.log('服务已停止，自动重启：', this.autoReload)
        if (!this.autoReload) return
        // another program has taken the port: a backend started now could never listen there
        if (found === 'foreign') return this.endWith(this.failureText('foreign', false))
        this.launchServer(true).then(() => this.log('重启成功'))
      })
    }, WATCH_INTERVAL)
    this.maintainTimer = timer
  }

  /** a start that fails after the backend was launched ends that backend again */
  async stopLaunchedBackend() {
    if (this.maintainTimer) clearInterval(this.maintainTimer)
    this.maintainTimer = null
    this.autoReload = false
    if (this.launchedBackend) await this.backend.stop()
  }

  // ---- designer and big-screen windows ----

  private async placement(displayId: unknown) {
    const size = await this.defaultSize()
    let pos = defaultWindowPosition(size)
    if (displayId !== undefined && displayId !== null && displayId !== '') {
      const display = findDisplay(await this.shell.displays(), displayId)
      await this.sendToMain({ type: 'log', msg: 'externalDisplay', info: display })
      if (display) {
        pos = { x: display.bounds.x, y: display.bounds.y }
        await this.sendToMain({ type: 'log', msg: 'bounds', info: { ...pos, ...size } })
      }
    }
    return { ...size, ...pos }
  }

  async createRendererWindow(o: RendererWindowRequest) {
    const name = typeof o?.windowName === 'string' ? o.windowName : ''
    if (!name || typeof o.path !== 'string') throw new Error('createRendererWindow: windowName and path are required')
    const address = rendererAddress(this.baseURL, o.path.startsWith('/') ? o.path : `/${o.path}`, asRecord(o.params) as WindowParams)
    return this.serial(name, () => this.openRendererWindow(name, address, o))
  }

  private async openRendererWindow(name: string, address: string, o: RendererWindowRequest) {
    const existing = this.open(name)
    if (existing) {
      await existing.loadURL(address)
      return this.bringForward(name, existing, o.displayId)
    }
    const place = await this.placement(o.displayId)
    const fullScreen = !!o.fullScreen
    const opts: WindowOptions = {
      name,
      ...place,
      fullscreen: fullScreen,
      title: typeof o.title === 'string' && o.title ? o.title : this.config.appName,
      bridge: true,
      pageSettings: pageSettings(this.config),
    }
    const w = await this.shell.createWindow(opts)
    this.register(name, w)
    if (!fullScreen) await w.maximize()
    else await w.setSimpleFullScreen(true)
    w.removeMenu()
    await w.loadURL(address)
  }

  async createExternalWindow(o: ExternalWindowRequest) {
    const name = typeof o?.windowName === 'string' ? o.windowName : ''
    if (!name || typeof o.url !== 'string' || !/^https?:\/\//i.test(o.url)) throw new Error('createExternalWindow: windowName and an http(s) url are required')
    return this.serial(name, () => this.openExternalWindow(name, o))
  }

  private async openExternalWindow(name: string, o: ExternalWindowRequest) {
    const existing = this.open(name)
    if (existing) return this.bringForward(name, existing, o.displayId)
    const place = await this.placement(o.displayId)
    const fullScreen = !!o.fullScreen
    // isolated: no bridge for the served big-screen page
    const w = await this.shell.createWindow({ name, ...place, fullscreen: fullScreen, show: false, bridge: false })
    this.register(name, w)
    await w.maximize()
    await w.show()
    w.removeMenu()
    await w.loadURL(ownScreenAddress(o.url, this.config.port, ownHosts()))
  }

  async moveWindows(names: string[], displayId?: number | string | null) {
    const display = findDisplay(await this.shell.displays(), displayId)
    const moves: Promise<void>[] = []
    for (const name of names) {
      const win = this.open(name)
      if (!win) continue
      const wasMaximized = await win.isMaximized()
      if (wasMaximized) {
        await win.unmaximize()
        await win.setOpacity(0)
      }
      if (await win.isMinimized()) await win.restore()
      const wasFullScreen = (await win.isSimpleFullScreen()) || (await win.isFullScreen())
      if (wasFullScreen) {
        if (await win.isSimpleFullScreen()) await win.setSimpleFullScreen(false)
        if (await win.isFullScreen()) await win.setFullScreen(false)
        await win.setOpacity(0)
      }
      const bounds = await win.getBounds()
      const later = (ms: number, fn: () => Promise<void>) =>
        new Promise<void>((resolve) => setTimeout(() => fn().catch((err) => console.error('moveWindows', err)).finally(resolve), ms))
      if (display) {
        moves.push(
          later(100, async () => {
            if (win.isDestroyed()) return
            await win.setBounds({ x: display.bounds.x, y: display.bounds.y, width: bounds.width, height: bounds.height })
            if (wasMaximized) await win.maximize()
            if (wasMaximized && !wasFullScreen) await win.setOpacity(1)
          }),
        )
      } else if (wasMaximized) {
        // no such display: the window stays where it is, as it was
        moves.push(later(100, async () => {
          if (win.isDestroyed()) return
          await win.maximize()
          if (!wasFullScreen) await win.setOpacity(1)
        }))
      }
      if (wasFullScreen) {
        moves.push(
          later(200, async () => {
            if (win.isDestroyed()) return
            await win.setSimpleFullScreen(true)
            await win.setOpacity(1)
          }),
        )
      }
    }
    await Promise.all(moves)
  }

  async closeWindow(name: string) {
    await this.open(name)?.close()
  }

  async enterFullScreen(win?: ShellWindow | null) {
    const w = win ?? (await this.focusedWindow())
    await w?.setSimpleFullScreen(true)
  }

  async leaveFullScreen(win?: ShellWindow | null) {
    const w = win ?? (await this.focusedWindow())
    await w?.setSimpleFullScreen(false)
  }

  /** true enters, false leaves, nothing toggles; without a focused window the sender's window is meant */
  async fullScreenTrigger(flag?: boolean, sender?: ShellWindow) {
    const w = (await this.focusedWindow()) ?? sender ?? null
    if (!w) return
    if (flag === true) return this.enterFullScreen(w)
    if (flag === false) return this.leaveFullScreen(w)
    return (await w.isSimpleFullScreen()) ? this.leaveFullScreen(w) : this.enterFullScreen(w)
  }

  private async downloadFile(payload: unknown, sender: ShellWindow) {
    const p = asRecord(payload)
    if (typeof p.url !== 'string' || !p.url) throw new Error('downloadFile: url is required')
    const info: DownloadInfo = {}
    // a page may name where its download goes only inside a place it may write (the updater folder,
    // a path the user chose); anywhere else the user is asked
    if (typeof p.savePath === 'string' && p.savePath) {
      if (this.access.writable(p.savePath)) info.savePath = p.savePath
      else console.error('downloadFile: save path refused', p.savePath)
    }
    if (typeof p.type === 'string') info.type = p.type
    this.downloadsInfo.set(p.url, info)
    const target = (await this.focusedWindow()) ?? sender
    this.shell.downloadURL(target, p.url)
  }

  /** Reports every download of every window to the main window's page. */
  onDownload(_mainWindow: ShellWindow) {
    if (this.downloadHooked) return
    this.downloadHooked = true
    this.shell.onDownload((item: ShellDownload) => {
      const info = this.downloadsInfo.get(decodeURL(item.getURL())) ?? this.downloadsInfo.get(item.getURL()) ?? {}
      const type = info.type ?? ''
      if (info.savePath) item.setSavePath(info.savePath)
      item.on('updated', (state) => {
        if (state === 'interrupted') void this.sendToMain({ type: 'info', msg: '下载已被打断' })
        else if (item.isPaused()) void this.sendToMain({ type: 'info', msg: '下载已暂停' })
        else void this.sendToMain({ type: 'donwloadProgress', msg: '下载进度', info: { type, received: item.getReceivedBytes(), total: item.getTotalBytes() } })
      })
      item.on('done', (state) => {
        if (state === 'completed') {
          const savePath = item.getSavePath()
          this.access.grantRead(savePath)
          void this.sendToMain({ type: 'donwloadCompleted', msg: '下载完成', info: { type, savePath, fileName: item.getFilename() } })
        } else void this.sendToMain({ type: 'error', msg: '下载失败' })
      })
    })
  }

  moveDefaultFolder() {
    mirrorDefaultFolder(join(this.shell.appFolder, 'default'), join(this.shell.getPath('userData'), 'upload'))
  }
}

/** every address of this PC's network interfaces */
function ownHosts(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address.replace(/%.*$/, '')))
}

function hasDisplay(id: unknown) {
  return id !== undefined && id !== null && id !== ''
}
