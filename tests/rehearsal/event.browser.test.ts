// The whole road of an event, as the people who run one see it: the built application started the
// way `npm start` starts it (main process, its own Chromium, the local backend) under a real X server
// with a fresh data folder; the operator sets up an activity in the admin window and opens the big
// screen; three phones (Chromium phone emulation, touch) sign in; the big screen, the data page and
// the export show all three.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { Page as ScreenPage } from 'puppeteer-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAIN_JS, startApp, waitUntil, type AppUnderTest } from '../desktop/app'
import { startDesktop, type Desktop } from '../desktop/xorg'
import { call } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { SCREEN_READY } from '../helpers/screen'
import { phonePage } from '../mobile/page'
import { line, press, touchDraw } from '../checkin/support'

const desktop = await startDesktop()
if (typeof desktop === 'string') {
  if (process.env.CI === 'true') throw new Error(`the rehearsal needs an X server in CI: ${desktop}`)
  console.warn(`skipping the rehearsal: ${desktop}`)
}
const ready = typeof desktop !== 'string'

let app: AppUnderTest
let appBrowser: Browser
let main: Page
let phones: LaunchedBrowser
let base = ''
let acid = 0
let attendeeLink = ''
let screen: ScreenPage
let devPort = ''

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()
const SIGNATURE = [line([100, 300], [250, 420]), line([120, 500], [260, 520], 8)]

const screenCounter = () => screen.$eval('.sign-num-count', (e) => e.textContent)

/** the page of the application's browser whose address passes the test */
async function appPage(match: (url: string) => boolean): Promise<Page> {
  return waitUntil('a window of the application', () => appBrowser.contexts().flatMap((c) => c.pages()).find((p) => match(p.url())), 30_000)
}

/** a link of the admin pages, moved onto this PC's loopback address (tests never use another) */
function onLoopback(link: string): string {
  const u = new URL(link)
  u.hostname = '127.0.0.1'
  u.port = String(app.port)
  return u.toString()
}

