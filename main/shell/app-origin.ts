// The origin that serves the application folder to admin windows: an HTTP server on 127.0.0.1 only.
// Every request but the tiny boot page needs this launch's token, which the shell puts into the browser as
// an HttpOnly cookie over the DevTools pipe (never on a command line); the Host must be this server's, so
// other programs on the PC and rebound host names get nothing. Request paths are decoded and confined to
// the application folder.
import { randomBytes } from 'node:crypto'
import { createReadStream, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, isAbsolute, relative, resolve, sep } from 'node:path'

export const TOKEN_COOKIE = 'oz_rally_shell'
export const BOOT_PATH = '/__boot'

const MIME: Record<string, string> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
}

/** The MIME type by extension, without regard to case; "" for every other file (the browser decides). */
export function mimeTypeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? ''
}

/**
 * The file of a request path inside root, or null when the path is malformed or would leave root
 * ("../", encoded separators, absolute paths, NUL).
 */
export function resolveAppPath(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const rel = decoded.replace(/^[/\\]+/, '') || 'index.html'
  if (isAbsolute(rel) || /^[a-zA-Z]:/.test(rel)) return null
  const full = resolve(root, rel)
  const inside = relative(resolve(root), full)
  if (inside.startsWith('..') || isAbsolute(inside) || inside.split(sep).includes('..')) return null
  return full
}

const BOOT_PAGE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>签到软件</title><body style="background:#fff"></body>'

export interface AppOrigin {
  readonly origin: string
  readonly port: number
  readonly token: string
  close(): Promise<void>
}

export interface AppOriginOptions {
  root: string
  /** a file remembering the port, so the origin (and the pages' storage with it) stays the same across starts */
  portFile?: string
  port?: number
}

function cookieToken(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === TOKEN_COOKIE) return v.join('=')
  }
  return undefined
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    const onError = (err: Error) => {
      server.off('listening', onListening)
      fail(err)
    }
    const onListening = () => {
      server.off('error', onError)
      ok((server.address() as AddressInfo).port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, '127.0.0.1')
  })
}

export async function startAppOrigin(o: AppOriginOptions): Promise<AppOrigin> {
  const token = randomBytes(24).toString('hex')
  let port = 0
  const root = resolve(o.root)
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (req.headers.host !== `127.0.0.1:${port}`) return void res.writeHead(421).end()
    if (req.method !== 'GET' && req.method !== 'HEAD') return void res.writeHead(405, { Allow: 'GET, HEAD' }).end()
    const common = { 'Cache-Control': 'no-cache', 'X-Frame-Options': 'SAMEORIGIN' }
    if (url.pathname === BOOT_PATH) return void res.writeHead(200, { ...common, 'Content-Type': 'text/html; charset=utf-8' }).end(BOOT_PAGE)
    if (cookieToken(req) !== token) return void res.writeHead(403, { 'Content-Type': 'text/plain' }).end('forbidden')
    const file = resolveAppPath(root, url.pathname)
    const type = file ? mimeTypeOf(file) : ''
    const headers: Record<string, string> = { ...common }
    if (type) headers['Content-Type'] = type
    if (file && extname(file).toLowerCase() === '.svgz') headers['Content-Encoding'] = 'gzip'
    let size = -1
    try {
      if (file) {
        const st = statSync(file)
        if (st.isFile()) size = st.size
      }
    } catch {
      size = -1
    }
    if (!file || size < 0) {
      let shown = url.pathname
      try {
        shown = decodeURIComponent(url.pathname)
      } catch {
        // keep the raw form
      }
      console.error(`Failed to read ${shown} on app protocol`)
      return void res.writeHead(404, headers).end()
    }
    headers['Content-Length'] = String(size)
    res.writeHead(200, headers)
    if (req.method === 'HEAD') return void res.end()
    createReadStream(file)
      .on('error', (err) => {
        console.error(`Failed to read ${file} on app protocol`, err)
        res.destroy()
      })
      .pipe(res)
  })

  let wanted = o.port ?? 0
  if (!wanted && o.portFile) {
    try {
      const saved = Number(JSON.parse(readFileSync(o.portFile, 'utf8')).port)
      if (Number.isInteger(saved) && saved > 1024 && saved < 65536) wanted = saved
    } catch {
      // first start
    }
  }
  try {
    port = await listen(server, wanted)
  } catch {
    // the remembered port is taken: a new one (pages of this run get fresh storage)
    port = await listen(server, 0)
  }
  if (o.portFile && port !== wanted) {
    try {
      writeFileSync(o.portFile, JSON.stringify({ port }))
    } catch (err) {
      console.error('app origin port', err)
    }
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    token,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
