/*
 * Exercises the real backend host against temporary folders, a local HTTP server and real child
 * processes. Files are laid out in a fresh folder for each test, a host is built over them, and
 * prepare is called before start because it decides whether an executable or a script is run.
 * Since the children run on real time, the tests poll for a file or an exit report instead of
 * assuming a delay.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mainConfig } from '../config'
import { nodeBackendHost, previousLog } from './backend-host'

let dir: string
let serverDir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'oz-host-'))
  // The same layout as an installation, with dir as the installation folder.
  serverDir = join(dir, 'resources', 'app', 'server')
  mkdirSync(serverDir, { recursive: true })
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * The port goes only into the config, which sets the address probed; env is what a started child
 * inherits. Without a logFile the child's output is dropped.
 */
const host = (env: NodeJS.ProcessEnv = {}, port = 3011) => nodeBackendHost({ config: mainConfig({ OZ_RALLY_PORT: String(port) }), serverDir, installDir: dir, env, platform: 'linux' })

describe('finding the backend', () => {
  it('gives a delivered main.exe the product name, then uses oz_rally.exe directly', () => {
    writeFileSync(join(serverDir, 'main.exe'), 'exe')
    const log: string[] = []
    expect(host().prepare((...a) => log.push(String(a[0])))).toBe('ready')
    expect(log).toEqual(['检查main.exe', '重命名完成'])
    expect(existsSync(join(serverDir, 'main.exe'))).toBe(false)
    expect(readFileSync(join(serverDir, 'oz_rally.exe'), 'utf8')).toBe('exe')
    log.length = 0
    // A new host has no memory of the first one, so it must find the renamed file on disk:
    // main.exe is gone and the second check, for oz_rally.exe, succeeds.
    expect(host().prepare((...a) => log.push(String(a[0])))).toBe('ready')
    expect(log).toEqual(['检查main.exe', '检查symbol对应的exe'])
  })

  it('falls back to the built script, and reports when there is nothing to start', () => {
    expect(host().prepare(() => {})).toBe('missing')
    // An empty file will do, as prepare checks only that the script exists. It is looked for last,
    // after both executables.
    writeFileSync(join(serverDir, 'oz_rally.js'), '')
    expect(host().prepare(() => {})).toBe('ready')
  })
})

