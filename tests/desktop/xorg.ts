// A real X server for the desktop tests: Xorg's dummy driver with two 1920x1080 displays side by side,
// and openbox as window manager (full screen needs one). Outside CI a machine without these programs
// skips the tests; in CI (CI=true) their absence is a failure.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CONFIG = join(dirname(fileURLToPath(import.meta.url)), 'xorg-two-displays.conf')
const DUMMY_DRIVER = '/usr/lib/xorg/modules/drivers/dummy_drv.so'

export interface Desktop {
  display: string
  stop(): Promise<void>
}

function has(cmd: string) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function waitFor(check: () => boolean, ms: number) {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) if (check()) return true
  return check()
}

function stopChild(child: ChildProcess | undefined) {
  return new Promise<void>((resolve) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 3000).unref()
  })
}

/** Starts the X server, or returns the reason it cannot run here. */
export async function startDesktop(): Promise<Desktop | string> {
  const missing = ['Xorg', 'xrandr', 'openbox'].filter((c) => !has(c))
  if (!existsSync(DUMMY_DRIVER)) missing.push('xserver-xorg-video-dummy')
  if (missing.length) return `no X server with two displays here (missing: ${missing.join(', ')})`
  let n = 70 + Math.floor(Math.random() * 200)
  while (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) n++
  const display = `:${n}`
  const xorg = spawn('Xorg', [display, '-config', CONFIG, '-noreset', '-nolisten', 'tcp', '-logfile', `/tmp/oz-xorg-${n}.log`], { stdio: 'ignore' })
  let failed = false
  xorg.once('exit', () => (failed = true))
  xorg.once('error', () => (failed = true))
  if (!(await waitFor(() => failed || existsSync(`/tmp/.X11-unix/X${n}`), 15_000)) || failed) {
    await stopChild(xorg)
    return `Xorg did not start on ${display} (see /tmp/oz-xorg-${n}.log)`
  }
  const env = { ...process.env, DISPLAY: display }
  const xr = (args: string[]) => spawnSync('xrandr', args, { env, stdio: 'ignore' }).status === 0
  xr(['--addmode', 'DUMMY1', '1920x1080'])
  if (!xr(['--output', 'DUMMY1', '--mode', '1920x1080', '--right-of', 'DUMMY0'])) {
    await stopChild(xorg)
    return 'xrandr could not add the second display'
  }
  // the monitor list has to be asked for once before clients see the second display
  const monitors = () => /Monitors: 2/.test(spawnSync('xrandr', ['--listmonitors'], { env, encoding: 'utf8' }).stdout ?? '')
  if (!(await waitFor(monitors, 5000))) {
    await stopChild(xorg)
    return 'the X server does not report two monitors'
  }
  const wm = spawn('openbox', [], { env, stdio: 'ignore' })
  await sleep(700)
  return {
    display,
    async stop() {
      await stopChild(wm)
      await stopChild(xorg)
    },
  }
}

/** The X server of one test file, or null where the file is to be skipped (never in CI, where that fails). */
export async function desktopForTests(): Promise<Desktop | null> {
  const desktop = await startDesktop()
  if (typeof desktop !== 'string') return desktop
  if (process.env.CI === 'true') throw new Error(`desktop tests need an X server in CI: ${desktop}`)
  console.warn(`skipping the desktop tests: ${desktop}`)
  return null
}

/** a system dialog program is installed: the browser's own dialogs are not what the application uses */
export const hasDialogProgram = ['zenity', 'kdialog'].some((c) => has(c))
