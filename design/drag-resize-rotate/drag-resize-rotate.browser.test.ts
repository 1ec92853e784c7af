// Drags, snaps, resizes and rotates a real box with the mouse in Chromium, and pulls a guide line
// out of the ruler, on a tiny page built from the two components with vite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Page } from 'playwright-core'
import { launchChromium, type LaunchedBrowser } from '../../tests/helpers/browser'
import { serveFolder } from '../../tests/helpers/static'

const component = resolve(__dirname, 'drag-resize-rotate.vue')
const ruler = resolve(__dirname, '../ruler-tool/ruler-tool.vue')
// the page lives in a temporary folder: point its bare imports at this package's copy
const vueEntry = resolve(__dirname, '../../node_modules/vue/dist/vue.runtime.esm-bundler.js')

/**
 * Source of the page's main.js. JSON.stringify turns the component paths into quoted literals, so
 * backslashes in a path survive. The body has no margin and the first canvas starts at the page's
 * origin, so mouse coordinates there equal canvas coordinates. Handlers push their name and
 * arguments onto one array, which the tests read through window.__events. The ruler's list is
 * written back to guides.list, which is handed to it again as its value.
 */
const MAIN = `
import { createApp, h, reactive } from 'vue'
import DragResizeRotate from ${JSON.stringify(component)}
import RulerTool from ${JSON.stringify(ruler)}
const events = (window.__events = [])
const guides = reactive({ list: [] })
window.__guides = guides
const log = (name) => (...args) => events.push([name, ...args])
const common = { parent: true, parentDelay: false, snap: true, snapTolerance: 3 }
createApp({
  render: () =>
    h('div', { id: 'canvas', style: 'position:relative;width:800px;height:600px;background:#eee' }, [
      h(DragResizeRotate, { ...common, x: 400, y: 300, w: 100, h: 100, id: 'target' }),
      h(DragResizeRotate, {
        ...common, x: 50, y: 50, w: 100, h: 100, rotatable: true, id: 'mover',
        onDragging: log('dragging'), onDragstop: log('dragstop'), onRefLineParams: log('lines'),
        onResizestop: log('resizestop'), onRotatestop: log('rotatestop'),
      }, () => h('div', { id: 'inner', style: 'width:100%;height:100%;background:#9cf', onDblclick: (e) => events.push(['dblclick', e.target.id]) })),
    ]),
}).mount('#app')
// a ruler standing 18 px above and left of a second canvas, as the designers place it
createApp({
  render: () =>
    h('div', { id: 'canvas2', style: 'position:absolute;left:900px;top:100px;width:400px;height:300px;background:#ddd' }, [
      h(RulerTool, {
        parent: true, stepLength: 100, pageScale: 1, value: guides.list, style: 'position:absolute;top:-18px;left:-18px',
        onInput: (list) => { guides.list = list; events.push(['guides', list]) },
      }),
    ]),
}).mount('#app2')
`

let dir: string
let site: Awaited<ReturnType<typeof serveFolder>>
let chromium: LaunchedBrowser
let page: Page

// The order is fixed: the sources must exist before the build, the build before its dist folder is
// served, and the site before the page opens. Waiting for #mover makes sure the first app has
// mounted before a test touches the mouse.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'oz-drr-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body style="margin:0"><div id="app"></div><div id="app2"></div><script type="module" src="./main.js"></script></body></html>')
  writeFileSync(join(dir, 'main.js'), MAIN)
  // configFile: false keeps a vite config on disk out of this build, and base './' makes the asset
  // links relative to index.html.
  await build({ configFile: false, root: dir, base: './', logLevel: 'silent', plugins: [vue()], resolve: { alias: { vue: vueEntry } }, build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  site = await serveFolder(join(dir, 'dist'))
  chromium = await launchChromium()
  // Wide enough for the second canvas, which ends at 900 + 400 = 1300.
  page = await chromium.browser.newPage({ viewport: { width: 1400, height: 900 } })
  await page.goto(site.url)
  await page.waitForSelector('#mover')
})