describe('starting and probing', () => {
  let server: Server | null = null
  afterEach(() => new Promise<void>((r) => (server ? server.close(() => r()) : r())))

  it('starts the script detached with "master" and the data folder and port passed on, without a shell', async () => {
    const out = join(dir, 'started.json')
    // a stand-in backend that reports how it was started
    writeFileSync(
      join(serverDir, 'oz_rally.js'),
      `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify({ argv: process.argv.slice(2), dir: process.env.OZ_RALLY_DATA_DIR, port: process.env.OZ_RALLY_PORT, cwd: process.cwd() }))`,
    )
    // The folder name holds a semicolon and spaces to show that it arrives unchanged, as no shell
    // parses it. Port 4999 differs from the config's 3011, so the value the child reports must
    // come from env. PATH is given because the child gets nothing beyond env.
    const h = host({ OZ_RALLY_DATA_DIR: join(dir, 'data; rm -rf /'), OZ_RALLY_PORT: '4999', PATH: process.env.PATH })
    expect(h.prepare(() => {})).toBe('ready')
    h.start(false)
    for (let i = 0; i < 100 && !existsSync(out); i++) await new Promise((r) => setTimeout(r, 50))
    // slice(2) drops the node binary and the script; the --expose-gc flag stands before the
    // script, so node takes it and it does not appear in argv.
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({ argv: ['master'], dir: join(dir, 'data; rm -rf /'), port: '4999', cwd: serverDir })
  })

  // The server reads status and identity at each request, so the test changes them between probes.
  // The identity header is checked before the status: 404 with our identity is 'down', while 200
  // without it is 'foreign'.
  it('counts only a success answer of the favicon carrying the backend\'s identity as up, and sends the exit request the backend expects', async () => {
    const seen: { url?: string; method?: string; body: string; main?: string }[] = []
    let status = 200
    let identity = 'oz_rally'
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (d) => (body += d))
      req.on('end', () => {
        seen.push({ url: req.url, method: req.method, body, main: req.headers.ismainprocess as string | undefined })
        res.writeHead(status, identity ? { 'x-oz-rally-backend': identity } : {}).end('{}')
      })
    })
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()))
    // Listening on port 0 lets the system pick a free port, which is then given to the host.
    const h = host({}, (server.address() as AddressInfo).port)
    expect(await h.probe()).toBe('up')
    status = 404
    expect(await h.probe()).toBe('down')
    // another program on the port: a success answer, but not ours
    status = 200
    for (const other of ['', 'other']) {
      identity = other
      expect(await h.probe()).toBe('foreign')
    }
    await h.exitRequest()
    // Node lower-cases incoming header names, so isMainProcess is read as ismainprocess.
    expect(seen.at(-1)).toEqual({ url: '/user/exit', method: 'POST', body: '{"a":1}', main: '1' })
    expect(seen[0].url).toBe('/upload/default/favicon.ico')
    server.close()
    server = null
    expect(await h.probe()).toBe('down')
    // With the server gone the request fails, and exitRequest must still resolve; a rejection
    // would fail the test here.
    await h.exitRequest()
  })

  it('keeps what a backend said when it ended at its start, and ends one that does not go on request', async () => {
    const logFile = join(dir, 'data', 'backend.log')
    // fetch refuses port 1, so exitRequest fails at once and stop has to deal with the process
    // itself.
    const make = () => nodeBackendHost({ config: mainConfig({ OZ_RALLY_PORT: '1' }), serverDir, installDir: dir, env: { PATH: process.env.PATH }, platform: 'linux', logFile })
    writeFileSync(join(serverDir, 'oz_rally.js'), `console.log('starting'); console.error('端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动'); process.exit(1)`)
    const failing = make()
    expect(failing.report()).toBeNull()
    failing.prepare(() => {})
    failing.start(false)
    for (let i = 0; i < 100 && !failing.report()?.exited; i++) await new Promise((r) => setTimeout(r, 50))
    // Both output streams go to the same file, so the lines keep their order. The final newline is
    // trimmed here, while the log file checked further down still has it.
    expect(failing.report()).toEqual({ exited: true, output: 'starting\n端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动' })

    const pidFile = join(dir, 'pid')
    // The interval keeps this process alive until it is killed; its pid is written out so that its
    // end can be checked from outside.
    writeFileSync(join(serverDir, 'oz_rally.js'), `require('fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000)`)
    const stubborn = make()
    stubborn.prepare(() => {})
    stubborn.start(false)
    for (let i = 0; i < 100 && !existsSync(pidFile); i++) await new Promise((r) => setTimeout(r, 50))
    const pid = Number(readFileSync(pidFile, 'utf8'))
    // the next start writes its own log; the one before stays beside it
    expect(readFileSync(previousLog(logFile), 'utf8')).toBe('starting\n端口 3011 已被占用（另一个本地服务正在运行？），本服务不再启动\n')
    // Opening the log for a new start empties it, and this script prints nothing.
    expect(readFileSync(logFile, 'utf8')).toBe('')
    // Takes about 3 s: stop gives the process that long to go after the request, then sends
    // SIGKILL. Together with the polling this can exceed Vitest's default limit, hence the 15 s
    // for this test.
    await stubborn.stop()
    // stop returns once the signal is sent, without waiting for the exit, so the process gets a
    // moment to disappear.
    await new Promise((r) => setTimeout(r, 200))
    // Signal 0 sends nothing and only asks whether the pid exists; it throws once the process is
    // gone.
    expect(() => process.kill(pid, 0)).toThrow()
    expect(stubborn.report()?.exited).toBe(true)
  }, 15_000)
})