beforeAll(async () => {
  if (!ready) return
  if (!existsSync(MAIN_JS)) throw new Error(`${MAIN_JS} is not built: run node scripts/build.mjs first`)
  app = await startApp((desktop as Desktop).display)
  base = `http://127.0.0.1:${app.port}/`
  await app.browser()
  devPort = readFileSync(join(app.dataDir, 'browser', 'DevToolsActivePort'), 'utf8').split('\n')[0]
  appBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${devPort}`)
  main = await appPage((u) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html/.test(u))
  await main.waitForLoadState('load')
  // the internet probe of "创建活动" goes to this PC's backend: the machine has no internet
  await main.evaluate((probe) => {
    const key = 'oz_rally_settings'
    const settings = JSON.parse(localStorage.getItem(key) ?? '{}')
    localStorage.setItem(key, JSON.stringify({ ...settings, probeList: [probe] }))
  }, `${base}upload/default/favicon.ico`)
  await main.reload()
  // the main window opens on the system information; the operator goes to the activity list
  await main.getByText('活动管理').click()
  await main.locator('[data-page="index"]').waitFor({ timeout: 30_000 })
  phones = await launchChromium()
}, 90_000)

afterAll(async () => {
  await phones?.close()
  await appBrowser?.close().catch(() => undefined)
  await app?.cleanup()
  if (ready) await (desktop as Desktop).stop()
})

describe.skipIf(!ready).sequential('an event from set-up to export', () => {
  it('the operator creates the activity and turns groups on with two groups', async () => {
    await main.getByRole('button', { name: '创建新活动' }).click()
    await main.locator('[data-page="create"]').waitFor()
    await main.locator('.el-form-item').filter({ hasText: '活动名称' }).locator('input').fill('年会彩排')
    const today = new Date()
    const range = main.locator('.el-date-editor--daterange')
    await range.locator('input').nth(0).fill(ymd(today))
    await range.locator('input').nth(1).fill(ymd(new Date(today.getTime() + 86_400_000)))
    await range.locator('input').nth(1).press('Enter')
    await main.keyboard.press('Escape')
    await main.getByRole('button', { name: '创建活动' }).click()
    await toast(main, '创建成功')
    const list = await call<{ list: { id: number; active_name: string }[] }>(base, 'GET', 'active/getList', { status: '', page: 1, size: 10, active_name: '' })
    acid = list.data.list.find((a) => a.active_name === '年会彩排')!.id
    expect(acid).toBeGreaterThan(0)

    await main.evaluate((acid) => (location.hash = `#/activitySetting/2?acid=${acid}`), acid)
    await main.locator('[data-field="on_group"]').click()
    const names = main.locator('input[data-field="group-name"]')
    await main.getByRole('button', { name: '添加分组' }).click()
    await names.nth(0).fill('嘉宾')
    await main.getByRole('button', { name: '添加分组' }).click()
    await names.nth(1).fill('员工')
    await names.nth(1).press('Tab')
    await main.locator('.bottom-tools').getByRole('button', { name: '保存设置' }).click()
    await toast(main, '保存成功')
    const setting = await call<{ on_group: number; group_items: { name: string }[] }>(base, 'GET', 'sign_setting/getSetting', { acid })
    expect(setting.data.on_group).toBe(1)
    expect(setting.data.group_items.map((g) => g.name)).toEqual(['嘉宾', '员工'])
  })

  it('opens the big screen on its first effect and reads the attendee link', async () => {
    await main.getByText('活动管理').click()
    const card = main.locator(`.activity-item[data-acid="${acid}"]`)
    await card.getByRole('button', { name: '进入大屏幕' }).click()
    const dialog = main.locator('.screen-dialog')
    const screenLink = await dialog.locator('input').inputValue()
    expect(screenLink).toMatch(new RegExp(`/static/screen/index\\.html#/\\?acid=${acid}$`))
    await dialog.getByRole('button', { name: '打开大屏幕' }).click()
    // the big screen is an isolated window in a browser context of its own: look again once it is there
    // the big screen goes onto the second display
    const picker = main.locator('.select-display')
    await picker.locator('.select-display__tile').nth(1).click()
    await picker.getByRole('button', { name: '确 定' }).click()
    // the big screen is an isolated window in a browser context of its own, reached through the protocol
    screen = await app.page((u) => u.includes('/static/screen/index.html') || u.startsWith('chrome-error:'))
    // the window opens on the PC's LAN address, which tests never use: the same page on loopback
    if (!screen.url().startsWith(onLoopback(screenLink).split('#')[0])) await screen.goto(onLoopback(screenLink))
    await screen.waitForFunction(SCREEN_READY, { timeout: 30_000, polling: 100 })
    expect(await screen.$eval('.screen-index', (e) => e.getAttribute('data-skin'))).toBe('three')
    expect(await screenCounter()).toBe('0')

    await card.getByRole('button', { name: '用户端入口' }).click()
    const entrance = main.locator('.entrance-dialog')
    attendeeLink = await entrance.locator('input[data-field="link"]').inputValue()
    expect(attendeeLink).toMatch(new RegExp(`/static/mobile/index\\.html#/\\?acid=${acid}$`))
    await entrance.getByRole('button', { name: '关闭' }).click()
  })

  it('three phones sign with touch strokes; one came by its group link', async () => {
    const signs: Promise<void>[] = [0, 1, 2].map(async (i) => {
      const page = await phonePage(phones.browser)
      await page.goto(onLoopback(i === 2 ? `${attendeeLink}&group=1` : attendeeLink))
      if (i < 2) {
        const picker = page.locator('.choose_group')
        await picker.getByText('请先选择分组').waitFor()
        await picker.getByText(i === 0 ? '嘉宾' : '员工').tap()
        await picker.waitFor({ state: 'detached' })
      }
      await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
      await expect.poll(() => page.evaluate(() => !!(window as any).commonWebsocket?.currentSocket?.ozrally?.registered), { timeout: 15_000 }).toBe(true)
      await touchDraw(page, SIGNATURE)
      await press(page, '.sign_btn_submit')
    })
    await Promise.all(signs)
    await expect.poll(async () => (await call<{ total: number }>(base, 'GET', 'sign_log/getList', { acid, nickname: '', page: 1, size: 10 })).data.total, { timeout: 20_000 }).toBe(3)
  })

  it('the big screen counts three and shows the new signatures', async () => {
    const rows = (await call<{ list: { img: string; group_id: number }[] }>(base, 'GET', 'sign_log/getList', { acid, nickname: '', page: 1, size: 10 })).data.list
    await expect.poll(screenCounter, { timeout: 15_000 }).toBe('3')
    // each new signature comes onto the screen (the effect moves cards on, so collect what it showed)
    const seen = new Set<string>()
    for (const row of rows) expect(row.img).toMatch(/^upload\//)
    await expect
      .poll(async () => {
        for (const src of await screen.$$eval('img', (l) => l.map((i) => i.getAttribute('src') ?? ''))) seen.add(src.replace(/^https?:\/\/[^/]+\//, ''))
        return rows.filter((r) => !seen.has(r.img)).length
      }, { timeout: 60_000, interval: 250 })
      .toBe(0)
    const groups = await call<{ group_items: { id: number; name: string }[] }>(base, 'GET', 'sign_setting/getSetting', { acid })
    const ids = groups.data.group_items.map((g) => g.id)
    expect(rows.map((r) => r.group_id).sort()).toEqual([ids[0], ids[1], ids[1]].sort())
  })

  it('the data page lists the three entries with their pictures and groups, and the picture export holds them', async () => {
    await main.evaluate((acid) => (location.hash = `#/data?acid=${acid}`), acid)
    await main.locator('.el-pagination__total').getByText('共 3 条').waitFor({ timeout: 15_000 })
    const rows = main.locator('.el-table__body tr')
    expect(await rows.count()).toBe(3)
    const text = (await rows.allTextContents()).join('\n')
    expect(text).toContain('嘉宾')
    expect(text.split('员工').length - 1).toBe(2)

    await expect.poll(() => main.locator('.el-table__body tr img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 }).toBe(3)

    // a signature activity exports its signature pictures (the spreadsheet is the WeChat mode's export);
    // without a dialog program the export goes to the offered place, the user's downloads folder
    const downloads = join(app.dataDir, 'home', 'Downloads')
    mkdirSync(downloads, { recursive: true })
    await main.getByRole('button', { name: '导出签名图' }).click()
    await toast(main, '导出成功')
    const files = readdirSync(downloads, { recursive: true }).map(String).filter((f) => f.endsWith('.png'))
    expect(files).toHaveLength(3)
  })
})
