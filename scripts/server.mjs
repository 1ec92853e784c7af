// npm run server -- --port N --data DIR: the built local backend alone.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { appDir, ensureBuild } from './ensure-build.mjs'

ensureBuild()
const serverJs = join(appDir, 'server', 'oz_rally.js')
if (!existsSync(serverJs)) {
  console.error(`the local backend was not built: ${serverJs}`)
  process.exit(1)
}
/**
 * The child runs on this same Node binary, with the script's own arguments after 'master'.
 */
const child = spawn(process.execPath, ['--expose-gc', serverJs, 'master', ...process.argv.slice(2)], { stdio: 'inherit', cwd: join(appDir, 'server') })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// A child ended by a signal reports a null code, which becomes 1; otherwise its code is passed on.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
