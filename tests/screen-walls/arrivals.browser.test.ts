// Every check-in reaches the big screen once, however it arrives: while the page starts, while it
// is cut off from the backend, in a burst faster than the magnify display enlarges, during a skin
// switch; and a check-in whose picture is gone shows the factory picture. Real backend, real
// Chromium, check-ins made over the websocket as phones make them.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { slotGrid } from '../../bench/screen-walls/build-page.mjs'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn } from '../helpers/phones'
import { apiOf, bubbleCount as countBubbles, catalogWidget, openScreenPage, openSkin as openSkinBy, reshapeScreenSkin, screenCounter, screenRows } from '../helpers/screen'

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
const pageErrors: string[] = []
const call = apiOf(() => backend.url)
const openSkin = (digit: number, ready: string) => openSkinBy(page, digit, ready)
const bubbleCount = () => countBubbles(page)
const signIn = (img = 'upload/default/sign.png') => phoneSignIn(backend.wsUrl, acid, { img })
const stored = async () => (await call('GET', 'sign_log/getList', { acid: String(acid), page: '1', size: '1' })).total as number
const listed = async (p: Page) => (await screenRows<number>(p, '(r) => r.id')).length
const signState = () => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.sign
/** how many magnify cycles the page has started */
const magnifyCycles = () => page.evaluate(`(${signState})().magnifyStartStamp`) as Promise<number>
/** no check-in waits for the magnify display and none is enlarged */
const queueIdle = () => page.evaluate(`(${signState})().newList.length === 0 && !document.querySelector('.custom_box_magnifybubble .box')`) as Promise<boolean>
// the magnify display enlarges one check-in per cycle of 3 x 0.5 + 1 s, and the next cycle follows 1 s later
const MAGNIFY = { onNew: 1, onOld: 0, magnifyNum: 1, magnifyDuration: 1, shrinkDuration: 0.5 }
const CYCLE_MS = 3500

const reshapeSkin = (symbol: string, widgets: Parameters<typeof reshapeScreenSkin>[3], magnify?: Record<string, any>) =>
  reshapeScreenSkin(call, acid, symbol, widgets, magnify)

/** Check-ins at the given rate for ms milliseconds, each its own phone; resolves once all are stored. */
async function checkInsAtRate(perSecond: number, ms: number) {
  const done: Promise<unknown>[] = []
  for (let t = 0; t < ms; t += 1000 / perSecond) {
    done.push(signIn())
    await new Promise((r) => setTimeout(r, 1000 / perSecond))
  }
  await Promise.all(done)
}

/** Uploads a small picture as the phone page does; resolves its stored path. */
async function upload(): Promise<string> {
  const form = new FormData()
  const png = readFileSync(join(process.cwd(), 'build/resources/app/default/sure.png'))
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png')
  form.append('type', 'image')
  form.append('material', '1')
  form.append('compress', '1')
  const answer = (await (await fetch(backend.url + 'uploadfile/img', { method: 'POST', body: form })).json()) as { code: number; data: { path: string } }
  expect(answer.code).toBe(0)
  return answer.data.path
}

