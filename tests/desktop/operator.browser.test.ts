// What the operator meets in the running application when the PC is not set up as expected: no
// Downloads folder and no dialog program for an export, a backend that hangs or is gone, and a help
// centre without internet. The built main process, its own Chromium and the local backend under a real
// X server; the pages are driven with the real mouse.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import type { Page } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { call } from '../helpers/backend'
import { bridgeSend, freePort, MAIN_JS, startApp, waitUntil, type AppUnderTest } from './app'
import { desktopForTests, hasDialogProgram, type Desktop } from './xorg'

const desktop = await desktopForTests()
const ready = desktop !== null

/** the texts of the toasts the page shows now */
const toasts = (page: Page) => page.$$eval('.el-message', (els) => els.map((e) => e.textContent?.trim() ?? ''))
const toast = (page: Page, text: string, ms = 20_000) => waitUntil(`the message "${text}"`, async () => (await toasts(page)).find((t) => t.includes(text)), ms)

async function clickText(page: Page, selector: string, text: string) {
  const el = await page.waitForSelector(`${selector} ::-p-text(${text})`, { visible: true, timeout: 20_000 })
  await el!.click()
  await el!.dispose()
}

/** n check-ins with a signature, sent as a phone sends them */
async function checkIns(port: number, acid: number, n: number): Promise<number[]> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/connect`)
  const ids: number[] = []
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw).startsWith('{') ? String(raw) : '{}')
    if (m.route?.type === 'signed' && Number(m.code) === 0) ids.push(Number(m.data.id))
  })
  await new Promise((ok, fail) => (ws.once('open', ok), ws.once('error', fail)))
  const send = (type: string, data: unknown) => ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type }, data }))
  send('ini', { acid: String(acid) })
  for (let i = 0; i < n; i++) send('sign', { acid: String(acid), img: 'upload/default/sign.png', img_data: '[]', composite_img: '', group_id: 0 })
  await waitUntil('the check-ins stored', () => ids.length === n)
  ws.close()
  return ids
}

describe.skipIf(!ready).sequential('the operator on a PC that is not set up as expected', () => {
  let app: AppUnderTest
  let main: Page
  let helpPort: number
  let help: Server | null = null
  const opened = () => join(app.dataDir, 'opened.txt')

  beforeAll(async () => {
    if (!existsSync(MAIN_JS)) throw new Error(`${MAIN_JS} is not built: run node scripts/build.mjs first`)
    // the help centre's address answers nothing until a test serves it
    helpPort = await freePort()
    app = await startApp((desktop as Desktop).display, {
      env: { OZ_RALLY_HELP_URL: `http://127.0.0.1:${helpPort}/help` },
      prepare: (dir, env) => {
        // the system browser the application opens addresses in: it notes what it was given
        const bin = join(dir, 'bin')
        mkdirSync(bin, { recursive: true })
        writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\necho "$1" >> "${join(dir, 'opened.txt')}"\n`)
        chmodSync(join(bin, 'xdg-open'), 0o755)
        env.PATH = `${bin}:${process.env.PATH}`
      },
    })
    main = await app.page((u) => /\/index\.html/.test(u))
    await waitUntil('the system page', () => main.$('[data-field="socket"]'))
  })
  afterAll(async () => {
    await new Promise((r) => (help ? help.close(r) : r(undefined)))
    await app?.cleanup()
    if (ready) await (desktop as Desktop).stop()
  })

  it.skipIf(hasDialogProgram)('exports the signatures into a Downloads folder it makes, or says why it could not', async () => {
    const base = `http://127.0.0.1:${app.port}/`
    const acid = (await call<{ id: number }>(base, 'POST', 'active/create', { active_name: '年会', begin_time: 1, end_time: 4102444800 })).data.id
    expect((await call(base, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_group: 0, on_sign_composite: 0 })).code).toBe(0)
    const ids = await checkIns(app.port, acid, 3)
    const downloads = join(app.dataDir, 'home', 'Downloads')
    rmSync(downloads, { recursive: true, force: true })

    await clickText(main, '.left-nav', '活动管理')
    await clickText(main, `.activity-item[data-acid="${acid}"]`, '活动数据')
    await waitUntil('the check-ins listed', async () => (await main.$$('.el-table__body tr')).length === 3)
    // the place to save cannot be made: a file stands where the folder would be
    mkdirSync(join(app.dataDir, 'home'), { recursive: true })
    writeFileSync(downloads, '')
    await clickText(main, '.el-button', '导出签名图')
    expect(await toast(main, '未能导出')).toContain(downloads)
    rmSync(downloads)

    await clickText(main, '.el-button', '导出签名图')
    await toast(main, '导出成功')
    const folders = readdirSync(downloads)
    expect(folders).toEqual([expect.stringMatching(new RegExp(`^签名图\\(${acid}-`))])
    expect(readdirSync(join(downloads, folders[0])).sort()).toEqual(ids.map((id) => `${id}.png`).sort())
    const sign = readFileSync(join(app.dataDir, 'upload', 'default', 'sign.png'))
    expect(readFileSync(join(downloads, folders[0], `${ids[0]}.png`))).toEqual(sign)
  })

  const socketRow = () => main.$eval('[data-field="socket"]', (e) => e.textContent?.trim())

  it('shows on the system page whether the backend answers, and says in Chinese when a page cannot reach it', async () => {
    await clickText(main, '.left-nav', '系统信息')
    await waitUntil('connected', async () => (await socketRow()) === '已连接')
    // a backend that hangs answers nothing
    const [pid] = app.backendPids()
    process.kill(pid, 'SIGSTOP')
    try {
      await waitUntil('shown as disconnected', async () => (await socketRow()) === '已断开', 10_000)
    } finally {
      process.kill(pid, 'SIGCONT')
    }
    await waitUntil('connected again', async () => (await socketRow()) === '已连接', 10_000)

    // a backend that is gone and not started again (automatic relaunch off, as before an update)
    await bridgeSend(main, 'closeAutoReload')
    process.kill(pid, 'SIGKILL')
    await waitUntil('shown as disconnected', async () => (await socketRow()) === '已断开', 10_000)
    await clickText(main, '.left-nav', '活动管理')
    expect(await toast(main, '无法连接后台服务')).toContain('重启服务')
    expect((await toasts(main)).filter((t) => /Network Error|Request failed/.test(t))).toEqual([])

    await bridgeSend(main, 'launchServer', true)
    await waitUntil('the backend back', () => app.probe(), 20_000)
    await clickText(main, '.left-nav', '系统信息')
    await waitUntil('connected', async () => (await socketRow()) === '已连接')
  })

  it('says that the help centre cannot be reached, and opens it once it can', async () => {
    await clickText(main, '.frame__help', '帮助中心')
    await toast(main, '无法访问帮助中心')
    expect(existsSync(opened())).toBe(false)

    help = createServer((_req, res) => res.end('帮助')).listen(helpPort, '127.0.0.1')
    await new Promise((r) => help!.once('listening', r))
    await clickText(main, '.frame__help', '帮助中心')
    await waitUntil('the help centre opened', () => existsSync(opened()) && readFileSync(opened(), 'utf8').trim())
    expect(readFileSync(opened(), 'utf8').trim()).toBe(`http://127.0.0.1:${helpPort}/help`)
  })
})
