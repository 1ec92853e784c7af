// The desktop bridge between the admin pages and the main process.
//
// Pages send one-way requests on named channels (windows, downloads, full screen) and receive the main
// process's reports on the channel `message`. Everything else a page needs of the operating system is a
// request/answer operation that the main process serves itself, so a page never gets direct access to
// files, processes or the system: each operation checks what it is given.
//
// The wire: the main process installs a function `__ozShellPost` (one JSON text argument) in admin
// windows only, and answers by dispatching the DOM event `oz-shell` on window with a BridgeEnvelope as
// detail. This module has no Node imports: pages, the main process and tests all use it.

/** Channels the pages send on (one-way; no answer comes back). */
export const CHANNELS = [
  'appRelaunch',
  'fullScreenTrigger',
  'downloadFile',
  'toggleDevTools',
  'createMainWindow',
  'createRendererWindow',
  'createExternalWindow',
  'closeWindow',
  'launchServer',
  'moveWindows',
  'closeAutoReload',
] as const
export type ChannelName = (typeof CHANNELS)[number]

/** The one channel on which the main process talks to pages. */
export const MESSAGE_CHANNEL = 'message'

export const WINDOW_NAMES = ['mainWindow', 'designWindow1', 'designWindow2', 'designWindow3', 'screenWindow'] as const
export type KnownWindowName = (typeof WINDOW_NAMES)[number]

/** Query params of a designer window, in the order they are written into the address. */
export type WindowParams = Record<string, string | number | null | undefined>

export interface RendererWindowRequest {
  windowName: string
  path: string
  params?: WindowParams
  displayId?: number | string | null
  fullScreen?: boolean
  title?: string
}

export interface ExternalWindowRequest {
  windowName: string
  url: string
  displayId?: number | string | null
  fullScreen?: boolean
}

export interface DownloadRequest {
  url: string
  savePath?: string
  type?: string
}

export interface ChannelPayloads {
  appRelaunch: undefined
  fullScreenTrigger: boolean | undefined
  downloadFile: DownloadRequest
  toggleDevTools: undefined
  createMainWindow: undefined
  createRendererWindow: RendererWindowRequest
  createExternalWindow: ExternalWindowRequest
  closeWindow: string
  launchServer: boolean | undefined
  moveWindows: string[] | { names: string[]; displayId?: number | string | null }
  closeAutoReload: undefined
}

export interface DisplayBounds {
  x: number
  y: number
  width: number
  height: number
}

export interface DisplayInfo {
  id: number
  bounds: DisplayBounds
  workArea: DisplayBounds
  /** device pixels per layout pixel */
  scaleFactor: number
  primary: boolean
  label: string
}

export interface DownloadProgressInfo {
  type: string
  received: number
  total: number
}

export interface DownloadCompletedInfo {
  type: string
  savePath: string
  fileName: string
}

/** Messages of the channel `message` ({type, msg, info}); the type names are part of the protocol. */
export type MainMessage =
  | { type: 'log'; msg: 'externalDisplay'; info: DisplayInfo | undefined }
  | { type: 'log'; msg: 'bounds'; info: DisplayBounds }
  | { type: 'info'; msg: '下载已被打断' | '下载已暂停'; info?: undefined }
  | { type: 'donwloadProgress'; msg: '下载进度'; info: DownloadProgressInfo }
  | { type: 'donwloadCompleted'; msg: '下载完成'; info: DownloadCompletedInfo }
  | { type: 'error'; msg: '下载失败'; info?: undefined }

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
  multiSelections?: boolean
  /** choose a folder instead of files (may create one) */
  openDirectory?: boolean
}

export interface OpenDialogResult {
  canceled: boolean
  filePaths: string[]
}

export interface SaveDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
}

export interface SaveDialogResult {
  canceled: boolean
  filePath?: string
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning'
  title?: string
  message: string
  buttons?: string[]
}