// the page's socket goes through here, so that a test can hold the page off the backend
let holdOff = false
const live: WebSocketRoute[] = []
async function routeSocket(context: BrowserContext) {
  await context.routeWebSocket(/websocket\/connect/, (ws) => {
    if (holdOff) return void ws.close()
    ws.connectToServer()
    live.push(ws)
  })
}

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '到达测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0 })
  await reshapeSkin('three', (w: Record<string, any>) => Object.assign(w.params, MAGNIFY), catalogWidget('magnify', 'A2'))
  await reshapeSkin('3dmax', [catalogWidget('3dmax', 'A3', { onNew: 0, onOld: 0 })])
  await reshapeSkin('bubble', [catalogWidget('bubble', 'A4', { num: 100, radiusMin: 40, radiusMax: 50, ...MAGNIFY })], catalogWidget('magnifyBubble', 'A5'))
  await reshapeSkin('photowall', [{ ...catalogWidget('diy', 'A6'), params: { groupBlocks: { 0: { groupIndex: 0, list: slotGrid(12, 120) } }, fillMode: 1, initFillType: 1, onFloat: 0, onNew: 0, onHistory: 0 } }])
  // the first check-ins' pictures are gone from the upload folder
  for (let n = 0; n < 3; n++) {
    const path = await upload()
    rmSync(join(backend.dataDir, path))
    await signIn(path)
  }
  browser = await launchChromium()
  const context = await browser.browser.newContext({ viewport: { width: 1280, height: 720 } })
  await routeSocket(context)
  page = await openScreenPage(context, backend.url, acid, pageErrors)
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('check-ins whose pictures are gone', () => {
  const placeholder = (selector: string) =>
    page.evaluate(
      (selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].map((img) => (img.naturalWidth > 0 ? img.src.replace(/^.*\/upload\//, 'upload/') : 'broken')),
      selector,
    )

  it.each([
    ['slot wall', 4, '.custom_drag_diy .sign-box img'],
    ['ring carousel', 2, '.custom_drag_3dmax .sign-img'],
    ['bubble wall', 3, '.custom_box_bubble .bubble-picture'],
  ])('the %s shows the factory picture in their place', async (_name, digit, selector) => {
    await openSkin(digit, selector)
    await expect.poll(async () => new Set(await placeholder(selector))).toEqual(new Set(['upload/default/avatar.png']))
  })
})

describe('arrivals', () => {
  it('the counter and the list agree with the log after check-ins made while the page starts', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 1280, height: 720 } })
    const burst = checkInsAtRate(20, 3000)
    const other = await openScreenPage(context, backend.url, acid, pageErrors)
    await burst
    const total = await stored()
    await expect.poll(() => screenCounter(other)).toBe(total)
    await expect.poll(() => listed(other)).toBe(total)
    await context.close()
  }, 30_000)

  it('the counter and the list agree with the log after the backend restarted while the page was cut off', async () => {
    await openSkin(3, '.custom_drag_bubble')
    await expect.poll(async () => [await screenCounter(page), await listed(page)]).toEqual([await stored(), await stored()])
    holdOff = true
    await backend.restart()
    for (const ws of live.splice(0)) await ws.close().catch(() => undefined)
    for (let i = 0; i < 5; i++) await signIn()
    holdOff = false
    const total = await stored()
    await expect.poll(() => screenCounter(page), { timeout: 10_000 }).toBe(total)
    await expect.poll(() => listed(page)).toBe(total)
    // and each of them came onto the wall, enlarged first: the 60 of the test before one at a time
    // take about half a minute even at the quickest pace
    await expect.poll(bubbleCount, { timeout: 50_000 }).toBe(Math.min(100, total))
  }, 80_000)

  it('a burst far faster than the magnify display: each check-in is enlarged, then reaches the wall', async () => {
    await expect.poll(queueIdle, { timeout: 20_000 }).toBe(true)
    const before = await bubbleCount()
    const cycles = await magnifyCycles()
    await Promise.all(Array.from({ length: 12 }, () => signIn()))
    // one at a time at the designed pace this would take 12 cycles; the cycles hurry while check-ins wait
    await expect.poll(bubbleCount, { timeout: 12 * CYCLE_MS, interval: 200 }).toBe(before + 12)
    expect((await magnifyCycles()) - cycles).toBe(12)
  }, 60_000)

  it('a check-in whose magnify cycle a skin switch cut short is enlarged on the next skin', async () => {
    await openSkin(3, '.custom_drag_magnifybubble')
    await expect.poll(queueIdle, { timeout: 20_000 }).toBe(true)
    await signIn('upload/default/qrcode.jpg')
    await expect.poll(() => page.locator('.custom_box_magnifybubble .box').count(), { timeout: 5_000 }).toBe(1)
    await openSkin(1, '.custom_drag_magnify')
    await expect.poll(() => page.locator('.custom_box_magnify .box img[src$="upload/default/qrcode.jpg"]').count(), { timeout: 10_000 }).toBe(1)
    expect(pageErrors).toEqual([])
  }, 30_000)
})
