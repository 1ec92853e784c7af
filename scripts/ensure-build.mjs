// Builds the installation folder when it is missing or older than the sources.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const appDir = join(root, 'build', 'resources', 'app')
const stamp = join(root, 'build', '.stamp')
const SOURCES = ['main', 'server', 'admin', 'design', 'components', 'designer', 'widgets', 'served', 'common', 'scripts', 'package.json']

/**
 * Gives the latest modification time at or below a path, in milliseconds, or 0 when nothing is
 * there, so an absent source folder cannot force a build. A folder's own time counts too: deleting
 * a file changes that and no remaining file's time.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    m = Math.max(m, newest(join(path, name)))
  }
  return m
}

export function ensureBuild() {
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0
  const src = Math.max(...SOURCES.map((s) => newest(join(root, s))))
  if (built && built >= src) return
  console.log('building the application …')
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit', cwd: root })
  // A null status means the build was ended by a signal or never started. It becomes exit code 1,
  // so the caller does not go on with a stale folder.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureBuild()
