// The wall in Chromium at 1920 x 1080 against the real backend and a factory activity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../../tests/helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../../tests/helpers/browser'
import { phoneSignIn as signIn } from '../../tests/helpers/phones'

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; data: any; msg?: string }
}

/** A phone's check-in over the websocket; resolves with the stored row. */
const phoneSignIn = (img = 'upload/default/sign.png') => signIn(backend.wsUrl, acid, { img })

const attr = (name: string) => page.locator('.screen-index').getAttribute(name)

describe('big-screen wall', () => {
  beforeAll(async () => {
    backend = await startBackend()
    const created = await post('active/create', { active_name: '大屏测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
    expect(created.code, created.msg).toBe(0)
    acid = created.data.id
    // one check-in before the wall opens: the counter starts from join_num
    await phoneSignIn()
    browser = await launchChromium()
    page = await browser.browser.newPage({ viewport: { width: 1920, height: 1080 } })
    page.on('pageerror', (err) => console.log('page error:', err.stack))
    page.setDefaultTimeout(10_000)
    await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
  })

  afterAll(async () => {
    await browser?.close()
    await backend?.stop()
  })

  it('opens on its first skin with the list from "ini" and the counter from join_num', async () => {
    await expect.poll(() => attr('data-skin'), { timeout: 20_000 }).toBe('three')
    // opened on the PC's LAN-side address, the page moved itself to localhost
    expect(new URL(page.url()).hostname).toBe('localhost')
    expect(await attr('data-sign-count')).toBe('1')
    const entries = page.locator('.footer-controller .addons-item')
    expect(await entries.allTextContents()).toEqual(['3D签到(1)', '3DMAX签到(2)', '泡泡签到(3)', '照片墙(4)'])
    await expect.poll(() => page.locator('.sign-num-count').textContent(), { timeout: 10_000 }).toBe('1')
    // sign mode 1: no QR-code control
    expect(await page.locator('.footer-controller .control-item').allTextContents()).toEqual(['声音(A)', '帮助(?)', '全屏(F11)'])
    mkdirSync('test-results', { recursive: true })
  })

  it('counts a phone check-in and hands it to the effect', async () => {
    await phoneSignIn()
    await expect.poll(() => page.locator('.sign-num-count').textContent(), { timeout: 10_000 }).toBe('2')
    await expect.poll(() => attr('data-sign-count'), { timeout: 10_000 }).toBe('2')
    // the 3D effect draws its cards from the check-in list (the placeholder row would show avatar.png)
    await expect.poll(() => page.locator('.custom_drag_sphere .point img[src$="upload/default/sign.png"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // the kept picture shows the sphere once its cards have come in
    await expect
      .poll(
        () => page.evaluate(() => [...document.querySelectorAll('.point')].filter((p) => { const r = p.getBoundingClientRect(); return r.top > 0 && r.bottom < 900 }).length),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(100)
    await page.screenshot({ path: join('test-results', 'screen-wall.png') })
  })

  it('switches skins with the digit keys and shows the help bar', async () => {
    await page.keyboard.press('Digit2')
    await expect.poll(() => attr('data-skin'), { timeout: 10_000 }).toBe('3dmax')
    await page.keyboard.press('Digit9') // no ninth skin: nothing happens
    expect(await attr('data-skin')).toBe('3dmax')
    await page.keyboard.press('Slash')
    await expect.poll(() => page.locator('.help-bar .help-item').last().textContent()).toBe('隐藏(?)')
    // the active effect's own hot keys come first
    expect(await page.locator('.help-bar .help-item').count()).toBeGreaterThan(1)
    await page.locator('.help-bar .help-item').last().click()
    await expect.poll(() => page.locator('.help-bar').count()).toBe(0)
    await page.keyboard.press('Digit1')
    await expect.poll(() => attr('data-skin'), { timeout: 10_000 }).toBe('three')
    // the page starts silent; A turns the sound on
    expect(await page.locator('#global-audio').evaluate((a: HTMLAudioElement) => a.muted)).toBe(true)
    await page.keyboard.press('KeyA')
    await expect.poll(() => page.locator('#global-audio').evaluate((a: HTMLAudioElement) => a.muted)).toBe(false)
    expect(await page.locator('.control-audio').getAttribute('class')).toContain('on')
  })

  it('reconnects to a restarted backend and reads the list again', async () => {
    // a blacklisted check-in is not in the backend's list, so a fresh "ini" drops it
    const list = await fetch(`${backend.url}sign_log/getList?acid=${acid}&page=1&size=10`).then((r) => r.json())
    const black = await post('sign_log/black', { acid, id: list.data.list[0].id })
    expect(black.code, black.msg).toBe(0)
    expect(await attr('data-sign-count')).toBe('2')
    await backend.kill()
    await backend.restart()
    await expect.poll(() => attr('data-sign-count'), { timeout: 20_000 }).toBe('1')
    await phoneSignIn()
    await expect.poll(() => page.locator('.sign-num-count').textContent(), { timeout: 10_000 }).toBe('3')
  })

  it('shows movable QR-code boxes in sign mode 2, kept per activity across reloads', async () => {
    const created = await post('active/create', { active_name: '扫码签到', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
    const qrAcid = created.data.id
    expect((await post('sign_setting/editSetting', { acid: qrAcid, sign_mode: 2 })).code).toBe(0)
    const qr = await browser.browser.newPage({ viewport: { width: 1920, height: 1080 } })
    await qr.goto(`${backend.url}static/screen/index.html#/?acid=${qrAcid}`)
    // the bar lists all four controls before the activity has loaded; E acts once its sign mode is
    // known, which the first skin's opening shows
    const opened = () => expect.poll(() => qr.locator('.screen-index').getAttribute('data-skin'), { timeout: 20_000 }).toBe('three')
    await opened()
    expect(await qr.locator('.footer-controller .control-item').allTextContents()).toEqual(['声音(A)', '二维码(E)', '帮助(?)', '全屏(F11)'])
    const box = qr.locator('.qrcode-box').first()
    const soon = { timeout: 10_000 } // a loaded machine takes its time to render each change
    await qr.keyboard.press('KeyE')
    await expect.poll(() => box.boundingBox(), soon).toEqual({ x: 200, y: 200, width: 300, height: 300 })

    await qr.mouse.move(350, 350)
    await qr.mouse.down()
    await qr.mouse.move(450, 400, { steps: 4 })
    await qr.mouse.up()
    await box.click({ button: 'right' })
    expect(await qr.locator('.qrcode-panel button').allTextContents()).toEqual(['复制', '恢复默认'])
    await qr.locator('.qrcode-panel .panel-copy').click()
    await expect.poll(() => qr.locator('.qrcode-box:visible').count(), soon).toBe(2)
    await qr.keyboard.press('Slash') // with the help bar open only the first box shows
    await expect.poll(() => qr.locator('.qrcode-box:visible').count(), soon).toBe(1)
    await qr.keyboard.press('Space')
    await expect.poll(() => qr.locator('.qrcode-box:visible').count(), soon).toBe(0)

    await qr.reload()
    await opened()
    expect(await qr.locator('.footer-controller .control-item').count()).toBe(4)
    await qr.keyboard.press('KeyE')
    await expect.poll(() => box.boundingBox(), soon).toEqual({ x: 300, y: 250, width: 300, height: 300 })
    expect(await qr.locator('.qrcode-box').count()).toBe(2)
    const stored = await qr.evaluate(() => JSON.parse(localStorage.getItem('wv2-screen-qrcode-info') ?? '{}'))
    expect(Object.keys(stored)).toEqual([String(qrAcid)])
    await qr.close()
  })
})
