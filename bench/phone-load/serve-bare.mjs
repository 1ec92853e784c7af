// The phone page's bare reference, served as the backend serves the phone page: built by Vite, its
// files sent gzip-compressed (-9, as the build writes them) to a browser that accepts it, on every
// address of this machine. Everything else (the backend calls and the check-in socket) is passed
// on to the backend, so the page asks its own origin as the phone page does.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { serveFolder } from '../../scripts/serve-folder.mjs'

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
export async function serveBare(dir, backendPort) {
  const passed = (headers) => (headers.origin ? { ...headers, origin: headers.origin.replace(/:\d+$/, ':' + backendPort) } : headers)
  const pass = (req, res) => {
    const up = request({ host: '127.0.0.1', port: backendPort, method: req.method, path: req.url, headers: passed(req.headers) }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    up.on('error', () => res.writeHead(502).end())
    req.pipe(up)
  }
  const site = await serveFolder(dir, { host: '0.0.0.0', prefix: '/bare/', preCompressed: true, passOn: pass })
  const server = site.server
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
  return { port: site.port, close: site.close }
}
