// A long event in fast motion: 5,000 check-ins reach the big screen over ten minutes of event time,
// played eight times faster, while the operator cycles through the effects. What the page holds
// (JS heap after a forced collection, DOM nodes, live timers) must stay near its level after the
// first 500 (DOM and timers within 10 %; the heap grows only by what the check-in list itself, which
// the page keeps whole by design, needs). Slow: about two minutes.
import type { CDPSession, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { SimPhone } from '../helpers/phones'
import { screenReady } from '../helpers/screen'

const CHECK_INS = 5000
const BASELINE_AT = 500
const EVENT_MS = 10 * 60_000
const SPEED = 8
/** enough phones that each checks in at a person's pace (the backend refuses a phone that goes faster) */
const PHONES = 500
/** effects of a new activity, by hot key; each runs for a minute of event time */
const EFFECT_KEYS = ['Digit1', 'Digit2', 'Digit3', 'Digit4']
const EFFECT_MS = 60_000 / SPEED

// counts the timers the page has pending: timeouts until they fire or are cleared, intervals until cleared
const COUNT_TIMERS = `(() => {
  const live = new Set()
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function (...a) { live.delete(id); if (typeof fn === 'function') return fn.apply(this, a) }, ms, ...args)
    live.add(id)
    return id
  }
  window.setInterval = function (fn, ms, ...args) { const id = si.call(window, fn, ms, ...args); live.add(id); return id }
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id) }
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id) }
  window.__liveTimers = () => live.size
  // the page logs every message it receives; with a debugger attached (as here) the console keeps
  // each logged object, which a window without developer tools does not
  console.log = () => {}
})()`

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let cdp: CDPSession
let acid = 0
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Level {
  /** JS heap after a forced collection, less what the check-in list itself takes */
  heap: number
  /** what the check-in list takes: the page keeps every row by design */
  list: number
  nodes: number
  timers: number
}

async function usedHeap(): Promise<number> {
  // the page logs each message it receives; with a debugger attached the console keeps them, which
  // the page does not do on its own
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** what the page holds once it has settled on the first effect, after a forced collection */
async function level(): Promise<Level> {
  await page.keyboard.press(EFFECT_KEYS[0])
  await expect.poll(() => page.locator('.screen-index').getAttribute('data-skin'), { timeout: 15_000 }).toBe('three')
  await sleep(4000)
  const used = await usedHeap()
  // the list's own size: a second, equal copy of its rows costs about as much again
  await page.evaluate(() => {
    const list = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.sign.signList
    ;(window as any).__listCopy = JSON.parse(JSON.stringify(list))
  })
  const list = (await usedHeap()) - used
  await page.evaluate(() => delete (window as any).__listCopy)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers())
  return { heap: used - list, list, nodes, timers }
}

beforeAll(async () => {
  backend = await startBackend()
  const res = await fetch(backend.url + 'active/create', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ active_name: '长时间活动', begin_time: 1_700_000_000, end_time: 1_900_000_000 }),
  })
  acid = ((await res.json()) as { data: { id: number } }).data.id
  browser = await launchChromium({ args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] })
  page = await browser.browser.newPage({ viewport: { width: 1280, height: 720 } })
  await page.addInitScript(COUNT_TIMERS)
  page.on('pageerror', (err) => console.log('page error:', err.message))
  await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
  await screenReady(page)
  cdp = await page.context().newCDPSession(page)
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('a long event in fast motion', () => {
  it('keeps heap, DOM and timers level over 5,000 check-ins while the effects cycle', async () => {
    const phones = Array.from({ length: PHONES }, () => new SimPhone(backend.wsUrl, acid))
    phones.forEach((p) => p.start())
    const gap = EVENT_MS / SPEED / CHECK_INS
    let sent = 0
    let failed = 0
    // one check-in every `gap` ms, spread over the phones; the effects change every minute of event time
    const send = async (upTo: number) => {
      const start = Date.now()
      const first = sent
      let effect = 0
      let nextSwitch = start + EFFECT_MS
      const inFlight: Promise<void>[] = []
      while (sent < upTo) {
        if (Date.now() >= nextSwitch) {
          effect = (effect + 1) % EFFECT_KEYS.length
          await page.keyboard.press(EFFECT_KEYS[effect])
          nextSwitch += EFFECT_MS
        }
        const n = sent++
        inFlight[n % PHONES] = (async () => {
          await inFlight[n % PHONES]
          const o = await phones[n % PHONES].checkIn({ other_data: JSON.stringify({ mark: `c${n}` }) })
          if (o.kind !== 'stored') failed++
        })()
        const due = start + (sent - first) * gap
        if (due > Date.now()) await sleep(due - Date.now())
      }
      await Promise.all(inFlight)
    }
    try {
      await send(BASELINE_AT)
      await expect.poll(() => page.locator('.screen-index').getAttribute('data-sign-count'), { timeout: 30_000 }).toBe(String(BASELINE_AT))
      const base = await level()
      await send(CHECK_INS)
      await expect.poll(() => page.locator('.screen-index').getAttribute('data-sign-count'), { timeout: 60_000 }).toBe(String(CHECK_INS))
      const end = await level()
      console.log(`after ${BASELINE_AT}: ${JSON.stringify(base)}; after ${CHECK_INS}: ${JSON.stringify(end)}`)
      expect(failed).toBe(0)
      // the page keeps every check-in in its list by design, so the heap grows with the rows; what
      // must not grow is anything else: bounded per added row, well below what a retained effect
      // object, DOM node or closure per check-in would cost
      const perRow = (end.heap + end.list - base.heap - base.list) / (CHECK_INS - BASELINE_AT)
      console.log(`heap per added check-in: ${Math.round(perRow)} bytes`)
      expect(perRow).toBeLessThan(1024)
      expect(end.nodes).toBeLessThanOrEqual(base.nodes * 1.1)
      // a handful of timers: 10% of it rounds up to one
      expect(end.timers).toBeLessThanOrEqual(Math.ceil(base.timers * 1.1))
    } finally {
      phones.forEach((p) => p.close())
    }
  }, 300_000)
})
