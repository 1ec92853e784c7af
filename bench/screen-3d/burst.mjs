// The magnify burst: a 3D skin with the common magnify display on the real big-screen page and the
// real backend; phones check in `count` times over `seconds`. For each check-in: the time from its
// send until it is enlarged (taken into a magnify cycle); whether they were enlarged in the order
// they reached the page; how many were still waiting when the last one was sent, how many cycles
// ran, and the longest the page's main thread did not answer (a 100 ms timer's worst lateness).
import { chromium } from 'playwright-core'
import { api, findChromium, phoneCheckIn, quantile, startBackend } from '../lib.mjs'

// the factory skin's magnify timing: 3 boxes, 1 s in, 3 + 1 s held, 1 s out, 1 s to the next cycle
const MAGNIFY = { onNew: 1, onOld: 0, magnifyNum: 3, magnifyDuration: 3, shrinkDuration: 1 }
const CYCLE_S = 3 * MAGNIFY.shrinkDuration + MAGNIFY.magnifyDuration + 1

function magnifyWidget() {
  const params = { previewNum: 1, renderFlag: '' }
  ;[600, 500, 400, 350, 300].forEach((w, i) => {
    const n = i + 1
    const left = (1920 - n * (w + 20)) / 2
    params[n] = Array.from({ length: n }, (_, k) => ({ w, h: Math.round(w * 0.75), l: left + k * (w + 20), t: 200 }))
  })
  return { id: 'burst-magnify', module: 'oz_rally-magnify', type: 'magnify', name: '放大设置', params, style: { left: 0, top: 0, width: -1, height: -1 }, data: [] }
}

/** One phone's check-in with a mark in other_data; resolves once stored. */
const checkIn = (wsUrl, acid, mark) => phoneCheckIn(wsUrl, acid, { img: 'upload/default/sign.png', other_data: JSON.stringify({ mark }) })

export async function magnifyBurst({ count = 50, seconds = 5, magnifyNum = MAGNIFY.magnifyNum } = {}) {
  const backend = await startBackend({ needs: 'server,media,screen' })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'] })
  try {
    const base = backend.base
    const wsUrl = base.replace(/^http/, 'ws') + 'websocket/connect'
    const acid = (await api(base, 'active/create', { active_name: '放大测试', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
    const detail = await api(base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'three' }, 'GET')
    const pages = JSON.parse(detail.page_settings)
    for (const w of pages[0].content) if (w.module === 'oz_rally-three') Object.assign(w.params, MAGNIFY, { magnifyNum })
    pages.length = 1
    pages.push({ setting: { ...pages[0].setting }, content: [magnifyWidget()] })
    await api(base, 'sign_effect/edit', { ...detail, acid, page_settings: JSON.stringify(pages) })
    for (let i = 0; i < 5; i++) await checkIn(wsUrl, acid, 'old' + i)

    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
    await page.waitForSelector('.custom_drag_magnify', { state: 'attached', timeout: 60_000 })
    await page.waitForFunction(() => window.commonWebsocket?.currentSocket?.ozrally?.signComponent, null, { timeout: 60_000 })
    await page.waitForTimeout(2000)
    // the page notes when each marked check-in is enlarged, in which order, and how late its timers run
    await page.evaluate(() => {
      const sign = document.querySelector('#app').__vue_app__.config.globalProperties.$store.state.sign
      const seen = (window.__reached = {})
      const order = (window.__order = [])
      window.__cycles = sign.magnifyStartStamp
      window.__sign = sign
      window.__lag = 0
      let last = performance.now()
      const look = () => {
        for (const row of sign.magnifyList) {
          const mark = row.other_data?.mark
          if (!mark?.startsWith('b') || seen[mark]) continue
          seen[mark] = Date.now()
          order.push(mark)
        }
      }
      setInterval(look, 20)
      setInterval(() => {
        const now = performance.now()
        window.__lag = Math.max(window.__lag, now - last - 100)
        last = now
      }, 100)
    })

    const sent = {}
    const done = []
    const step = (seconds * 1000) / count
    const t0 = Date.now()
    for (let i = 0; i < count; i++) {
      const wait = t0 + i * step - Date.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      sent['b' + i] = Date.now()
      done.push(checkIn(wsUrl, acid, 'b' + i))
    }
    await Promise.all(done)
    const queuedAtLast = await page.evaluate(() => window.__sign.newList.length)
    const deadline = Date.now() + 180_000
    let reached = {}
    while (Date.now() < deadline) {
      reached = await page.evaluate(() => window.__reached)
      if (Object.keys(reached).length >= count) break
      await new Promise((r) => setTimeout(r, 250))
    }
    const cycles = await page.evaluate(() => window.__sign.magnifyStartStamp - window.__cycles)
    // the order in which the marked rows reached the page's list
    const arrived = await page.evaluate(() => window.__sign.signList.map((r) => r.other_data?.mark).filter((m) => m?.startsWith('b')))
    const order = await page.evaluate(() => window.__order)
    const inOrder = order.length === arrived.length && order.every((m, i) => m === arrived[i])
    const lagMs = await page.evaluate(() => Math.round(window.__lag))
    const delays = Object.keys(sent)
      .filter((k) => reached[k])
      .map((k) => (reached[k] - sent[k]) / 1000)
    const lastFromStart = (Math.max(...Object.values(reached)) - t0) / 1000
    return { count, seconds, magnifyNum, cycleSeconds: CYCLE_S, enlarged: delays.length, p50: quantile(delays, 0.5), max: Math.max(...delays), lastFromStart, inOrder, queuedAtLast, cycles, lagMs }
  } finally {
    await browser.close()
    await backend.stop()
  }
}
