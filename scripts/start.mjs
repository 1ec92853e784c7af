// npm start: builds when needed, then runs the application from the installation folder.
// Arguments after "--" go to the main process (for example "debug").
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { appDir, ensureBuild } from './ensure-build.mjs'

ensureBuild()
const mainJs = join(appDir, 'main.js')
const serverJs = join(appDir, 'server', 'oz_rally.js')
const args = process.argv.slice(2)
// Until the main process is built, start the local backend alone.
const [entry, entryArgs] = existsSync(mainJs) ? [mainJs, args] : [serverJs, ['master', ...args]]
// the backend collects a siege's garbage once it is over
const nodeFlags = entry === serverJs ? ['--expose-gc'] : []
if (!existsSync(entry)) {
  console.error(`nothing to start: ${entry} was not built`)
  process.exit(1)
}
const child = spawn(process.execPath, [...nodeFlags, entry, ...entryArgs], { stdio: 'inherit', cwd: appDir })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
