// The activity card's cloud push in Chromium: the real backend's design files go into the fake cloud's
// object storage through the upload host setting, and the cloud gets the rewritten copy.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { startFakeCloud, type FakeCloud } from '../fake-cloud'
import { installShellStandIn } from './shell-stand-in'

const app = join(process.cwd(), 'build', 'resources', 'app')

// The single test prepares an activity and its design through the backend's HTTP interface, then
// clicks the button on the card as an operator would. The page reads the design, uploads the file
// and pushes the copy, and the fake cloud's recorded state shows what arrived.
describe('cloud push from the activity card', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let cloud: FakeCloud

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    ;[browser, site, backend, cloud] = await Promise.all([launchChromium(), serveFolder(app), startBackend(), startFakeCloud()])
  })
  afterAll(async () => {
    // The browser goes first, since open pages hold connections to the servers that are stopped
    // next.
    await browser?.close()
    await Promise.all([site?.close(), backend?.stop(), cloud?.close()])
  })

  it('uploads the phone design files and pushes the configuration', async () => {
    const acid = (await call<{ id: number }>(backend.url, 'POST', '/active/create', { active_name: '云同步', begin_time: 1, end_time: 4102444800 })).data.id
    // Ties the local activity to a cloud one; this id, not the local one, must appear in the push.
    expect((await call(backend.url, 'POST', '/active/editCloud', { id: acid, cloud_acid: 'C-900' })).code).toBe(0)
    mkdirSync(join(backend.dataDir, 'upload', 'mine'), { recursive: true })
    // Written straight into the data folder, so the design can name it by its relative path
    // without an upload request.
    writeFileSync(join(backend.dataDir, 'upload', 'mine', 'bg.png'), 'background bytes')
    const pages = [{ setting: { bg_imgUrl: 'upload/mine/bg.png' }, content: [] }]
    expect((await call(backend.url, 'POST', '/sign_effect/add', { acid, page_type: 1, name: '我的', page_settings: JSON.stringify(pages) })).code).toBe(0)

    const context = await browser.browser.newContext()
    await installShellStandIn(context)
    // cloud.url ends in a slash, so paths are appended directly. The same fake server takes three
    // roles here: cloud interface, connectivity probe and upload host.
    const settings = { baseAPI: backend.url, cloudAPI: cloud.url, oss: cloud.oss, probeList: [cloud.url + 'kx/api.common/jsconfig'], qiniuUpHost: cloud.url }
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(site.url + '#/index')
    await page.waitForFunction(() => !!localStorage.getItem('agent_domain'))

    const pushes = cloud.state.pushes.length
    await page.getByRole('button', { name: '同步活动配置到云端' }).click()
    await page.locator('.el-message').getByText('同步完成').waitFor({ timeout: 30_000 })
    expect(cloud.state.pushes.length).toBe(pushes + 1)
    const pushed = cloud.state.pushes.at(-1)
    expect(pushed.acid).toBe('C-900')
    // page_settings is JSON text inside the pushed object, so it needs a parse of its own.
    const mine = JSON.parse(pushed.skins.find((s: { name: string }) => s.name === '我的').page_settings)
    const key = mine[0].setting.bg_imgUrl
    expect(key).toMatch(/^saas\/resource\/platform\/kx\/softwares\/oz_rally\/resources\/.*-bg\.png$/)
    // The rewritten path is itself the storage key, so looking it up must lead to the bytes
    // written at the start.
    expect(cloud.state.objects.get(key)?.bytes.toString()).toBe('background bytes')
    // the cached token is the one the cloud issued
    const cached = JSON.parse((await page.evaluate(() => localStorage.getItem('wv2-qiniuToken'))) ?? '{}')
    expect(cloud.state.tokens.has(cached.token)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