export interface AppPaths {
  /** the user's roaming application-data folder (APPDATA, or XDG_CONFIG_HOME / ~/.config) */
  appData: string
  /** the application's own data folder: <appData>/oz_rally (database, upload/, jslog.txt) */
  userData: string
  /** the local application-data folder (LOCALAPPDATA, or XDG_CACHE_HOME / ~/.cache) */
  localAppData: string
  /** <localAppData>/oz_rally-updater, where installers are downloaded */
  updater: string
  downloads: string
  home: string
  temp: string
  /** the installation's application folder (resources/app) */
  appFolder: string
}

export interface NetworkAddress {
  address: string
  netmask: string
  family: string
  mac: string
  internal: boolean
  cidr: string | null
}

export interface AppVersionInfo {
  name: string
  version: string
  appName: string
  platform: string
}

export interface ScreenCapture {
  /** the display the capture shows; empty when the platform cannot tell */
  displayId: number | null
  /** a data: address of the thumbnail, or "" */
  thumbnail: string
}

/**
 * Request/answer operations the main process serves to admin pages. File operations are confined: reads to
 * the data folder, the installation's application folder and files the user picked in an open dialog;
 * writes to paths the user chose in a save or folder dialog (and what lies inside a chosen folder).
 */
export interface BridgeOperations {
  version(): AppVersionInfo
  paths(): AppPaths
  userName(): string
  networkInterfaces(): Record<string, NetworkAddress[]>
  displays(): DisplayInfo[]
  /** thumbnails of every display, at most width x height each; [] when the platform cannot capture */
  screenCaptures(size: { width: number; height: number }): ScreenCapture[]
  /** true when the path (absolute, or relative to the data folder) is a readable file the page may see */
  fileExists(path: string): boolean
  /** file bytes as base64 */
  readFile(path: string): string
  /** SHA-256 of a readable file, lower-case hex (checks a large download without moving its bytes) */
  fileSha256(path: string): string
  writeFile(path: string, base64: string): void
  makeDir(path: string): void
  copyFile(from: string, to: string): void
  showOpenDialog(options: OpenDialogOptions): OpenDialogResult
  showSaveDialog(options: SaveDialogOptions): SaveDialogResult
  /** index of the button pressed */
  showMessageBox(options: MessageBoxOptions): number
  /** reveal a file in the system's file manager */
  showItemInFolder(path: string): void
  /** open a file with the system (the downloaded installer); confined like reads, executables only from the updater folder */
  openPath(path: string): void
  /** http(s) addresses only */
  openExternal(url: string): void
  /** file names in the updater folder */
  listInstallers(): string[]
  /** delete one file (a plain name) in the updater folder */
  deleteInstaller(name: string): void
}
export type OperationName = keyof BridgeOperations
export const OPERATIONS: readonly OperationName[] = [
  'version',
  'paths',
  'userName',
  'networkInterfaces',
  'displays',
  'screenCaptures',
  'fileExists',
  'readFile',
  'fileSha256',
  'writeFile',
  'makeDir',
  'copyFile',
  'showOpenDialog',
  'showSaveDialog',
  'showMessageBox',
  'showItemInFolder',
  'openPath',
  'openExternal',
  'listInstallers',
  'deleteInstaller',
]

export type OperationArgs<K extends OperationName> = Parameters<BridgeOperations[K]>
export type OperationResult<K extends OperationName> = Awaited<ReturnType<BridgeOperations[K]>>

// ---- wire format ----

export const BINDING_NAME = '__ozShellPost'
export const EVENT_NAME = 'oz-shell'

/** page → main */
export type BridgeRequest =
  | { kind: 'send'; channel: ChannelName; payload?: unknown }
  | { kind: 'call'; id: number; op: OperationName; args: unknown[] }

/** main → page */
export type BridgeEnvelope =
  | { kind: 'message'; channel: typeof MESSAGE_CHANNEL; payload: MainMessage }
  | { kind: 'answer'; id: number; ok: true; value: unknown }
  | { kind: 'answer'; id: number; ok: false; error: string }

