// "创建活动" needs the internet: the built admin in Chromium against the real backend, with the probe
// list as a build ships it (this machine is offline), then pointed at a reachable address, then at one that
// takes the connection and never answers.
import { existsSync } from 'node:fs'
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from '../admin/shell-stand-in'

const app = join(process.cwd(), 'build', 'resources', 'app')
const v4 = (address: string) => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null })
const today = () => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('creating an activity checks the internet first', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let stall: Server
  const held: Socket[] = []
  const contexts = new Set<BrowserContext>()

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    // a stalled network: connections are taken and never answered
    stall = createServer((s) => held.push(s))
    await new Promise<void>((ok) => stall.listen(0, '127.0.0.1', ok))
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    for (const s of held) s.destroy()
    stall?.close()
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** the create page with only the backend's address set: no probe list unless one is given */
  async function openCreate(probeList?: string[]): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.browser.newContext()
    contexts.add(context)
    await installShellStandIn(context, { networkInterfaces: () => ({ eth0: [v4('192.168.1.5')] }) })
    const settings = { baseAPI: backend.url, ...(probeList ? { probeList } : {}) }
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(site.url + '#/create')
    return { page, errors }
  }

  /** fills and submits the form; what the page probed on other hosts after the click goes into outside (not its cloud calls, which an unreachable cloud has sent again) */
  async function submit(page: Page, name: string, outside: string[] = []) {
    await page.locator('.el-form-item').filter({ hasText: '活动名称' }).locator('input').fill(name)
    const range = page.locator('.el-date-editor--daterange')
    await range.locator('input').nth(0).fill(today())
    await range.locator('input').nth(1).fill(today())
    await range.locator('input').nth(1).press('Enter')
    await page.keyboard.press('Escape')
    page.on('request', (r) => r.resourceType() !== 'xhr' && !r.url().startsWith(site.url) && !r.url().startsWith(backend.url) && outside.push(r.url()))
    const t0 = Date.now()
    await page.getByRole('button', { name: '创建活动' }).click()
    const answer = await Promise.race(
      ['当前无网络，请联网后创建活动', '创建成功！'].map((text) => page.locator('.el-message').filter({ hasText: text }).first().waitFor({ timeout: 30_000 }).then(() => text)),
    )
    return { answer, ms: Date.now() - t0 }
  }

  const names = async () => (await call<{ list: { active_name: string }[] }>(backend.url, 'GET', 'active/getList', { status: '', page: 1, size: 50, active_name: '' })).data.list.map((a) => a.active_name)

  it('with the probe list a build ships: refused offline, created once the list reaches an address', async () => {
    const offline = await openCreate()
    // the defaults are the build's own, not a placeholder the test would have to hide
    const probes: string[] = []
    expect((await submit(offline.page, '默认探测', probes)).answer).toBe('当前无网络，请联网后创建活动')
    expect(probes.length).toBeGreaterThan(0)
    for (const u of probes) expect(new URL(u).hostname).not.toMatch(/\.example$/)
    expect(await names()).not.toContain('默认探测')

    // an offline venue points the list at the local backend
    const venue = await openCreate([backend.url + 'upload/default/favicon.ico'])
    expect((await submit(venue.page, '场地活动')).answer).toBe('创建成功！')
    expect(await names()).toContain('场地活动')
    expect([...offline.errors, ...venue.errors]).toEqual([])
  }, 60_000)

  it('refuses within a few seconds when the probe address takes the connection and never answers', async () => {
    const stalled = `http://127.0.0.1:${(stall.address() as AddressInfo).port}/`
    const { page, errors } = await openCreate([stalled])
    const { answer, ms } = await submit(page, '网络卡住')
    expect(answer).toBe('当前无网络，请联网后创建活动')
    expect(ms).toBeLessThan(10_000)
    expect(held.length).toBeGreaterThan(0)
    expect(await names()).not.toContain('网络卡住')
    // the button is usable again: a second click asks again
    const refusal = page.locator('.el-message').filter({ hasText: '当前无网络，请联网后创建活动' })
    await expect.poll(() => refusal.count(), { timeout: 15_000 }).toBe(0)
    await page.getByRole('button', { name: '创建活动' }).click()
    await refusal.first().waitFor({ timeout: 15_000 })
    expect(errors).toEqual([])
  }, 60_000)
})
