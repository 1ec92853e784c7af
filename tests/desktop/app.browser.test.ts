// The application as an operator runs it: the built main process, its own Chromium and the local
// backend, under a real X server with two displays.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DisplayInfo } from '../../common/bridge'
import { bridgeCall, bridgeSend, holdDataFolder, MAIN_JS, runApp, sleep, startApp, waitUntil, windowBounds, type AppUnderTest } from './app'
import { desktopForTests, hasDialogProgram, type Desktop } from './xorg'

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'desktop')
/**
 * Awaited at the top level because skipIf below needs the answer while the tests are still being
 * collected. A null means there is no desktop to run on, and the whole suite is skipped.
 */
const desktop = await desktopForTests()
const ready = desktop !== null

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // straight from the protocol: the page's own screenshot helper may emulate a viewport, which would
  // change the screens the page sees
  const s = await page.createCDPSession()
  const { data } = await s.send('Page.captureScreenshot', { format: 'png' })
  // One session per picture, detached again so that repeated calls leave none open. The file is
  // named after the caller's name alone, so a later run overwrites the earlier picture.
  await s.detach()
  writeFileSync(join(SHOTS, `${name}.png`), Buffer.from(data, 'base64'))
}

// Sequential because the tests share one application and build on each other: the first assigns
// main, the display test assigns designer, and the last one closes both. A test picked out on its
// own would find these variables undefined.
describe.skipIf(!ready).sequential('the desktop application', () => {
  let app: AppUnderTest
  let main: Page
  const onOrigin = (u: string, hash: string) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html/.test(u) && u.includes(hash)

  beforeAll(async () => {
    if (!existsSync(MAIN_JS)) throw new Error(`${MAIN_JS} is not built: run node scripts/build.mjs first`)
    app = await startApp((desktop as Desktop).display)
  })
  afterAll(async () => {
    // The application goes before the display it draws on. The ?. covers a beforeAll that threw
    // before app was assigned, and cleanup itself copes with an application that has already quit,
    // as it has after the last test.
    await app?.cleanup()
    if (ready) await (desktop as Desktop).stop()
  })

  it('starts the backend, mirrors the factory media and shows the admin pages in the main window', async () => {
    main = await app.page((u) => onOrigin(u, ''))
    // An evaluate that throws, for example during a navigation, counts as "not yet": waitUntil
    // catches it and tries again 100 ms later.
    await waitUntil('the admin page', () => main.evaluate(() => document.readyState === 'complete'))
    expect(await app.probe()).toBe(true)
    // The probe before this fetched the same icon over HTTP; this looks for it on disk, in the
    // folder the later bridge and download tests use.
    expect(existsSync(join(app.dataDir, 'upload', 'default', 'favicon.ico'))).toBe(true)
    expect(await windowBounds(main)).toMatchObject({ windowState: 'maximized' })
    expect(await main.title()).toBe('签到软件')
    // the admin page reaches the main process through the bridge, and only what it is allowed
    expect(await bridgeCall(main, 'version')).toMatchObject({ name: 'oz_rally', appName: '签到软件' })
    expect(await bridgeCall(main, 'fileExists', 'upload/default/favicon.ico')).toBe(true)
    // The same call answered true for a path inside the data folder, so the false here shows that
    // a path climbing out of it is not reported as existing.
    expect(await bridgeCall(main, 'fileExists', '../../../etc/passwd')).toBe(false)
    // the backend runs on a port of its own here: the pages are told where
    expect(JSON.parse((await main.evaluate(() => localStorage.getItem('oz_rally_settings'))) ?? '{}')).toMatchObject({ baseAPI: `http://localhost:${app.port}/` })
    await shot(main, 'main-window')
  })

  it('serves the application folder only to its own windows', async () => {
    const origin = new URL(main.url()).origin
    // This request comes from the test process, not from a window. The address is one the main
    // window has loaded, so the 403 depends on who asks and not on a missing page.
    const res = await fetch(`${origin}/index.html`)
    expect(res.status).toBe(403)
  })

  it('quits a second start at once and leaves the first alone', async () => {
    // The same environment means the same data folder and port, which is what makes this a second
    // start of the same application.
    const second = runApp(app.env)
    // The race turns a process that hangs into a readable mismatch, 'still running' against 0,
    // after 10 s.
    const code = await Promise.race([second.exited, sleep(10_000).then(() => 'still running')])
    expect(code).toBe(0)
    const b = await app.browser()
    // Exactly one page is right only while the designer is not open yet, so this test has to come
    // before the one that opens it.
    expect(b.targets().filter((t) => t.type() === 'page' && onOrigin(t.url(), ''))).toHaveLength(1)
  })

  let designer: Page
  it('opens a designer window full screen on the second display', async () => {
    const displays = await bridgeCall<DisplayInfo[]>(main, 'displays')
    // Two displays side by side: the first covers x from 0 to 1919, the second begins at 1920.
    expect(displays.map((d) => d.bounds.x)).toEqual([0, 1920])
    const second = displays.find((d) => d.bounds.x === 1920)!
    await bridgeSend(main, 'createRendererWindow', {
      windowName: 'designWindow1',
      path: '/design_screen',
      params: { acid: 1, mode: 7, addons_symbol: 'oz_rally', skin_symbol: '', add_over_symbol: '1', skin_id: '' },
      displayId: second.id,
      fullScreen: true,
    })
    // bridgeSend brings back no answer from the main process, so the window is found by its
    // address. The match relies on acid and mode being written in the order of params.
    designer = await app.page((u) => onOrigin(u, '#/design_screen?acid=1&mode=7'))
    const bounds = await waitUntil('full screen on the second display', async () => {
      // State and position are taken from one reading and must both fit, as a window may report
      // full screen before it has moved. The expression yields b itself on success, which
      // waitUntil hands back as the bounds.
      const b = await windowBounds(designer)
      return b.windowState === 'fullscreen' && b.left === 1920 && b
    })
    expect(bounds).toMatchObject({ left: 1920, width: 1920, height: 1080 })
    await shot(designer, 'designer-second-display')
  })

  it('gives the display picker a thumbnail of what each display shows', async () => {
    // 384 by 216 is a fifth of 1920 by 1080, so the proportions of the display are kept.
    const shots = await bridgeCall<{ displayId: number; thumbnail: string }[]>(main, 'screenCaptures', { width: 384, height: 216 })
    expect(shots).toHaveLength(2)
    for (const s of shots) expect(s.thumbnail).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('toggles full screen of the window that asks (F11) and only leaves it on Escape', async () => {
    await designer.bringToFront()
    const state = async () => (await windowBounds(designer)).windowState
    // Without a payload the message toggles; JSON.stringify drops the undefined field altogether.
    // The false sent further down means "leave only".
    await bridgeSend(designer, 'fullScreenTrigger')
    await waitUntil('out of full screen', async () => (await state()) !== 'fullscreen', 5000)
    await bridgeSend(designer, 'fullScreenTrigger', false)
    // There is no change to wait for here, so a fixed pause gives a wrong return to full screen
    // time to show before the state is read.
    await sleep(300)
    expect(await state()).not.toBe('fullscreen')
    await bridgeSend(designer, 'fullScreenTrigger')
    await waitUntil('full screen again', async () => (await state()) === 'fullscreen', 5000)
    // Full screen must come back on the display the window was on, and the main window must not
    // have reacted to a message sent by another page.
    expect((await windowBounds(designer)).left).toBe(1920)
    expect((await windowBounds(main)).windowState).toBe('maximized')
  })

  it('toggles the developer tools of a window', async () => {
    const b = await app.browser()
    // The targets are listed anew on each poll. The exact counts 1 and 0 hold only if no developer
    // tools were open beforehand.
    const devtools = () => b.targets().filter((t) => t.url().startsWith('devtools://')).length
    await bridgeSend(designer, 'toggleDevTools')
    await waitUntil('the developer tools', () => devtools() === 1, 10_000)
    await bridgeSend(designer, 'toggleDevTools')
    await waitUntil('the developer tools closed', () => devtools() === 0, 10_000)
  })

  it.skipIf(hasDialogProgram)('without a dialog program picks files with the browser\'s own chooser and saves at the offered place', async () => {
    const picked = join(app.dataDir, 'home', '照片.jpg')
    mkdirSync(dirname(picked), { recursive: true })
    writeFileSync(picked, 'jpeg bytes')
    // the chooser opens in the window the operator works in: answer it in whichever window that is
    const sessions = await Promise.all(
      [main, designer].map(async (page) => {
        const s = await page.createCDPSession()
        await s.send('Page.enable')
        await s.send('Page.setInterceptFileChooserDialog', { enabled: true })
        // The handler has to be in place before showOpenDialog is called, because that call
        // answers only after a file has been chosen. The sessions stay attached until then, since
        // the handlers live on them.
        s.once('Page.fileChooserOpened', (e) => void s.send('DOM.setFileInputFiles', { files: [picked], backendNodeId: e.backendNodeId! }))
        return s
      }),
    )
    const r = await bridgeCall(main, 'showOpenDialog', { title: '上传照片', filters: [{ name: 'Images', extensions: ['jpg', 'png', 'gif'] }], multiSelections: true })
    for (const s of sessions) await s.detach()
    expect(r).toEqual({ canceled: false, filePaths: [picked] })
    // File contents cross the bridge as base64 in both directions: decoded here after readFile,
    // encoded below for writeFile.
    expect(Buffer.from(await bridgeCall<string>(main, 'readFile', picked), 'base64').toString()).toBe('jpeg bytes')

    const { downloads } = await bridgeCall<{ downloads: string }>(main, 'paths')
    const saved = await bridgeCall<{ filePath: string }>(main, 'showSaveDialog', { title: '保存签到数据', defaultPath: join(downloads, '签到数据(1).xlsx') })
    expect(saved.filePath).toBe(join(downloads, '签到数据(1).xlsx'))
    await bridgeCall(main, 'writeFile', saved.filePath, Buffer.from('xlsx').toString('base64'))
    expect(readFileSync(saved.filePath, 'utf8')).toBe('xlsx')
  })

  it('downloads for a page into the updater folder and reports it to the main window', async () => {
    // The listener is installed before the download starts, or a quick completion could go by
    // unseen. The messages are kept on window so that the later evaluate calls can look through
    // them.
    await main.evaluate(() => {
      const w = window as unknown as { __msgs: unknown[] }
      w.__msgs = []
      addEventListener('oz-shell', (e) => (e as CustomEvent).detail?.kind === 'message' && w.__msgs.push((e as CustomEvent).detail.payload))
    })
    const { updater } = await bridgeCall<{ updater: string }>(main, 'paths')
    const savePath = join(updater, '签到软件_setup_1.0.16.exe')
    // The icon takes the place of an installer: the backend serves it, and the copy in the data
    // folder allows a byte-for-byte comparison afterwards.
    await bridgeSend(main, 'downloadFile', { url: `http://127.0.0.1:${app.port}/upload/default/favicon.ico`, savePath, type: 'update' })
    const done = await waitUntil('the completed download', () =>
      main.evaluate(() => (window as unknown as { __msgs: { type: string; info: unknown }[] }).__msgs.find((m) => m.type === 'donwloadCompleted')),
    )
    expect(done.info).toEqual({ type: 'update', savePath, fileName: '签到软件_setup_1.0.16.exe' })
    expect(readFileSync(savePath)).toEqual(readFileSync(join(app.dataDir, 'upload', 'default', 'favicon.ico')))
  })

  it('opens the big screen as an isolated window without the bridge', async () => {
    await bridgeSend(main, 'createExternalWindow', { windowName: 'screenWindow', url: `http://127.0.0.1:${app.port}/static/screen/index.html#/?acid=1`, fullScreen: false })
    const screen = await app.page((u) => u.includes('/static/screen/index.html'))
    await waitUntil('the big-screen page', () => screen.evaluate(() => document.readyState === 'complete'))
    // __ozShellPost is the function bridgeCall and bridgeSend post through, so a page without it
    // cannot use either.
    expect(await screen.evaluate(() => typeof (window as never as Record<string, unknown>).__ozShellPost)).toBe('undefined')
    expect(await windowBounds(screen)).toMatchObject({ windowState: 'maximized' })
    // The window is closed by the windowName it was created with.
    await bridgeSend(main, 'closeWindow', 'screenWindow')
    await waitUntil('the big screen closed', () => screen.isClosed())
  })

  it('logs a crashed page and brings it back with its bridge', async () => {
    const s = await designer.createCDPSession()
    // The renderer that should answer this command is the one that dies, so an error from it is
    // expected and dropped.
    await s.send('Page.crash').catch(() => undefined)
    const log = join(app.dataDir, 'jslog.txt')
    await waitUntil('the crash log', () => existsSync(log) && readFileSync(log, 'utf8').includes('窗口崩溃--'), 5000)
    // The $ has no m flag, so the crash line must be the last thing in the log, ended by a
    // carriage return and a line feed.
    expect(readFileSync(log, 'utf8')).toMatch(/窗口崩溃--crashed\r\n$/)
    // Evaluating in a crashed page may throw, which waitUntil treats as "not yet". Both conditions
    // matter: a page can be loaded and still lack its bridge.
    await waitUntil('the page back', () => designer.evaluate(() => document.readyState === 'complete' && typeof (window as never as Record<string, unknown>).__ozShellPost === 'function'), 10_000)
    expect(await bridgeCall(designer, 'fileExists', 'upload/default/favicon.ico')).toBe(true)
  })

  it('notices a killed backend within 3 s, starts it again however long it takes to come up, and keeps the killed run\'s log', async () => {
    const log = join(app.dataDir, 'backend.log')
    const previous = join(app.dataDir, 'backend.previous.log')
    const started = (pid: number) => `(process ${pid})`
    await waitUntil('the backend up', () => app.probe(), 30_000)
    const [pid] = app.backendPids()
    expect(pid).toBeGreaterThan(0)
    // The log names the process that wrote it, which lets the checks below tell whose log is in
    // which file.
    expect(readFileSync(log, 'utf8')).toContain(started(pid))
    // output() holds everything since the start, including the first launch. Slicing from this
    // length leaves only what the relaunch says.
    const from = app.app.output().length
    process.kill(pid, 'SIGKILL')
    // the data folder held (as by a backend still ending) makes the next backend wait for it, longer than
    // the watchdog's 3 s between probes
    const held = holdDataFolder(app.dataDir)
    // The limit below is 5000 ms: up to 3000 until the next probe plus 200 before the start leaves
    // about 1800 for the process to appear and be seen by the 100 ms polling.
    const t0 = Date.now()
    const second = await waitUntil('a new backend', () => app.backendPids().find((p) => p !== pid), 15_000)
    // a probe every 3 s notices the kill, and 200 ms later the backend is started again
    expect(Date.now() - t0).toBeLessThan(3000 + 2000)
    // 3.5 s is longer than the 3 s between probes, so at least one probe falls while the new
    // backend is still waiting for the folder.
    await sleep(3500)
    held.release()
    await waitUntil('the new backend up', () => app.probe(), 15_000)
    await waitUntil('the relaunch done', () => app.app.output().slice(from).includes('重启成功'), 5000)
    // the watchdog's and the launch's lines (the wait loop's "errrr2" aside), in their order, once: the
    // backend coming up slowly is no second stop
    const lines = ['服务已停止，自动重启：', 'errrr1', '检查main.exe', '检查symbol对应的exe', '开始监测后台服务', '已执行启动', '重启成功']
    const said = app.app.output().slice(from).split('\n').filter((l) => lines.some((x) => l.startsWith(x)))
    // The whole list is compared, so a repeated, missing or misplaced line fails. Only the first
    // line carries a value after its text, hence its separate entry.
    expect(said).toEqual(['服务已停止，自动重启： true', ...lines.slice(1)])
    // the killed run's log beside the new one's
    expect(readFileSync(previous, 'utf8')).toContain(started(pid))
    expect(readFileSync(log, 'utf8')).toContain(started(second))
    // The new run must begin a log of its own instead of appending to the killed run's.
    expect(readFileSync(log, 'utf8')).not.toContain(started(pid))

    // the new backend is watched as well: killed too, it is noticed and started again
    const again = app.app.output().length
    process.kill(second, 'SIGKILL')
    const third = await waitUntil('a third backend', () => app.backendPids().find((p) => p !== second && p !== pid), 15_000)
    await waitUntil('the third backend up', () => app.probe(), 15_000)
    await waitUntil('the relaunch done', () => app.app.output().slice(again).includes('重启成功'), 5000)
    expect(app.app.output().slice(again)).toContain('服务已停止，自动重启： true')
    // The previous log has moved on by one run: it now holds the second backend's, while
    // backend.log holds the third's.
    expect(readFileSync(previous, 'utf8')).toContain(started(second))
    expect(readFileSync(log, 'utf8')).toContain(started(third))
  }, 60_000)

  it('stops the backend and quits when the last window closes', async () => {
    await designer.close()
    // Time for a wrong quit to happen; an exitCode of null then means the process is still running
    // with the main window open.
    await sleep(1500)
    expect(app.app.proc.exitCode).toBeNull()
    await main.close()
    const code = await Promise.race([app.app.exited, sleep(20_000).then(() => 'still running')])
    expect(code).toBe(0)
    // Both conditions are needed: a backend that is shutting down may stop answering before its
    // process is gone.
    await waitUntil('the backend stopped', async () => !(await app.probe()) && app.backendPids().length === 0, 10_000)
  })
})
