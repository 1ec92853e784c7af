// Helpers for the check-in widget tests: a phone that draws with real touch input, and a
// big-screen socket that collects what the backend relays.
import WebSocket from 'ws'
import type { Page } from 'playwright-core'
import { call } from '../helpers/backend'
import type { FakeCloud } from '../fake-cloud/index'

/** Draws strokes with touch input (points in page CSS pixels). */
export async function touchDraw(page: Page, strokes: Array<Array<[number, number]>>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (const stroke of strokes) {
    const [first, ...rest] = stroke
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] })
    for (const [x, y] of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await cdp.detach()
}

/** A tap (touch) at the middle of the element as it shows on screen (turned pages included). */
export async function touchTap(page: Page, selector: string): Promise<void> {
  const r = await page.locator(selector).evaluate((el) => el.getBoundingClientRect().toJSON())
  const point = { x: r.x + r.width / 2, y: r.y + r.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A line of n points from a to b. */
export function line(a: [number, number], b: [number, number], n = 12): Array<[number, number]> {
  return Array.from({ length: n }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / (n - 1), a[1] + ((b[1] - a[1]) * i) / (n - 1)] as [number, number])
}

export interface ScreenSocket {
  rows: any[]
  next(): Promise<any>
  close(): void
}

/** A big screen of the activity: registers and keeps every relayed check-in. */
export async function screenSocket(wsUrl: string, acid: number): Promise<ScreenSocket> {
  const ws = new WebSocket(wsUrl)
  const rows: any[] = []
  const waiters: Array<(row: any) => void> = []
  ws.on('message', (raw) => {
    const text = raw.toString()
    if (text === 'pong' || text === 'ping') return
    let msg: any
    try {
      msg = JSON.parse(text)
    } catch {
      return
    }
    if (msg?.route?.class !== 'OzRallyPc' || msg.route.type !== 'sign') return
    rows.push(msg.data)
    waiters.shift()?.(msg.data)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ route: { class: 'OzRallyPc', type: 'ini' }, data: { acid } }))
  return {
    rows,
    next: () => {
      const seen = rows.length
      return new Promise((resolve) => {
        if (rows.length > seen) return resolve(rows[seen])
        waiters.push(resolve)
      })
    },
    close: () => ws.close(),
  }
}

/** the activity's check-ins, newest first, each whole (the list leaves the stroke data out) */
export async function checkIns(base: string, acid: number): Promise<any[]> {
  const res = await call<{ list: any[] }>(base, 'GET', 'sign_log/getList', { acid, page: 1, size: 100, nickname: '' })
  return Promise.all(res.data.list.map(async (r) => (await call(base, 'GET', 'sign_log/detail', { acid, id: r.id })).data))
}

/** Presses a button (a click, without scrolling the turned page). */
export async function press(page: Page, selector: string): Promise<void> {
  await page.locator(selector).dispatchEvent('click')
}

/** A page whose cloud settings name the fake cloud (its reachability probe included); set before it loads. */
export async function useFakeCloud(page: Page, cloud: FakeCloud): Promise<void> {
  await page.addInitScript((s) => ((window as any).__OZ_RALLY_SETTINGS__ = s), {
    cloudAPI: cloud.url,
    cloudSocket: cloud.wsUrl,
    qiniuClientConfig: { uphost: [new URL(cloud.url).host], upprotocol: 'http', forceDirect: true },
    // the reachability probe of the portrait cut-out asks the fake, never the internet
    reachabilityUrls: [cloud.url],
  })
}

/** A share of a picture, as fractions of its width and height. */
export interface Share {
  x0: number
  x1: number
  y0: number
  y1: number
}

/**
 * A stored picture as the page loads it: its size, the colour (RGBA) at points and the number of
 * dark, opaque pixels in shares of it (points and shares as fractions of its size).
 */
export function pictureSamples(page: Page, path: string, probe: { points?: Array<[number, number]>; shares?: Share[] }) {
  return page.evaluate(
    async ({ path, points, shares }) => {
      const img = new Image()
      img.src = '/' + path
      await img.decode()
      const w = img.naturalWidth
      const h = img.naturalHeight
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const colours = points.map(([fx, fy]) => Array.from(ctx.getImageData(Math.floor(w * fx), Math.floor(h * fy), 1, 1).data))
      const dark = shares.map((b) => {
        const data = ctx.getImageData(Math.floor(w * b.x0), Math.floor(h * b.y0), Math.floor(w * (b.x1 - b.x0)), Math.floor(h * (b.y1 - b.y0))).data
        let n = 0
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] + data[i + 1] + data[i + 2] < 300) n++
        return n
      })
      return { w, h, colours, dark }
    },
    { path, points: probe.points ?? [], shares: probe.shares ?? [] },
  )
}
