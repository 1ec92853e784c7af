// Check-ins that come faster than the magnify display shows them: every one is still enlarged, in
// the order they arrived, and the display catches up with the backlog. Real backend, real Chromium,
// check-ins made over the websocket as phones make them, each with a picture of its own.
import { copyFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { slotGrid } from '../../bench/screen-walls/build-page.mjs'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { phoneSignIn } from '../helpers/phones'
import { apiOf, catalogWidget, openScreenPage, openSkin, reshapeScreenSkin } from '../helpers/screen'

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
const errors: string[] = []
const call = apiOf(() => backend.url)
// one check-in at a time, 3 x 0.5 + 1 s, then the 1 s pause: 3.5 s a cycle at the designed pace
const QUICK = { onNew: 1, onOld: 0, magnifyNum: 1, magnifyEffect: 'effect2', magnifyDuration: 1, shrinkDuration: 0.5 }

/** Boxes of n enlarged check-ins side by side, for n from 1 to 5. */
const boxes = () => Object.fromEntries([1, 2, 3, 4, 5].map((n) => [n, Array.from({ length: n }, (_, i) => ({ w: 300, h: 300, l: 100 + i * 350, t: 300 }))]))
const display = (type: string, id: string) => ({ ...catalogWidget(type, id), params: boxes() })

let pictures = 0
/** n check-ins, `gapMs` apart, each with a picture of its own; resolves with the pictures in the order the backend stored them. */
async function checkIns(n: number, gapMs: number): Promise<string[]> {
  const sent: Promise<{ id: number; img?: string }>[] = []
  for (let i = 0; i < n; i++) {
    const img = `upload/default/backlog-${++pictures}.png`
    copyFileSync(join(backend.dataDir, 'upload/default/sign.png'), join(backend.dataDir, img))
    sent.push(phoneSignIn(backend.wsUrl, acid, { img }))
    await new Promise((r) => setTimeout(r, gapMs))
  }
  const rows = await Promise.all(sent)
  return rows.sort((a, b) => a.id - b.id).map((r) => String(r.img))
}

/** What the page has shown so far: each picture as it appeared in an enlarged box or in a slot of the wall. */
const shown = (where: 'box' | 'slot') =>
  page.evaluate((where) => ((window as any).__shown as Array<[string, string]>).filter(([w]) => w === where).map(([, src]) => src), where)

beforeAll(async () => {
  backend = await startBackend()
  acid = (await call('POST', 'active/create', { active_name: '放大积压', begin_time: 1_700_000_000, end_time: 1_900_000_000 })).id
  await call('POST', 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0 })
  // the factory 3D sphere at the catalogue's magnify timings (three at a time, 7 s a cycle)
  await reshapeScreenSkin(call, acid, 'three', (w) => Object.assign(w.params, { onNew: 1, onOld: 0 }), display('magnify', 'A2'))
  // a slot wall of 12 slots filled in order, with its own magnify display
  await reshapeScreenSkin(
    call,
    acid,
    '3dmax',
    [{ ...catalogWidget('diy', 'A3'), params: { groupBlocks: { 0: { groupIndex: 0, list: slotGrid(12, 120) } }, fillMode: 1, initFillType: 1, onFloat: 0, onHistory: 0, ...QUICK } }],
    display('magnifyDiy', 'A4'),
  )
  // a 3D effect enlarging one check-in at a time
  await reshapeScreenSkin(call, acid, 'bubble', [catalogWidget('three', 'A5', QUICK)], display('magnify', 'A6'))
  browser = await launchChromium()
  const context = await browser.browser.newContext({ viewport: { width: 1920, height: 1080 } })
  page = await openScreenPage(context, backend.url, acid, errors)
  await page.evaluate(() => {
    const seen: Array<[string, string]> = ((window as any).__shown = [])
    const note = (img: Element) => {
      const src = (img.getAttribute('src') ?? '').replace(/^.*\/(upload\/)/, '$1')
      if (!src.includes('backlog-')) return
      if (img.closest('.custom_box_magnify, .custom_box_magnifydiy')) seen.push(['box', src])
      else if (img.closest('.custom_drag_diy')) seen.push(['slot', src])
    }
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') note(c.target as Element)
        for (const node of c.addedNodes) if (node instanceof Element) (node.matches('img') ? [node] : [...node.querySelectorAll('img')]).forEach(note)
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('a magnify backlog', () => {
  it('on the slot wall, five check-ins 0.35 s apart are enlarged and land in their slots in arrival order', async () => {
    await openSkin(page, 2, '.custom_drag_magnifydiy')
    const order = await checkIns(5, 350)
    await expect.poll(() => shown('slot'), { timeout: 40_000 }).toEqual(order)
    expect(await shown('box')).toEqual(order)
    // filled in order: the first five slots, in arrival order
    const slots = await page.evaluate(() =>
      [1, 2, 3, 4, 5].map((n) => (document.querySelector(`.custom_drag_diy .block-${n} img`)?.getAttribute('src') ?? '').replace(/^.*\/(upload\/)/, '$1')),
    )
    expect(slots).toEqual(order)
  }, 60_000)

  it('on the 3D sphere, six check-ins 0.5 s apart are all enlarged, in arrival order', async () => {
    await openSkin(page, 1, '.custom_drag_magnify')
    await expect.poll(() => page.locator('.custom_drag_sphere[data-phase]').count()).toBe(1)
    const before = (await shown('box')).length
    const order = await checkIns(6, 500)
    await expect.poll(async () => (await shown('box')).slice(before), { timeout: 40_000 }).toEqual(order)
    await expect.poll(() => page.locator('.custom_box_magnify .box').count(), { timeout: 20_000 }).toBe(0)
  }, 60_000)

  it('a burst of 50 in 5 s, one enlarged at a time, is shown whole and in order while it lasts', async () => {
    await openSkin(page, 3, '.custom_drag_magnify')
    const order = await checkIns(50, 100)
    // at the designed 3.5 s a cycle this would take about three minutes; the catch-up aims at 20 s
    // after the last arrival
    await expect.poll(async () => (await shown('box')).filter((src) => order.includes(src)), { timeout: 45_000, interval: 500 }).toEqual(order)
    expect(errors).toEqual([])
  }, 90_000)
})
