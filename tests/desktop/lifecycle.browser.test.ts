// The application's start-up and the backend's life as an operator meets them: the built main process,
// its own Chromium and the local backend under a real X server, with a taken port, an unwritable data
// folder, no browser, a backend left from an earlier run, and "重启服务" while the big screen is open.
import { spawn } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { connect, type Socket } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'puppeteer-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { serverEntry } from '../helpers/backend'
import { bridgeSend, freePort, MAIN_JS, sleep, startApp, waitUntil, type AppUnderTest } from './app'
import { desktopForTests, type Desktop } from './xorg'

const desktop = await desktopForTests()
const ready = desktop !== null
const display = () => (desktop as Desktop).display
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

/** the message the application shows in a window of its browser (no message-box program here) */
async function messageWindow(app: AppUnderTest): Promise<{ page: Page; text: string }> {
  const page = await app.page((u) => u.includes('/__boot'))
  const text = await waitUntil('the message', () => page.evaluate(() => document.querySelector('[data-field="message"]')?.textContent), 30_000)
  return { page, text }
}

const exitCode = (app: AppUnderTest, ms = 20_000) => Promise.race([app.app.exited, sleep(ms).then(() => 'still running' as const)])

describe.skipIf(!ready).sequential('start-up and the backend\'s life', () => {
  const apps: AppUnderTest[] = []
  const cleanups: (() => unknown)[] = []
  const start = async (o: Parameters<typeof startApp>[1] = {}) => {
    const app = await startApp(display(), o)
    apps.push(app)
    return app
  }

  beforeAll(() => {
    if (!existsSync(MAIN_JS)) throw new Error(`${MAIN_JS} is not built: run node scripts/build.mjs first`)
  })
  afterEach(async () => {
    for (const c of cleanups.splice(0)) await c()
    for (const a of apps.splice(0)) await a.cleanup()
  })
  afterAll(async () => {
    if (ready) await (desktop as Desktop).stop()
  })

  it('names another program that holds the port in a window, opens no main window on it and exits with a failure code', async () => {
    const port = await freePort()
    const foreign = createHttpServer((_req, res) => res.end('another program'))
    await new Promise<void>((ok) => foreign.listen({ port, host: '::', ipv6Only: false }, ok))
    cleanups.push(() => new Promise((r) => foreign.close(r)))
    const t0 = Date.now()
    const app = await start({ port })
    const { page, text } = await messageWindow(app)
    expect(text).toContain(`端口 ${port} 被其他程序占用`)
    // the backend's own words reach the operator, as soon as it has given up
    expect(text).toContain(`端口 ${port} 已被占用`)
    expect(Date.now() - t0).toBeLessThan(8000)
    // no main window was opened on the foreign program
    const b = await app.browser()
    expect(b.targets().filter((t) => t.type() === 'page' && t.url().includes('/index.html'))).toEqual([])
    // while the operator has not read it yet, no backend is started into the port again and no other
    // message joins it (a watchdog would probe every 3 s)
    await sleep(10_000)
    expect(b.targets().filter((t) => t.type() === 'page' && t.url().includes('/__boot'))).toHaveLength(1)
    expect(app.app.output().split(`端口 ${port} 被其他程序占用`)).toHaveLength(2)
    expect(app.backendPids()).toEqual([])
    await page.click('button')
    expect(await exitCode(app)).toBe(1)
  }, 60_000)

  it('blames an unwritable data folder in a window and exits with a failure code', async () => {
    // upload is a file: nothing can be written below it
    const app = await start({ prepare: (dir) => writeFileSync(join(dir, 'upload'), '') })
    const { page, text } = await messageWindow(app)
    expect(text).toMatch(/^数据目录无法写入/)
    expect(text).toContain(join(app.dataDir, 'upload'))
    expect(text).not.toContain('重新安装')
    await page.click('button')
    expect(await exitCode(app)).toBe(1)
  }, 60_000)

  it('stops the backend it started when the browser cannot be started, and exits with a failure code', async () => {
    const app = await start({ env: { OZ_RALLY_BROWSER: '/nonexistent/chromium' } })
    expect(await exitCode(app, 30_000)).toBe(1)
    expect(app.app.output()).toContain('启动失败')
    await waitUntil('no backend left behind', () => app.backendPids().length === 0, 5000)
  }, 60_000)

  it('watches a backend left running by an earlier run, and starts it again when it dies', async () => {
    let left: ReturnType<typeof spawn> | null = null
    const app = await start({
      prepare: async (_dir, env) => {
        left = spawn(process.execPath, [serverEntry, 'master'], { env: { ...process.env, ...env }, stdio: 'ignore' })
        const port = Number(env.OZ_RALLY_PORT)
        await waitUntil('the earlier backend', () => fetch(`http://127.0.0.1:${port}/upload/default/favicon.ico`).then((r) => r.ok, () => false), 15_000)
      },
    })
    cleanups.push(() => left?.kill('SIGKILL'))
    await app.page((u) => u.includes('/index.html'))
    expect(app.backendPids()).toEqual([left!.pid])
    left!.kill('SIGKILL')
    await waitUntil('a new backend', async () => (await app.probe()) && app.backendPids().some((p) => p !== left!.pid), 15_000)
    expect(app.app.output()).toContain('服务已停止，自动重启： true')
  }, 60_000)

  /** the application with its main window on the system page, and its big screen opened on url */
  async function withBigScreen(url: (app: AppUnderTest) => string) {
    const app = await start()
    const main = await app.page((u) => /\/index\.html/.test(u))
    await waitUntil('the system page', () => main.evaluate(() => [...document.querySelectorAll('button')].some((b) => b.textContent?.includes('重启服务'))))
    await bridgeSend(main, 'createExternalWindow', { windowName: 'screenWindow', url: url(app), fullScreen: false })
    const screen = await app.page((u) => u.includes('/static/screen/index.html'))
    return { app, main, screen }
  }
  const lanScreen = (app: AppUnderTest) => `http://${lan}:${app.port}/static/screen/index.html#/?acid=1`

  it.skipIf(!lan)('opens its own big screen from the LAN link on localhost', async () => {
    const { app, screen } = await withBigScreen(lanScreen)
    await waitUntil('the big screen on localhost', () => screen.url().startsWith(`http://localhost:${app.port}/static/screen/index.html#/?acid=1`), 15_000)
    await waitUntil('the big screen up', () => screen.evaluate(() => document.readyState === 'complete'))
  }, 60_000)

  it('never offers to translate the admin windows or the big screen', async () => {
    const { app, main, screen } = await withBigScreen((a) => `http://localhost:${a.port}/static/screen/index.html#/?acid=1`)
    await waitUntil('the big screen up', () => screen.evaluate(() => document.readyState === 'complete'))
    // the pages say they are Chinese and the profile has translation off
    expect(await main.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    expect(await screen.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    const prefsPage = await (await app.browser()).newPage()
    await prefsPage.goto('chrome://prefs-internals')
    const prefs = JSON.parse(await prefsPage.evaluate(() => document.body.innerText))
    await prefsPage.close()
    // each preference is shown as {metadata, value}
    expect(prefs.translate?.enabled?.value).toBe(false)
  }, 60_000)

  it.skipIf(!lan)('comes back from "重启服务" while a big screen on the LAN holds a request open', async () => {
    const { app, main } = await withBigScreen(lanScreen)
    // a page on the LAN whose request never finishes holds a connection open
    const held: Socket[] = []
    for (const host of [lan!, '127.0.0.1']) {
      const s = connect(app.port, host)
      await new Promise((r) => s.once('connect', r))
      s.on('error', () => {})
      s.write(`POST /upload/default/x HTTP/1.1\r\nHost: ${host}:${app.port}\r\nContent-Length: 1000\r\n\r\nab`)
      held.push(s)
    }
    cleanups.push(() => held.forEach((s) => s.destroy()))

    const [before] = app.backendPids()
    await main.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('重启服务'))!.click())
    await waitUntil('a new backend', async () => (await app.probe()) && app.backendPids().some((p) => p !== before), 20_000)
    expect(app.backendPids()).not.toContain(before)
    // and the application is still there well after a failed restart would have ended it
    await sleep(13_000)
    expect(app.app.proc.exitCode).toBeNull()
    expect(await app.probe()).toBe(true)
    expect(app.app.output()).not.toContain('服务启动失败')
  }, 90_000)
})
