// What the benchmark scripts share: their arguments, the built backend as a child process, a static
// server for built test pages, Chromium from PATH and the backend's JSON calls.
import { spawn } from 'node:child_process'
import { accessSync, constants, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { delimiter, dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const backendEntry = join(root, 'build', 'resources', 'app', 'server', 'oz_rally.js')

/** The value after `--name` (or in `--name=value`), else the fallback. */
export function arg(name, fallback) {
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`))
  if (eq) return eq.slice(name.length + 3)
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? process.argv[i + 1] : fallback
}

export const numberArg = (name, fallback) => Number(arg(name, fallback))

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {}
    }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)')
}

/** Runs a Node script and waits for the line matching `pattern`, whose first group is the port. */
export function startNode(args, pattern, { cwd, label = args[0], env = {} } = {}) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  let out = ''
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${label} did not start:\n${out}`)), 15000)
    child.stdout.on('data', (b) => {
      out += b
      const m = pattern.exec(out)
      if (m) {
        clearTimeout(timer)
        ok({ child, port: Number(m[1]), stop: () => stopChild(child) })
      }
    })
    child.stderr.on('data', (b) => (out += b))
    child.on('exit', (code) => fail(new Error(`${label} exited (${code}):\n${out}`)))
  })
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    child.once('exit', ok)
    child.kill('SIGTERM')
  })
}

/**
 * The built backend on a free port. Without `dataDir` it runs on a fresh temp data folder that
 * stop() removes. `needs` names the build steps the benchmark wants, for the message when missing.
 */
export async function startBackend({ dataDir, needs = 'server,media', env = {} } = {}) {
  if (!existsSync(backendEntry)) throw new Error(`build first: node scripts/build.mjs --only=${needs} (${backendEntry})`)
  const own = !dataDir
  const data = dataDir ?? mkdtempSync(join(tmpdir(), 'oz-bench-'))
  const started = await startNode([backendEntry, 'master', '--port', '0', '--data', data], /listening on http:\/\/[^:]+:(\d+)\//, {
    cwd: dirname(backendEntry),
    env,
    label: 'backend',
  })
  return {
    ...started,
    base: `http://127.0.0.1:${started.port}/`,
    stop: async () => {
      await started.stop()
      if (own) rmSync(data, { recursive: true, force: true })
    },
  }
}

/** A backend call that must answer code 0; gives its data. GET sends `body` as the query. */
export async function api(base, path, body = {}, method = 'POST') {
  const res =
    method === 'GET'
      ? await fetch(base + path + '?' + new URLSearchParams(body))
      : await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await res.json()
  if (json.code !== 0) throw new Error(`${path}: ${json.msg ?? json.message}`)
  return json.data
}

/** Uploads a picture as the pages do; gives its stored path. */
export async function uploadPicture(base, bytes, name, { mime, fields = { type: 'image', material: '1', compress: '1' } } = {}) {
  const fd = new FormData()
  fd.append('file', new Blob([bytes], mime ? { type: mime } : {}), name)
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  const json = await (await fetch(base + 'uploadfile/img', { method: 'POST', body: fd })).json()
  if (json.code !== 0) throw new Error('upload refused: ' + json.msg)
  return json.data.path
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

/** Serves a folder on 127.0.0.1 (a folder's index.html for the folder). */
export function serveFolder(dir) {
  const server = createServer((req, res) => {
    let file = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)))
    if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(403).end()
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
      statSync(file)
    } catch {
      return void res.writeHead(404).end()
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() })))
}
