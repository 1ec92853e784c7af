// The activity pages of the built admin in Chromium against the real backend: list, create, edit,
// recycle bin, entrance link, sign mode and groups.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import WebSocket from 'ws'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn, type Handlers, type StandIn } from '../admin/shell-stand-in'
import { pageState, phonePage } from '../mobile/page'

const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * For values that change after a request or a redraw: the function, which may be async, is run
 * again until the expectation holds or ten seconds are over. A plain expect would race the page.
 */
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 10_000 })
const v4 = (address: string) => ({ address, netmask: '255.255.255.0', family: 'IPv4', mac: '', internal: false, cidr: null })
/**
 * Local midnight, so many days from today. setDate carries over month ends (on 31 January day(1)
 * is 1 February), and midnight has no milliseconds, so getTime() / 1000 is a whole number like the
 * stored times.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + offset)
  return d
}
/**
 * Built from the local date fields. toISOString would give the UTC date, which east of Greenwich
 * is the day before for a local midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** one check-in through the real websocket, as a phone sends it */
async function checkIn(backend: RunningBackend, acid: number) {
  const ws = new WebSocket(backend.wsUrl)
  // Listens for one message only, so it has to be called right after a send, with no await
  // between; a reply that came with no listener set would be lost.
  const next = () => new Promise<any>((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))))
  await new Promise((r) => ws.once('open', r))
  // The ini message goes first because its answer carries the uid that the sign message has to
  // send back.
  ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid } }))
  const { data } = await next()
  ws.send(
    JSON.stringify({
      route: { class: 'OzRallyH5', type: 'sign' },
      data: { acid: String(acid), uid: data.uid, img: 'upload/default/sign.png', img_data: '', photo: '', composite_img: '', group_id: 0 },
    }),
  )
  const signed = await next()
  ws.close()
  // Checked after the close, so a refused check-in does not leave the socket open.
  expect(signed.code).toBe(0)
}

