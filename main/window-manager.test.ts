/*
 * Drives a WindowManager through its public methods and through the bridge handler it registers,
 * with an in-memory shell and a scripted backend in place of real windows and processes. Each test
 * calls setup() for its own shell, backend and registry, so no window state carries over. Checks
 * read what the shell's windows recorded: order of calls, bounds, opacity and sent messages.
 * Window moves and backend launches wait on timers, so tests that reach them use fake timers,
 * start the call without awaiting it, advance the clock, then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MainMessage } from '../common/bridge'
import { setup } from './test-support'

const designerParams = { acid: 12, mode: 3, addons_symbol: 'oz_rally', skin_symbol: '' }

describe('window registry', () => {
  it('opens the main window maximised on the admin pages and closes every other window', async () => {
    const { shell, wm } = setup()
    // Opened before the main window on purpose: openMainWindow closes the other registered windows
    // as its last step, so one has to exist.
    await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design', params: designerParams })
    await wm.createMainWindow()
    const main = shell.byName('mainWindow')!
    expect(main.options).toMatchObject({ width: 1152, height: 624, show: false, bridge: true, title: '签到软件' })
    // The window is created hidden and shown only after it is maximised and loaded; the array
    // fixes that order, not just the calls.
    expect(main.history).toEqual(['maximize', `load ${wm.baseURL}`, 'show'])
    expect(main.menuRemoved).toBe(true)
    expect(shell.byName('designWindow2')).toBeUndefined()
    // A closed window keeps its key with the value null; the entry is not deleted.
    expect(wm.windows.get('designWindow2')).toBeNull()

    // With the main window open, a second request takes the bringForward path: restore if
    // minimised, then focus, and no new window.
    main.minimized = true
    await wm.createMainWindow()
    expect(shell.windows).toHaveLength(1)
    expect(main.minimized).toBe(false)
    expect(main.focused).toBe(true)
  })

  it('opens a designer at a third of the default size, or on the chosen display with log messages', async () => {
    const { shell, wm } = setup()
    await wm.createMainWindow()
    await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design', params: designerParams })
    const d2 = shell.byName('designWindow2')!
    // Parameters appear in the object's own order, and an empty value still leaves its key in the
    // address.
    expect(d2.url).toBe(`${wm.baseURL}#/design?acid=12&mode=3&addons_symbol=oz_rally&skin_symbol=`)
    // The offset is a third of the window's size: 1152 / 3 = 384 and 624 / 3 = 208.
    expect(d2.bounds).toEqual({ x: 384, y: 208, width: 1152, height: 624 })
    expect(d2.maximized).toBe(true)
    // Without a displayId, placement() skips the display lookup and so sends no log messages to
    // the main window.
    expect(shell.byName('mainWindow')!.sent).toEqual([])

    // The id is a string here and the number 2 in later tests; both must find the same display.
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen', params: { acid: 1 }, displayId: '2', fullScreen: true })
    const d1 = shell.byName('designWindow1')!
    expect(d1.bounds).toMatchObject({ x: 1920, y: 0 })
    expect(d1.maximized).toBe(false)
    expect(d1.simpleFullScreen).toBe(true)
    expect(shell.byName('mainWindow')!.sent.map((m) => m.msg)).toEqual(['externalDisplay', 'bounds'])

    // An id that matches no display still logs the lookup, with info undefined, but sends no
    // bounds message and keeps the default position. The slice(2) below skips the two messages of
    // the previous window.
    await wm.createRendererWindow({ windowName: 'designWindow3', path: '/design_poster', params: {}, displayId: 99 })
    expect(shell.byName('designWindow3')!.bounds).toMatchObject({ x: 384, y: 208 })
    expect(shell.byName('mainWindow')!.sent.slice(2)).toEqual([{ type: 'log', msg: 'externalDisplay', info: undefined }])
  })

  it('points an open designer at the new route and brings it forward; the big screen keeps its page', async () => {
    vi.useFakeTimers()
    try {
      const { shell, wm } = setup()
      await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design', params: designerParams })
      await wm.createExternalWindow({ windowName: 'screenWindow', url: 'http://192.168.1.5:3011/static/screen/index.html#/?acid=1' })
      const d2 = shell.byName('designWindow2')!
      d2.minimized = true
      // Not awaited yet: the call ends in moveWindows, whose 100 ms timer fires only when the fake
      // clock is advanced.
      const moving = wm.createRendererWindow({ windowName: 'designWindow2', path: '/design', params: { acid: 13, mode: 3 }, displayId: 2 })
      await vi.advanceTimersByTimeAsync(300)
      await moving
      expect(shell.windows.filter((w) => w.name === 'designWindow2')).toHaveLength(1)
      expect(d2.url).toMatch(/#\/design\?acid=13&mode=3$/)
      expect(d2).toMatchObject({ minimized: false, focused: true, maximized: true })
      expect(d2.bounds.x).toBe(1920)

      const screen = shell.byName('screenWindow')!
      expect(screen.options.bridge).toBe(false)
      // This address passes the http(s) check, yet an open big-screen window is only brought
      // forward, so the new url is never loaded.
      await wm.createExternalWindow({ windowName: 'screenWindow', url: 'http://elsewhere:3011/' })
      expect(screen.url).toBe('http://192.168.1.5:3011/static/screen/index.html#/?acid=1')
      expect(screen.focused).toBe(true)
    } finally {
      // Runs even when an assertion fails, so fake timers can't leak into the tests that follow.
      vi.useRealTimers()
    }
  })

  it('forgets a window once it closed, so the next request opens a new one', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
    const first = shell.byName('designWindow1')!
    await wm.closeWindow('designWindow1')
    expect(wm.windows.get('designWindow1')).toBeNull()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
    // Compares identity: the name is the same, but the window must be a new object, not the closed
    // one.
    expect(shell.byName('designWindow1')).not.toBe(first)
  })

  it('opens one window when the same name is asked for twice at once', async () => {
    const { shell, wm } = setup()
    // Both calls start before either has registered a window. The queue per name makes the second
    // wait for the first, then find its window open; without it both would see none and create one
    // each.
    await Promise.all([wm.createMainWindow(), wm.createMainWindow()])
    expect(shell.windows).toHaveLength(1)
  })

  it('refuses a big-screen address that is not http(s) and a request without a window name', async () => {
    const { shell, wm } = setup()
    await expect(wm.createExternalWindow({ windowName: 'screenWindow', url: 'file:///etc/passwd' })).rejects.toThrow()
    // The cast gets past the type check, because a page's payload has no guaranteed shape at run
    // time.
    await expect(wm.createRendererWindow({ path: '/design' } as never)).rejects.toThrow()
    expect(shell.windows).toHaveLength(0)
  })
})

describe('moveWindows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hides a maximised window while it moves and shows it maximised on the new display after 100 ms', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
    const w = shell.byName('designWindow1')!
    // Drops the steps recorded while opening, so the list compared below holds only those of the
    // move.
    w.history.length = 0
    // A name with no open window is skipped and does not stop the others from moving.
    const done = wm.moveWindows(['designWindow1', 'nosuch'], 2)
    // Unmaximising and hiding happen at once, but the bounds change only when the 100 ms timer
    // fires, so at 99 ms the window is hidden at its old place.
    await vi.advanceTimersByTimeAsync(99)
    expect(w).toMatchObject({ opacity: 0, maximized: false })
    expect(w.bounds.x).toBe(384)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Position comes from the target display, size from the window itself. Opacity returns last,
    // after the window is maximised again.
    expect(w.history).toEqual(['unmaximize', 'opacity 0', 'bounds 1920,0 1152x624', 'maximize', 'opacity 1'])
  })

  it('takes a full-screen window out of full screen and back in after 200 ms', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen', fullScreen: true })
    const w = shell.byName('designWindow1')!
    w.history.length = 0
    const done = wm.moveWindows(['designWindow1'], 2)
    // Between the two timers: the 100 ms step has set the bounds, but it leaves opacity at 0 for a
    // full-screen window, which the 200 ms step shows again.
    await vi.advanceTimersByTimeAsync(150)
    expect(w).toMatchObject({ simpleFullScreen: false, opacity: 0 })
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(w).toMatchObject({ simpleFullScreen: true, opacity: 1 })
    expect(w.bounds.x).toBe(1920)
  })

  it('keeps a plain window visible and its size; an unknown display leaves a maximised one visible', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
    await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design' })
    const plain = shell.byName('designWindow1')!
    // Set by hand, since createRendererWindow maximises each window that is not opened full
    // screen.
    plain.maximized = false
    const max = shell.byName('designWindow2')!
    const a = wm.moveWindows(['designWindow1'], 2)
    // No display has id 42, yet the window has already been unmaximised and hidden by then; a
    // separate branch must undo both, or it would stay invisible.
    const b = wm.moveWindows(['designWindow2'], 42)
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all([a, b])
    expect(plain.history.filter((h) => h.startsWith('opacity'))).toEqual([])
    expect(plain.bounds).toEqual({ x: 1920, y: 0, width: 1152, height: 624 })
    expect(max).toMatchObject({ opacity: 1, maximized: true })
    expect(max.bounds.x).toBe(384)
  })
})

describe('full screen and channels', () => {
  it('toggles with no flag, leaves with false and never enters on Escape', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
    const w = shell.byName('designWindow1')!
    await w.focus()
    // Calls the handler given to onBridge directly, as a page's message would. An omitted payload
    // arrives as undefined, which means toggle.
    const send = (payload?: boolean) => shell.bridgeHandler!({ kind: 'send', channel: 'fullScreenTrigger', payload }, w)
    await send(false)
    expect(w.simpleFullScreen).toBe(false)
    await send()
    expect(w.simpleFullScreen).toBe(true)
    await send()
    expect(w.simpleFullScreen).toBe(false)
    await send(true)
    await send(false)
    expect(w.simpleFullScreen).toBe(false)
  })

  it('uses the sending window when none has the focus, and turns automatic relaunch off on request', async () => {
    const { shell, wm } = setup()
    await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design' })
    const w = shell.byName('designWindow2')!
    // Nothing has focused this window, so the channel falls back to the sender.
    await shell.bridgeHandler!({ kind: 'send', channel: 'toggleDevTools' }, w)
    await shell.bridgeHandler!({ kind: 'send', channel: 'fullScreenTrigger' }, w)
    expect(w).toMatchObject({ devToolsOpen: true, simpleFullScreen: true })
    await shell.bridgeHandler!({ kind: 'send', channel: 'closeAutoReload' }, w)
    expect(wm.autoReload).toBe(false)
    // a malformed payload is logged, not thrown at the page
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The string has no windowName, so createRendererWindow rejects; the bridge handler catches
    // that and logs it, and this await still resolves.
    await shell.bridgeHandler!({ kind: 'send', channel: 'createRendererWindow', payload: 'junk' }, w)
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('other channels', () => {
  it('relaunches, reopens the main window, closes windows and moves them by name and display', async () => {
    vi.useFakeTimers()
    try {
      const { shell, wm, backend } = setup()
      // The probe answers before the 200 ms tick that would start a backend, which is why starts
      // stays empty after launchServer.
      backend.up = true
      await wm.createRendererWindow({ windowName: 'designWindow1', path: '/design_screen' })
      const sender = shell.byName('designWindow1')!
      const send = async (channel: string, payload?: unknown) => {
        const p = shell.bridgeHandler!({ kind: 'send', channel: channel as never, payload }, sender)
        // The clock must move before the await, or a move would never settle; 300 ms covers the
        // longest wait used here, 200 ms.
        await vi.advanceTimersByTimeAsync(300)
        await p
      }
      await send('moveWindows', { names: ['designWindow1'], displayId: 2 })
      expect(sender.bounds.x).toBe(1920)
      // A bare array carries names but no display, so the window stays where the previous move put
      // it.
      await send('moveWindows', ['designWindow1'])
      expect(sender.bounds.x).toBe(1920)
      await send('launchServer')
      expect(backend.starts).toEqual([])
      // This closes the sender's own window; the later messages still work because their channels
      // ignore the sender.
      await send('createMainWindow')
      expect(shell.windows.map((w) => w.name)).toEqual(['mainWindow'])
      await send('closeWindow', 'mainWindow')
      expect(shell.windows).toEqual([])
      await send('appRelaunch')
      expect([shell.relaunchCalls, shell.quitCalls]).toEqual([1, 1])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('downloads', () => {
  it('reports progress, pauses, interruptions and the end to the main window, keyed by the decoded URL', async () => {
    const { shell, wm } = setup()
    // Opening the main window also hooks the download listener; without this step no download
    // would be reported.
    await wm.createMainWindow()
    const main = shell.byName('mainWindow')!
    const updater = wm.operations.paths() as { updater: string }
    const url = 'https://oss.example/saas/签到软件_setup_1.0.16.exe?1'
    const savePath = `${updater.updater}/签到软件_setup_1.0.16.exe`
    await shell.bridgeHandler!({ kind: 'send', channel: 'downloadFile', payload: { url, savePath, type: 'update' } }, main)
    expect(shell.pageDownloads).toEqual([{ window: main, url }])

    // The browser may report the address percent-encoded, while the page's request was stored
    // under the plain one. Decoding the reported address finds the stored type and save path.
    const d = shell.startDownload(encodeURI(url), '签到软件_setup_1.0.16.exe', 100)
    expect(d.savePath).toBe(savePath)
    d.progress(40)
    // The state is still progressing, but the paused flag turns the report into a pause message
    // without byte counts.
    d.progress(40, 'progressing', true)
    d.progress(40, 'interrupted')
    d.finish('completed')
    // No page asked for this address, so there is no stored entry and no save path is set.
    const other = shell.startDownload('blob:x', 'a.xlsx', 5)
    expect(other.savePath).toBe('')
    other.finish('cancelled')
    // The download listeners don't await their sends, so one timer turn lets those promises finish
    // before the messages are compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(main.sent).toEqual<MainMessage[]>([
      { type: 'donwloadProgress', msg: '下载进度', info: { type: 'update', received: 40, total: 100 } },
      { type: 'info', msg: '下载已暂停' },
      { type: 'info', msg: '下载已被打断' },
      { type: 'donwloadCompleted', msg: '下载完成', info: { type: 'update', savePath, fileName: '签到软件_setup_1.0.16.exe' } },
      { type: 'error', msg: '下载失败' },
    ])
  })

  it('does not let a page choose a save path outside the places it may write', async () => {
    const { shell, wm } = setup()
    await wm.createMainWindow()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the path is refused, with a logged error; the download itself is still requested, and
    // its entry is stored without a save path.
    await shell.bridgeHandler!({ kind: 'send', channel: 'downloadFile', payload: { url: 'https://x/a', savePath: '/etc/cron.d/job' } }, shell.windows[0])
    err.mockRestore()
    expect(shell.startDownload('https://x/a', 'a', 1).savePath).toBe('')
  })
})
