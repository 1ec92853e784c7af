// An in-memory desktop shell: windows, displays, downloads and dialogs as plain state, so the main
// process's services can be driven in unit tests without a browser. Tests read the state and fire the
// events a real shell would (a crash, a closed window, download progress).
import { EventEmitter } from 'node:events'
import type {
  DisplayBounds,
  DisplayInfo,
  MainMessage,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../../common/bridge'
import type {
  AppPathName,
  BridgeHandler,
  RenderGoneReason,
  Shell,
  ShellDownload,
  ShellWindow,
  WindowOptions,
} from './types'

export class MemoryWindow implements ShellWindow {
  readonly events = new EventEmitter()
  url = ''
  visible: boolean
  focused = false
  minimized = false
  maximized = false
  fullScreen: boolean
  simpleFullScreen = false
  opacity = 1
  bounds: DisplayBounds
  title: string
  menuRemoved = false
  devToolsOpen = false
  destroyed = false
  reloads = 0
  /**
   * Messages are kept in sending order as the same objects the caller passed, not copies, so
   * changing a message after sending it also changes what a test reads here.
   */
  readonly sent: MainMessage[] = []
  /** every state change, in order, for tests that check what was visible when */
  readonly history: string[] = []

  constructor(
    private readonly shell: MemoryShell,
    readonly id: number,
    readonly options: WindowOptions,
  ) {
    this.name = options.name
    // Only an explicit false hides the new window; leaving show out makes it visible at once.
    this.visible = options.show !== false
    this.fullScreen = !!options.fullscreen
    // Size must come from the options, but a missing position becomes the origin: 800x600 with no
    // x or y gives 0,0 800x600.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
    this.title = options.title ?? ''
  }

  readonly name: string

  private note(what: string) {
    this.history.push(what)
  }

  /**
   * No await comes before the assignment, so getURL answers with the new address as soon as the
   * call returns, even if the promise is not awaited. The same holds for the other async methods
   * here.
   */
  async loadURL(url: string) {
    this.url = url
    this.note(`load ${url}`)
  }
  getURL() {
    return this.url
  }
  async show() {
    this.visible = true
    this.note('show')
  }
  async focus() {
    // Clearing the flag on the shell's whole list first keeps at most one listed window focused,
    // which the shell's focusedWindow relies on when it takes the first match.
    for (const w of this.shell.windows) w.focused = false
    this.focused = true
    this.note('focus')
  }
  async isFocused() {
    return this.focused
  }
  async restore() {
    this.minimized = false
    this.note('restore')
  }
  async isMinimized() {
    return this.minimized
  }
  async maximize() {
    this.maximized = true
    this.note('maximize')
  }
  async unmaximize() {
    this.maximized = false
    this.note('unmaximize')
  }
  async isMaximized() {
    return this.maximized
  }
  async setFullScreen(on: boolean) {
    this.fullScreen = on
    this.note(`fullscreen ${on}`)
  }
  async isFullScreen() {
    return this.fullScreen
  }
  async setSimpleFullScreen(on: boolean) {
    this.simpleFullScreen = on
    this.note(`simplefullscreen ${on}`)
  }
  async isSimpleFullScreen() {
    return this.simpleFullScreen
  }
  async setOpacity(opacity: number) {
    this.opacity = opacity
    this.note(`opacity ${opacity}`)
  }
  /**
   * A copy, so a caller that edits the result does not move the window behind setBounds and its
   * history entry.
   */
  async getBounds() {
    return { ...this.bounds }
  }
  /**
   * Fields left out keep their old values. From 0,0 800x600, passing only x: 100 notes "bounds
   * 100,0 800x600".
   */
  async setBounds(b: Partial<DisplayBounds>) {
    this.bounds = { ...this.bounds, ...b }
    this.note(`bounds ${this.bounds.x},${this.bounds.y} ${this.bounds.width}x${this.bounds.height}`)
  }
  async setTitle(title: string) {
    this.title = title
  }
  removeMenu() {
    this.menuRemoved = true
  }
  async reload() {
    this.reloads++
    this.note('reload')
  }
  async toggleDevTools() {
    this.devToolsOpen = !this.devToolsOpen
  }
  async send(message: MainMessage) {
    this.sent.push(message)
  }
  async close() {
    // A second close must stop here: indexOf would give -1 for a window already removed, and
    // splice(-1, 1) would then take the last remaining window out of the list.
    if (this.destroyed) return
    this.destroyed = true
    this.shell.windows.splice(this.shell.windows.indexOf(this), 1)
    // The window is marked destroyed and unlisted before this event, so listeners see the shell
    // without it. Emitting is synchronous: a listener that opens a replacement window here makes
    // the length check below fail, and window-all-closed is not fired.
    this.events.emit('closed')
    if (this.shell.windows.length === 0) this.shell.events.emit('window-all-closed')
  }
  isDestroyed() {
    return this.destroyed
  }
  on(event: 'closed' | 'render-process-gone', listener: (...args: never[]) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }

  /** test hook: the page's process ended */
  gone(reason: RenderGoneReason) {
    // The window stays listed and is not destroyed by this, so the listener decides whether to
    // reload or close it.
    this.events.emit('render-process-gone', reason)
  }
}

/**
 * A download that does nothing by itself. It moves no bytes and writes no file; the service under
 * test subscribes through on, and the test then drives it with progress and finish.
 */
export class MemoryDownload implements ShellDownload {
  readonly events = new EventEmitter()
  savePath = ''
  received = 0
  paused = false
  constructor(
    readonly url: string,
    readonly filename: string,
    readonly total: number,
  ) {}
  getURL() {
    return this.url
  }
  getFilename() {
    return this.filename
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
    return this.paused
  }
  on(event: 'updated' | 'done', listener: (state: never) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }
  /** test hooks */
  progress(received: number, state: 'progressing' | 'interrupted' = 'progressing', paused = false) {
    // The fields are set before the event because listeners receive only the state and read the
    // byte count and pause flag back through the getters.
    this.received = received
    this.paused = paused
    this.events.emit('updated', state)
  }
  /**
   * The received count is left alone and no updated event comes first: after progress(50) of 100,
   * finish('completed') still reports 50 bytes. Call progress with the full size beforehand if the
   * listener needs it.
   */
  finish(state: 'completed' | 'cancelled' | 'interrupted') {
    this.events.emit('done', state)
  }
}

export interface MemoryShellOptions {
  argv?: string[]
  platform?: NodeJS.Platform
  version?: string
  appFolder?: string
  paths?: Partial<Record<AppPathName, string>>
  displays?: DisplayInfo[]
  /** false: another instance holds the lock */
  lock?: boolean
}

/**
 * Two screens side by side: the second begins at x 1920, where the first one's width ends. Only
 * the primary loses 40 pixels of height to its work area (1080 against 1040), so tests can tell
 * bounds from workArea. Shells created without displays share this one array, so a change to it
 * reaches them all.
 */
export const DEFAULT_DISPLAYS: DisplayInfo[] = [
  {
    id: 1,
    label: '',
    primary: true,
    scaleFactor: 1,
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  },
  {
    id: 2,
    label: '',
    primary: false,
    scaleFactor: 1,
    bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
    workArea: { x: 1920, y: 0, width: 1920, height: 1080 },
  },
]

/**
 * Calls with an outside effect, such as quitting, opening a path or showing a message, are only
 * recorded in public fields. Windows are real objects in the list, and each gets this shell back
 * so that closing and focusing can update the shared list.
 */
export class MemoryShell implements Shell {
  readonly events = new EventEmitter()
  readonly windows: MemoryWindow[] = []
  readonly platform: NodeJS.Platform
  readonly argv: readonly string[]
  readonly version: string
  readonly appFolder: string
  displayList: DisplayInfo[]
  quitCalls = 0
  readonly exitCodes: number[] = []
  relaunchCalls = 0
  userModelId = ''
  crashReporter: { uploadToServer: boolean; submitURL: string } | null = null
  readonly messageBoxes: MessageBoxOptions[] = []
  readonly opened: string[] = []
  readonly revealed: string[] = []
  /**
   * Requests only: downloadURL starts nothing, and a test that wants the download to happen calls
   * startDownload itself.
   */
  readonly pageDownloads: { window: ShellWindow; url: string }[] = []
  /** answers the next dialogs; cancelled when empty */
  readonly openAnswers: OpenDialogResult[] = []
  /**
   * Taken from the front, one per dialog, and separate from the open answers, so queue them in the
   * order the dialogs will appear.
   */
  readonly saveAnswers: SaveDialogResult[] = []
  /**
   * A single slot, null until onBridge is called; a later registration replaces the earlier one,
   * unlike download listeners, which add up.
   */
  bridgeHandler: BridgeHandler | null = null
  private downloadListeners: ((d: ShellDownload, w: ShellWindow | null) => void)[] = []
  private nextId = 1
  private readonly lock: boolean
  private readonly paths: Record<AppPathName, string>

  /**
   * Defaults apply only to null or undefined, so lock: false survives, and paths are filled in one
   * by one: giving just temp keeps the other five defaults.
   */
  constructor(opts: MemoryShellOptions = {}) {
    this.platform = opts.platform ?? 'linux'
    this.argv = opts.argv ?? []
    this.version = opts.version ?? '1.0.15'
    this.appFolder = opts.appFolder ?? '/app'
    this.displayList = opts.displays ?? DEFAULT_DISPLAYS
    this.lock = opts.lock ?? true
    const p = opts.paths ?? {}
    this.paths = {
      appData: p.appData ?? '/data',
      userData: p.userData ?? '/data/oz_rally',
      localAppData: p.localAppData ?? '/local',
      downloads: p.downloads ?? '/home/user/Downloads',
      home: p.home ?? '/home/user',
      temp: p.temp ?? '/tmp',
    }
  }

  appOrigin() {
    return 'http://127.0.0.1:1'
  }
  getPath(name: AppPathName) {
    return this.paths[name]
  }
  async requestSingleInstanceLock() {
    return this.lock
  }
  setAppUserModelId(id: string) {
    this.userModelId = id
  }
  startCrashReporter(options: { uploadToServer: boolean; submitURL: string }) {
    this.crashReporter = options
  }
  async whenReady() {}
  /**
   * The process goes on and the windows stay open, so code after a quit still runs in a test. Each
   * call adds one exit code, 0 if none is given.
   */
  quit(exitCode = 0) {
    this.quitCalls++
    this.exitCodes.push(exitCode)
  }
  relaunch() {
    this.relaunchCalls++
  }
  on(event: 'window-all-closed', listener: () => void) {
    this.events.on(event, listener)
  }

  async createWindow(options: WindowOptions) {
    // Ids count up from 1 and are not reused after a window closes.
    const w = new MemoryWindow(this, this.nextId++, options)
    this.windows.push(w)
    return w
  }
  getAllWindows() {
    // A copy, because close removes windows from the live array and a loop closing them all would
    // otherwise skip some.
    return [...this.windows]
  }
  async focusedWindow() {
    return this.windows.find((w) => w.focused) ?? null
  }
  async displays() {
    return this.displayList
  }
  async captureDisplays() {
    return this.displayList.map((d) => ({ displayId: d.id, thumbnail: '' }))
  }
  async primaryDisplay() {
    // Falls back to the first display when none is marked primary; with an empty list the result
    // is undefined.
    return this.displayList.find((d) => d.primary) ?? this.displayList[0]
  }

  onBridge(handler: BridgeHandler) {
    this.bridgeHandler = handler
  }
  onDownload(listener: (d: ShellDownload, w: ShellWindow | null) => void) {
    this.downloadListeners.push(listener)
  }
  downloadURL(window: ShellWindow, url: string) {
    this.pageDownloads.push({ window, url })
  }
  /** test hook: a download starts in some window */
  startDownload(url: string, filename: string, total: number, window: ShellWindow | null = null) {
    const d = new MemoryDownload(url, filename, total)
    // Listeners run before the download is returned, so they can set a save path and subscribe
    // before the test fires the first progress event.
    for (const l of this.downloadListeners) l(d, window)
    return d
  }

  async showMessageBox(options: MessageBoxOptions) {
    this.messageBoxes.push(options)
    return 0
  }
  async showOpenDialog(_options: OpenDialogOptions) {
    return this.openAnswers.shift() ?? { canceled: true, filePaths: [] }
  }
  async showSaveDialog(_options: SaveDialogOptions) {
    return this.saveAnswers.shift() ?? { canceled: true }
  }
  showItemInFolder(path: string) {
    this.revealed.push(path)
  }
  async openPath(path: string) {
    this.opened.push(path)
  }
  async openExternal(url: string) {
    this.opened.push(url)
  }

  byName(name: string) {
    // Closed windows have left the list and are not found; with duplicate names the oldest open
    // one wins.
    return this.windows.find((w) => w.name === name)
  }
}
