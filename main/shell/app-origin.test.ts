/*
 * Starts one real server on a temporary folder and sends it raw HTTP requests, all tests sharing
 * that server and its token. A secret file lies next to the served folder, so a path that escaped
 * would find something to return. The port test starts further servers on the same port file while
 * the shared one keeps running. The last tests call the path and MIME functions directly, without
 * the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mimeTypeOf, resolveAppPath, startAppOrigin, TOKEN_COOKIE, type AppOrigin } from './app-origin'

let root: string
let origin: AppOrigin

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'oz-origin-'))
  mkdirSync(join(root, 'app', 'assets'), { recursive: true })
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html>')
  writeFileSync(join(root, 'app', 'assets', '签到.JS'), 'x')
  writeFileSync(join(root, 'app', 'assets', 'font.woff2'), 'f')
  writeFileSync(join(root, 'secret.txt'), 's')
  origin = await startAppOrigin({ root: join(root, 'app'), portFile: join(root, 'port.json') })
})
afterAll(async () => {
  await origin.close()
  rmSync(root, { recursive: true, force: true })
})

/** raw request, so the path reaches the server exactly as written */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The valid cookie is the default and the caller's headers are spread after it, so a test can
    // replace Cookie or set Host.
    const req = request({ host: '127.0.0.1', port: origin.port, path, headers: { Cookie: `${TOKEN_COOKIE}=${origin.token}`, ...headers } }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('application origin', () => {
  // The last column is the exact Content-Type; undefined means that no such header is sent, as for
  // the unlisted font extension.
  it.each([
    ['/index.html', 200, 'text/html'],
    ['/', 200, 'text/html'],
    ['/assets/%E7%AD%BE%E5%88%B0.JS', 200, 'text/javascript'],
    ['/assets/font.woff2', 200, undefined],
  ])('serves %s', async (path, status, type) => {
    const r = await get(path)
    expect([r.status, r.type]).toEqual([status, type])
  })

  // These end in 404 by different routes. URL parsing already collapses "/../" and "/%2e%2e/",
  // leaving /secret.txt, which the served folder lacks. The encoded slashes survive parsing and
  // are refused after decoding, as are NUL and the cut-off character. "/%2Fetc%2Fpasswd" loses its
  // leading slashes and is looked up inside the folder.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2Fetc%2Fpasswd', '/%00', '/%E7%AD'])('never leaves the folder: %s', async (path) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await get(path)
    // Restored before the assertions, so a failure does not leave console.error silenced.
    err.mockRestore()
    expect(r.status).toBe(404)
    expect(r.body).toBe('')
  })

  it('answers only requests with this launch token and its own host name', async () => {
    expect((await get('/index.html', { Cookie: `${TOKEN_COOKIE}=wrong` })).status).toBe(403)
    // The cookie is valid here; the Host is checked first, hence 421 and not 403.
    expect((await get('/index.html', { Host: `localhost:${origin.port}` })).status).toBe(421)
    // the boot page carries nothing and needs no token
    expect((await get('/__boot?oz_win=k1', { Cookie: '' })).status).toBe(200)
  })

  it('keeps its port for the next start', async () => {
    const again = await startAppOrigin({ root: join(root, 'app'), portFile: join(root, 'port.json') }).catch(() => null)
    // the port is still taken by the running one: a new port, remembered from now on
    expect(again?.port).not.toBe(origin.port)
    // Frees the remembered port; otherwise the third start would have to take yet another one.
    await again?.close()
    const third = await startAppOrigin({ root: join(root, 'app'), portFile: join(root, 'port.json') })
    expect(third.port).toBe(again?.port)
    await third.close()
  })

  it.each([
    ['a.SVG', 'image/svg+xml'],
    ['a.svgz', 'image/svg+xml'],
    ['a.json', 'application/json'],
    ['a.wasm', 'application/wasm'],
    ['a.css', 'text/css'],
    ['a.png', ''],
    ['noext', ''],
  ])('MIME type of %s', (name, type) => expect(mimeTypeOf(name)).toBe(type))

  it('confines paths without touching the disk', () => {
    expect(resolveAppPath('/app', '/a/../../b')).toBeNull()
    // Decodes to a drive path, which is refused by pattern on every platform, including those
    // where isAbsolute would accept it as relative.
    expect(resolveAppPath('/app', '/C:%5Cwin')).toBeNull()
    expect(resolveAppPath('/app', '/a/b.js')).toBe('/app/a/b.js')
  })
})
