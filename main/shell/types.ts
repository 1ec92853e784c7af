// The desktop-shell layer: what the main process needs of the program that shows its windows.
// Two implementations: the real one drives an installed Chromium (./chromium), the in-memory one
// (./memory) drives unit tests. The main process is written against this interface only.
import type {
  BridgeRequest,
  DisplayBounds,
  DisplayInfo,
  MainMessage,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../../common/bridge'

export type { DisplayBounds, DisplayInfo }

export interface WindowOptions {
  /** the registry name, also the marker that finds the window again */
  name: string
  width: number
  height: number
  x?: number
  y?: number
  title?: string
  /** full screen at open */
  fullscreen?: boolean
  /** created hidden (shown later with show()) */
  show?: boolean
  /** admin windows get the bridge; the big-screen window is isolated and gets none */
  bridge: boolean
  /** keys merged into the pages' run-time settings in persistent storage before the first page loads */
  pageSettings?: Record<string, string>
}

export type RenderGoneReason = 'crashed' | 'killed' | 'oom' | 'abnormal-exit' | 'launch-failed' | 'integrity-failure' | 'clean-exit'

export interface ShellWindow {
  readonly id: number
  readonly name: string
  loadURL(url: string): Promise<void>
  getURL(): string
  show(): Promise<void>
  focus(): Promise<void>
  isFocused(): Promise<boolean>
  restore(): Promise<void>
  isMinimized(): Promise<boolean>
  maximize(): Promise<void>
  unmaximize(): Promise<void>
  isMaximized(): Promise<boolean>
  setFullScreen(on: boolean): Promise<void>
  isFullScreen(): Promise<boolean>
  /** full screen without a new space; the same as full screen where the platform has only one kind */
  setSimpleFullScreen(on: boolean): Promise<void>
  isSimpleFullScreen(): Promise<boolean>
  setOpacity(opacity: number): Promise<void>
  getBounds(): Promise<DisplayBounds>
  setBounds(bounds: Partial<DisplayBounds>): Promise<void>
  setTitle(title: string): Promise<void>
  removeMenu(): void
  reload(): Promise<void>
  toggleDevTools(): Promise<void>
  /** a message on the channel `message` to this window's page (admin windows only) */
  send(message: MainMessage): Promise<void>
  close(): Promise<void>
  isDestroyed(): boolean
  on(event: 'closed', listener: () => void): void
  on(event: 'render-process-gone', listener: (reason: RenderGoneReason) => void): void
}

export type DownloadState = 'progressing' | 'interrupted' | 'completed' | 'cancelled'

/** One download in any window, or one the main process started for a page. */
export interface ShellDownload {
  /** the address as the browser reports it (may be percent-encoded) */
  getURL(): string
  getFilename(): string
  /** where the file goes; set before the first progress report, else the shell asks */
  setSavePath(path: string): void
  getSavePath(): string
  getReceivedBytes(): number
  getTotalBytes(): number
  isPaused(): boolean
  on(event: 'updated', listener: (state: 'progressing' | 'interrupted') => void): void
  on(event: 'done', listener: (state: 'completed' | 'cancelled' | 'interrupted') => void): void
}

export type AppPathName = 'appData' | 'userData' | 'localAppData' | 'downloads' | 'home' | 'temp'

/** Page → main traffic from the bridge, with the window it came from. */
export type BridgeHandler = (request: BridgeRequest, sender: ShellWindow) => Promise<unknown> | unknown

export interface Shell {
  readonly platform: NodeJS.Platform
  /** the process's start arguments after the script (the first may be "debug") */
  readonly argv: readonly string[]
  readonly version: string
  /** the installation's application folder (resources/app) */
  readonly appFolder: string
  /** the origin that serves the application folder to admin windows, e.g. http://127.0.0.1:41234 */
  appOrigin(): string
  getPath(name: AppPathName): string
  /** true when this process holds the lock; false when another instance runs */
  requestSingleInstanceLock(): Promise<boolean>
  setAppUserModelId(id: string): void
  startCrashReporter(options: { uploadToServer: boolean; submitURL: string }): void
  whenReady(): Promise<void>
  /** ends the process; a failed start passes a code other than 0 */
  quit(exitCode?: number): void
  relaunch(): void
  on(event: 'window-all-closed', listener: () => void): void

  createWindow(options: WindowOptions): Promise<ShellWindow>
  getAllWindows(): ShellWindow[]
  focusedWindow(): Promise<ShellWindow | null>
  displays(): Promise<DisplayInfo[]>
  primaryDisplay(): Promise<DisplayInfo>
  /** one thumbnail per display (a data: address, or "" when nothing can be captured there) */
  captureDisplays(size: { width: number; height: number }): Promise<{ displayId: number; thumbnail: string }[]>

  onBridge(handler: BridgeHandler): void
  onDownload(listener: (download: ShellDownload, window: ShellWindow | null) => void): void
  /** a page's download of url (in the given window's profile) */
  downloadURL(window: ShellWindow, url: string): void

  showMessageBox(options: MessageBoxOptions): Promise<number>
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>
  showItemInFolder(path: string): void
  openPath(path: string): Promise<void>
  openExternal(url: string): Promise<void>
}