describe('activity pages', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  // Every context openAdmin makes is kept here, so that afterAll can close those of failed tests
  // too.
  const contexts = new Set<BrowserContext>()

  beforeAll(async () => {
    // Stops at once with the command to run; without the build each test would end in a time-out
    // that says nothing about the cause.
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
  })
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    // The three are assigned together once all have started, so if one start fails they are all
    // undefined; the question marks keep the closing from hiding the first error.
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  async function openAdmin(hash: string, handlers: Handlers = {}, overrides: Record<string, unknown> = {}): Promise<{ page: Page; shell: StandIn; errors: string[] }> {
    const context = await browser.browser.newContext()
    contexts.add(context)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url })
    // The handlers are spread after the default, so a test can replace the network interfaces as
    // well as add answers of its own.
    const shell = await installShellStandIn(context, { networkInterfaces: () => ({ eth0: [v4('192.168.1.5')] }), ...handlers })
    // the internet probe asks the backend: the machine has no internet here
    const settings = { baseAPI: backend.url, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [backend.url + 'upload/default/favicon.ico'], ...overrides }
    // An init script runs before the page's own scripts on every document load, so a reload starts
    // from these settings again, whatever the page had stored under the key.
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify(settings))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Of the console output only Vue's warnings count as errors; a failed request to one of the
    // dead addresses is also logged there and must not fail a test.
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    await page.goto(site.url + hash)
    return { page, shell, errors }
  }

  // first() is needed because the same text can be on screen twice, and a locator with two matches
  // would throw. A message left from an earlier step satisfies it too, so repeated saves are also
  // followed by a poll of the stored value.
  const toast = (page: Page, text: string) => page.locator('.el-message').filter({ hasText: text }).first().waitFor()
  // Asks the backend and not the page, and gets the first ten activities at most.
  const list = async () => (await call<{ list: any[] }>(backend.url, 'GET', 'active/getList', { status: '', page: 1, size: 10, active_name: '' })).data.list

  async function fillRange(page: Page, from: Date, to: Date) {
    const range = page.locator('.el-date-editor--daterange')
    await range.locator('input').nth(0).fill(ymd(from))
    await range.locator('input').nth(1).fill(ymd(to))
    // Enter in the second field commits the range; the Escape after it closes a calendar that is
    // still open, which could cover the button clicked next.
    await range.locator('input').nth(1).press('Enter')
    await page.keyboard.press('Escape')
  }

  it('creates, lists, edits, recycles and restores an activity and shows its entrance link', async () => {
    const { page, shell, errors } = await openAdmin('#/index')
    await page.locator('[data-page="index"] .el-empty').waitFor()
    await page.getByRole('button', { name: '创建新活动' }).click()
    await page.locator('[data-page="create"]').waitFor()

    // the rules, then the name length, refuse before anything is sent
    await page.getByRole('button', { name: '创建活动' }).click()
    await page.getByText('请输入活动名称').waitFor()
    await page.getByText('请选择开始日期和结束日期').waitFor()
    // 21 characters are one over the limit. The dates are filled in as well, so the form's
    // required-field rules pass and the length is the one thing left to refuse.
    await page.locator('.el-form-item').filter({ hasText: '活动名称' }).locator('input').fill('签'.repeat(21))
    await fillRange(page, day(0), day(2))
    await page.getByRole('button', { name: '创建活动' }).click()
    await toast(page, '活动名称不能超过20个字符')
    expect(await list()).toEqual([])

    // shortened to 20 the same button submits
    await page.locator('.el-form-item').filter({ hasText: '活动名称' }).locator('input').fill('签'.repeat(20))
    await page.getByRole('button', { name: '创建活动' }).click()
    await toast(page, '创建成功！')
    await page.locator('[data-page="index"]').waitFor()
    const [row] = await list()
    // The end is stored as the midnight that begins the last day, not the one that ends it: for a
    // range of today to day(2), end_time is day(2) at 00:00.
    expect(row).toMatchObject({ active_name: '签'.repeat(20), begin_time: day(0).getTime() / 1000, end_time: day(2).getTime() / 1000 })
    const card = page.locator(`.activity-item[data-acid="${row.id}"]`)
    await card.waitFor()
    expect(await card.locator('[data-field="dates"]').textContent()).toBe(`${ymd(day(0))} -- ${ymd(day(2))}`)
    expect(await card.locator('[data-field="mode"]').textContent()).toBe('签字模式')

    // the status filters: it runs today
    const filter = page.locator('[data-field="status"]')
    // begin_time is today's midnight, which has passed, so the activity is no longer waiting to
    // start: this filter empties the list and the next one brings the card back.
    await filter.getByText('未开始').click()
    await page.locator('.el-empty').waitFor()
    await filter.getByText('进行中').click()
    await card.waitFor()

    // the card's edit dialog
    await card.getByRole('button', { name: '(编辑)' }).click()
    const edit = page.locator('.edit-dialog')
    await edit.locator('input').first().fill('年会签到')
    await edit.getByRole('button', { name: '确定' }).click()
    await toast(page, '编辑成功')
    await poll(() => card.locator('[data-field="name"]').textContent()).toBe('年会签到')
    // Only the name was changed in the dialog, so both times have to come back from the save as
    // they were.
    expect((await list())[0]).toMatchObject({ active_name: '年会签到', begin_time: row.begin_time, end_time: row.end_time })

    // the entrance dialog: the LAN link and its QR code
    await card.getByRole('button', { name: '用户端入口' }).click()
    const entrance = page.locator('.entrance-dialog')
    const link = `http://192.168.1.5:3011/static/mobile/index.html#/?acid=${row.id}`
    expect(await entrance.locator('input[data-field="link"]').inputValue()).toBe(link)
    expect(await entrance.getByText('云服务入口').count()).toBe(0)
    // naturalWidth is 0 until the picture has been decoded, so this waits for a drawn QR code and
    // not just for the img element.
    await poll(() => entrance.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
    await entrance.getByRole('button', { name: '复制链接' }).click()
    await toast(page, '复制成功！')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await entrance.getByRole('button', { name: '复制二维码' }).click()
    // This message ends in a plain "!" and the one for the link in a full-width "！", so the
    // earlier message cannot be taken for this one.
    await toast(page, '复制成功!')
    await entrance.getByRole('button', { name: '关闭' }).click()

    // the big screen: one display, so it opens at once on the default place
    await card.getByRole('button', { name: '进入大屏幕' }).click()
    const screen = page.locator('.screen-dialog')
    const screenLink = `http://192.168.1.5:3011/static/screen/index.html#/?acid=${row.id}`
    expect(await screen.locator('input').inputValue()).toBe(screenLink)
    await screen.getByRole('button', { name: '打开大屏幕' }).click()
    // With one display the payload names no displayId; the test with two displays below expects
    // one.
    await poll(() => shell.sent.filter((s) => s.channel === 'createExternalWindow')).toEqual([
      { channel: 'createExternalWindow', payload: { url: screenLink, windowName: 'screenWindow', fullScreen: false } },
    ])

    // once a cloud activity is bound the card offers the push, the sync switch and the cloud link
    expect(await card.locator('.el-switch').count()).toBe(0)
    // The binding is written through the API and the open page is not told. The new buttons can
    // appear only once the page reads the list again by itself.
    await call(backend.url, 'POST', 'active/editCloud', { id: row.id, cloud_service_status: 1, cloud_acid: 'c77' })
    await card.getByRole('button', { name: '同步活动配置到云端' }).waitFor()
    await card.locator('.el-switch').waitFor()
    await card.getByRole('button', { name: '用户端入口' }).click()
    await entrance.getByText('云服务入口').click()
    // Made of the cloudEntry setting and the cloud activity's id c77; the local id does not appear
    // in it.
    expect(await entrance.locator('input[data-field="link"]').inputValue()).toBe('http://127.0.0.1:9/h5/oz_rally/#/?acid=c77')
    await entrance.getByRole('button', { name: '关闭' }).click()

    // into the recycle bin and back
    await filter.getByText('全部').click()
    // The status filter was still on running activities and was set back to all just before, so
    // the empty page after the deletion is not the filter's doing.
    await card.getByRole('button', { name: '删除活动' }).click()
    const box = page.locator('.el-message-box')
    expect(await box.textContent()).toContain('活动删除后可在顶部的 活动回收站 中管理和恢复')
    await box.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功！')
    await page.locator('[data-page="index"] .el-empty').waitFor()
    expect(await list()).toEqual([])

    await page.getByRole('button', { name: '活动回收站' }).click()
    await page.locator('[data-page="recycle"]').waitFor()
    const binned = page.locator(`.activity-item[data-acid="${row.id}"]`)
    await binned.waitFor()
    expect(await binned.getByRole('button', { name: '活动设置' }).count()).toBe(0)
    expect(await page.locator('[data-field="status"]').count()).toBe(0)
    await binned.getByRole('button', { name: '恢复活动' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await toast(page, '恢复成功！')
    await page.locator('[data-page="recycle"] .el-empty').waitFor()
    // The restored activity has to keep its id, since the links handed out name it.
    expect((await list()).map((a) => a.id)).toEqual([row.id])

    // turning the sync on while another activity syncs names that one, then moves the sync over
    const other = (await call<{ id: number }>(backend.url, 'POST', 'active/create', { active_name: '另一个', begin_time: row.begin_time, end_time: row.end_time })).data.id
    // Makes the other activity the syncing one, so the switch on the first card meets a holder
    // that it has to name and replace.
    expect((await call(backend.url, 'POST', 'active/editSyncStatus', { id: other })).code).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await card.locator('.el-switch').click()
    const syncBox = page.locator('.sync-dialog')
    await syncBox.getByText(`当前活动编号${other}正在同步中，您确定要停止活动编号${other}的同步，开启此活动的数据同步吗？`).waitFor()
    await syncBox.getByRole('button', { name: '确定' }).click()
    await poll(() => card.locator('.el-switch.is-checked').count()).toBe(1)
    const syncing = await list()
    // arrayContaining leaves the order of the list open; what counts is that one activity gained
    // the sync and the other lost it.
    expect(syncing.map((a) => [a.id, a.sync_status])).toEqual(expect.arrayContaining([[row.id, 1], [other, 0]]))
    // turning it off asks without looking up who syncs
    const lookups: string[] = []
    // Registered only now, because turning the sync on did have to find out who syncs, and that
    // request would be counted here.
    page.on('request', (r) => r.url().includes('active/getSync') && lookups.push(r.url()))
    await card.locator('.el-switch').click()
    await syncBox.getByText('关闭后无法同步云端数据，您确定要关闭吗？').waitFor()
    await syncBox.getByRole('button', { name: '确定' }).click()
    await poll(() => card.locator('.el-switch.is-checked').count()).toBe(0)
    expect(lookups).toEqual([])
    expect(errors).toEqual([])
  })

  it('refuses to create an activity without internet and keeps the button usable', async () => {
    // Earlier tests leave activities behind, so the count is compared with its value before and
    // not with 0.
    const before = (await list()).length
    // Only the probe points to a port where nothing answers; the backend can still be reached. The
    // refusal therefore comes from the internet check and not from a failed request to create.
    const { page, errors } = await openAdmin('#/create', {}, { probeList: ['http://127.0.0.1:9/'] })
    await page.locator('.el-form-item').filter({ hasText: '活动名称' }).locator('input').fill('离线活动')
    await fillRange(page, day(0), day(0))
    const submit = page.getByRole('button', { name: '创建活动' })
    await submit.click()
    await toast(page, '当前无网络，请联网后创建活动')
    // released after the refusal: a second click asks again
    await submit.click()
    // Two messages side by side show that the second click ran the check again; a button stuck in
    // its busy state would leave one.
    await poll(() => page.locator('.el-message').filter({ hasText: '当前无网络，请联网后创建活动' }).count()).toBe(2)
    expect((await list()).length).toBe(before)
    expect(errors).toEqual([])
  })

  it('changes the sign mode after clearing the log, and edits, saves and links groups', async () => {
    const created = await call<{ id: number }>(backend.url, 'POST', 'active/create', {
      active_name: '分组活动',
      begin_time: day(0).getTime() / 1000,
      end_time: day(1).getTime() / 1000,
    })
    const acid = created.data.id
    // Done before the page opens, so the mode change below has a log to clear and has to ask.
    await checkIn(backend, acid)
    const stored = async () => (await call<any>(backend.url, 'GET', 'sign_setting/getSetting', { acid })).data
    // One row per page is enough, as only the total is read.
    const logCount = async () => (await call<any>(backend.url, 'GET', 'sign_log/getList', { acid, nickname: '', page: 1, size: 1 })).data.total

    const { page, errors } = await openAdmin(`#/activitySetting/1?acid=${acid}`)
    const modes = page.locator('[data-field="sign_mode"]')
    await modes.waitFor()
    const tabs = page.locator('.el-tabs__item')
    await poll(() => tabs.allTextContents()).toEqual(['模式设置', '分组设置', '签到合成'])

    // with a check-in the change asks first; cancelling keeps mode and log
    await modes.getByText('照片模式').click()
    const confirm = page.locator('.el-message-box').filter({ hasText: '需清空数据才可以切换模式' })
    await confirm.getByRole('button', { name: '取消' }).click()
    // The radio is read after the box has gone, when the page has settled on keeping or changing
    // the mode.
    await confirm.waitFor({ state: 'hidden' })
    expect(await modes.locator('.el-radio.is-checked').textContent()).toBe('签字模式')
    expect(await logCount()).toBe(1)
    await modes.getByText('照片模式').click()
    await confirm.getByRole('button', { name: '确定' }).click()
    await poll(() => modes.locator('.el-radio.is-checked').textContent()).toBe('照片模式')
    // the new mode is stored first and the old mode's log cleared after it
    await poll(() => logCount()).toBe(0)
    await page.getByText('照片比例').waitFor()

    // WeChat mode takes tabs 2 and 3 away without asking (the log is empty now); they come back after it
    await modes.getByText('微信签到模式').click()
    await poll(() => tabs.allTextContents()).toEqual(['模式设置'])
    expect(await page.locator('.el-message-box').filter({ hasText: '需清空数据' }).count()).toBe(0)
    // the outside platform's address is stored only after it answered
    const address = page.locator('input[data-field="api_url"]')
    await address.fill('file:///etc/hosts')
    await page.getByRole('button', { name: '测试连通性并保存' }).click()
    await toast(page, '第三方接口地址须以http://或https://开头')
    // Any http address that answers passes the connection test, so a file of the test's own
    // backend stands for the outside platform.
    await address.fill(backend.url + 'upload/default/favicon.ico')
    await page.getByRole('button', { name: '测试连通性并保存' }).click()
    await page.locator('.el-message-box').filter({ hasText: '测试连接成功，是否保存' }).getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await poll(async () => (await stored()).api_url).toBe(backend.url + 'upload/default/favicon.ico')
    // A stored address locks its field. The test of a refused save below expects the opposite, a
    // field that stays open.
    expect(await address.isDisabled()).toBe(true)
    // the data sync asks, then switches
    const activeSync = async () => (await call<any>(backend.url, 'GET', 'active/detail', { id: acid })).data.sync_status
    // The plain question comes up because no other activity syncs at this point: the first test
    // turned its own sync off at the end. Had it stayed on, the dialog would name that activity
    // instead.
    await page.locator('.el-form-item').filter({ hasText: '数据同步' }).locator('.el-switch').click()
    const syncBox = page.locator('.sync-dialog')
    await syncBox.getByText('开启后会自动同步云端数据到本地，您确定要开启吗？').waitFor()
    await syncBox.getByRole('button', { name: '确定' }).click()
    // The sync state belongs to the activity's record, not to its sign settings, so it is read
    // through active/detail.
    await poll(activeSync).toBe(1)
    await poll(() => page.locator('.el-form-item').filter({ hasText: '数据同步' }).locator('.el-switch.is-checked').count()).toBe(1)
    await modes.getByText('签字模式').click()
    await poll(() => tabs.allTextContents()).toEqual(['模式设置', '分组设置', '签到合成'])
    // In signature mode the photo ratio is there only while the photo switch is on, so the field
    // has to go first and come back with the click that follows.
    await page.locator('input[data-field="photo_rate_w"]').waitFor({ state: 'detached' })
    await page.locator('[data-field="on_photo"]').click()
    const ratio = page.locator('input[data-field="photo_rate_w"]')
    // A leading zero is not accepted: "07" turns into 1 and not into 7. The 1200 typed next stays,
    // so there is no low upper limit.
    await ratio.fill('07')
    await poll(() => ratio.inputValue()).toBe('1')
    await ratio.fill('1200')
    const save = page.locator('.bottom-tools').getByRole('button', { name: '保存设置' })
    await save.click()
    await toast(page, '保存成功')
    await poll(async () => (await stored()).photo_rate_w).toBe(1200)
    expect((await stored()).sign_mode).toBe(1)

    // groups: a new group without a name is refused; named ones are saved
    await tabs.getByText('分组设置').click()
    // The tab's number is part of the route and the acid stays in the query, so a reload opens the
    // same tab of the same activity.
    expect(page.url()).toContain(`activitySetting/2?acid=${acid}`)
    await page.locator('[data-field="on_group"]').click()
    await page.getByRole('button', { name: '添加分组' }).click()
    await save.click()
    await toast(page, '分组名称不能为空')
    const names = page.locator('input[data-field="group-name"]')
    await names.nth(0).fill('嘉宾')
    await page.getByRole('button', { name: '添加分组' }).click()
    await names.nth(1).fill('媒体')
    await page.getByRole('button', { name: '添加分组' }).click()
    await names.nth(2).fill('员工')
    // Tab leaves the field, which fires its change event; the last name is then in the page's copy
    // before anything is clicked.
    await names.nth(2).press('Tab')
    // unsaved groups have no link yet
    expect(await page.getByRole('button', { name: '局域网访问地址' }).count()).toBe(0)
    expect(await page.locator('[data-group="0"]').getByRole('button', { name: '删除' }).count()).toBe(0)
    await save.click()
    await toast(page, '保存成功')
    await poll(async () => (await stored()).group_items.map((g: any) => g.name)).toEqual(['嘉宾', '媒体', '员工'])

    // rename one, delete the middle one: the last group's link names it by id, before and after the save
    await poll(() => page.getByRole('button', { name: '局域网访问地址' }).count()).toBe(3)
    // Read from the backend because ids are given there on saving; the page's own order says
    // nothing about them.
    const staffId = (await stored()).group_items[2].id
    const staffLink = `http://192.168.1.5:3011/static/mobile/index.html#/?acid=${acid}&group_id=${staffId}`
    await names.nth(0).fill('贵宾')
    await names.nth(0).press('Tab')
    await page.locator('[data-group="1"]').getByRole('button', { name: '删除' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
    await poll(() => names.count()).toBe(2)
    // Before the save the last group keeps its number 2, although only two names are shown. After
    // the save the numbers run on without a gap and the same group is found under 1, with the same
    // link, since the link carries the id.
    await page.locator('[data-group="2"]').getByRole('button', { name: '局域网访问地址' }).click()
    const linkDialog = page.locator('.group-link-dialog')
    expect(await linkDialog.locator('input').inputValue()).toBe(staffLink)
    await linkDialog.getByRole('button', { name: '关闭' }).click()
    await save.click()
    await toast(page, '保存成功')
    await poll(async () => (await stored()).group_items.map((g: any) => g.name)).toEqual(['贵宾', '员工'])
    await page.locator('[data-group="1"]').getByRole('button', { name: '局域网访问地址' }).click()
    expect(await linkDialog.locator('input').inputValue()).toBe(staffLink)
    await linkDialog.getByRole('button', { name: '关闭' }).click()

    // the custom styles: Ctrl+Alt+S on any tab
    await tabs.getByText('签到合成').click()
    // On the composite tab the save button is shrunk to no width instead of being removed; its
    // choices, such as the group binding below, are stored as they are made.
    await expect.poll(() => save.evaluate((b) => getComputedStyle(b).width)).toBe('0px')
    // a composite effect bound to a stored group
    await page.locator('.el-form-item').filter({ hasText: '签到合成' }).locator('.el-switch').click()
    const poster = page.locator('[data-tab="3"] .effect-tile[data-effect]').first()
    await poster.locator('.el-select').click()
    // The :visible part matters because a closed select can keep its hidden option list in the
    // document, and those options would be counted too.
    const options = page.locator('.el-select-dropdown__item:visible')
    await poll(() => options.allTextContents()).toEqual(['贵宾', '员工'])
    await options.filter({ hasText: '员工' }).click()
    await toast(page, '绑定成功')
    // Looked up by name in freshly read settings, so the id compared below is the stored one and
    // not a position in the list.
    const staff = (await stored()).group_items.find((g: any) => g.name === '员工')
    const posters = (await call<any>(backend.url, 'GET', 'sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 3, with_sign_mode: 0 })).data.list
    const symbol = await poster.getAttribute('data-effect')
    expect(posters.find((e: any) => e.symbol === symbol).group_id).toBe(staff.id)
    await page.keyboard.press('Control+Alt+KeyS')
    const styles = page.locator('.custom-style-dialog')
    await styles.locator('textarea[data-field="h5"]').fill('.page { color: red; }</style><script>alert(1)</script>')
    await styles.getByRole('button', { name: '提交' }).click()
    await toast(page, '保存成功')
    // The text has to come back character for character, markup included; saving neither trims nor
    // rewrites it.
    await poll(async () => (await stored()).h5).toBe('.page { color: red; }</style><script>alert(1)</script>')
    expect(errors).toEqual([])
  })

  it('chooses big-screen effects, opens the designers on the chosen screen and shows a WeChat-mode card', async () => {
    const created = await call<{ id: number }>(backend.url, 'POST', 'active/create', {
      active_name: '效果活动',
      begin_time: day(0).getTime() / 1000,
      end_time: day(1).getTime() / 1000,
    })
    const acid = created.data.id
    const stored = async () => (await call<any>(backend.url, 'GET', 'sign_setting/getSetting', { acid })).data
    // Has the fields of an Electron display. 0.5625 is 9 / 16, so a width of 1920 gives a height
    // of 1080 and 1280 gives 720.
    const display = (id: number, width: number, scaleFactor: number) => ({
      id,
      bounds: { x: 0, y: 0, width, height: width * 0.5625 },
      workArea: { x: 0, y: 0, width, height: width * 0.5625 },
      scaleFactor,
      primary: id === 1,
      label: '',
    })
    const { page, shell, errors } = await openAdmin(`#/screenSetting?acid=${acid}`, {
      // The second display is 1280 × 720 at a scale of 1.5, which makes 1920 × 1080 real pixels.
      // That is why both tiles of the picker are expected to show the same size.
      displays: () => [display(1, 1920, 1), display(2, 1280, 1.5)],
      // The empty thumbnails make the picker show its "no preview" text in place of a picture.
      screenCaptures: () => [
        { displayId: 1, thumbnail: '' },
        { displayId: 2, thumbnail: '' },
      ],
    })
    const tiles = page.locator('[data-page="screenSetting"] .effect-tile[data-effect]')
    await poll(() => tiles.count()).toBe(4)
    // each effect of the new activity shows its factory template's picture, and the picture loads
    const pictures = await tiles.evaluateAll((els) =>
      els.map((el) => ({ effect: (el as HTMLElement).dataset.effect, url: /url\("?([^")]*)"?\)/.exec(getComputedStyle(el.querySelector('.effect-tile__thumb')!).backgroundImage)?.[1] ?? '' })),
    )
    // The order is checked as well, because the stored choice further down is expected in this
    // order.
    expect(pictures.map((p) => p.effect)).toEqual(['three', '3dmax', 'bubble', 'photowall'])
    for (const { effect, url } of pictures) {
      expect(url, effect).toMatch(new RegExp(`/upload/default/template_${effect}\\.png$`))
      // The picture is fetched and decoded inside the page, since a background image that fails to
      // load raises no error the test would see.
      const size = await page.evaluate(async (u) => {
        const bitmap = await createImageBitmap(await (await fetch(u)).blob())
        return [bitmap.width, bitmap.height]
      }, url)
      expect(size[0], effect).toBeGreaterThan(0)
    }
    // the seeded choice is ticked; unticking one stores the rest in list order
    await poll(() => page.locator('.el-checkbox.is-checked').count()).toBe(4)
    await page.locator('.el-checkbox').filter({ hasText: '泡泡签到' }).click()
    await poll(async () => (await stored()).pc_symbol).toBe('three,3dmax,photowall')

    // a custom size: a bad entry stores 1, a finished one is saved
    // the change is saved and the working copy read again before the size is typed
    const reread = page.waitForResponse((r) => r.url().includes('sign_setting/getSetting'))
    await page.locator('[data-field="pc_ratio_type"]').getByText('自定义').click()
    // Settings read back after the click replace the page's copy. A width typed before they arrive
    // would be overwritten, so typing waits for that answer.
    await reread
    const width = page.locator('input[data-field="pc_width"]')
    await width.fill('0')
    await poll(() => width.inputValue()).toBe('1')
    await width.fill('3840')
    await width.press('Enter')
    await poll(async () => [(await stored()).pc_ratio_type, (await stored()).pc_width]).toEqual([2, 3840])

    // an existing effect on the second screen
    const picker = page.locator('.select-display')
    await tiles.filter({ hasText: '3D签到' }).getByRole('button', { name: '页面设计' }).click()
    await poll(() => picker.locator('.select-display__tile').allTextContents()).toEqual(['暂无预览1920 × 1080', '暂无预览1920 × 1080'])
    await picker.locator('[data-display="2"]').click()
    await picker.getByRole('button', { name: '确 定' }).click()
    // All designers are opened through the same channel, so the path tells them apart. The
    // recorded messages are kept, which is why later checks look at the second entry or at the
    // length.
    const designer = (path: string) => shell.sent.filter((s) => s.channel === 'createRendererWindow' && (s.payload as any).path === path)
    await poll(() => designer('/design_screen')).toEqual([
      {
        channel: 'createRendererWindow',
        payload: {
          path: '/design_screen',
          windowName: 'designWindow1',
          displayId: 2,
          params: { acid: String(acid), mode: 7, addons_symbol: 'oz_rally', skin_symbol: 'three', add_over_symbol: '0', skin_id: '' },
        },
      },
    ])
    // The old picker has to be gone before the next one is opened, or the clicks that follow could
    // land on it.
    await picker.waitFor({ state: 'detached' })
    // dismissing opens nothing, and the picker comes again; a new effect starts from the third listed template
    await page.locator('.effect-tile--add').click()
    await picker.getByRole('button', { name: '取 消' }).click()
    await picker.waitFor({ state: 'detached' })
    await page.locator('.effect-tile--add').click()
    await picker.getByRole('button', { name: '确 定' }).click()
    await poll(() => designer('/design_screen').length).toBe(2)
    const third = (await call<any>(backend.url, 'GET', 'sign_effect/getList', { acid, addons_symbol: 'oz_rally', page_type: 2 })).data.list[2]
    // A new effect has an empty skin_symbol, add_over_symbol "1" and the template's skin_id. The
    // existing effect above had its own symbol, "0" and no skin_id. The picker was confirmed
    // without choosing a tile, so no displayId is expected.
    expect(designer('/design_screen')[1].payload).toEqual({
      path: '/design_screen',
      windowName: 'designWindow1',
      params: { acid: String(acid), mode: 7, addons_symbol: 'oz_rally', skin_symbol: '', add_over_symbol: '1', skin_id: String(third.skin_id) },
    })

    // the bottom bar's big screen asks for the screen too
    await page.locator('.bottom-tools').getByRole('button', { name: '进入大屏幕' }).click()
    await page.getByRole('dialog', { name: '打开大屏幕' }).getByRole('button', { name: '打开大屏幕' }).click()
    await picker.locator('[data-display="2"]').click()
    await picker.getByRole('button', { name: '确 定' }).click()
    await poll(() => shell.sent.filter((s) => s.channel === 'createExternalWindow')).toEqual([
      {
        channel: 'createExternalWindow',
        payload: { url: `http://192.168.1.5:3011/static/screen/index.html#/?acid=${acid}`, windowName: 'screenWindow', displayId: 2, fullScreen: false },
      },
    ])

    // a save in a designer window reloads the list here, and only while the page is shown
    const lists: string[] = []
    page.on('request', (r) => r.url().includes('sign_effect/getList') && lists.push(r.url()))
    // The second page belongs to the same context so that both share localStorage. A storage event
    // goes to the other documents of the same origin and not to the one that wrote, so the flag
    // has to be set from another window.
    const designerWindow = await page.context().newPage()
    await designerWindow.goto(site.url + '#/design_screen')
    await designerWindow.evaluate(() => localStorage.setItem('screenSaveFlag', String(Date.now())))
    await poll(() => lists.length).toBe(1)

    // the composite tab follows the photo switch and opens the poster designer
    await page.goto(site.url + `#/activitySetting/3?acid=${acid}`)
    // Only the hash has changed, so the document was not loaded anew. A listener the big-screen
    // page failed to remove would still be alive here and would answer the next signal.
    await page.locator('[data-tab="3"]').waitFor()
    // Adding 1 makes the value differ from the first one even within the same millisecond; writing
    // an equal value raises no storage event, and the check would then prove nothing.
    await designerWindow.evaluate(() => localStorage.setItem('screenSaveFlag', String(Date.now() + 1)))
    await page.locator('.el-form-item').filter({ hasText: '签到合成' }).locator('.el-switch').click()
    const posters = page.locator('[data-tab="3"] .effect-tile[data-effect]')
    await poll(() => posters.evaluateAll((els) => els.map((e) => e.getAttribute('data-effect')))).toEqual(['poster'])
    expect(await posters.getByRole('button', { name: '删除' }).count()).toBe(0)
    await page.locator('.el-tabs__item').getByText('模式设置').click()
    // The photo switch is not saved, yet the composite tab changes from poster to poster_2: the
    // tabs work on one shared copy of the settings.
    await page.locator('[data-field="on_photo"]').click()
    await page.locator('.el-tabs__item').getByText('签到合成').click()
    await poll(() => posters.evaluateAll((els) => els.map((e) => e.getAttribute('data-effect')))).toEqual(['poster_2'])
    // force clicks the overlay without Playwright's usual wait until it can take the pointer.
    await posters.first().locator('.effect-tile__overlay').click({ force: true })
    await picker.locator('[data-display="1"]').click()
    await picker.getByRole('button', { name: '确 定' }).click()
    await poll(() => designer('/design_poster').map((s) => s.payload)).toEqual([
      {
        path: '/design_poster',
        windowName: 'designWindow3',
        displayId: 1,
        params: { acid: String(acid), mode: 7, addons_symbol: 'oz_rally', skin_symbol: 'poster_2', add_over_symbol: '0', skin_id: '' },
      },
    ])
    // the big-screen page is gone: its listener went with it
    expect(lists.filter((u) => u.includes('page_type=2')).length).toBe(1)

    // the attendee-page effects (the photo switch above was not saved): the signing notes and the page designer
    await page.goto(site.url + `#/mobileSetting?acid=${acid}`)
    await page.locator('[data-field="notes"]').getByText('2、手机或pad打开，页面会强制横屏显示。').waitFor()
    // Scoped to this page's own root, so that tiles of the page just left cannot be counted.
    const phones = page.locator('[data-page="mobileSetting"] .effect-tile')
    await poll(() => phones.count()).toBeGreaterThan(0)
    await phones.first().getByRole('button', { name: '页面设计' }).click()
    await picker.getByRole('button', { name: '确 定' }).click()
    await poll(() => designer('/design').map((s) => s.payload)).toEqual([
      { path: '/design', windowName: 'designWindow2', params: { acid: String(acid), mode: 3, addons_symbol: 'oz_rally', skin_symbol: 'app_write_write' } },
    ])

    // a WeChat-mode card: the platform hint and the QR code instead of the entrances, and the sync switch
    const wechat = { ...(await stored()), sign_mode: 2 }
    // The whole settings are sent back with one field changed. The groups are read as the
    // group_items list but written as JSON text under groups, hence the conversion.
    expect((await call(backend.url, 'POST', 'sign_setting/editSetting', { ...wechat, groups: JSON.stringify(wechat.group_items) })).code).toBe(0)
    await page.goto(site.url + '#/index')
    const card = page.locator(`.activity-item[data-acid="${acid}"]`)
    await card.getByText('当前使用的模式为微信签到模式，请在签到平台获取签到入口').waitFor()
    expect(await card.locator('[data-field="mode"]').textContent()).toBe('微信签到')
    expect(await card.getByRole('button', { name: '用户端入口' }).count()).toBe(0)
    expect(await card.getByRole('button', { name: '用户端设置' }).count()).toBe(0)
    // The switch is there although no cloud activity is bound; on the signature-mode card of the
    // first test it appeared only with the binding.
    expect(await card.locator('.el-switch').count()).toBe(1)
    await card.getByRole('button', { name: '设置签到二维码' }).click()
    await page.getByRole('dialog', { name: '设置二维码' }).getByText('建议尺寸：500*500px').waitFor()
    expect(errors).toEqual([])
  })

  const newActivity = async (name: string) =>
    (await call<{ id: number }>(backend.url, 'POST', 'active/create', { active_name: name, begin_time: day(0).getTime() / 1000, end_time: day(1).getTime() / 1000 })).data.id
  const settingOf = async (acid: number) => (await call<any>(backend.url, 'GET', 'sign_setting/getSetting', { acid })).data
  const logTotal = async (acid: number) => (await call<any>(backend.url, 'GET', 'sign_log/getList', { acid, nickname: '', page: 1, size: 1 })).data.total
  const saveButton = (page: Page) => page.locator('.bottom-tools').getByRole('button', { name: '保存设置' })

  it('asks before a mode change clears check-ins that came after the page opened, and clears nothing when the mode is not stored', async () => {
    const acid = await newActivity('切换模式')
    const { page, errors } = await openAdmin(`#/activitySetting/1?acid=${acid}`)
    const modes = page.locator('[data-field="sign_mode"]')
    await modes.waitFor()
    // two phones check in while the page is open
    await checkIn(backend, acid)
    await checkIn(backend, acid)
    // The log was empty when the page loaded, so the question can come up only if the page counts
    // the check-ins again at the click.
    await modes.getByText('照片模式').click()
    const confirm = page.locator('.el-message-box').filter({ hasText: '需清空数据才可以切换模式' })
    await confirm.getByRole('button', { name: '确定' }).click()
    await poll(() => modes.locator('.el-radio.is-checked').textContent()).toBe('照片模式')
    // the new mode is stored with the clearing: leaving the page keeps it
    await poll(async () => (await settingOf(acid)).sign_mode).toBe(3)
    // Read once, without polling: as soon as the new mode can be seen in the backend, the log has
    // to be empty as well.
    expect(await logTotal(acid)).toBe(0)

    // the mode save refused: the log stays, and the refusal speaks of the field as the page names it
    await checkIn(backend, acid)
    // The answer is made up in the browser and the request does not reach the backend, so both the
    // stored mode and the log can be checked for being untouched.
    await page.route('**/sign_setting/editSetting', (route) => route.fulfill({ json: { code: -1, data: null, msg: '参数 sign_mode 不能大于 3', message: '参数 sign_mode 不能大于 3' } }))
    await modes.getByText('签字模式').click()
    await confirm.getByRole('button', { name: '确定' }).click()
    // The page swaps the backend's field name for its own label: "参数 sign_mode 不能大于 3" becomes
    // “模式”不能大于 3.
    await toast(page, '“模式”不能大于 3')
    expect(await modes.locator('.el-radio.is-checked').textContent()).toBe('照片模式')
    expect(await logTotal(acid)).toBe(1)
    expect((await settingOf(acid)).sign_mode).toBe(3)
    expect(errors).toEqual([])
  })

  it('saves new groups once on a double click, and a repeated group name is refused', async () => {
    const acid = await newActivity('双击保存')
    const { page, errors } = await openAdmin(`#/activitySetting/2?acid=${acid}`)
    await page.locator('[data-field="on_group"]').click()
    await page.getByRole('button', { name: '添加分组' }).click()
    const names = page.locator('input[data-field="group-name"]')
    await names.nth(0).fill('嘉宾')
    const saves: string[] = []
    page.on('request', (r) => r.url().includes('sign_setting/editSetting') && saves.push(r.url()))
    // The second click comes while the first save is still under way. Sent again with the group
    // still lacking an id, it could store the same group twice.
    await saveButton(page).dblclick()
    await toast(page, '保存成功')
    await poll(async () => (await settingOf(acid)).group_items.map((g: any) => g.name)).toEqual(['嘉宾'])
    // the copy is read back before the button takes the next save
    await page.waitForTimeout(1000)
    // A request that must not come cannot be polled for, so the fixed pause above gives a second
    // save time to show up before the count.
    expect(saves).toHaveLength(1)

    await page.getByRole('button', { name: '添加分组' }).click()
    await names.nth(1).fill('嘉宾')
    await saveButton(page).click()
    await toast(page, '分组名称不能重复：嘉宾')
    // The refused save has to leave the stored list as it was, without the second entry.
    expect((await settingOf(acid)).group_items.map((g: any) => g.name)).toEqual(['嘉宾'])
    expect(errors).toEqual([])
  })

  it('says the platform address is saved only once it is stored, naming a refused field as the page labels it', async () => {
    const acid = await newActivity('接口地址')
    expect((await call(backend.url, 'POST', 'sign_setting/editSetting', { acid, sign_mode: 2 })).code).toBe(0)
    // a photo ratio of 0 (hidden in WeChat mode) that the backend refuses
    const db = new Database(join(backend.dataDir, 'oz_rally.db'))
    // The running backend has the same file open. With this setting the update waits up to five
    // seconds for a lock instead of failing at once.
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE sign_setting SET photo_rate_w = 0 WHERE acid = ?').run(acid)
    db.close()
    // Opened after the row was changed, so the page loads the 0 into its copy and sends it along
    // when only the address is meant to be saved.
    const { page } = await openAdmin(`#/activitySetting/1?acid=${acid}`)
    const address = page.locator('input[data-field="api_url"]')
    await address.fill(backend.url + 'upload/default/favicon.ico')
    await page.getByRole('button', { name: '测试连通性并保存' }).click()
    await page.locator('.el-message-box').filter({ hasText: '测试连接成功，是否保存' }).getByRole('button', { name: '保存' }).click()
    const refusal = page.locator('.el-message--error').first()
    await refusal.waitFor()
    // The refused field is not visible in this mode, so the message has to name it by the label it
    // has elsewhere and not by photo_rate_w.
    expect(await refusal.textContent()).toBe('“拍照照片比例（宽）”不能小于 1')
    expect(await page.locator('.el-message').filter({ hasText: '保存成功' }).count()).toBe(0)
    // still open for editing, and nothing stored
    expect(await address.isDisabled()).toBe(false)
    expect((await settingOf(acid)).api_url).toBe('')
  })

  it('names a group by its id in its link, so a printed link keeps its group when another is deleted', async () => {
    const acid = await newActivity('分组链接')
    // The groups are sent without ids, so the backend gives them; the three are read back below to
    // build the expected links.
    const groups = JSON.stringify(['甲组', '乙组', '丙组'].map((name) => ({ name, op_type: 3 })))
    expect((await call(backend.url, 'POST', 'sign_setting/editSetting', { acid, on_group: 1, groups })).code).toBe(0)
    const [a, b, c] = (await settingOf(acid)).group_items
    const { page, errors } = await openAdmin(`#/activitySetting/2?acid=${acid}`)
    const linkDialog = page.locator('.group-link-dialog')
    await page.locator('[data-group="2"]').getByRole('button', { name: '局域网访问地址' }).click()
    expect(await linkDialog.locator('input').inputValue()).toBe(`http://192.168.1.5:3011/static/mobile/index.html#/?acid=${acid}&group_id=${c.id}`)
    await linkDialog.getByRole('button', { name: '关闭' }).click()

    // deleting a stored group warns about the links handed out
    await page.locator('[data-group="1"]').getByRole('button', { name: '删除' }).click()
    const box = page.locator('.el-message-box')
    await box.getByText('该分组的访问链接和二维码如已发出，删除后将不能再用于该分组签到。', { exact: false }).waitFor()
    await box.getByRole('button', { name: '确定' }).click()
    await saveButton(page).click()
    await toast(page, '保存成功')
    // Compared by id and not by name: a save that wrote the remaining groups as new ones would
    // show the same names but break every link handed out.
    await poll(async () => (await settingOf(acid)).group_items.map((g: any) => g.id)).toEqual([a.id, c.id])

    // the phone page on the printed link still takes 丙组; a link to the deleted group takes none; an older
    // position link is read as before
    const phone = await phonePage(browser.browser)
    for (const [query, group] of [[`&group_id=${c.id}`, c], [`&group_id=${b.id}`, null], ['&group=0', a]] as const) {
      // The three addresses differ only after the #, and going from one to the next would not load
      // the page anew. The blank page between them forces a full start, so no group is carried
      // over from the link before.
      await phone.goto('about:blank')
      await phone.goto(`${backend.url}static/mobile/index.html#/?acid=${acid}${query}`)
      // The group is read once the phone page has registered; before that, an empty group could
      // just mean that the page has not finished starting.
      await poll(() => pageState(phone).then((s) => s.registered)).toBe(true)
      const picked = (await pageState(phone)).group
      if (group) expect(picked).toMatchObject({ id: group.id, name: group.name })
      else expect(picked).toEqual({})
    }
    // phonePage gives a page whose context is not in the contexts set, so it is closed here.
    await phone.context().close()
    expect(errors).toEqual([])
  })

  it('keeps small parts in sight: the add tile\'s label, a long Latin name\'s card, the data rows under the help button', async () => {
    // Twenty letters are the most a name may have, and W is among the widest, so this is close to
    // the widest name a card has to hold.
    const acid = await newActivity('W'.repeat(20))
    for (let i = 0; i < 9; i++) await checkIn(backend, acid)
    const { page, errors } = await openAdmin('#/index')
    const card = page.locator(`.activity-item[data-acid="${acid}"]`)
    await card.waitFor()
    const cardBox = (await card.boundingBox())!
    for (const part of [card.getByRole('button', { name: '(编辑)' }), card.locator('[data-field="mode"]')]) {
      // Compares right edges: a long name that pushes a part out makes its x plus width larger
      // than the card's.
      const box = (await part.boundingBox())!
      expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width)
    }

    await page.goto(site.url + `#/screenSetting?acid=${acid}`)
    const label = (await page.locator('.effect-tile--add').getByText('添加效果').boundingBox())!
    // A label that is squeezed away can still be in the document, so its measured size is checked
    // and not its presence.
    expect(label.width).toBeGreaterThan(0)
    expect(label.height).toBeGreaterThan(0)

    await page.goto(site.url + `#/data?acid=${acid}`)
    const rows = page.locator('.el-table__body tr')
    await poll(() => rows.count()).toBe(9)
    const help = (await page.getByRole('button', { name: '帮助中心' }).boundingBox())!
    // Two boxes overlap when each starts before the other ends, both across and down. Edges that
    // only touch do not count: a box from 0 to 10 beside a button that starts at 10 gives false.
    const overlaps = (r: { x: number; y: number; width: number; height: number }) =>
      r.x < help.x + help.width && help.x < r.x + r.width && r.y < help.y + help.height && help.y < r.y + r.height
    const actions = await page.locator('.el-table__body [data-action]').all()
    for (const action of actions) expect(overlaps((await action.boundingBox())!)).toBe(false)
    expect(errors).toEqual([])
  })

  it('changes the card cover through the material library', async () => {
    const created = await call<{ id: number }>(backend.url, 'POST', 'active/create', {
      active_name: '封面活动',
      begin_time: day(0).getTime() / 1000,
      end_time: day(1).getTime() / 1000,
    })
    const acid = created.data.id
    const { page, errors } = await openAdmin('#/index')
    const card = page.locator(`.activity-item[data-acid="${acid}"]`)
    await card.getByRole('button', { name: '更改' }).click()
    const library = page.locator('.material-dialog')
    await library.getByText('素材库').waitFor()
    // A real PNG of 64 × 32 made in memory, so no picture file has to be kept with the tests.
    const cover = await sharp({ create: { width: 64, height: 32, channels: 3, background: '#36c' } }).png().toBuffer()
    await library.locator('input[type=file]').setInputFiles([{ name: '封面.png', mimeType: 'image/png', buffer: cover }])
    await toast(page, '上传成功')
    await library.locator('.material-dialog__item', { hasText: '封面.png' }).locator('.material-dialog__thumb').click()
    await library.waitFor({ state: 'hidden' })
    // list() gives ten activities at most, and this is the tenth the suite creates, so it is found
    // whatever the order. With one more created before it, the order of the list would begin to
    // matter.
    const stored = async () => (await list()).find((r: any) => r.id === acid)?.img
    await poll(stored).toMatch(/^upload\/.+\.png$/)
    const path = await stored()
    // The backend's address stands before the path in the computed style, so the path is looked
    // for inside it.
    await poll(() => card.locator('.activity-item__cover').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(path)
    expect(errors).toEqual([])
  })
  it('keeps the page the operator went to when a refresh asked before it answers late (as a read sent again after a network change)', async () => {
    // Gives the pager a second page, which the steps below move to.
    for (let i = 0; i < 11; i++) await newActivity(`翻页${i}`)
    const { page, errors } = await openAdmin('#/index')
    const pager = page.locator('.activity-list .el-pager')
    await pager.getByText('2', { exact: true }).waitFor()
    const pageOf = (url: string) => (url.includes('active/getList') ? new URL(url).searchParams.get('page') : null)
    // The executor runs at once and sets release, but TypeScript cannot see that; the exclamation
    // mark says it is set before use.
    let release!: () => void
    const held = new Promise<void>((ok) => (release = ok))
    let refresh = false
    // the next refresh of the first page answers only when let go
    await page.route('**/active/getList**', async (route) => {
      // Holds the first request for page 1 that comes after the route is set; later ones and those
      // for other pages pass straight on. The page has drawn its pager by then, so this is a
      // refresh it makes by itself.
      if (!refresh && pageOf(route.request().url()) === '1') {
        refresh = true
        await held
      }
      await route.continue()
    })
    await poll(() => refresh).toBe(true)
    // Clicked while the older request is still held, so the answer for page 2 arrives before the
    // one for page 1.
    await pager.getByText('2', { exact: true }).click()
    await poll(() => pager.locator('.is-active').textContent()).toBe('2')
    const second = await page.locator('.activity-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-acid')))
    // The wait is set up before release(), otherwise the late answer could pass before anyone
    // looks for it.
    const late = page.waitForResponse((r) => pageOf(r.url()) === '1')
    release()
    await (await late).finished()
    // finished() says the answer has arrived, not that the page has dealt with it. Two animation
    // frames give it time to redraw; checked sooner, the test would pass even if the late answer
    // then replaced the list.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))))
    expect(await pager.locator('.is-active').textContent()).toBe('2')
    // The cards are compared as well as the pager, since the pager could stay on 2 while the list
    // shows the activities of page 1.
    expect(await page.locator('.activity-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-acid')))).toEqual(second)
    await page.unroute('**/active/getList**')
    expect(errors).toEqual([])
  })
})
