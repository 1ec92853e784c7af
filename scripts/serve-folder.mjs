// The one static-file server of the tests and benchmarks: a built folder on a free port, through
// @fastify/static (path checks, a folder's index.html, content types, streaming, the build's
// compressed copies). Requests outside the folder's prefix go to `passOn` when given (a bench that
// forwards the page's backend calls), else they are answered 404.
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { createServer } from 'node:http'
import { resolve } from 'node:path'

/**
 * @param {string} dir
 * @param {{ host?: string, prefix?: string, preCompressed?: boolean,
 *   dropFirst?: (path: string) => boolean,
 *   passOn?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void }} [options]
 */
export async function serveFolder(dir, options = {}) {
  const { host = '127.0.0.1', prefix = '/', preCompressed = false, dropFirst, passOn } = options
  const dropped = []
  const pathOf = (url) => decodeURIComponent(new URL(url ?? '/', 'http://x').pathname)
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // what lies outside the folder goes on untouched (its body unread)
    serverFactory: (handler) => {
      const server = createServer((req, res) => (passOn && !pathOf(req.url).startsWith(prefix) ? passOn(req, res) : handler(req, res)))
      // Chromium keeps its connections for the next page: one dropped after a short idle could be closing
      // just as the next request goes out on it, which the page sees as a failed fetch
      server.keepAliveTimeout = 10 * 60_000
      return server
    },
  })
  if (dropFirst)
    // a path's first request fails (503), as a request dropped by a network change does
    app.addHook('onRequest', async (req, reply) => {
      const path = pathOf(req.url)
      if (dropFirst(path) && !dropped.includes(path)) {
        dropped.push(path)
        return reply.code(503).send()
      }
    })
  await app.register(fastifyStatic, { root: resolve(dir), prefix, preCompressed, index: ['index.html'], cacheControl: false, etag: false, lastModified: false })
  await app.listen({ port: 0, host })
  const { port } = app.server.address()
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}${prefix}`,
    port,
    server: app.server,
    dropped,
    close: () => app.close(),
  }
}
