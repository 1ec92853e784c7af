// The Node parts (main process, local backend) as esbuild bundles, and the bundled backend as a child
// process. Shared by the build and by the tests, which rebuild the backend from source when any file it is
// made of changed since its last bundle.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as esbuild from 'esbuild'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const appDir = join(root, 'build', 'resources', 'app')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

export const nodeEntries = [
  { name: 'main', entry: 'main/index.ts', outfile: join(appDir, 'main.js') },
  { name: 'server', entry: 'server/index.ts', outfile: join(appDir, 'server', 'oz_rally.js') },
]

// the source files a bundle was made of, relative to the root, kept beside it
const inputsFile = (outfile) => outfile + '.inputs.json'

/** Bundles one entry. Files are written under a temporary name and renamed, so a process that starts the
 *  bundle meanwhile reads the old one or the new one, never half of one. */
export async function bundleNode(n) {
  const result = await esbuild.build({
    entryPoints: [join(root, n.entry)],
    outfile: n.outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    write: false,
    metafile: true,
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    // bundled CommonJS-style code may still ask for require and __dirname
    banner: {
      js: "import { createRequire as __cr } from 'node:module'; import { fileURLToPath as __fu } from 'node:url'; import { dirname as __dn } from 'node:path'; const require = __cr(import.meta.url); const __filename = __fu(import.meta.url); const __dirname = __dn(__filename);",
    },
  })
  mkdirSync(dirname(n.outfile), { recursive: true })
  const files = [
    ...result.outputFiles.map((f) => ({ path: f.path, contents: f.contents })),
    { path: inputsFile(n.outfile), contents: JSON.stringify(Object.keys(result.metafile.inputs)) },
  ]
  // the bundle last, so that its time stamp is never older than the list of its inputs
  files.sort((a, b) => Number(a.path === n.outfile) - Number(b.path === n.outfile))
  for (const f of files) {
    const tmp = `${f.path}.${process.pid}.tmp`
    writeFileSync(tmp, f.contents)
    renameSync(tmp, f.path)
  }
}

/** true when the bundle exists and no file it was made of is newer (a removed input counts as a change) */
export function bundleIsFresh(n) {
  if (!existsSync(n.outfile) || !existsSync(inputsFile(n.outfile))) return false
  const built = statSync(n.outfile).mtimeMs
  let inputs
  try {
    inputs = JSON.parse(readFileSync(inputsFile(n.outfile), 'utf8'))
  } catch {
    return false
  }
  return inputs.every((p) => {
    const full = join(root, p)
    return existsSync(full) && statSync(full).mtimeMs <= built
  })
}

const LISTENING = /local backend listening on http:\/\/0\.0\.0\.0:(\d+)\//

/**
 * Runs the bundled backend (`entry`, by default the installation's) as `master` on `port` (0: a free one)
 * and the data folder, and resolves once it listens: the child, its port and what it printed (stdout and
 * stderr, added to as it prints more). With `fileLimit` a shell sets the open-file limit and then becomes
 * the backend. A backend that ends first, or does not listen in time (it is killed then), is refused with
 * what it printed.
 */
export function spawnBackend({ entry = nodeEntries.find((n) => n.name === 'server').outfile, port = 0, dataDir, env = {}, fileLimit, timeoutMs = 15_000 }) {
  // --expose-gc: the backend collects a siege's garbage once it is over
  const args = ['--expose-gc', entry, 'master', '--port', String(port), '--data', dataDir]
  const [file, argv] = fileLimit ? ['/bin/sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, process.execPath, ...args]] : [process.execPath, args]
  const child = spawn(file, argv, { cwd: dirname(entry), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const out = []
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      fail(new Error(`backend did not start within ${timeoutMs / 1000} s:\n${out.join('')}`))
    }, timeoutMs)
    child.stdout.on('data', (b) => {
      out.push(b.toString())
      const m = LISTENING.exec(out.join(''))
      if (m) {
        clearTimeout(timer)
        ok({ child, port: Number(m[1]), out })
      }
    })
    child.stderr.on('data', (b) => out.push(b.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`backend exited with ${code} before listening:\n${out.join('')}`))
    })
  })
}

/** Resolves once the child has ended (at once when it has). */
export function ended(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => child.once('exit', () => ok()))
}
