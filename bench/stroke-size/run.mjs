// How large the stroke data of a real signature gets: the built phone page in Chromium at phone and tablet sizes
// (touch emulation), the pen set to its widest on the page's own settings slider, then a long scribble over the
// whole pad with real touch moves, submitted as a person would; the size is read back from the stored row.
// A phone's touch screen reports 120 to 240 samples a second while the finger moves, and the pad keeps every one
// (coalesced events included): `--rate` samples a second of writing for `--seconds` make the scribble's points.
// Usage: node bench/stroke-size/run.mjs [--seconds 30 --rate 240 --stroke-seconds 2 --sizes 390x844,1024x1366]
import { chromium } from 'playwright-core'
import { api, arg, findChromium, loadAverage, numberArg, startBackend } from '../lib.mjs'

const seconds = numberArg('seconds', 30)
const rate = numberArg('rate', 240)
const strokeSeconds = numberArg('stroke-seconds', 2)
const sizes = String(arg('sizes', '390x844,1024x1366'))
  .split(',')
  .map((s) => s.split('x').map(Number))

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1'

const signModule = () => window.commonWebsocket?.currentSocket?.ozrally?.signModule

/** the middle of an element as it shows */
const middle = async (page, selector) => {
  const r = await page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON())
  return { x: r.x + r.width / 2, y: r.y + r.height / 2, r }
}

async function touch(cdp, type, points) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
}

/** drags the width slider's knob past its far end with the finger, then confirms */
async function widestPen(page, cdp) {
  await page.locator('.sign_btn_setting').dispatchEvent('click')
  await page.getByText('签字设置').waitFor()
  const knob = await middle(page, '.sign_setting_knob')
  const bar = await middle(page, '.van-slider')
  const vertical = bar.r.height > bar.r.width
  await touch(cdp, 'touchStart', [{ x: knob.x, y: knob.y }])
  for (let i = 1; i <= 20; i++) {
    const t = i / 20
    await touch(cdp, 'touchMove', [vertical ? { x: knob.x, y: knob.y + (bar.r.bottom + 40 - knob.y) * t } : { x: knob.x + (bar.r.right + 40 - knob.x) * t, y: knob.y }])
  }
  await touch(cdp, 'touchEnd', [])
  await page.locator('.sign_setting_ok').dispatchEvent('click')
  // the confirmation clears the pad: the scribble begins after it
  await page.locator('.sign_setting_popup').waitFor({ state: 'hidden' })
  return page.evaluate(() => window.commonWebsocket.currentSocket.ozrally.signModule.pad.options.lineWidth)
}

/** a scribble over the whole pad: strokes of `strokeSeconds` each, zigzagging corner to corner */
async function scribble(page, cdp, width, height) {
  const perStroke = Math.round(rate * strokeSeconds)
  const total = Math.round(rate * seconds)
  let sent = 0
  for (let s = 0; sent < total; s++) {
    const n = Math.min(perStroke, total - sent)
    const at = (i) => {
      // each stroke sets off in the upper middle, where no button nor notice lies over the pad (the pad then holds the finger)
      if (i === 0) return { x: width / 2, y: height / 4 }
      const k = sent + i
      // a fast sweep across the width, drifting down the height: every point a new place, coordinates of every size
      return { x: 2 + ((k * 7.3) % (width - 4)), y: 2 + (((k * 0.37) + s * 53) % (height - 4)) }
    }
    await touch(cdp, 'touchStart', [at(0)])
    // sent without waiting for each one's frame (the session keeps their order): a finger's samples come faster than frames
    const moves = []
    for (let i = 1; i < n; i++) moves.push(touch(cdp, 'touchMove', [at(i)]))
    await Promise.all(moves)
    await touch(cdp, 'touchEnd', [])
    sent += n
  }
  return page.evaluate(() => {
    const vm = window.commonWebsocket.currentSocket.ozrally.signModule
    return vm.pad.toData().reduce((n, s) => n + s.points.length, 0)
  })
}

const backend = await startBackend({ needs: 'server,media,mobile', env: { OZ_RALLY_LIMIT_PHONE_CHECKINS: '0/0' } })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  const now = Math.floor(Date.now() / 1000)
  const { id: acid } = await api(backend.base, 'active/create', { active_name: '笔迹大小', begin_time: now - 3600, end_time: now + 86400 })
  await api(backend.base, 'sign_setting/editSetting', { acid, sign_mode: 1, on_photo: 0 })
  console.log(`stroke data of one signature: ${seconds} s of writing at ${rate} samples/s, strokes of ${strokeSeconds} s, widest pen (load ${loadAverage()})`)
  for (const [width, height] of sizes) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: width > 600 ? 2 : 3, isMobile: true, hasTouch: true, userAgent: IPHONE_UA })
    const page = await context.newPage()
    await page.goto(`${backend.base}static/mobile/index.html#/?acid=${acid}`)
    await page.locator('.custom_drag_sign canvas.sign_canvas').waitFor()
    await page.waitForFunction(() => !!window.commonWebsocket?.currentSocket?.ozrally?.registered)
    await page.waitForFunction(signModule)
    const cdp = await context.newCDPSession(page)
    const pen = await widestPen(page, cdp)
    const t0 = Date.now()
    const points = await scribble(page, cdp, width, height)
    const drawMs = Date.now() - t0
    const before = (await api(backend.base, 'sign_log/getList', { acid, size: 1 }, 'GET')).total
    await page.locator('.sign_btn_submit').dispatchEvent('click')
    await page.waitForFunction((n) => document.querySelector('.van-toast__text')?.textContent?.length > 0 || n < 0, before, { timeout: 60_000 })
    const toast = await page.locator('.van-toast__text').last().textContent()
    const list = await api(backend.base, 'sign_log/getList', { acid, size: 1 }, 'GET')
    const row = list.total > before ? list.list[0] : null
    const bytes = row?.img_data_size ?? 0
    console.log(
      `  ${width}x${height}: pen ${pen}, ${points} points drawn in ${(drawMs / 1000).toFixed(1)} s; ` +
        (row ? `stored ${(bytes / 1024).toFixed(1)} KB (${(bytes / points).toFixed(1)} bytes a point)` : `not stored: "${toast}"`),
    )
    await context.close()
  }
} finally {
  await browser.close()
  await backend.stop()
}
