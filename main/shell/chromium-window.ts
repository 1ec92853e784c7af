// One app-mode window of the Chromium shell, driven over its own DevTools session: its place and state
// through the browser's window calls, the bridge for admin pages of the application origin, the browser's
// own file chooser, thumbnails. What it needs of the shell that opened it is the WindowHost below.
import { EventEmitter } from 'node:events'
import type { CDPSession, Page } from 'puppeteer-core'
import {
  BINDING_NAME,
  envelopeScript,
  type BridgeEnvelope,
  type DisplayBounds,
  type MainMessage,
  type OpenDialogOptions,
} from '../../common/bridge'
import { PAGE_SETTINGS_KEY } from '../config'
import type { RenderGoneReason, ShellWindow, WindowOptions } from './types'
import { withTimeout } from './wait'

/** what a window asks of the shell that opened it */
export interface WindowHost {
  /**
   * Compared as plain text with URL.origin and with the origin the browser reports for a script
   * context, so it has to be a bare origin, without path or trailing slash. ChromiumShell throws
   * here until whenReady() has started the origin.
   */
  appOrigin(): string
  /** the browser-wide DevTools session (window bounds and states, targets) */
  session(): CDPSession
  /**
   * Called at most once per window, after the window counts as destroyed and before its own
   * 'closed' listeners run.
   */
  windowClosed(win: ChromiumWindow): void
  /** a bridge call from the window's admin page; the answer to send back, if any */
  handleBridge(text: string, win: ChromiumWindow): Promise<BridgeEnvelope | null>
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen'
/**
 * All fields are optional because a request carries just what is to change; left and top are x and
 * y elsewhere in this class.
 */
interface CdpBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: WindowState
}

/**
 * Page work (scripts, bridge, screenshots) goes over the window's own session, place and state
 * over the shell's browser-wide one. init() must have finished before the other calls are used,
 * since it sets the session and windowId. The window state is not cached: the operator can change
 * it at any time, so each question asks the browser.
 */
export class ChromiumWindow implements ShellWindow {
  readonly name: string
  private readonly events = new EventEmitter()
  private session!: CDPSession
  /**
   * The browser's number for the window, used in the bounds calls; id is the shell's own count.
   */
  private windowId = 0
  /**
   * Goes from false to true once, in markClosed(), and never back.
   */
  private closed = false
  private opacity = 1
  /**
   * Target id of the DevTools last opened by toggleDevTools(); it can be stale when they were
   * closed by hand.
   */
  private devToolsId = ''
  private mainFrameId = ''
  /**
   * Live script contexts by id, kept up to date by the Runtime events. A binding call names just
   * its context id, so this map is what tells which frame and origin called.
   */
  private readonly contexts = new Map<number, { origin: string; frameId: string; isDefault: boolean }>()

  constructor(
    private readonly shell: WindowHost,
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
    // The listeners go on before Runtime.enable, because enabling reports the contexts that
    // already exist as created events; attached later, they would miss the boot page's context and
    // its calls would be dropped.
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
        // The answer goes back into the context that asked. If the page has navigated meanwhile,
        // that context is gone, the evaluate fails and the answer is dropped.
        void this.shell.handleBridge(e.payload, this).then((env) => {
          if (env) void this.session.send('Runtime.evaluate', { expression: envelopeScript(env), contextId: e.executionContextId }).catch(() => undefined)
        })
      })
      await this.session.send('Runtime.enable')
      // Added without a context id, the binding appears in every context of the page, later ones
      // and embedded frames included, which is why each call is checked above.
      await this.session.send('Runtime.addBinding', { name: BINDING_NAME })
    }
    if (this.options.pageSettings) {
      // still on the boot page of our origin: the admin page reads these at its first script
      await this.page
        .evaluate(
          (key: string, patch: Record<string, string>) => {
            let now: Record<string, unknown>
            try {
              // A missing key gives '{}', and a stored "null" gives {} through the second
              // fallback. Stored {"a":"1","b":"2"} with patch {"b":"3"} ends as {"a":"1","b":"3"}.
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
    // Placed before full screen, since setBounds() first returns the window to normal and would
    // undo it in the other order.
    await this.setBounds({ x: this.options.x, y: this.options.y, width: this.options.width, height: this.options.height })
    if (this.options.fullscreen) await this.setState('fullscreen')
  }

  hasBridge() {
    return this.options.bridge && this.onAppOrigin()
  }

  /** the browser's own file chooser, with the chosen files' paths read back over the protocol */
  async chooseFiles(o: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    // Extensions xlsx and xls become ".xlsx,.xls"; a lone "*" leaves an empty string, which sets
    // no restriction.
    const accept = (o.filters ?? []).flatMap((f) => f.extensions.filter((e) => e !== '*').map((e) => `.${e}`)).join(',')
    // The browser opens a chooser only on a user gesture, hence userGesture. The promise stays
    // pending until the operator chooses or cancels, with no time limit. The result comes back as
    // an object handle, because page script cannot see the files' paths.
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
      // Array entries are named "0", "1" and so on; this skips "length" and anything without a
      // handle.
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

  /**
   * Reached from the page's close event, from close() and from the shell when the browser is gone,
   * so repeats must do nothing. The flag is set first so that listeners already see isDestroyed()
   * as true.
   */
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
    // From maximized to fullscreen two requests go out, normal and then fullscreen; from normal to
    // minimized just one.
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

  /**
   * Failure or a timeout is logged and not thrown, so a resolved promise does not prove that the
   * page loaded.
   */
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
      // A hung page would never answer, and the shell asks its windows one after another, so the
      // wait is limited to a second.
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
  /**
   * A minimized or full-screen window is left as it is.
   */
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
  /**
   * Fields left out keep their present value, while 0 is a real position. The window goes to
   * normal first because the browser refuses a size or place for a window in a special state. The
   * protocol takes whole numbers, so 100.5 is sent as 101.
   */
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
    // A zero side would make the scale below infinite.
    if (!vw || !vh) return ''
    // The smaller ratio keeps the whole page inside size: 1920x1080 into 320x200 gives min(0.167,
    // 0.185), a picture of 320x180.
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
      // If the remembered DevTools are still open, this call closes them; if they were closed by
      // hand, it goes on and opens new ones.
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
  /**
   * Dropped silently when the window has no bridge or has left the application origin; nothing is
   * queued for later.
   */
  async send(message: MainMessage) {
    if (!this.options.bridge || !this.onAppOrigin()) return
    const env: BridgeEnvelope = { kind: 'message', channel: 'message', payload: message }
    await this.session.send('Runtime.evaluate', { expression: envelopeScript(env) }).catch(() => undefined)
  }
  async close() {
    if (this.closed) return
    await this.page.close().catch(() => undefined)
    // Also covers a failed page close; if the close event came first, this does nothing.
    this.markClosed()
  }
  isDestroyed() {
    return this.closed
  }
  on(event: 'closed' | 'render-process-gone', listener: (...args: never[]) => void) {
    this.events.on(event, listener as (...args: unknown[]) => void)
  }
}
