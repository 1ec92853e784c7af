// The built admin pages in Chromium, served over HTTP on a loopback origin, with the real backend behind
// them and the fake cloud as the internet.
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { startFakeCloud, type FakeCloud } from '../fake-cloud'
import { installShellStandIn, type StandIn } from './shell-stand-in'

/**
 * Resolved from the working directory, so the run has to start in the folder that holds build/.
 */
const app = join(process.cwd(), 'build', 'resources', 'app')
// a loaded machine can be slow to get there; a real fault still fails
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 10_000 })

// One browser, one static site and one fake cloud serve the whole block, while each test starts a
// backend of its own and stops it in a finally. openAdmin ties them together: it stores the
// addresses in localStorage before the page's scripts run, then returns the page, the recorded
// shell traffic and the collected page errors. Because the cloud is shared, its call log carries
// over from test to test, so a count has to be compared with an earlier one.
describe('admin pages', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let cloud: FakeCloud
  // The same buffer is given to the fake cloud as the release and hashed again in the update test.
  // Its content is free to change, but both uses must stay on this one constant or the hashes stop
  // matching.
  const installer = Buffer.from('MZ signed installer 1.0.16')

  beforeAll(async () => {
    // Stops with the build command at once; otherwise each test would run into its own timeout on
    // a page that does not exist.
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    ;[browser, site, cloud] = await Promise.all([launchChromium(), serveFolder(app), startFakeCloud({ release: { version: '1.0.16', bytes: installer } })])
  })
  afterAll(async () => {
    // The optional chaining matters when beforeAll threw: the variables are then still undefined,
    // and a TypeError here would add noise to the real error.
    await Promise.all([browser?.close(), site?.close(), cloud?.close()])
  })

  // pages keep connections to their backend open: close them before the backend is stopped
  const contexts = new Set<BrowserContext>()
  async function stopAll(backend: RunningBackend) {
    // A context that fails to close is ignored, so the backend is still stopped afterwards.
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    contexts.clear()
    await backend.stop()
  }

  /** a backend whose newest version is 1.0.16 with these notes and force flag */
  function backendOffering(release: { content: string; force: number }) {
    // A fresh folder for each call keeps one release description from overwriting that of another
    // backend.
    const versionFile = join(mkdtempSync(join(tmpdir(), 'oz-release-')), 'version.json')
    writeFileSync(versionFile, JSON.stringify({ version: '1.0.16', ...release }))
    return startBackend({ env: { OZ_RALLY_VERSION_FILE: versionFile } })
  }

  /** a page of the admin with its addresses pointed at this backend and the fake cloud */
  async function openAdmin(backend: RunningBackend, hash: string, handlers = {}): Promise<{ page: Page; shell: StandIn; errors: string[] }> {
    // A new context starts with empty localStorage and sessionStorage, so a chosen interface or a
    // declined update cannot leak into the next test.
    const context = await browser.browser.newContext()
    contexts.add(context)
    // Set up on the context before a page exists. The handlers give a test its own answers to
    // shell operations, and the returned object records what the page sent and called.
    const shell = await installShellStandIn(context, handlers)
    const settings = { baseAPI: backend.url, cloudAPI: cloud.url, oss: cloud.oss, probeList: [cloud.url + 'kx/api.common/jsconfig'] }
    // An init script runs in each new document ahead of the page's own scripts, so the settings
    // are there on the first load and again after a reload. It writes this one key and leaves
    // others, such as ipName, as the page stored them.
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Vue reports its warnings on the console and does not throw them, so pageerror alone would
    // miss them. Other console output is ignored.
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    await page.goto(site.url + hash)
    return { page, shell, errors }
  }

  it('opens on the activity list, shows the system information and measures the restart', async () => {
    const backend = await startBackend({ env: { OZ_RALLY_ACCOUNT: '测试账号', OZ_RALLY_COPYRIGHT: '' } })
    try {
      const { page, shell, errors } = await openAdmin(backend, '#/index', { showItemInFolder: () => undefined })
      await page.locator('.frame__title').getByText('活动列表').waitFor()
      expect(await page.locator('.left-nav__item.is-active').textContent()).toContain('活动管理')
      // the bottom bar stays hidden on the list
      expect(await page.locator('.bottom-tools').count()).toBe(0)
      // the guard fetched the app information and then looked the agent host up on the cloud
      await page.waitForFunction(() => !!localStorage.getItem('agent_domain'))
      expect(await page.evaluate(() => localStorage.getItem('agent_domain'))).toBe(cloud.url)

      await page.locator('[data-nav="info"]').click()
      await page.locator('[data-field="account"]').getByText('测试账号').waitFor()
      const expected = Object.entries(networkInterfaces()).flatMap(([name, list]) =>
        (list ?? []).filter((a) => a.family === 'IPv4' && !a.internal).map((a) => `${name}（${a.address}）`),
      )
      const labels = await page.locator('[data-field="ip"] .el-radio').allTextContents()
      for (const label of expected) expect(labels.some((l) => l.includes(label))).toBe(true)
      if (!expected.length) await page.getByText('未检测到本地IP，请检查电脑网络连接').waitFor()
      await page.locator('[data-field="socket"]').getByText('已连接').waitFor()

      // "重启服务": the backend exits; the row shows what is measured until it is back
      await page.getByRole('button', { name: '重启服务' }).click()
      // The broken connection has to be seen before the restart. Without this wait, the later wait
      // for "已连接" could match the row as it stood before the backend exited.
      await page.locator('[data-field="socket"]').getByText('已断开').waitFor()
      await backend.restart()
      await page.locator('[data-field="socket"]').getByText('已连接').waitFor({ timeout: 20_000 })

      // hot keys go to the main process; a finished export offers its folder
      await page.keyboard.press('F11')
      await page.keyboard.press('Escape')
      await page.keyboard.press('Control+Shift+Alt+BracketLeft')
      // shell.sent has been recording since the page opened, so comparing the whole list also
      // proves that nothing else was sent during the restart. F11 carries no payload, while Escape
      // sends an explicit false.
      await poll(() => shell.sent).toEqual([
        { channel: 'fullScreenTrigger' },
        { channel: 'fullScreenTrigger', payload: false },
        { channel: 'toggleDevTools' },
      ])
      // The test plays the main process here. No file has to exist at the path, because the
      // showItemInFolder handler does nothing; the path only has to come back unchanged in the
      // recorded call.
      await shell.message(page, { type: 'donwloadCompleted', msg: '下载完成', info: { type: 'export', savePath: '/tmp/签到数据.xlsx', fileName: '签到数据.xlsx' } })
      const notice = page.locator('.el-notification').filter({ hasText: '文件下载完成！' })
      await notice.getByRole('button', { name: '打开文件所在目录' }).click()
      await poll(() => shell.calls.filter((c) => c.op === 'showItemInFolder')).toEqual([{ op: 'showItemInFolder', args: ['/tmp/签到数据.xlsx'] }])
      await notice.waitFor({ state: 'detached' })

      await page.getByRole('button', { name: '软件信息' }).click()
      await page.locator('[data-field="version"]').getByText('1.0.15').waitFor()
      expect(await page.locator('[data-field="copyright"]').textContent()).toBe('--')
      // Checked last so that it covers the whole visit, including the time the backend was away.
      expect(errors).toEqual([])
    } finally {
      await stopAll(backend)
    }
  })

  it('keeps the chosen interface and builds the big-screen link on it', async () => {
    const backend = await startBackend()
    // Builds an entry in the shape of Node's networkInterfaces(); the tests read just the address
    // and the internal flag, the other fields are filler.
    const v4 = (address: string) => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null })
    try {
      const { page, shell, errors } = await openAdmin(backend, '#/sysInfo', {
        // Fixed interfaces make the list exact: lo is internal and drops out, eth0 and wlan0 stay
        // in this order.
        networkInterfaces: () => ({ lo: [{ ...v4('127.0.0.1'), internal: true }], eth0: [v4('192.168.1.5')], wlan0: [v4('10.0.0.7')] }),
      })
      const radios = page.locator('[data-field="ip"] .el-radio')
      await poll(() => radios.allTextContents()).toEqual(['eth0（192.168.1.5）', 'wlan0（10.0.0.7）'])
      await radios.nth(1).click()
      // The stored value is the interface name, not its address. The reload keeps the context and
      // its storage, so the checked radio afterwards can come from this key.
      expect(await page.evaluate(() => localStorage.getItem('ipName'))).toBe('wlan0')
      await page.reload()
      await page.locator('[data-field="ip"] .el-radio.is-checked').getByText('wlan0').waitFor()

      // Only the part after # changes, so the browser stays in the same document and does not load
      // the page again. The activity id sits inside the hash route, not in the real query string.
      await page.goto(site.url + '#/screenSetting?acid=5')
      await page.locator('.frame__title').getByText('大屏端效果').waitFor()
      await page.locator('.bottom-tools').getByRole('button', { name: '进入大屏幕' }).click()
      // The host is wlan0's address although eth0 comes first in the list, which shows that the
      // stored choice is used. The acid comes from the route opened above.
      const link = 'http://10.0.0.7:3011/static/screen/index.html#/?acid=5'
      const dialog = page.locator('.el-dialog').filter({ hasText: '独立大屏端入口' })
      expect(await dialog.locator('input').inputValue()).toBe(link)
      // Reading the clipboard from a script needs this permission in Chromium; it is granted for
      // the site's origin alone.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url })
      await dialog.getByRole('button', { name: '复制链接' }).click()
      await page.getByText('复制成功！').waitFor()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
      await dialog.getByRole('button', { name: '打开大屏幕' }).click()
      await poll(() => shell.sent).toEqual([
        { channel: 'createExternalWindow', payload: { url: link, windowName: 'screenWindow', fullScreen: false } },
      ])
      await page.locator('.bottom-tools').getByRole('button', { name: '返回' }).click()
      await page.locator('.frame__title').getByText('活动列表').waitFor()
      expect(page.url()).not.toContain('acid')
      expect(errors).toEqual([])
    } finally {
      await stopAll(backend)
    }
  })

  it('lets the operator upload, pick and delete in the resource library', async () => {
    const backend = await startBackend()
    try {
      const { page, errors } = await openAdmin(backend, '#/index')
      await page.locator('.frame__title').getByText('活动列表').waitFor()
      // no screen opens the library: call what the root provides
      await page.evaluate(() => {
        // Vue 3 keeps the root vnode on its container element as _vnode, and component.proxy is
        // the public instance behind it. This is internal to Vue, so an upgrade can break this
        // access.
        const root = (document.querySelector('#app') as any)._vnode.component.proxy
        // The callback leaves the picked path on window, where the test waits for it after
        // confirming.
        root.openResourceLib((path: string) => ((window as any).__picked = path))
      })
      const dialog = page.locator('.el-dialog').filter({ hasText: '资源库' })
      await dialog.getByText('暂无资源').waitFor()
      // The width of 40 returns below as the image's naturalWidth, which is 0 until the picture
      // has really loaded.
      const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c00' } }).png().toBuffer()
      const input = dialog.locator('input[type=file]')
      // The second file is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over the limit. It is
      // refused on its own: a.png from the same choice is still uploaded, so one item is listed.
      await input.setInputFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: png },
        { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
      ])
      await page.getByText('big.png：图片大小不能超过10MB').waitFor()
      const items = dialog.locator('.resource-lib__item')
      await poll(() => items.count()).toBe(1)
      // the picture loads from the backend's upload route
      await poll(() => items.first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40)
      await items.first().click()
      await dialog.getByRole('button', { name: '确定' }).click()
      const picked = await page.waitForFunction(() => (window as any).__picked).then((h) => h.jsonValue())
      expect(picked).toMatch(/^upload\/.+\.png$/)

      // Confirming closed the library, so it is opened again. The upload must still be listed, and
      // the callback is empty because nothing is picked this time.
      await page.evaluate(() => (document.querySelector('#app') as any)._vnode.component.proxy.openResourceLib(() => {}))
      await poll(() => items.count()).toBe(1)
      await items.first().locator('.resource-lib__del').click()
      // The library dialog has a "确定" button of its own, so the search is limited to the
      // confirmation box.
      await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
      await dialog.getByText('暂无资源').waitFor()
      expect(errors).toEqual([])
    } finally {
      await stopAll(backend)
    }
  })

  it('offers an update, downloads it, and starts the installer only when its hash matches', async () => {
    // Plays one complete update in which the shell reports the hash of the given bytes as that of
    // the downloaded file. It returns while its page is still open, because the callers check what
    // the page does next; its context stays in the set for a later stopAll.
    const run = async (bytes: Buffer) => {
      const backend = await backendOffering({ content: '修复签到问题\n优化大屏', force: 0 })
      const opened: string[] = []
      try {
        const { page, shell } = await openAdmin(backend, '#/sysInfo', {
          // No file is written or read: this handler alone decides whether the hash matches the
          // cloud's release.
          fileSha256: () => createHash('sha256').update(bytes).digest('hex'),
          openPath: (p: string) => void opened.push(p),
        })
        const dialog = page.locator('.el-dialog').filter({ hasText: '更新内容' })
        await dialog.getByText('优化大屏').waitFor()
        await dialog.getByRole('button', { name: '立即更新' }).click()
        await page.getByText('更新进度').waitFor()
        // Both the order and the absence of further messages are checked, and the download request
        // comes first.
        await poll(() => shell.sent.map((s) => s.channel)).toEqual(['downloadFile', 'closeAutoReload'])
        const download = shell.sent[0].payload as { url: string; savePath: string; type: string }
        expect(download).toMatchObject({ type: 'update', savePath: '/tmp/oz_rally-updater/签到软件_setup_1.0.16.exe' })
        expect(download.url.startsWith(`${cloud.oss}saas/resource/platform/kx/softwares/oz_rally/win/`)).toBe(true)
        const savePath = download.savePath
        // 5 of 10 bytes must show as 50%.
        await shell.message(page, { type: 'donwloadProgress', msg: '下载进度', info: { type: 'update', received: 5, total: 10 } })
        await page.locator('.el-progress').getByText('50%').waitFor()
        // The full count makes the page ask the backend to exit, before any completion message.
        // The probe below reads "up" for any HTTP answer, even an error status, because fetch
        // rejects only when no answer arrives; "gone" therefore means that the server no longer
        // responds.
        await shell.message(page, { type: 'donwloadProgress', msg: '下载进度', info: { type: 'update', received: 10, total: 10 } })
        // the local backend was asked to exit
        await poll(() => fetch(backend.url + 'upload/default/favicon.ico').then(() => 'up', () => 'gone')).toBe('gone')
        await shell.message(page, { type: 'donwloadCompleted', msg: '下载完成', info: { type: 'update', savePath, fileName: 'x' } })
        return { page, shell, opened, savePath }
      } finally {
        // The backend has usually exited by now, so a failing stop is ignored.
        await backend.stop().catch(() => {})
      }
    }

    const good = await run(installer)
    await poll(() => good.opened).toEqual([good.savePath])

    const bad = await run(Buffer.from('tampered'))
    await bad.page.getByText('安装包校验失败，已取消安装').waitFor()
    // Read after the refusal is on the screen, so the empty list is a result and not just an early
    // look.
    expect(bad.opened).toEqual([])
    // the backend that was asked to exit is brought back
    await poll(() => bad.shell.sent.map((s) => s.channel)).toContain('launchServer')
  })

  // Each row holds a label, the release, the element expected to carry the offer and whether it
  // can be declined. Notes decide between dialog and message box; the force flag decides whether
  // "暂不更新" exists.
  it.each([
    ['a forced update without notes: a box with no way to decline', { content: '', force: 1 }, '.el-message-box', false],
    ['a forced update with notes: the notes dialog with no way to decline', { content: '修复', force: 1 }, '.el-dialog', false],
    ['an optional update without notes: a box that can be declined for the session', { content: '', force: 0 }, '.el-message-box', true],
  ])('offers %s', async (_label, release, where, declinable) => {
    const backend = await backendOffering(release)
    try {
      const { page } = await openAdmin(backend, '#/sysInfo')
      const offer = page.locator(where).filter({ hasText: '检测到新版本，是否更新？' })
      await offer.getByRole('button', { name: '立即更新' }).waitFor()
      // count() does not wait, so it is read after the update button of the same offer has
      // appeared.
      expect(await offer.getByRole('button', { name: '暂不更新' }).count()).toBe(declinable ? 1 : 0)
      if (!declinable) return
      await offer.getByRole('button', { name: '暂不更新' }).click()
      // sessionStorage survives the reload below but ends with the tab, which limits the refusal
      // to the session.
      expect(await page.evaluate(() => sessionStorage.getItem('cancelUpdate'))).toBe('1')
      // not offered again after a reload, but a manual check still offers it
      const probes = () => cloud.state.calls.filter((c) => c.path === '/kx/api.common/jsconfig').length
      // Earlier tests and the first load have already probed the shared cloud, so a new probe
      // shows only as growth over this number.
      const before = probes()
      await page.reload()
      // the start check decides right after its connectivity probe answers
      await poll(probes).toBeGreaterThan(before)
      // An absent box cannot be waited for, so the page gets 300 ms to show one before the count
      // is trusted.
      await page.waitForTimeout(300)
      expect(await page.locator('.el-message-box').count()).toBe(0)
      await page.getByRole('button', { name: '软件信息' }).click()
      await page.getByRole('button', { name: '检查更新' }).click()
      await page.locator('.el-message-box').filter({ hasText: '检测到新版本，是否更新？' }).waitFor()
    } finally {
      await stopAll(backend)
    }
  })

  it('brings the backend back and tells the operator when the installer download fails', async () => {
    const backend = await backendOffering({ content: '修复', force: 0 })
    try {
      const { page, shell } = await openAdmin(backend, '#/sysInfo')
      await page.locator('.el-dialog').filter({ hasText: '更新内容' }).getByRole('button', { name: '立即更新' }).click()
      await poll(() => shell.sent.map((s) => s.channel)).toEqual(['downloadFile', 'closeAutoReload'])
      // Stands for the main process reporting a failed download; no completion message follows.
      await shell.message(page, { type: 'error', msg: '下载失败' })
      await page.locator('.el-message-box').getByText('更新下载失败').waitFor()
      // Read once without polling: launchServer must already have been sent when the failure box
      // is visible.
      expect(shell.sent.map((s) => s.channel)).toEqual(['downloadFile', 'closeAutoReload', 'launchServer'])
      await page.getByText('更新进度').waitFor({ state: 'hidden' })
    } finally {
      await stopAll(backend)
    }
  })
})
