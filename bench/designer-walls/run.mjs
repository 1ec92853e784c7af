// Frame times of the big-screen designer's slot-wall and photo-wall previews beside the big-screen
// page's own for the same design: the built admin pages and backend, one design of each wall, the
// pointer sweeping over it while animation frames are timed. Prints p50/p95 and the ratio.
// Usage: node bench/designer-walls/run.mjs [--seconds=N] [--slots=N] [--rows=N --cols=N]
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { gridItem, slotGrid } from '../screen-walls/build-page.mjs'
import { api, arg, findChromium, quantile, root, serveFolder, startBackend } from '../lib.mjs'

const SECONDS = Number(arg('seconds', 4))
const SLOTS = Number(arg('slots', 300))
const ROWS = Number(arg('rows', 10))
const COLS = Number(arg('cols', 20))

const backend = await startBackend({ needs: 'server,media,admin,screen' })
const site = await serveFolder(join(root, 'build', 'resources', 'app'))
/**
 * SwiftShader renders WebGL on the processor, so no graphics card is needed. Chromium refuses to
 * start as root with its sandbox on, hence the extra switch for uid 0; `getuid` does not exist on
 * Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

const now = Math.floor(Date.now() / 1000)
const acid = (await api(backend.base, 'active/create', { active_name: '设计器帧时间', begin_time: now - 60, end_time: now + 86400 })).id
await api(backend.base, 'sign_setting/editSetting', { acid, sign_mode: 1, on_signature: 1, on_photo: 0 })

/**
 * Reads the stored design, lets `change` alter one widget in place, and writes the whole design
 * back. The widget is the first whose module starts with `oz_rally-`, passing over the
 * `oz_rally-signNum` one. If there is none, `change` receives undefined and throws. Both walls
 * must be reshaped before any page is opened, since the pages load the stored design.
 */
async function reshape(symbol, change) {
  const row = await api(backend.base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: symbol }, 'GET')
  const pages = JSON.parse(row.page_settings)
  change(pages[0].content.find((w) => String(w.module).startsWith('oz_rally-') && w.module !== 'oz_rally-signNum'))
  await api(backend.base, 'sign_effect/edit', { id: row.id, acid, page_settings: JSON.stringify(pages) })
  return { symbol }
}

/**
 * The widget of this skin is turned into a slot wall, and its params are replaced outright so that
 * none of the former widget's remain. The photo wall below keeps its module and merges into the
 * params it has.
 */
const slotRow = await reshape('3dmax', (w) => {
  Object.assign(w, { module: 'oz_rally-diy', type: 'diy', name: '自定义签到' })
  w.params = { groupBlocks: { 0: { groupIndex: 0, list: slotGrid(SLOTS, 60) } }, fillMode: 1, initFillType: 1, onFloat: 0, onNew: 0, onOld: 0, onHistory: 0 }
})
const wallRow = await reshape('photowall', (w) => {
  Object.assign(w.params, { onNew: 0, onOld: 0, previewIndex: 0, effectList: [gridItem(ROWS, COLS, { duration: 600, entryDuration: 0.5, onMagnify: 0 })] })
})

/** Animation-frame intervals while the pointer sweeps the page. */
async function frames(page) {
  // The sweep starts at once and runs beside the timing below. The two steps differ, so the
  // pointer crosses the area instead of repeating one line: move 30 goes to x = 100 + 1110 % 1100
  // = 110 and y = 100 + 690 % 500 = 290.
  const sweep = (async () => {
    const end = Date.now() + SECONDS * 1000
    for (let i = 0; Date.now() < end; i++) await page.mouse.move(100 + ((i * 37) % 1100), 100 + ((i * 23) % 500))
  })()
  const times = await page.evaluate(
    (ms) =>
      new Promise((ok) => {
        const out = []
        let last = performance.now()
        const start = last
        const step = (t) => {
          out.push(t - last)
          last = t
          // The last interval is kept whole: with 4000 ms, a frame at 3990 asks for another, and
          // one at 4007 ends the sample.
          if (t - start < ms) requestAnimationFrame(step)
          else ok(out)
        }
        requestAnimationFrame(step)
      }),
    SECONDS * 1000,
  )
  // Waits for the last pointer move, so that none is still under way when the caller closes the
  // context.
  await sweep
  return { p50: quantile(times, 0.5), p95: quantile(times, 0.95), count: times.length }
}

const settings = JSON.stringify({ baseAPI: backend.base, probeList: [backend.base + 'upload/default/favicon.ico'] })

/**
 * `prepare` runs once the designer is up but before `ready` is awaited, because for the photo wall
 * the awaited element appears only after a click in the panel. The slot wall needs no such step
 * and uses the empty default.
 */
async function designer(row, ready, prepare = async () => {}) {
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } })
  await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), settings)
  const page = await context.newPage()
  const q = new URLSearchParams({ acid: String(acid), mode: '7', addons_symbol: 'oz_rally', skin_symbol: row.symbol, add_over_symbol: '0', skin_id: '' })
  page.on('pageerror', (e) => console.error('designer page error:', e.message))
  await page.goto(`${site.url}#/design_screen?${q}`)
  await page.waitForSelector('[data-designer="design_screen"] #widget_main', { timeout: 60_000 })
  await prepare(page)
  await page.waitForSelector(ready, { timeout: 60_000 })
  await page.waitForTimeout(1000)
  const f = await frames(page)
  await context.close()
  return f
}

async function screen(digit, ready) {
  const context = await browser.newContext({ viewport: { width: 1600, height: 900 } })
  const page = await context.newPage()
  await page.goto(`${backend.base}static/screen/index.html#/?acid=${acid}`)
  await page.waitForSelector('.footer-controller', { timeout: 60_000 })
  // The key is pressed again every 250 ms until the wall shows, for at most 40 presses or about
  // ten seconds. The check comes first, so a wall already on display gets no key press.
  for (let i = 0; i < 40 && !(await page.locator(ready).count()); i++) {
    await page.keyboard.press('Digit' + digit)
    await page.waitForTimeout(250)
  }
  await page.waitForTimeout(1500)
  const f = await frames(page)
  await context.close()
  return f
}

const fmt = (f) => `p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (${f.count} frames)`
try {
  // The awaits inside the array run one after another, so only one page is open and timed at a
  // time. Results are printed after all four measurements.
  const rows = [
    [`slot wall, ${SLOTS} slots`, await designer(slotRow, '.custom_drag_diy .block'), await screen(2, '.custom_drag_diy .block')],
    [`photo wall, ${ROWS} x ${COLS} grid`, await designer(wallRow, '.custom_drag_photowall .block-item', async (page) => {
      // the preview opens on no item: the panel's "设置" shows the grid
      await page.locator('.setting-photowall [data-action="preview-0"]').click({ timeout: 30_000 })
    }), await screen(4, '.custom_drag_photowall[data-ready="1"]')],
  ]
  for (const [name, preview, wall] of rows) {
    console.log(`${name}`)
    console.log(`  designer preview: ${fmt(preview)}`)
    console.log(`  big-screen page:  ${fmt(wall)}`)
    // With a p95 of 30 ms in the preview and 25 ms on the page this prints 1.20, just at the
    // target.
    console.log(`  p95 ratio preview / page: ${(preview.p95 / wall.p95).toFixed(2)} (target at most 1.2)`)
  }
} finally {
  await browser.close()
  await site.close?.()
  await backend.stop()
}
