// The 3D effect and the magnify display on the real wall page, fed by a phone check-in through the
// real backend and websocket.
import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../../../../tests/helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../../../../tests/helpers/browser'
import { phoneSignIn as signIn } from '../../../../tests/helpers/phones'

let backend: RunningBackend
let browser: LaunchedBrowser
let acid = 0

async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown>) {
  const url = new URL(path, backend.url)
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {})
  return (await res.json()) as { code: number; data: any; msg?: string }
}

const phoneSignIn = (img: string) => signIn(backend.wsUrl, acid, { img })

describe('3D effect with magnify on the live wall', () => {
  beforeAll(async () => {
    backend = await startBackend()
    const created = await call('POST', 'active/create', { active_name: '3D测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
    expect(created.code, created.msg).toBe(0)
    acid = created.data.id
    // the factory 3D skin, given quick timings and a magnify widget on its second page
    const detail = await call('GET', 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'three' })
    expect(detail.code, detail.msg).toBe(0)
    const pages = JSON.parse(detail.data.page_settings)
    const three = pages[0].content.find((w: any) => w.module === 'oz_rally-three')
    Object.assign(three.params, {
      onNew: 1,
      onOld: 0,
      magnifyNum: 1,
      magnifyEffect: 'effect5',
      magnifyDuration: 1,
      shrinkDuration: 0.3,
      effectList: [{ ...three.params.effectList[0], symbol: 'ring', admission_duration: 1, remain_duration: 60, avatar_spacing: 2, theme_img: '' }],
    })
    const magnify = {
      id: 'M1700000000001',
      module: 'oz_rally-magnify',
      type: 'magnify',
      name: '放大设置',
      params: { 1: [{ w: 400, h: 400, l: 760, t: 340 }] },
      style: { left: 0, top: 0, width: -1, height: -1, rotate: 0 },
      animation: { effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10 },
    }
    pages[1] = { setting: { ...(pages[1]?.setting ?? {}) }, content: [magnify] }
    const saved = await call('POST', 'sign_effect/edit', { ...detail.data, acid, page_settings: JSON.stringify(pages) })
    expect(saved.code, saved.msg).toBe(0)
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await backend?.stop()
  })

  let page: Page

  it('shows a phone check-in enlarged over the running ring, then hands the cycle back', async () => {
    page = await browser.browser.newPage({ viewport: { width: 1920, height: 1080 } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
    await page.waitForSelector('.custom_drag_sphere[data-phase="running"][data-symbol="ring"]', { timeout: 30_000 })
    expect(await page.locator('.custom_drag_sphere .canvas-box .point').count()).toBe(180)
    await page.waitForSelector('.custom_drag_magnify', { state: 'attached' })
    // the first magnify request (1 s after mount) finds nothing: the next check-in starts a cycle at once
    await page.waitForTimeout(1500)
    await phoneSignIn('upload/default/sign.png')
    const box = page.locator('.custom_box_magnify .box img')
    await expect.poll(() => box.getAttribute('src'), { timeout: 5000 }).toContain('upload/default/sign.png')
    mkdirSync(join('test-results', 'screen-3d'), { recursive: true })
    await page.waitForTimeout(400) // the box has slid in
    await page.screenshot({ path: join('test-results', 'screen-3d', 'live-magnify.png') })
    // entry 0.3 s, hold 1.3 s, shrink 0.3 s
    await page.waitForSelector('.custom_box_magnify', { state: 'detached', timeout: 6000 })
    expect(errors).toEqual([])
  })

  it('the 3D ring carousel skin takes a phone check-in onto one of its cards', async () => {
    await page.keyboard.press('Digit2')
    await page.waitForFunction(() => document.querySelectorAll('.custom_drag_3dmax .card-box .sign-box-template').length === 84, undefined, { timeout: 15_000 })
    // its first magnify request finds nothing to enlarge (no display on this skin): check-ins go to the cards
    await page.waitForTimeout(1500)
    // a picture the backend has: a missing one gives way to the placeholder as soon as its load fails
    const factory = join(backend.dataDir, 'upload', 'default')
    copyFileSync(join(factory, 'sign.png'), join(factory, 'live-3dmax.png'))
    await phoneSignIn('upload/default/live-3dmax.png')
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.card-box img')].filter((i) => i.src.endsWith('live-3dmax.png')).length), { timeout: 10_000 })
      .toBe(1)
    await page.close()
  })
})
