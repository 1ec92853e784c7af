// How the local backend is found, started, probed and asked to exit on this machine.
import { spawn, exec } from 'node:child_process'
import { existsSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import type { MainConfig } from '../config'

export type PrepareResult = 'ready' | 'missing' | 'rename-failed'

export interface BackendHost {
  /** one probe: true when the backend answered with success */
  probe(): Promise<boolean>
  /** finds the executable (a delivered main.exe gets its product name first) */
  prepare(log: (...args: unknown[]) => void): PrepareResult
  /** runs the start command; the backend outlives it */
  start(debug: boolean): void
  /** POST user/exit; settles within 15 s whatever the answer */
  exitRequest(): Promise<void>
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
}

export function nodeBackendHost(o: NodeBackendOptions): BackendHost {
  const platform = o.platform ?? process.platform
  const env = o.env ?? process.env
  const exe = join(o.serverDir, `${o.config.symbol}.exe`)
  const script = join(o.serverDir, `${o.config.symbol}.js`)
  let kind: 'exe' | 'script' = 'exe'

  return {
    async probe() {
      try {
        const res = await fetch(`${o.config.baseAPI}upload/default/favicon.ico`)
        await res.arrayBuffer().catch(() => undefined)
        return res.ok
      } catch {
        return false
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
      if (kind === 'exe' && platform === 'win32') {
        // fixed text: nothing from outside goes into this command line
        const cmd = debug
          ? `cd resources/app/server&&start ${o.config.symbol}.exe master`
          : `cd resources/app/server&&start RunHiddenConsole.exe ${o.config.symbol}.exe master`
        exec(cmd, { cwd: o.installDir, env: childEnv, windowsHide: false })
        return
      }
      const [file, args] = kind === 'exe' ? [exe, ['master']] : [o.nodePath ?? process.execPath, [script, 'master']]
      const child = spawn(file, args, {
        cwd: o.serverDir,
        env: childEnv,
        detached: !debug,
        windowsHide: !debug,
        stdio: debug ? 'inherit' : 'ignore',
        shell: false,
      })
      child.on('error', (err) => console.error('backend start', err))
      if (!debug) child.unref()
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
  }
}
