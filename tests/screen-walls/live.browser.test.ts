// The photo wall and the slot wall on the real big-screen page, against the real backend: skins
// saved through the effect API, check-ins made over the websocket as a phone makes them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gridItem, slotGrid } from '../../bench/screen-walls/build-page.mjs'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn as signIn } from '../helpers/phones'

const ARTIFACTS = join(process.cwd(), 'test-results', 'screen-walls')
/**
 * One backend, page and activity serve all the tests, and the check-ins add up from one test to
 * the next: 3 from the setup, 5 after the photo wall, 6 after the slot wall.
 */
let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
/** the page's websockets: the address asked and the extensions the backend agreed to */
const sockets: { url: string; extensions: string }[] = []

/**
 * Sends the body as a query string for GET and as JSON for POST. An answer whose `code` is not 0
 * fails the test at once, with the path and the backend's message in the failure, so callers can
 * use the returned data without checking.
 */
async function call(method: 'GET' | 'POST', path: string, body: Record<string, unknown>) {
  const res =
    method === 'GET'
      ? await fetch(backend.url + path + '?' + new URLSearchParams(body as Record<string, string>))
      : await fetch(backend.url + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; data: any; msg?: string }
  expect(answer.code, `${path}: ${answer.msg}`).toBe(0)
  return answer.data
}

/** A phone's check-in over the websocket; resolves once the backend has stored it. */
const phoneSignIn = (img: string) => signIn(backend.wsUrl, acid, { img })

/** Uploads a small picture of its own colour, as the phone page does; resolves its stored path. */
async function upload(n: number): Promise<string> {
  // The colour follows from n, with the remainder keeping each channel below 256: n = 1 gives 70,
  // 130, 200 and n = 4 gives 24, 8, 200.
  const png = await sharp({ create: { width: 160, height: 120, channels: 3, background: { r: (n * 70) % 256, g: (n * 130) % 256, b: 200 } } }).png().toBuffer()
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `p${n}.png`)
  form.append('type', 'image')
  form.append('material', '1')
  form.append('compress', '1')
  const answer = (await (await fetch(backend.url + 'uploadfile/img', { method: 'POST', body: form })).json()) as { code: number; data: { path: string }; msg?: string }
  expect(answer.code, answer.msg).toBe(0)
  return answer.data.path
}

