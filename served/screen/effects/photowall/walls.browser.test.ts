// The photo wall and the slot wall in real Chromium (WebGL through SwiftShader), on the real store
// and route handler, fed over HTTP like the big-screen page.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildWallsPage, gridItem, makeRows, slotGrid } from '../../../../bench/screen-walls/build-page.mjs'
import { launchChromium, type LaunchedBrowser } from '../../../../tests/helpers/browser'
import { serveFolder } from '../../../../tests/helpers/static'

const ARTIFACTS = join(process.cwd(), 'test-results', 'screen-walls')
const GL_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist']

let dir: string
let site: Awaited<ReturnType<typeof serveFolder>>
let browser: LaunchedBrowser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oz-walls-'))
  await buildWallsPage(dir)
  site = await serveFolder(dir)
  browser = await launchChromium({ args: GL_FLAGS })
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(async () => {
  await browser?.close()
  await site?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.browser.newPage({ viewport: { width: 1280, height: 720 } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(site.url + 'page/')
  await page.waitForFunction(() => (window as any).wallsReady)
  return { page, errors }
}

/** A screenshot kept as an artifact; true when it shows a picture rather than one flat colour. */
async function shot(page: Page, name: string): Promise<boolean> {
  const file = join(ARTIFACTS, name)
  const stats = await sharp(await page.screenshot({ path: file })).stats()
  return stats.channels.slice(0, 3).some((c) => c.stdev > 20)
}

/** Holds the page's main thread, as a busy machine holds back a renderer: frames stop, timers come late. */
const stall = (page: Page, ms: number) => page.evaluate((t) => { const end = performance.now() + t; while (performance.now() < end); }, ms)

describe('photo wall', () => {
  it('fills a 20 x 10 grid from 1,000 check-ins within its texture bound and takes new check-ins', async () => {
    const { page, errors } = await openPage()
    try {
      const record = {
        id: 'w1',
        module: 'oz_rally-photowall',
        type: 'photowall',
        style: {},
        params: {
          onNew: 0,
          onOld: 0,
          onDiy: 1,
          magnifyNum: 3,
          effectList: [
            gridItem(10, 20, { onMagnify: 1, magnifyInterval: 0.2, magnifyDuration: 0.5 }),
            gridItem(10, 20, { groupId: 7, quitType: 'random', quitDuration: 0.5 }),
          ],
        },
      }
      await page.evaluate(
        (setup) => (window as any).walls.mount(setup),
        { rows: makeRows(1000), setting: { sign_mode: 1, on_group: 1 }, groups: [{ id: 7, name: '七' }], widgets: [{ kind: 'photowall', record }] },
      )
      const wall = `window.walls.photoWall()`
      await page.waitForFunction(`${wall} && !${wall}.isSwitching`, null, { timeout: 30_000 })
      const first = await page.evaluate(`({ census: ${wall}.census(), stats: ${wall}.pool.stats(), capacity: ${wall}.pool.capacity, shown: ${wall}.shownPictures() })`) as any
      expect(first.census.base).toBe(200)
      expect(first.shown).toHaveLength(200)
      expect(first.shown.filter((u: string) => u === '')).toHaveLength(0)
      // 1,000 pictures, but no more resident than the wall can show at once
      expect(first.stats.peakResident).toBeLessThanOrEqual(first.capacity)
      expect(first.capacity).toBeLessThan(1000)
      // the 1920 x 1080 design shown in a 1280 x 720 window: the canvas holds the window's pixels, the
      // scene stays laid out in design pixels (20 x 10 cells of 96 x 108)
      const fitted = async () =>
        (await page.evaluate(`({ canvas: [document.querySelector('.widget canvas').width, document.querySelector('.widget canvas').height], cell: ${wall}.layout()[0] })`)) as any
      expect(await fitted()).toMatchObject({ canvas: [1280, 720], cell: { w: 96, h: 108 } })

      // the magnify grid of 4 x 4 comes in over the wall
      await page.waitForFunction(`${wall}.census().magnify === 16`, null, { timeout: 10_000 })
      expect(await shot(page, 'photowall-grid.png')).toBe(true)

      // next item: a grid of group 7, which has no check-ins yet; a second press while it comes in does nothing
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('ArrowDown')
      expect(await page.evaluate(`${wall}.effectIndex`)).toBe(1)
      await page.waitForFunction(`!${wall}.isSwitching && ${wall}.census().cover === 0`, null, { timeout: 10_000 })
      const empty = (await page.evaluate(`${wall}.shownPictures()`)) as string[]
      expect(empty).toHaveLength(200)
      expect(new Set(empty)).toEqual(new Set(['']))

      // 30 check-ins of group 7 arrive; the group's grid draws only them the next time it comes in
      await page.evaluate(() => {
        for (let i = 0; i < 30; i++) (window as any).walls.sign({ img: `upload/p/${i % 40}.png?g7=${i}`, group_id: 7 })
      })
      await page.waitForFunction(`${wall}.lists.list('7').length === 30`, null, { timeout: 10_000 })
      expect(await page.evaluate(`${wall}.lists.all.length`)).toBe(1030)

      // a picture whose first two requests get no answer (as when the network changes under them) still joins;
      // one that is not there does not, and nothing else is lost
      let dropped = 0
      await page.route('**/upload/p/3.png?dropped=1', (route) => (++dropped <= 2 ? route.abort('internetdisconnected') : route.continue()))
      await page.evaluate(() => {
        ;(window as any).walls.sign({ img: 'upload/p/3.png?dropped=1', group_id: 7 })
        ;(window as any).walls.sign({ img: 'upload/p/missing.png', group_id: 7 })
      })
      await page.waitForFunction(`${wall}.lists.list('7').length === 31`, null, { timeout: 10_000 })
      expect(dropped).toBe(3)
      expect(await page.evaluate(`${wall}.lists.list('7').some((u) => u.endsWith('3.png?dropped=1'))`)).toBe(true)
      await page.waitForTimeout(500)
      expect(await page.evaluate(`${wall}.lists.all.length`)).toBe(1031)
      expect(await page.evaluate(() => (window as any).walls.store.state.sign.signList.length)).toBe(1032)

      await page.keyboard.press('ArrowDown') // group 7 grid shrinks away, the full grid comes in
      await page.waitForFunction(`${wall}.effectIndex === 0 && !${wall}.isSwitching`, null, { timeout: 10_000 })
      await page.keyboard.press('ArrowDown') // cover hand-over into the group 7 grid
      await page.waitForFunction(`${wall}.effectIndex === 1 && !${wall}.isSwitching && ${wall}.census().cover === 0`, null, { timeout: 10_000 })
      const group7 = (await page.evaluate(`${wall}.shownPictures()`)) as string[]
      expect(group7).toHaveLength(200)
      expect(group7.every((u) => u.includes('?g7=') || u.includes('?dropped='))).toBe(true)
      expect(await shot(page, 'photowall-group.png')).toBe(true)
      expect(errors).toEqual([])

      // leaving releases every texture
      await page.evaluate(() => (window as any).walls.unmount())
      await page.waitForFunction(() => !(window as any).walls.photoWall())
    } finally {
      await page.close()
    }
  })
})

describe('photo wall items', () => {
  it('steps back into a picture item, flies the pictures into custom slots, and covers them with the next grid', async () => {
    const { page, errors } = await openPage()
    try {
      const slots = [0, 1, 2, 3].map((i) => ({ x: 100 + i * 400, y: 300, size: 200, spacing: 10 }))
      const record = {
        id: 'w2',
        module: 'oz_rally-photowall',
        type: 'photowall',
        style: {},
        params: {
          onNew: 0,
          onOld: 0,
          onDiy: 0,
          effectList: [
            gridItem(2, 3, { duration: 600, quitType: 'random', quitDuration: 0.3 }),
            { id: 2, symbol: 'diy', duration: 600, completionDuration: 0.5, groupBlocks: { 0: { groupIndex: 0, list: slots } } },
            { id: 3, symbol: 'picture', duration: 600, img: 'upload/p/5.png' },
          ],
        },
      }
      await page.evaluate((setup) => (window as any).walls.mount(setup), { rows: makeRows(10), setting: { sign_mode: 1 }, widgets: [{ kind: 'photowall', record }] })
      const wall = `window.walls.photoWall()`
      const settled = (index: number) => page.waitForFunction(`${wall} && ${wall}.effectIndex === ${index} && !${wall}.isSwitching`, null, { timeout: 15_000 })
      const background = () => page.locator('.custom_box_photowall').evaluate((el) => (el as HTMLElement).style.backgroundImage)
      await settled(0)
      expect(await page.evaluate(`${wall}.shownPictures().length`)).toBe(6)

      // backwards from the first grid: the last item, a picture, becomes the background; the grid
      // is gone when it comes, even if its shrinking was held up
      await page.keyboard.press('ArrowUp')
      await stall(page, 700)
      await settled(2)
      expect(await background()).toContain('upload/p/5.png')
      expect(await page.evaluate(`${wall}.shownPictures().length`)).toBe(0)

      // back again: the custom layout; four of the six sprites take the four slots, the rest vanish,
      // held up or not
      await page.keyboard.press('ArrowUp')
      await stall(page, 700)
      await settled(1)
      const placed = (await page.evaluate(`${wall}.layout()`)) as Array<{ x: number; y: number; w: number; h: number }>
      expect(placed).toEqual(slots.map((s) => ({ x: s.x + 100, y: 300 + 75, w: 180, h: 130 })))

      // with onDiy 0 a magnify cycle that ends during the custom layout holds the next one back
      await page.evaluate(() => {
        const { store } = (window as any).walls
        store.commit('sign/SET', { key: 'magnifyOverStamp', value: store.state.sign.magnifyOverStamp + 1 })
      })
      await page.waitForFunction(`${wall}.displayMagnifyPaused === true`, null, { timeout: 5_000 })

      // back to the grid: it grows in over the slots, which then go; the picture background with them
      await page.keyboard.press('ArrowUp')
      await page.waitForFunction(`${wall}.effectIndex === 0 && !${wall}.isSwitching && ${wall}.census().cover === 0`, null, { timeout: 15_000 })
      expect(await page.evaluate(`${wall}.census().base`)).toBe(6)
      expect(await background()).toBe('')
      // ... until the next item that is not a custom layout has come
      await page.waitForFunction(`${wall}.displayMagnifyPaused === false`, null, { timeout: 5_000 })
      expect(errors).toEqual([])
    } finally {
      await page.close()
    }
  })
})

describe('slot wall', () => {
  const slots = slotGrid(500, 60)
  const position = (i: number) => ({ x: slots[i].x, y: slots[i].y })
  const showing = (page: Page, n: number) =>
    page.evaluate(
      (places) => {
        const all = (window as any).walls.slots() as Array<{ x: number; y: number; img: string }>
        return places.map((p) => all.find((s) => s.x === p.x && s.y === p.y)?.img ?? null)
      },
      Array.from({ length: n }, (_, i) => position(i)),
    )

  function wallRecord(params: Record<string, unknown>) {
    return {
      id: 'd1',
      module: 'oz_rally-diy',
      type: 'diy',
      style: {},
      params: { groupBlocks: { 0: { groupIndex: 0, list: slots } }, fillMode: 2, initFillType: 1, onFloat: 1, floatAmplitude: 10, onHistory: 0, ...params },
    }
  }

  it('fills 500 slots from the check-ins at once, floats them and flows new check-ins to the front', async () => {
    const { page, errors } = await openPage()
    try {
      await page.evaluate((setup) => (window as any).walls.mount(setup), {
        rows: makeRows(300),
        setting: { sign_mode: 1, on_group: 0 },
        widgets: [{ kind: 'diy', record: wallRecord({ onNew: 0 }) }],
      })
      await page.waitForFunction(() => document.querySelectorAll('.custom_drag_diy .block').length === 500)
      expect(await page.locator('.custom_drag_diy .floating').count()).toBe(300)
      expect(await showing(page, 2)).toEqual(['upload/p/0.png?n=0', 'upload/p/1.png?n=1'])

      for (const i of [0, 1, 2]) {
        await page.evaluate((n) => (window as any).walls.sign({ img: `upload/p/${n}.png?new=${n}`, group_id: 0 }), i)
      }
      await page.waitForFunction(() => document.querySelectorAll('.custom_drag_diy .floating').length === 303, null, { timeout: 10_000 })
      expect(await showing(page, 5)).toEqual(['upload/p/2.png?new=2', 'upload/p/1.png?new=1', 'upload/p/0.png?new=0', 'upload/p/0.png?n=0', 'upload/p/1.png?n=1'])
      expect(await shot(page, 'slotwall-flow.png')).toBe(true)
      expect(errors).toEqual([])
    } finally {
      await page.close()
    }
  })

  it('enlarges new check-ins in its magnify display and lands them newest first', async () => {
    const { page, errors } = await openPage()
    try {
      const three = [0, 1, 2].map((i) => ({ w: 400, h: 300, l: 100 + i * 660, t: 390 }))
      const magnify = { id: 'm1', module: 'oz_rally-magnifyDiy', type: 'magnifyDiy', style: {}, params: { 1: [three[1]], 2: three.slice(0, 2), 3: three } }
      await page.evaluate((setup) => (window as any).walls.mount(setup), {
        rows: makeRows(300),
        setting: { sign_mode: 1, on_group: 0 },
        widgets: [
          { kind: 'diy', record: wallRecord({ onNew: 1, magnifyNum: 3, magnifyEffect: 'effect7', magnifyDuration: 0.3, shrinkDuration: 0.4 }) },
          { kind: 'magnifyDiy', record: magnify },
        ],
      })
      // the first look finds nothing to enlarge: the queue waits for new check-ins
      await page.waitForFunction(() => (window as any).walls.store.state.sign.canDisplayMagnify === true, null, { timeout: 10_000 })
      await page.evaluate(() => {
        for (const n of [0, 1, 2, 3]) (window as any).walls.sign({ img: `upload/p/${n}.png?new=${n}`, group_id: 0 })
      })
      // the first row alone, then the three that queued meanwhile, together
      await page.waitForFunction(() => document.querySelectorAll('.custom_box_magnifydiy .box').length === 3, null, { timeout: 10_000 })
      expect(await shot(page, 'slotwall-magnify.png')).toBe(true)
      await page.waitForFunction(() => (window as any).walls.store.state.sign.magnifyOverStamp === 2, null, { timeout: 10_000 })
      await page.waitForFunction(() => !document.querySelector('.custom_box_magnifydiy'))
      expect(await showing(page, 5)).toEqual(['upload/p/3.png?new=3', 'upload/p/2.png?new=2', 'upload/p/1.png?new=1', 'upload/p/0.png?new=0', 'upload/p/0.png?n=0'])
      expect(errors).toEqual([])
    } finally {
      await page.close()
    }
  })
})
