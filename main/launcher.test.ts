/*
 * Drives the window manager's launch and watch logic with a faked clock, so that waits of many
 * seconds pass at once. A test sets how the backend behaves, calls launchServer, moves the clock
 * by a worked-out number of milliseconds, then reads what was recorded: starts, message boxes,
 * exit codes, log lines. The sums rest on one schedule: a silent backend is started at 200 ms and
 * then probed every 200 ms, while the watchdog probes every 3000 ms. Changing one of these
 * intervals means reworking the sums throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { setup } from './test-support'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Tells whether p resolved within ms of fake time; the value it resolved with is dropped. The
 * async advance also runs pending promise callbacks, which is why settle(p, 0) is enough when the
 * launch needs no timer.
 */
async function settle<T>(p: Promise<T>, ms: number) {
  let done = false
  p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

describe('launchServer', () => {
  it('starts nothing when the backend already answers, and watches it like its own', async () => {
    const { backend, wm } = setup()
    backend.up = true
    expect(await settle(wm.launchServer(true), 0)).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(backend.starts).toEqual([])
    expect(wm.maintainTimer).not.toBeNull()
    // a later crash of that backend is noticed and it is started again
    backend.die()
    // Up to 3000 ms pass until the next watchdog probe; the other 600 cover the relaunch, which
    // waits 200 ms before it starts anything.
    await vi.advanceTimersByTimeAsync(3000 + 600)
    expect(backend.starts).toEqual([false])
  })

  it('in debug mode leaves a backend it found alone', async () => {
    const { backend, wm } = setup({ argv: ['debug'] })
    backend.up = true
    await settle(wm.launchServer(true), 0)
    expect(wm.maintainTimer).toBeNull()
  })

  it('starts a silent backend after 200 ms, waits for it and watches it', async () => {
    const { backend, wm, logs } = setup()
    backend.upAfterProbes = 4
    const p = wm.launchServer(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(backend.starts).toEqual([])
    // 199 + 1001 = 1200 ms: the start at 200, then wait-loop probes at 400, 600, 800, 1000 and
    // 1200. With upAfterProbes at 4 the first four fail, giving the four 'errrr2' lines below, and
    // the fifth answers.
    expect(await settle(p, 1001)).toBe(true)
    expect(backend.starts).toEqual([false])
    expect(wm.maintainTimer).not.toBeNull()
    expect(wm.autoReload).toBe(true)
    expect(logs).toEqual(['errrr1', '开始监测后台服务', '已执行启动', 'errrr2', 'errrr2', 'errrr2', 'errrr2'])
  })

  it('gives up at the 50th tick after 49 probes, tells the operator and quits', async () => {
    const { shell, backend, wm } = setup()
    backend.upAfterProbes = Infinity
    const p = wm.launchServer(true)
    // 200 + 49 × 200 = 10,000 ms: the wait loop has used its 49 probes and still says nothing. The
    // next 200 ms bring the 50th tick, which gives up without probing.
    await vi.advanceTimersByTimeAsync(200 + 49 * 200)
    expect(shell.messageBoxes).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    // the first probe, 49 of the wait loop, and the watchdog's three: a backend still coming up is not
    // taken for a stopped one, so no relaunch joins the start under way
    expect(backend.probes).toBe(1 + 49 + 3)
    expect(backend.starts).toHaveLength(1)
    expect(shell.messageBoxes.map((m) => m.message)).toEqual(['服务启动失败，请重新打开软件'])
    expect(shell.exitCodes).toEqual([1])
    // The promise stays pending after a failed launch. startApp awaits it before createMainWindow,
    // so resolving it here would open a main window while the process is quitting.
    expect(await settle(p, 1000)).toBe(false)
  })

  it('says at once what a backend that ended at its start said, and quits with a failure code', async () => {
    const { shell, backend, wm } = setup()
    backend.upAfterProbes = Infinity
    wm.launchServer(true)
    await vi.advanceTimersByTimeAsync(200 + 3 * 200)
    backend.ended = '端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动'
    // The message comes within 400 ms of the backend's end, long before the 10,200 ms limit, and
    // carries the backend's own words after a blank line.
    await vi.advanceTimersByTimeAsync(400)
    expect(shell.messageBoxes.map((m) => m.message)).toEqual(['服务启动失败，请重新打开软件\n\n端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动'])
    expect(shell.exitCodes).toEqual([1])
  })

  it('never takes another program on the port for the backend, and names the port', async () => {
    const { shell, backend, wm } = setup()
    backend.foreign = true
    let resolved = false
    wm.launchServer(true).then(() => (resolved = true))
    await vi.advanceTimersByTimeAsync(200 + 50 * 200)
    expect(resolved).toBe(false)
    expect(shell.messageBoxes.map((m) => m.message)).toEqual([expect.stringMatching(/^端口 3011 被其他程序占用/)])
    expect(shell.exitCodes).toEqual([1])
  })

  it('after a start failed for good starts nothing again: one message however long it stays unread, then quits', async () => {
    const { shell, backend, wm, logs } = setup()
    // the box stays open until the operator reads it
    let read = () => {}
    // Records the box as usual but returns only once read() is called: the promise hands its
    // resolver to read, so the time below passes with the message still open.
    shell.showMessageBox = async (o) => {
      shell.messageBoxes.push(o)
      await new Promise<void>((r) => (read = r))
      return 0
    }
    // another program holds the port: the backend started into it ends soon after
    backend.foreign = true
    wm.launchServer(true)
    await vi.advanceTimersByTimeAsync(600)
    backend.ended = '端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动'
    // 45 s spans fifteen watchdog intervals and more than four full wait loops, so a timer left
    // running would show up as a second start, box or log line.
    await vi.advanceTimersByTimeAsync(45_000)
    expect(backend.starts).toHaveLength(1)
    expect(shell.messageBoxes.map((m) => m.message)).toEqual([expect.stringMatching(/^端口 3011 被其他程序占用.*\n\n端口 3011 已被占用/s)])
    expect(wm.maintainTimer).toBeNull()
    expect(logs.filter((l) => l.startsWith('服务已停止'))).toEqual([])
    // a page asking for the backend meanwhile starts nothing either
    void shell.bridgeHandler!({ kind: 'send', channel: 'launchServer', payload: true }, null as never)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(backend.starts).toHaveLength(1)
    // Quitting waits for the operator: no exit code is recorded until read() releases the box, and
    // then flushing promise callbacks with a 0 ms advance is enough.
    expect(shell.exitCodes).toEqual([])
    read()
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.exitCodes).toEqual([1])
  })

  it.each([
    ['missing', '找不到后台应用程序'],
    ['rename-failed', '服务启动失败，请重新打开软件'],
  ] as const)('with the executable %s it says so and quits rather than wait without a window', async (found, text) => {
    const { shell, backend, wm } = setup()
    backend.found = found
    wm.launchServer(true)
    // 500 ms covers the 200 ms before a launch looks for the executable. Either result ends the
    // launch there, so start is not reached.
    await vi.advanceTimersByTimeAsync(500)
    expect(shell.messageBoxes.map((m) => m.message)).toEqual([text])
    expect(shell.exitCodes).toEqual([1])
    expect(backend.starts).toEqual([])
  })

  it('in debug mode starts a visible backend and no watchdog', async () => {
    const { backend, wm } = setup({ argv: ['debug'] })
    await settle(wm.launchServer(true), 400)
    expect(backend.starts).toEqual([true])
    expect(wm.maintainTimer).toBeNull()
  })

  it('never starts a second backend while one is coming up', async () => {
    const { backend, wm } = setup()
    backend.upAfterProbes = 10
    const a = wm.launchServer(true)
    // The second call comes 100 ms after the first one started the backend, while probes still
    // fail. It has to join the launch under way: both promises resolve, with one start between
    // them.
    await vi.advanceTimersByTimeAsync(300)
    const b = wm.launchServer(true)
    expect(await settle(Promise.all([a, b]), 3000)).toBe(true)
    expect(backend.starts).toHaveLength(1)
  })
})

describe('watchdog', () => {
  it('notices a stopped backend within 3 s, starts it again and watches the new one', async () => {
    const { backend, wm, logs } = setup()
    await settle(wm.launchServer(true), 400)
    // The old handle is kept because a timer that is merely non-null could be the one from before
    // the stop; the relaunch must put a new one in its place.
    const first = wm.maintainTimer
    backend.die()
    // The watchdog began at 200, so its first probe falls at 3200, within the move from 400 to
    // 3400. The relaunch then starts the backend at 3400 and its first wait-loop probe at 3600
    // succeeds, well inside the further 600 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(logs).toContain('服务已停止，自动重启： true')
    await vi.advanceTimersByTimeAsync(600)
    expect(backend.starts).toHaveLength(2)
    expect(wm.maintainTimer).not.toBeNull()
    expect(wm.maintainTimer).not.toBe(first)
    expect(logs.at(-1)).toBe('重启成功')
  })

  it('goes on watching a backend whose relaunch takes longer than a probe interval, and notices its next stop', async () => {
    const { backend, wm, logs } = setup()
    await settle(wm.launchServer(true), 400)
    // the relaunched backend answers only after 30 probes of its wait loop (6 s)
    backend.upAfterProbes = 30
    backend.die()
    // 9600 ms in all: up to 3000 to notice the stop, 200 before the start, 6000 for the thirty
    // failing probes and 400 to spare. The 6 s wait is twice the watchdog's interval, so its
    // probes do fall inside it.
    await vi.advanceTimersByTimeAsync(3000 + 200 + 30 * 200 + 400)
    expect(backend.starts).toHaveLength(2)
    // one stop, one relaunch: the watchdog's probes while the backend came up are no second stop
    expect(logs.filter((l) => l.startsWith('服务已停止'))).toEqual(['服务已停止，自动重启： true'])
    expect(logs.filter((l) => l === '重启成功')).toHaveLength(1)
    expect(wm.maintainTimer).not.toBeNull()
    const lines = logs.length
    backend.upAfterProbes = 0
    backend.die()
    await vi.advanceTimersByTimeAsync(3000 + 600)
    expect(backend.starts).toHaveLength(3)
    // Slicing from the earlier length leaves only the second relaunch. No 'errrr2' appears because
    // upAfterProbes = 0 lets the first wait-loop probe succeed.
    expect(logs.slice(lines)).toEqual(['服务已停止，自动重启： true', 'errrr1', '开始监测后台服务', '已执行启动', '重启成功'])
  })

  it('starts nothing into a port another program has taken, says so once and quits', async () => {
    const { shell, backend, wm } = setup()
    await settle(wm.launchServer(true), 400)
    backend.ended = 'local backend listening on http://0.0.0.0:3011/'
    backend.die()
    backend.foreign = true
    // Ten watchdog intervals, so a message repeated at each probe would be seen.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(backend.starts).toHaveLength(1)
    // the port is named; what our backend printed long ago is no reason
    expect(shell.messageBoxes.map((m) => m.message)).toEqual([`端口 3011 被其他程序占用，本软件的后台服务无法启动。请关闭占用该端口的程序后重新打开软件`])
    expect(shell.exitCodes).toEqual([1])
    expect(wm.maintainTimer).toBeNull()
  })

  it('leaves the backend down after closeAutoReload', async () => {
    const { shell, backend, wm } = setup()
    await settle(wm.launchServer(true), 400)
    await shell.bridgeHandler!({ kind: 'send', channel: 'closeAutoReload' }, null as never)
    backend.die()
    // Six watchdog intervals without a new start show that the stop request holds, not that the
    // next probe is merely late.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(backend.starts).toHaveLength(1)
    expect(wm.maintainTimer).toBeNull()
  })

  it('watches the backend again when the relaunch finds it up within 200 ms', async () => {
    const { backend, wm } = setup()
    await settle(wm.launchServer(true), 400)
    backend.die()
    const origProbe = backend.probe.bind(backend)
    let calls = 0
    // Only the watchdog's probe sees 'down'. The relaunch's own first probe marks the backend up
    // and passes the call on, so the launch ends without a start; the watch must be resumed on
    // that path too.
    backend.probe = async () => (++calls === 1 ? 'down' : ((backend.up = true), origProbe()))
    await vi.advanceTimersByTimeAsync(3500)
    expect(backend.starts).toHaveLength(1)
    expect(wm.maintainTimer).not.toBeNull()
  })
})
