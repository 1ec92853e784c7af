// The phone page's bare reference, served as the backend serves the phone page: built by Vite, its
// files sent gzip-compressed (-9, as the build writes them) to a browser that accepts it, on every
// address of this machine. Everything else (the backend calls and the check-in socket) is passed
// on to the backend, so the page asks its own origin as the phone page does.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { connect } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

/** Builds the page of `root` into `outDir`, with a .gz copy beside each script, style and page; `store` builds it with its router and store. */
export async function buildBare(root, outDir, { store = false } = {}) {
  await build({ configFile: false, root, base: './', logLevel: 'warn', define: { __BARE_STORE__: JSON.stringify(store) }, build: { outDir, emptyOutDir: true, reportCompressedSize: false } })
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name)
      if (e.isDirectory()) walk(full)
      else if (/\.(js|css|html)$/.test(e.name)) writeFileSync(full + '.gz', gzipSync(readFileSync(full), { level: 9 }))
    }
  }
  walk(outDir)
}

/**
 * Serves `dir` under /bare/ on 0.0.0.0 and passes every other request and upgrade to the backend on
 * `backendPort`, as from a page of the backend's own port (it lets only its own pages connect).
 */
export function serveBare(dir, backendPort) {
  const passed = (headers) => (headers.origin ? { ...headers, origin: headers.origin.replace(/:\d+$/, ':' + backendPort) } : headers)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path.startsWith('/bare/')) {
      let file = normalize(join(dir, path.slice('/bare/'.length)))
      if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(403).end()
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
      if (!existsSync(file)) return void res.writeHead(404).end()
      const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(file + '.gz')
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...(gz ? { 'content-encoding': 'gzip' } : {}), vary: 'accept-encoding' })
      return void createReadStream(gz ? file + '.gz' : file).pipe(res)
    }
    const up = request({ host: '127.0.0.1', port: backendPort, method: req.method, path: req.url, headers: passed(req.headers) }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => res.writeHead(502).end())
    req.pipe(up)
  })
  server.on('upgrade', (req, socket, head) => {
    const up = connect(backendPort, '127.0.0.1', () => {
      up.write(`${req.method} ${req.url} HTTP/1.1\r\n` + Object.entries(passed(req.headers)).map(([k, v]) => `${k}: ${v}\r\n`).join('') + '\r\n')
      if (head.length) up.write(head)
      up.pipe(socket)
      socket.pipe(up)
    })
    const drop = () => (up.destroy(), socket.destroy())
    up.on('error', drop)
    socket.on('error', drop)
  })
  const close = () => (server.closeAllConnections(), server.close())
  return new Promise((ok) => server.listen(0, '0.0.0.0', () => ok({ port: server.address().port, close })))
}
