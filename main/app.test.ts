/*
 * Runs the application's start, failure, shutdown and crash handling against an in-memory shell
 * and a fake backend, with real files in a temporary folder. The start helper lays out an
 * installation, launches startApp and returns its promise unawaited, so a case can still change
 * the shell or the disk before the start gets further. Cases that depend on delays switch to fake
 * timers and step up to the exact millisecond.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp } from './app'
import { mainConfig } from './config'
import { crashLogLine } from './services/crash-log'
import { mirrorDefaultFolder } from './services/default-media'
import { MemoryShell } from './shell/memory'
import { FakeBackend } from './test-support'

/**
 * Replaced before each test, so mirrored media and crash logs of one case are never seen by the
 * next.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'oz-main-'))
})
afterEach(() => {
  // Undone here even when a test fails midway; otherwise the next case would wait on a clock that
  // nobody advances.
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Lays out the two folders a start needs: the application folder with its factory media and an
 * existing user data folder. The names in files must be plain file names, since only the default
 * folder is created for them.
 */
function installation(files: Record<string, string> = { 'favicon.ico': 'ico', '签到.png': 'png' }) {
  const appFolder = join(dir, 'app')
  mkdirSync(join(appFolder, 'default'), { recursive: true })
  for (const [name, body] of Object.entries(files)) writeFileSync(join(appFolder, 'default', name), body)
  const userData = join(dir, 'data', 'oz_rally')
  mkdirSync(userData, { recursive: true })
  return { appFolder, userData }
}

function start(opts: { lock?: boolean; argv?: string[] } = {}, files?: Record<string, string>) {
  const { appFolder, userData } = installation(files)
  const shell = new MemoryShell({ appFolder, paths: { userData, appData: join(dir, 'data'), localAppData: join(dir, 'local') }, ...opts })
  const backend = new FakeBackend()
  // The backend already answers, so a plain start has nothing to launch. Cases about launching
  // build their own FakeBackend.
  backend.up = true
  const running = startApp({ shell, backend, config: mainConfig({}), log: () => {} })
  return { shell, backend, running, userData }
}

describe('start-up', () => {
  it('mirrors the factory media, waits for the backend, then opens the main window', async () => {
    const { shell, running, userData } = start()
    const wm = await running
    expect(wm).not.toBeNull()
    // Sorted because the order in which a folder is listed is not guaranteed.
    expect(readdirSync(join(userData, 'upload', 'default')).sort()).toEqual(['favicon.ico', '签到.png'])
    expect(shell.windows.map((w) => w.name)).toEqual(['mainWindow'])
    expect(shell.crashReporter).toEqual({ uploadToServer: false, submitURL: '' })
    expect(shell.userModelId).toBe('签到软件')
  })

  it('quits at once when another instance holds the lock, without a window or a backend start', async () => {
    const { shell, backend, running } = start({ lock: false })
    expect(await running).toBeNull()
    expect(shell.quitCalls).toBe(1)
    expect(shell.windows).toHaveLength(0)
    // No probe at all shows that the lock is checked before the backend is contacted.
    expect(backend.probes).toBe(0)
    expect(shell.userModelId).toBe('签到软件')
  })

  it('shows a message and quits when the factory media cannot be mirrored', async () => {
    const { shell, backend, running } = start({}, {})
    // Removed in the same tick as the launch, before the promise is awaited, so whatever startApp
    // does after its first await finds no source folder.
    rmSync(join(dir, 'app', 'default'), { recursive: true })
    // Keeps the expected error out of the test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await running).toBeNull()
    err.mockRestore()
    expect(shell.messageBoxes.map((m) => m.message)).toEqual([expect.stringMatching(/^素材文件初始化失败，请重新安装软件/)])
    // This path ends with exit code 1, unlike the second instance above, which quits the ordinary
    // way.
    expect(shell.exitCodes).toEqual([1])
    expect(shell.windows).toHaveLength(0)
    expect(backend.probes).toBe(0)
  })
})