// The optional calls let the clean-up go on when beforeAll failed before the browser or the site
// existed.
afterAll(async () => {
  await chromium?.close()
  await site?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

// read once the box has followed the last move (a drag follows the pointer at the next frame)
const events = (p: Page) => p.evaluate(() => new Promise<unknown[][]>((r) => requestAnimationFrame(() => r((window as any).__events))))
/**
 * Empties the array in place: the page's handlers hold a reference to it, so a new array on window
 * would stay empty while they filled the old one.
 */
const clear = (p: Page) => p.evaluate(() => ((window as any).__events.length = 0))

describe('drag-resize-rotate in Chromium', () => {
  // The tests on the mover share one page and build on each other: this one leaves the box at 750,
  // 550, where the resize test expects it.
  it('follows the mouse, snaps to the sibling with a guide line, and keeps its centre in the canvas', async () => {
    await page.mouse.move(100, 100)
    await page.mouse.down()
    // right edge 150 + 248 = 398: two pixels before the target's left edge at 400
    await page.mouse.move(200, 150, { steps: 4 })
    await page.mouse.move(348, 150, { steps: 4 })
    // the moving box holds the pointer: the moves go to it, the page is not searched under the pointer
    expect(await page.$eval('#mover', (el) => el.hasPointerCapture(1))).toBe(true)
    let log = await events(page)
    const lastDrag = log.filter((e) => e[0] === 'dragging').at(-1)
    // The pointer went 248 px right and 50 down from the press, which alone gives 298, 100.
    // Snapping adds the missing 2 px, so the right edge meets the target at 400.
    expect(lastDrag).toEqual(['dragging', 300, 100])
    const lines = log.filter((e) => e[0] === 'lines').at(-1)![1] as any
    expect(lines.vLine[0]).toMatchObject({ display: true, position: '400px' })
    await page.mouse.move(2000, 2000, { steps: 5 })
    await page.mouse.up()
    log = await events(page)
    // a rotatable box may go until its centre reaches the canvas edge
    expect(log.at(-1)).toEqual(['dragstop', 750, 550])
    // The release reports the guide lines once more before dragstop. The box stops at 800 - 50 =
    // 750 and 600 - 50 = 550, half its size short of the canvas edge.
    expect(log.at(-2)![0]).toBe('lines')
    expect(await page.$eval('#mover', (el) => [(el as HTMLElement).style.left, (el as HTMLElement).style.top, (el as HTMLElement).style.transform])).toEqual(['750px', '550px', ''])
  })

  it('leaves a double click on the box to the element inside it', async () => {
    await clear(page)
    const box = (await (await page.$('#mover'))!.boundingBox())!
    await page.mouse.dblclick(box.x + 20, box.y + 20)
    // The listener sits on the inner element. If the box held the pointer from the press on, the
    // browser would send the double click to the box, and nothing would be logged.
    expect((await events(page)).filter((e) => e[0] === 'dblclick')).toEqual([['dblclick', 'inner']])
    expect(await page.$eval('#mover', (el) => el.hasPointerCapture(1))).toBe(false)
  })

  it('resizes from a corner handle and turns with the rotation handle', async () => {
    await clear(page)
    const br = await page.$('#mover .handle-br')
    const at = (await br!.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    await page.mouse.move(at.x - 40, at.y - 20, { steps: 4 })
    await page.mouse.up()
    const resized = (await events(page)).find((e) => e[0] === 'resizestop')!
    expect(resized[1]).toBeCloseTo(750, 0)
    expect(resized[2]).toBeCloseTo(550, 0)
    // The press is at the middle of the handle, so half the handle's size adds to the 40 and 20
    // px: 100 - 44 = 56 and 100 - 24 = 76 fit a handle of 8 px. The top left corner stays where it
    // was.
    expect(resized[3]).toBeCloseTo(56, 0)
    expect(resized[4]).toBeCloseTo(76, 0)

    await clear(page)
    // Measured again because the resize moved the centre, which is the pivot of the turn.
    const box = (await (await page.$('#mover'))!.boundingBox())!
    const rot = (await (await page.$('#mover .handle-rot'))!.boundingBox())!
    await page.mouse.move(rot.x + rot.width / 2, rot.y + rot.height / 2)
    await page.mouse.down()
    // straight to the right of the centre: a quarter turn
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    const turned = (await events(page)).find((e) => e[0] === 'rotatestop')!
    // Angles count clockwise from straight up, so a pointer to the right of the centre means 90.
    expect(turned[1]).toBeCloseTo(90, 0)
  })

  it('pulls a guide line out of the ruler where the mouse is released', async () => {
    await clear(page)
    // the ruler measures itself a second after mounting
    await page.waitForFunction(() => document.querySelectorAll('.ruler-h .ruler-label').length > 0)
    expect(await page.$$eval('.ruler-h .ruler-label', (els) => els.map((e) => e.textContent))).toEqual(['0', '100', '200', '300', '400', '500', '600', '700'])
    const strip = (await (await page.$('.ruler-h'))!.boundingBox())!
    expect(strip.y).toBe(82)
    await page.mouse.move(strip.x + 100, strip.y + 5)
    await page.mouse.down()
    await page.mouse.move(strip.x + 100, strip.y + 60, { steps: 3 })
    await page.mouse.up()
    const pulled = (await events(page)).filter((e) => e[0] === 'guides')
    // 60 px below the strip's top less 17 leaves 43 px, and 50 px on the page stand for 100 units:
    // the guide lies at 86.
    expect(pulled[0][1]).toEqual([{ type: 'h', site: ((60 - 17) * 100) / 50 }])
    // The id joins the guide's type and its index in the list.
    const line = (await (await page.$('#h_0'))!.boundingBox())!
    expect(line.y + 1).toBeCloseTo(strip.y + 60, 0)
  })
})
