// The backend as a process: user/exit, one server per data folder and per port.
import { beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import WebSocket from 'ws'
import { call, ensureBackendBuilt, serverEntry, startBackend } from '../helpers/backend'

/**
 * Blocks until the process ends. One that keeps running is killed after 15 seconds and then has a
 * null status, so a server that wrongly starts fails the check for status 1 instead of hanging the
 * test.
 */
const runOnce = (args: string[]) => spawnSync(process.execPath, [serverEntry, 'master', ...args], { encoding: 'utf8', timeout: 15_000 })

describe('backend process', () => {
  // runOnce launches the server entry directly, so the built file has to exist before the tests
  // run.
  beforeAll(() => ensureBackendBuilt())

  it('exits on user/exit after answering, and keeps what it stored', async () => {
    const b = await startBackend({ dataDir: mkdtempSync(join(tmpdir(), 'oz-exit-')) })
    const t = Math.floor(Date.now() / 1000)
    const id = (await call<{ id: number }>(b.url, 'POST', 'active/create', { active_name: '退出前', begin_time: t, end_time: t })).data.id
    expect(await call(b.url, 'POST', '/user/exit', { a: 1 })).toMatchObject({ code: 0 })
    expect(await b.exited()).toBe(0)
    await b.restart()
    expect((await call<{ active_name: string }>(b.url, 'GET', 'active/detail', { id })).data.active_name).toBe('退出前')
    await b.stop()
  })

  it('on user/exit stops listening at once and ends open requests after a short grace, so a new one can start', async () => {
    const b = await startBackend({ dataDir: mkdtempSync(join(tmpdir(), 'oz-grace-')) })
    // a request whose body never comes, a connection sent nothing, and a socket: a page that hangs
    const held: Socket[] = []
    // The first request announces 1000 bytes and sends only two, so it can never complete. The
    // second text is empty, which leaves a connection without any request.
    for (const text of [`POST /upload/default/x HTTP/1.1\r\nHost: 127.0.0.1:${b.port}\r\nContent-Length: 1000\r\n\r\nab`, '']) {
      const s = connect(b.port, '127.0.0.1')
      await new Promise((r) => s.once('connect', r))
      // The backend may reset these connections when it ends, and a socket error without a
      // listener would be thrown and break the test run.
      s.on('error', () => {})
      // A socket that is not read never reports its end. Draining it is what lets the check on
      // s.closed below succeed.
      s.resume()
      s.write(text)
      held.push(s)
    }
    const ws = new WebSocket(b.wsUrl)
    await new Promise((r) => ws.once('open', r))
    ws.on('error', () => {})
    const t0 = Date.now()
    expect(await call(b.url, 'POST', '/user/exit', { a: 1 })).toMatchObject({ code: 0 })
    // the listener goes at once: no new connection is taken while the old ones finish
    await expect.poll(() => fetch(b.url + 'upload/default/favicon.ico').then(() => 'answered', () => 'refused'), { timeout: 1000, interval: 50 }).toBe('refused')
    // the next backend on the same folder, started while the old one is still in its grace, waits for it
    const next = startBackend({ dataDir: b.dataDir })
    // The race turns a backend that never exits into a readable 'still running' after five
    // seconds. The tighter limit follows: less than four seconds since just before the exit call,
    // with the polling above included.
    expect(await Promise.race([b.exited(), new Promise((r) => setTimeout(() => r('still running'), 5000))])).toBe(0)
    expect(Date.now() - t0).toBeLessThan(4000)
    await expect.poll(() => held.every((s) => s.closed), { timeout: 1000 }).toBe(true)
    // Awaited only now, since this start cannot finish before the old process has released the
    // folder.
    const n = await next
    expect((await call(n.url, 'GET', 'user/appInfo')).code).toBe(0)
    for (const s of held) s.destroy()
    ws.terminate()
    await n.kill()
  }, 30_000)

  it.runIf(process.platform === 'linux').each(['stopped', 'killed'] as const)('watches the PC\'s addresses with a process that ends with it, %s', async (how) => {
    const b = await startBackend()
    // Each line of ps is a padded pid followed by the command line: "  123 ip -o monitor" becomes
    // pid 123 and args "ip -o monitor".
    const children = (pid: number) =>
      spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' }).stdout.split('\n').filter(Boolean).map((l) => ({ pid: Number(l.trim().split(/\s+/)[0]), args: l.trim().replace(/^\d+\s+/, '') }))
    // The watcher is a grandchild: the search goes through the children of the backend's children,
    // so one started directly by the backend would not be found.
    const watch = () => children(b.pid()).flatMap((c) => children(c.pid)).find((c) => c.args === 'ip -o monitor link address')
    await expect.poll(watch).toBeTruthy()
    // The pid must be noted while the backend lives. Afterwards an orphan gets another parent and
    // can no longer be found from the backend's pid.
    const { pid } = watch()!
    await (how === 'stopped' ? b.stop() : b.kill())
    // ended: gone, or a zombie where nobody reaps orphans
    const ended = () => {
      try {
        // The command name in stat stands in parentheses and may itself contain spaces or
        // brackets. The greedy match cuts up to the last bracket, so "123 (ip) Z 1" becomes ") Z
        // 1" and the Z found is the process state.
        return / Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\)/, ')'))
      } catch {
        // The entry under /proc disappears with the process, so a failed read counts as ended.
        return true
      }
    }
    await expect.poll(ended).toBe(true)
  })

  it('says who it is on every answer, so the application tells it from another program on the port', async () => {
    const b = await startBackend()
    for (const path of ['upload/default/favicon.ico', 'user/appInfo', 'no/such/call']) {
      const res = await fetch(b.url + path)
      expect(res.headers.get('x-oz-rally-backend')).toBe('oz_rally')
    }
    await b.stop()
  })

  it('answers a header block too large with an envelope and closes, so a keep-alive client goes on unharmed', async () => {
    const b = await startBackend()
    // Whether a client picks up a socket that is just closing depends on timing, so one round
    // could pass by luck.
    for (let i = 0; i < 30; i++) {
      // 20,000 characters in the address exceed Node's default limit of 16,384 bytes for the whole
      // header block.
      const refused = await fetch(b.url + 'active/getList?name=' + 'x'.repeat(20_000))
      expect(refused.status).toBe(431)
      expect(refused.headers.get('connection')).toBe('close')
      expect(await refused.json()).toMatchObject({ code: -1, msg: '请求头过大' })
      // the next call must not be sent down the socket being closed
      expect((await call(b.url, 'GET', 'user/appInfo')).code).toBe(0)
    }
    await b.stop()
  })

  it('refuses a second server on the same data folder or the same port, saying why', async () => {
    const b = await startBackend()
    // Port 0 lets the system choose a free port, so only the folder can clash. The second run is
    // the reverse: a new folder with the port already taken.
    const sameFolder = runOnce(['--port', '0', '--data', b.dataDir])
    expect(sameFolder.status).toBe(1)
    expect(sameFolder.stderr).toContain('已被另一个本地服务使用')
    const samePort = runOnce(['--port', String(b.port), '--data', mkdtempSync(join(tmpdir(), 'oz-port-'))])
    expect(samePort.status).toBe(1)
    expect(samePort.stderr).toContain(`端口 ${b.port} 已被占用`)
    // the first one is unharmed
    expect((await call(b.url, 'GET', 'user/appInfo')).code).toBe(0)
    await b.stop()
  })

  it('keeps the installation code from one start to the next', async () => {
    const b = await startBackend()
    const first = (await call<{ code: string }>(b.url, 'GET', 'user/appInfo')).data.code
    await b.restart()
    expect((await call<{ code: string }>(b.url, 'GET', 'user/appInfo')).data.code).toBe(first)
    expect(first).toMatch(/^[0-9a-f]{16}$/)
    await b.stop()
  })

  it('answers the newest version from the release file, and the running one without it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'oz-release-'))
    const file = join(dir, 'latest.json')
    writeFileSync(file, JSON.stringify({ version: '1.2.0', content: '修复\n改进', force: 1 }))
    const b = await startBackend({ env: { OZ_RALLY_VERSION_FILE: file } })
    // The comparison is exact: the file's line break and its numeric force must arrive unchanged,
    // with no further fields.
    expect((await call(b.url, 'GET', 'user/lastVersion', { platform: 'win', version: '1.0.15', type: 1 })).data).toEqual({ version: '1.2.0', content: '修复\n改进', force: 1 })
    await b.stop()
    const plain = await startBackend()
    expect((await call(plain.url, 'GET', 'user/lastVersion', { platform: 'win', version: '1.0.15', type: 2 })).data).toEqual({ version: '1.0.15', content: '', force: 0 })
    await plain.stop()
  })
})
