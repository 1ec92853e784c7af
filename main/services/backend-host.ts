// How the local backend is found, started, probed and asked to exit on this machine.
import { spawn, exec, type ChildProcess } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { BACKEND_ID, BACKEND_ID_HEADER } from '../../common/backend-id'
import type { MainConfig } from '../config'

/** node's flag that gives the backend the collection it makes once a siege of the venue network is over */
const GC_FLAG = '--expose-gc'

export type PrepareResult = 'ready' | 'missing' | 'rename-failed'
/** up: our backend answered; foreign: something else answers on its port; down: nothing answered */
export type ProbeResult = 'up' | 'down' | 'foreign'

export interface StartReport {
  /** the backend started last has ended already */
  exited: boolean
  /** the last lines it printed ("" when they cannot be read, e.g. through the Windows start command) */
  output: string
}

export interface BackendHost {
  probe(): Promise<ProbeResult>
  /** finds the executable (a delivered main.exe gets its product name first) */
  prepare(log: (...args: unknown[]) => void): PrepareResult
  /** runs the start command; the backend outlives it */
  start(debug: boolean): void
  /** how the backend started last is doing; null before any start */
  report(): StartReport | null
  /** POST user/exit; settles within 15 s whatever the answer */
  exitRequest(): Promise<void>
  /** ends the backend started here: user/exit, then the process itself when it is still there */
  stop(): Promise<void>
}

export interface NodeBackendOptions {
  config: MainConfig
  /** resources/app/server */
  serverDir: string
  /** the installation folder the Windows start command runs in */
  installDir: string
  platform?: NodeJS.Platform
  env?: NodeJS.ProcessEnv
  nodePath?: string
  /** where the backend's own output goes, so that the reason of a failed start can be shown */
  logFile?: string
}

/** where the run before keeps its log: backend.log → backend.previous.log */
export const previousLog = (logFile: string) => logFile.replace(/(\.log)?$/, '.previous$1')

function keepPrevious(logFile: string) {
  try {
    if (existsSync(logFile)) renameSync(logFile, previousLog(logFile))
  } catch (err) {
    console.error('backend log', err)
  }
}

/** the last lines of what a backend printed */
export function outputTail(text: string, max = 1200): string {
  const lines = text.trim().split(/\r?\n/).filter((l) => l.trim())
  let out = ''
  for (let i = lines.length - 1; i >= 0 && out.length + lines[i].length < max; i--) out = out ? `${lines[i]}\n${out}` : lines[i]
  return out
}

export function nodeBackendHost(o: NodeBackendOptions): BackendHost {
  const platform = o.platform ?? process.platform
  const env = o.env ?? process.env
  const exe = join(o.serverDir, `${o.config.symbol}.exe`)
  const script = join(o.serverDir, `${o.config.symbol}.js`)
  let kind: 'exe' | 'script' = 'exe'
  let child: ChildProcess | null = null
  let last: { exited: boolean; capture: boolean } | null = null
  const readLog = () => {
    try {
      return o.logFile ? outputTail(readFileSync(o.logFile, 'utf8')) : ''
    } catch {
      return ''
    }
  }

  return {
    async probe() {
      try {
        const res = await fetch(`${o.config.baseAPI}upload/default/favicon.ico`)
        await res.arrayBuffer().catch(() => undefined)
        if (res.headers.get(BACKEND_ID_HEADER) !== BACKEND_ID) return 'foreign'
        return res.ok ? 'up' : 'down'
      } catch {
        return 'down'
      }
    },

    prepare(log) {
      const delivered = join(o.serverDir, 'main.exe')
      const hasDelivered = existsSync(delivered)
      log('检查main.exe')
      if (hasDelivered) {
        try {
          renameSync(delivered, exe)
          log('重命名完成')
        } catch (err) {
          log('重命名失败', err)
          return 'rename-failed'
        }
        kind = 'exe'
        return 'ready'
      }
      const hasExe = existsSync(exe)
      log('检查symbol对应的exe')
      if (hasExe) {
        kind = 'exe'
        return 'ready'
      }
      if (existsSync(script)) {
        kind = 'script'
        return 'ready'
      }
      return 'missing'
    },

    start(debug) {
      // pass the data folder and port on when they were moved for this run
      const childEnv: NodeJS.ProcessEnv = { ...env }
      // the backend collects a siege's garbage once it is over when it may (a delivered executable takes node's
      // flags from the environment)
      if (kind === 'exe') childEnv.NODE_OPTIONS = [env.NODE_OPTIONS, GC_FLAG].filter(Boolean).join(' ')
      if (kind === 'exe' && platform === 'win32') {
        // fixed text: nothing from outside goes into this command line
        const cmd = debug
          ? `cd resources/app/server&&start ${o.config.symbol}.exe master`
          : `cd resources/app/server&&start RunHiddenConsole.exe ${o.config.symbol}.exe master`
        exec(cmd, { cwd: o.installDir, env: childEnv, windowsHide: false })
        last = { exited: false, capture: false }
        child = null
        return
      }
      const [file, args] = kind === 'exe' ? [exe, ['master']] : [o.nodePath ?? process.execPath, [GC_FLAG, script, 'master']]
      // its output goes to a file (it outlives this process, a pipe would not): the reason of a failed start;
      // the run before keeps its own beside it (after a crash and the relaunch, what the crash printed)
      let out: number | 'ignore' = 'ignore'
      if (!debug && o.logFile) {
        try {
          mkdirSync(dirname(o.logFile), { recursive: true })
          keepPrevious(o.logFile)
          out = openSync(o.logFile, 'w')
        } catch (err) {
          console.error('backend log', err)
        }
      }
      const run = spawn(file, args, {
        cwd: o.serverDir,
        env: childEnv,
        detached: !debug,
        windowsHide: !debug,
        stdio: debug ? 'inherit' : ['ignore', out, out],
        shell: false,
      })
      if (typeof out === 'number') closeSync(out)
      const state = { exited: false, capture: typeof out === 'number' }
      last = state
      child = run
      run.on('error', (err) => {
        console.error('backend start', err)
        state.exited = true
      })
      run.on('exit', () => (state.exited = true))
      if (!debug) run.unref()
    },

    report() {
      if (!last) return null
      return { exited: last.exited, output: last.capture ? readLog() : '' }
    },

    async exitRequest() {
      try {
        await fetch(`${o.config.baseAPI}user/exit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', isMainProcess: '1' },
          body: JSON.stringify({ a: 1 }),
          signal: AbortSignal.timeout(15_000),
        })
      } catch {
        // the application quits all the same
      }
    },

    async stop() {
      const run = child
      await this.exitRequest()
      if (!run || run.exitCode !== null || run.signalCode !== null || last?.exited) return
      // it did not go on request (it may not even listen yet): end the process
      const gone = new Promise<void>((r) => run.once('exit', () => r()))
      if (await Promise.race([gone.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))])) return
      run.kill('SIGKILL')
    },
  }
}
