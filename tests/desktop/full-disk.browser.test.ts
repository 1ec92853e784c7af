// The application on a data disk filled to the brim, as the operator meets it: the built main process, its own
// Chromium and the local backend under a real X server, the data folder on a small real file system. The backend
// crashes there; the watchdog's relaunch brings it back read-only, the main window reads on, writes are refused
// with the disk's reason, backend.log says so, and once there is room writes resume.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { call } from '../helpers/backend'
import { fillToBrim, mountSmallDisk, smallDiskUnavailable, type SmallDisk } from '../helpers/small-disk'
import { MAIN_JS, startApp, waitUntil, type AppUnderTest } from './app'
import { desktopForTests, type Desktop } from './xorg'

const desktop = smallDiskUnavailable() ? null : await desktopForTests()

describe.skipIf(!desktop)('a full data disk', () => {
  afterAll(async () => {
    await desktop?.stop()
  })

  it('the watchdog starts the crashed backend again on it: reads go on, writes are refused with the reason, and resume once there is room', async () => {
    expect(existsSync(MAIN_JS), `${MAIN_JS} is not built: run node scripts/build.mjs first`).toBe(true)
    let disk: SmallDisk | undefined
    let app: AppUnderTest | undefined
    let filler = ''
    try {
      // the whole data folder (database, uploads, logs, the browser's profile) on 160 MB
      app = await startApp((desktop as Desktop).display, {
        prepare: (dir) => {
          const mounted = mountSmallDisk(160, dir)
          if ('reason' in mounted) throw new Error(mounted.reason)
          disk = mounted
        },
      })
      const base = `http://127.0.0.1:${app.port}/`
      await app.page((u) => u.includes('/index.html'))
      const t = Math.floor(Date.now() / 1000)
      const acid = (await call<{ id: number }>(base, 'POST', 'active/create', { active_name: '满盘的活动', begin_time: t, end_time: t })).data.id

      filler = fillToBrim(disk!.dir)
      const [crashed] = app.backendPids()
      process.kill(crashed, 'SIGKILL')
      const a = app
      await waitUntil('the relaunched backend', async () => (await a.probe()) && a.backendPids().some((p) => p !== crashed), 30_000)
      expect(app.app.output()).toContain('服务已停止，自动重启： true')
      const log = join(app.dataDir, 'backend.log')
      await waitUntil('the read-only line in backend.log', () => readFileSync(log, 'utf8').includes('本地服务只读'), 10_000)
      expect(readFileSync(join(app.dataDir, 'backend.previous.log'), 'utf8')).toContain(`(process ${crashed})`)

      // the operator's reads answer, and the main window, reloaded, lists the activity
      const list = await call<{ list: { id: number; active_name: string }[] }>(base, 'GET', 'active/getList', { page: 1, size: 10 })
      expect(list.data.list.map((x) => x.id)).toContain(acid)
      const main = await app.page((u) => u.includes('/index.html'))
      await main.reload()
      const manage = await main.waitForSelector('[data-nav="manage"]', { timeout: 30_000 })
      await manage!.click()
      await waitUntil('the activity in the main window', () => main.evaluate(() => document.body.innerText.includes('满盘的活动')), 30_000)
      // a write is refused with the reason, and nothing is lost
      expect(await call(base, 'POST', 'active/create', { active_name: '满了', begin_time: t, end_time: t })).toMatchObject({ code: -1, msg: '服务器磁盘空间不足，暂时无法保存，请清理磁盘后重试' })

      rmSync(filler)
      filler = ''
      await waitUntil('writes resumed', () => readFileSync(log, 'utf8').includes('磁盘空间已恢复'), 15_000)
      expect((await call(base, 'POST', 'active/create', { active_name: '有空间了', begin_time: t, end_time: t })).code).toBe(0)
      expect((await call<{ total: number }>(base, 'GET', 'active/getList', { page: 1, size: 10 })).data.total).toBe(2)
    } finally {
      if (filler) rmSync(filler, { force: true })
      // the mount goes first (lazily: the application's processes still hold files there), then the application
      disk?.unmount()
      await app?.cleanup()
    }
  }, 120_000)
})