export function isChannelName(x: unknown): x is ChannelName {
  return typeof x === 'string' && (CHANNELS as readonly string[]).includes(x)
}

export function isOperationName(x: unknown): x is OperationName {
  return typeof x === 'string' && (OPERATIONS as readonly string[]).includes(x)
}

/** Parses one text from a page; null for anything that is not a well-formed request. */
export function parseBridgeRequest(text: unknown): BridgeRequest | null {
  if (typeof text !== 'string' || text.length > 64 * 1024 * 1024) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (r.kind === 'send' && isChannelName(r.channel)) return { kind: 'send', channel: r.channel, payload: r.payload }
  if (r.kind === 'call' && Number.isSafeInteger(r.id) && isOperationName(r.op) && Array.isArray(r.args)) {
    return { kind: 'call', id: r.id as number, op: r.op, args: r.args }
  }
  return null
}

// ---- page side ----

export const NO_SHELL_MESSAGE = 'no desktop shell: this page runs in a plain browser, not in the application window'

export class NoDesktopShellError extends Error {
  constructor(what: string) {
    super(`${NO_SHELL_MESSAGE} (${what})`)
    this.name = 'NoDesktopShellError'
  }
}

type PostFn = (text: string) => void
interface BridgeWindow {
  [BINDING_NAME]?: PostFn
  addEventListener(type: string, listener: (ev: Event) => void): void
  removeEventListener(type: string, listener: (ev: Event) => void): void
}

export type MessageListener = (message: MainMessage) => void

export interface ShellClient {
  /** true inside an application window */
  readonly available: boolean
  /** send on a channel; throws NoDesktopShellError outside the application */
  send<C extends ChannelName>(channel: C, ...payload: ChannelPayloads[C] extends undefined ? [] | [undefined] : [ChannelPayloads[C]]): void
  /** listen on `message` (main → page); returns the function that stops listening */
  onMessage(listener: MessageListener): () => void
  /** a request/answer operation; rejects with NoDesktopShellError outside the application */
  call<K extends OperationName>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>>
}

/**
 * The page-side client. Its functions look the bridge up at each use, so a client made before the main
 * process installed the bridge still works once it is there, and outside the application each use
 * fails with a NoDesktopShellError instead of doing nothing.
 */
export function createShellClient(win: BridgeWindow = globalThis as unknown as BridgeWindow): ShellClient {
  let nextId = 1
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()
  const listeners = new Set<MessageListener>()
  let listening = false

  const onEvent = (ev: Event) => {
    const env = (ev as CustomEvent<BridgeEnvelope>).detail
    if (!env || typeof env !== 'object') return
    if (env.kind === 'message') {
      for (const l of [...listeners]) {
        try {
          l(env.payload)
        } catch (err) {
          console.error(err)
        }
      }
    } else if (env.kind === 'answer') {
      const p = pending.get(env.id)
      if (!p) return
      pending.delete(env.id)
      if (env.ok) p.resolve(env.value)
      else p.reject(new Error(env.error))
    }
  }
  const listen = () => {
    if (listening) return
    listening = true
    win.addEventListener(EVENT_NAME, onEvent)
  }
  const post = (req: BridgeRequest, what: string) => {
    const fn = win[BINDING_NAME]
    if (typeof fn !== 'function') throw new NoDesktopShellError(what)
    fn(JSON.stringify(req))
  }

  return {
    get available() {
      return typeof win[BINDING_NAME] === 'function'
    },
    send(channel, ...payload) {
      post({ kind: 'send', channel, payload: payload[0] }, channel)
    },
    onMessage(listener) {
      listen()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    call(op, ...args) {
      listen()
      const id = nextId++
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
        try {
          post({ kind: 'call', id, op, args }, op)
        } catch (err) {
          pending.delete(id)
          reject(err as Error)
        }
      })
    },
  }
}

/** The main process's side of one answer, as the text evaluated in the page. */
export function envelopeScript(env: BridgeEnvelope): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(EVENT_NAME)}, { detail: ${JSON.stringify(env)} }))`
}
