import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
}

export interface ServeOptions {
  /** paths whose first request fails (answered 503), as a request dropped by a network change does */
  dropFirst?: (path: string) => boolean
}

/** Serves one built folder on 127.0.0.1 at a free port, for tests of built pages. */
export async function serveFolder(dir: string, options: ServeOptions = {}): Promise<{ url: string; server: Server; dropped: string[]; close(): Promise<void> }> {
  const base = resolve(dir)
  const dropped: string[] = []
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (options.dropFirst?.(path) && !dropped.includes(path)) {
      dropped.push(path)
      return void res.writeHead(503).end()
    }
    let file = normalize(join(base, path))
    if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end()
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
      statSync(file)
    } catch {
      return void res.writeHead(404).end()
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, server, dropped, close: () => new Promise((ok) => server.close(() => ok())) }
}