describe('a start that fails', () => {
  it('stops the backend it launched when the main window cannot open', async () => {
    // Set before startApp is called, so that the waits between its probes run on the fake clock
    // too.
    vi.useFakeTimers()
    const { appFolder, userData } = installation()
    const shell = new MemoryShell({ appFolder, paths: { userData, appData: join(dir, 'data'), localAppData: join(dir, 'local') } })
    shell.createWindow = async () => {
      throw new Error('找不到浏览器')
    }
    const backend = new FakeBackend()
    // Not up at first, so startApp has to launch it and is then the one that must stop it.
    backend.upAfterProbes = 1
    const running = startApp({ shell, backend, config: mainConfig({}), log: () => {} })
    // Both outcomes are turned into a string at once. The rejection arrives while the clock is
    // being advanced, and with no handler attached by then it would be reported as unhandled.
    const failed = running.then(
      () => 'opened',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(await failed).toBe('找不到浏览器')
    expect(backend.starts).toEqual([false])
    expect(backend.stops).toBe(1)
    // nothing watches or relaunches it afterwards
    await vi.advanceTimersByTimeAsync(10_000)
    // Still the single launch from before, ten seconds after the failure.
    expect(backend.starts).toHaveLength(1)
  })

  it('leaves a backend it did not launch running', async () => {
    const { shell, backend, running } = start()
    // Replacing the method after start has returned still works, because the window is opened
    // later in the start.
    shell.createWindow = async () => {
      throw new Error('找不到浏览器')
    }
    await expect(running).rejects.toThrow('找不到浏览器')
    // start marks the backend as up, so this run launched nothing and has nothing to stop.
    expect(backend.stops).toBe(0)
  })

  it('blames the data folder, not the installation, when the folder cannot be written', async () => {
    const { shell, running, userData } = start()
    // The first run has to finish so that the upload folder exists and can be swapped for a file
    // of the same name.
    await running
    // upload is a file: nothing can be written below it
    rmSync(join(userData, 'upload'), { recursive: true })
    writeFileSync(join(userData, 'upload'), '')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A second shell over the same folders, so its message and exit code are kept apart from those
    // of the first run, which must stay without any.
    const again = new MemoryShell({ appFolder: join(dir, 'app'), paths: { userData, appData: join(dir, 'data'), localAppData: join(dir, 'local') } })
    expect(await startApp({ shell: again, backend: new FakeBackend(), config: mainConfig({}), log: () => {} })).toBeNull()
    err.mockRestore()
    expect(again.messageBoxes[0].message).toMatch(/^数据目录无法写入/)
    expect(again.messageBoxes[0].message).toContain(join(userData, 'upload'))
    expect(again.exitCodes).toEqual([1])
    expect(shell.exitCodes).toEqual([])
  })
})

describe('mirror of the factory media', () => {
  it('deletes what the source lacks (files and folders) and overwrites the rest, Chinese names included', () => {
    const { appFolder, userData } = installation({ 'favicon.ico': 'new', '背景图.png': 'bg' })
    // The mirror starts out with an outdated copy, a file the source lacks and a folder the source
    // lacks, one for each rule under test.
    const mirror = join(userData, 'upload', 'default')
    mkdirSync(join(mirror, 'sub'), { recursive: true })
    writeFileSync(join(mirror, 'favicon.ico'), 'old')
    writeFileSync(join(mirror, 'retired.png'), 'x')
    writeFileSync(join(mirror, 'sub', 'mine.png'), 'x')
    mirrorDefaultFolder(join(appFolder, 'default'), join(userData, 'upload'))
    expect(readdirSync(mirror).sort()).toEqual(['favicon.ico', '背景图.png'])
    expect(readFileSync(join(mirror, 'favicon.ico'), 'utf8')).toBe('new')
    expect(readFileSync(join(mirror, '背景图.png'), 'utf8')).toBe('bg')
  })
})

describe('shutdown', () => {
  it('after the last window closes it waits 1 s, turns relaunch off, asks the backend to exit and quits', async () => {
    const { shell, backend, running } = start()
    const wm = (await running)!
    // Switched on only after the start has finished on real time; from here the shutdown delay is
    // counted by the fake clock.
    vi.useFakeTimers()
    await shell.windows[0].close()
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(backend.exits).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(wm.autoReload).toBe(false)
    expect(backend.exits).toBe(1)
    expect(shell.quitCalls).toBe(1)
  })

  it('keeps running when a window opens within that second, and while a designer stays open', async () => {
    const { shell, backend, running } = start()
    const wm = (await running)!
    await wm.createRendererWindow({ windowName: 'designWindow2', path: '/design' })
    vi.useFakeTimers()
    await shell.byName('mainWindow')!.close()
    // Twice the delay, so a countdown begun by closing the main window would have ended by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shell.quitCalls).toBe(0)
    await shell.byName('designWindow2')!.close()
    // Half of the delay passes before the new window opens. The 1000 ms that follow bring the
    // total to 1500, past the moment the quit would have come.
    await vi.advanceTimersByTimeAsync(500)
    await wm.createMainWindow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(backend.exits).toBe(0)
    expect(shell.quitCalls).toBe(0)
  })
})

describe('crash log', () => {
  it('logs a crashed page and reloads it after 1 s; a killed page is logged and stays dead', async () => {
    const { shell, running, userData } = start()
    await running
    vi.useFakeTimers()
    const main = shell.windows[0]
    main.gone('crashed')
    // Reported right after the crash on the same window, so the single reload counted below can
    // only belong to one of the two events.
    main.gone('killed')
    await vi.advanceTimersByTimeAsync(999)
    expect(main.reloads).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(main.reloads).toBe(1)
    const log = readFileSync(join(userData, 'jslog.txt'), 'utf8')
    // Each entry ends with a CRLF, so splitting two entries gives three pieces, the last one
    // empty.
    expect(log.split('\r\n')).toEqual([expect.stringMatching(/窗口崩溃--crashed$/), expect.stringMatching(/渲染进程被杀死--killed$/), ''])
    expect(existsSync(join(userData, 'jslog.txt'))).toBe(true)
  })

  it('writes the local time directly before the marker', () => {
    // Months count from 0, so this is 2 January. The expected text formats the same date with
    // toLocaleString, which keeps the test independent of the machine's locale.
    const now = new Date(2026, 0, 2, 3, 4, 5)
    expect(crashLogLine('oom', now)).toBe(`${now.toLocaleString()}渲染进程被杀死--oom\r\n`)
  })
})
