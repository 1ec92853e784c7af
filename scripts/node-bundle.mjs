// The Node parts (main process, local backend) as esbuild bundles. Shared by the build and by the tests,
// which rebuild the backend from source when any file it is made of changed since its last bundle.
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
