// Entry of the main process (built to resources/app/main.js). `node main.js [debug]`.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startApp } from './app'
import { mainConfig } from './config'
import { nodeBackendHost } from './services/backend-host'
import { ChromiumShell } from './shell/chromium'

declare const __APP_VERSION__: string

const mainScript = fileURLToPath(import.meta.url)
// main.js sits in the application folder, resources/app, two levels below the installation folder
const appFolder = dirname(mainScript)
const installDir = resolve(appFolder, '..', '..')
const config = mainConfig()
const shell = new ChromiumShell({
  appFolder,
  argv: process.argv.slice(2),
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  mainScript,
})
const backend = nodeBackendHost({ config, serverDir: join(appFolder, 'server'), installDir, logFile: join(shell.getPath('userData'), 'backend.log') })

startApp({ shell, backend, config }).catch(async (err) => {
  console.error(err)
  // e.g. no browser installed: say so rather than vanish
  await shell.showMessageBox({ type: 'error', message: `启动失败：${(err as Error)?.message ?? err}` }).catch(() => 0)
  shell.quit(1)
})

// Ctrl+C in a terminal (npm start): end as closing the last window would, backend included
let stopping = false
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return
    stopping = true
    backend.exitRequest().finally(() => shell.quit())
  })
}