/** Rewrites the first check-in effect widget of a saved big-screen skin. */
async function reshapeSkin(symbol: string, change: (widget: Record<string, any>) => void) {
  const detail = await call('GET', 'sign_effect/detail', { acid: String(acid), addons_symbol: 'oz_rally', page_type: '2', skin_symbol: symbol })
  const pages = JSON.parse(detail.page_settings)
  // Looks on the first page only and passes over the check-in counter, which has the same module
  // prefix. `change` edits the found widget in place, so the `pages` written back below carry the
  // edit.
  const widget = pages[0].content.find((w: Record<string, any>) => String(w.module).startsWith('oz_rally-') && w.module !== 'oz_rally-signNum')
  change(widget)
  // The whole record goes back with only `acid` and the design replaced, so the skin's other
  // fields keep their values. The design is stored as JSON text, not as an object.
  await call('POST', 'sign_effect/edit', { ...detail, acid, page_settings: JSON.stringify(pages) })
}

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '照片墙测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await reshapeSkin('photowall', (w) => {
    w.params.onNew = 0
    w.params.onOld = 0
    w.params.effectList = [gridItem(4, 6, { duration: 600, entryDuration: 0.5 })]
  })
  // the second skin becomes a slot wall of 12 slots in the insert mode
  await reshapeSkin('3dmax', (w) => {
    // Only the module, type and name change here; the widget keeps its other fields, such as its
    // id and place. The params are replaced as a whole, so none of the old effect's settings
    // linger.
    Object.assign(w, { module: 'oz_rally-diy', type: 'diy', name: '自定义签到' })
    w.params = { groupBlocks: { 0: { groupIndex: 0, list: slotGrid(12, 120) } }, fillMode: 2, initFillType: 1, onFloat: 1, onNew: 0, onOld: 0, onHistory: 0 }
  })
  // One after another, so that the check-ins are stored in the order 1, 2, 3.
  for (const n of [1, 2, 3]) await phoneSignIn(await upload(n))
  // These flags let Chromium draw WebGL in software, so the walls do not depend on a graphics
  // card.
  browser = await launchChromium({ args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] })
  page = await browser.browser.newPage({ viewport: { width: 1280, height: 720 } })
  page.setDefaultTimeout(20_000)
  // The handshake's response headers are read through the DevTools protocol, since Playwright's
  // own websocket events do not carry them.
  const cdp = await page.context().newCDPSession(page)
  // The address and the response headers come in separate events; the request id ties them
  // together.
  const asked = new Map<string, string>()
  cdp.on('Network.webSocketCreated', (e) => asked.set(e.requestId, e.url))
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) => {
    // Header names can come in any case, so they are compared in lower case. Without the header
    // the entry gets an empty string, which the compression test rejects.
    const extensions = Object.entries(e.response.headers).find(([name]) => name.toLowerCase() === 'sec-websocket-extensions')?.[1] ?? ''
    sockets.push({ url: asked.get(e.requestId) ?? '', extensions })
  })
  // Must come before the page is opened, or the events of its first socket would be missed.
  await cdp.send('Network.enable')
  await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
  await page.waitForSelector('.footer-controller')
  mkdirSync(ARTIFACTS, { recursive: true })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('walls on the big screen', () => {
  it('the page opens the big screen\'s socket, on which the backend agrees to compress its list', async () => {
    // The comparison is with a list of one entry, so a second socket, such as one from a
    // reconnect, would fail it too.
    await expect.poll(() => sockets).toEqual([{ url: `ws://localhost:${backend.port}/websocket/connect?list=1`, extensions: expect.stringMatching(/^permessage-deflate/) }])
  })

  it('the photo wall draws the check-ins and takes new ones as phones check in', async () => {
    await page.keyboard.press('Digit4')
    const wall = page.locator('.custom_drag_photowall')
    await expect.poll(() => wall.getAttribute('data-ready')).toBe('1')
    // The three pictures checked in during the setup, before the page was opened.
    await expect.poll(() => wall.getAttribute('data-pictures')).toBe('3')
    expect(await page.locator('.custom_box_photowall canvas').count()).toBe(1)
    await phoneSignIn(await upload(4))
    await phoneSignIn(await upload(5))
    await expect.poll(() => wall.getAttribute('data-pictures')).toBe('5')
    await page.screenshot({ path: join(ARTIFACTS, 'live-photowall.png') })
  })

  it('the slot wall fills from the check-ins and puts each new one at the front', async () => {
    await page.keyboard.press('Digit2')
    const front = page.locator('.custom_drag_diy .block').filter({ has: page.locator('.sign-box') })
    // Counts only the blocks that hold a check-in, not the empty slots. The 5 are the three of the
    // setup and the two made in the photo wall test, so this test relies on that one having run.
    await expect.poll(() => front.count()).toBe(5)
    const newest = await upload(6)
    await phoneSignIn(newest)
    await expect.poll(() => front.count()).toBe(6)
    // the first position of the chain shows the newest check-in
    const first = slotGrid(12, 120)[0]
    await expect
      .poll(() =>
        page.evaluate(
          ({ x, y }) =>
            [...document.querySelectorAll<HTMLElement>('.custom_drag_diy .block')]
              .find((b) => b.style.transform === `translate(${x}px, ${y}px)`)
              ?.querySelector('img')
              ?.getAttribute('src') ?? '',
          first,
        ),
      )
      .toContain(newest)
    // every filled slot bobs, but the page runs one animation per floating layer, not one per slot
    const floats = await page.evaluate(() => {
      // An animation counts when it repeats without end and its target lies inside the wall;
      // entrances that run once and animations elsewhere on the page are left out.
      const wall = document.querySelector('.custom_drag_diy')!
      const moving = document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect).target as Element)
        .filter((el) => wall.contains(el))
      const filled = [...wall.querySelectorAll('.sign-box')]
      // A box bobs if a moving element contains it, and `contains` is also true for the element
      // itself. One animated layer holding six boxes thus gives 1 animation and 6 bobbing.
      return { animations: moving.length, bobbing: filled.filter((box) => moving.some((el) => el.contains(box))).length, filled: filled.length }
    })
    expect(floats.animations).toBeLessThanOrEqual(2)
    // Together with the limit above: every filled slot moves, yet at most two animations do the
    // work for all six.
    expect(floats.bobbing).toBe(floats.filled)
    await page.screenshot({ path: join(ARTIFACTS, 'live-slotwall.png') })
  })
})
