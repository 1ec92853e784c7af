// Start-up and shutdown of the main process, written against the desktop-shell layer.
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { mainConfig, type MainConfig } from './config'
import type { BackendHost } from './services/backend-host'
import type { Shell } from './shell/types'
import { WindowManager } from './window-manager'

export interface StartOptions {
  shell: Shell
  backend: BackendHost
  config?: MainConfig
  log?: (...args: unknown[]) => void
}

export const EXIT_GRACE_MS = 1000

/**
 * Runs the start sequence. Resolves with the window manager once the main window is open, or null when
 * this process quit instead (another instance runs, the factory media could not be mirrored).
 */
export async function startApp(o: StartOptions): Promise<WindowManager | null> {
  const { shell } = o
  const config = o.config ?? mainConfig()
  // crash reports stay on this PC
  shell.startCrashReporter({ uploadToServer: false, submitURL: '' })
  const locked = await shell.requestSingleInstanceLock()
  shell.setAppUserModelId(config.appName)
  if (!locked) {
    // another instance runs: leave it alone and go
    shell.quit()
    return null
  }
  await shell.whenReady()
  const wm = new WindowManager({ shell, config, backend: o.backend, log: o.log })
  shell.on('window-all-closed', () => onAllClosed(shell, wm, o.backend))
  try {
    wm.moveDefaultFolder()
  } catch (err) {
    console.error('moveDefaultFolder', err)
    await shell.showMessageBox({ type: 'error', message: mirrorFailureText(shell.getPath('userData'), err as Error) }).catch(() => 0)
    shell.quit(1)
    return null
  }
  try {
    await wm.launchServer(true)
    // whoever started us from a terminal learns where the backend and its pages are
    ;(o.log ?? console.log)(`local backend: ${config.baseAPI} (phone and big-screen pages under ${config.baseAPI}static/)`)
    await wm.createMainWindow()
  } catch (err) {
    // no main window: the backend started for it must not stay behind unwatched
    await wm.stopLaunchedBackend()
    throw err
  }
  return wm
}

/** A mirror that fails because the data folder cannot be written says so; otherwise the installation is at fault. */
export function mirrorFailureText(userData: string, err: Error): string {
  try {
    const probe = join(userData, 'upload', `.write-test-${process.pid}`)
    writeFileSync(probe, '')
    rmSync(probe, { force: true })
  } catch (writeErr) {
    return `数据目录无法写入，请检查该文件夹（权限、磁盘空间）后重新打开软件：\n${join(userData, 'upload')}\n${(writeErr as Error).message}`
  }
  return `素材文件初始化失败，请重新安装软件\n${err.message}`
}

function onAllClosed(shell: Shell, wm: WindowManager, backend: BackendHost) {
  if (shell.platform === 'darwin') return
  setTimeout(() => {
    if (shell.getAllWindows().length > 0) return
    wm.autoReload = false
    if (wm.maintainTimer) clearInterval(wm.maintainTimer)
    wm.maintainTimer = null
    backend.exitRequest().finally(() => shell.quit())
  }, EXIT_GRACE_MS)
}
