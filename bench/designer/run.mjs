// The designer window in headless Chromium against the built backend and admin pages:
//  - open: a big-screen design of 15 pages with 100 text widgets each, time until the canvas has drawn them;
//  - drag: one widget dragged among 200 on one page, frame times beside a bare page with as many absolutely
//    placed elements dragged the same way;
//  - save: "保存" of the 15-page design with its thumbnail, time until the backend's answer is shown.
// Usage: node bench/designer/run.mjs [--runs 3] [--moves 120] [--move-ms 8] [--ruler 1] [--parts open,save,drag] [--keep-thumb file.png] [--trace DIR]
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { api, arg, endTrace, findChromium, median, quantile, root, serveFolder, startBackend } from '../lib.mjs'

const runs = Number(arg('runs', 3))
const moves = Number(arg('moves', 120))
const RULER = arg('ruler', '1') !== '0'
const MOVE_MS = Number(arg('move-ms', 8))
const PARTS = new Set(String(arg('parts', 'open,save,drag')).split(','))
const WINDOW = { width: 1600, height: 900 }
// a Chromium trace of each drag (with the main thread's own events) into this folder
const TRACE = arg('trace', '')
let traces = 0

const text = (id, i, perRow = 10) => ({
  id,
  module: 'drag-text',
  type: 'text',
  name: '文本',
  classify: 1,
  params: { content: `文本 ${i + 1}` },
  style: { left: (i % perRow) * 190, top: Math.floor(i / perRow) * 105, width: 150, height: 60, fontSize: 28, color: 'rgba(0,0,0,1)' },
})
const page = (n, widgets, perRow) => ({
  setting: { title: '基准', page_title: `页面${n}`, width: 1920, height: 1080 },
  content: Array.from({ length: widgets }, (_, i) => text(`M${n}${String(i).padStart(4, '0')}`, i, perRow)),
})
const ms = (v) => v.toFixed(1).padStart(7)

const backend = await startBackend({ needs: 'admin,server,media' })
const site = await serveFolder(join(root, 'build', 'resources', 'app'))
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding'] })
try {
  const now = Math.floor(Date.now() / 1000)
  const acid = (await api(backend.base, 'active/create', { active_name: '基准', begin_time: now, end_time: now + 86400 })).id
  const detail = (symbol) => api(backend.base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: symbol }, 'GET')
  const big = await detail('three')
  await api(backend.base, 'sign_effect/edit', { id: big.id, acid, page_settings: JSON.stringify(Array.from({ length: 15 }, (_, n) => page(n + 1, 100, 10))) })
  const crowded = await detail('3dmax')
  await api(backend.base, 'sign_effect/edit', { id: crowded.id, acid, page_settings: JSON.stringify([page(1, 200, 20)]) })

  const context = await browser.newContext({ viewport: WINDOW })
  await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.base }))
  const address = (symbol) => `${site.url}#/design_screen?acid=${acid}&mode=7&addons_symbol=oz_rally&skin_symbol=${symbol}&add_over_symbol=0&skin_id=`

  // ---- open ----
  const opens = []
  for (let r = 0; r < (PARTS.has('open') || PARTS.has('save') ? runs : 0); r++) {
    const p = await context.newPage()
    await p.goto(address('three'))
    await p.waitForFunction(() => document.querySelectorAll('#widget_main .custom_drag_text').length === 100, undefined, { timeout: 60_000, polling: 'raf' })
    opens.push(await p.evaluate(() => performance.now()))
    if (r < runs - 1) await p.close()
  }
  if (opens.length) console.log(`open 15 pages x 100 widgets: until drawn p50 ${ms(quantile(opens, 0.5))} ms, max ${ms(Math.max(...opens))} ms (${runs} runs)`)

  // ---- save with thumbnail ----
  const designer = context.pages().at(-1)
  const saves = []
  const captures = []
  let uploadAt = 0
  designer?.on('request', (q) => q.url().includes('uploadfile/img') && (uploadAt = Date.now()))
  for (let r = 0; r < (PARTS.has('save') ? runs : 0); r++) {
    const t0 = Date.now()
    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').first().waitFor({ timeout: 60_000 })
    saves.push(Date.now() - t0)
    captures.push(uploadAt - t0)
    await designer.locator('.el-message--success').first().waitFor({ state: 'detached', timeout: 10_000 })
    // past the button's cool-down
    await designer.waitForTimeout(1600)
  }
  const keep = arg('keep-thumb', '')
  if (keep) writeFileSync(keep, Buffer.from(await (await fetch(backend.base + (await detail('three')).img)).arrayBuffer()))
  if (saves.length) console.log(`save with thumbnail: p50 ${ms(quantile(saves, 0.5))} ms, max ${ms(Math.max(...saves))} ms, of which the capture p50 ${ms(quantile(captures, 0.5))} ms (${runs} saves)`)

  // ---- drag among 200 ----
  if (PARTS.has('drag')) await drag()
  async function drag() {
  /**
   * One widget dragged by `moves` pointer steps sent one after another, each waiting only until the page
   * has taken it (not for a frame): the main thread's task time per move (Performance.getMetrics) and each
   * move's latency until the frame showing it is presented (the browser's own EventLatency of the trace).
   */
  async function dragMeasure(p, x, y, name) {
    const cdp = await p.context().newCDPSession(p)
    await cdp.send('Performance.enable')
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    // the page in front: a tab behind another one is not drawn
    await p.bringToFront()
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.mouse.move(x + 2, y + 1)
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await cdp.send('Tracing.start', { categories: 'input,latencyInfo,benchmark' + (TRACE ? ',devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,toplevel' : ''), transferMode: 'ReturnAsStream' })
    await p.evaluate(() => {
      window.__frames = 0
      window.__counting = true
      const tick = () => window.__counting && (window.__frames++, requestAnimationFrame(tick))
      requestAnimationFrame(tick)
    })
    const before = await taskTime()
    const sent = []
    const t0 = performance.now()
    for (let i = 1; i <= moves; i++) {
      const wait = t0 + i * MOVE_MS - performance.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      sent.push(p.mouse.move(x + (i % 60) * 4, y + (i % 30) * 2))
    }
    await Promise.all(sent)
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const busy = (await taskTime()) - before
    const frames = await p.evaluate(() => ((window.__counting = false), window.__frames))
    const data = await endTrace(cdp)
    if (TRACE) writeFileSync(join(TRACE, `drag-${name}-${++traces}.json`), data)
    await p.mouse.up()
    await cdp.detach()
    const begun = new Map()
    const latency = []
    for (const e of JSON.parse(data).traceEvents) {
      if (e.name !== 'EventLatency') continue
      const key = `${e.pid}:${e.id2?.local ?? e.id}`
      if (e.ph === 'b' && e.args?.event_latency?.event_type === 'MOUSE_DRAGGED') begun.set(key, e.ts)
      else if (e.ph === 'e' && begun.has(key)) {
        latency.push((e.ts - begun.get(key)) / 1000)
        begun.delete(key)
      }
    }
    return { frames, perMove: busy / moves, p50: quantile(latency, 0.5), p95: quantile(latency, 0.95), n: latency.length }
  }

  const canvas = await context.newPage()
  await canvas.goto(address('3dmax'))
  await canvas.waitForFunction(() => document.querySelectorAll('#widget_main .custom_drag_text').length === 200, undefined, { timeout: 60_000 })
  // the guide lines' ruler on, as when aligning by hand
  if (RULER) await canvas.locator('[data-tool="ruler"]').first().click()
  const target = await canvas.locator('#widget_main .custom_drag_text').nth(105).boundingBox()
  await canvas.mouse.click(target.x + 10, target.y + 10)

  const bare = await context.newPage()
  await bare.setContent(`<!doctype html><body style="margin:0"><div id="p" style="position:relative;width:1200px;height:700px"></div><script>
    const p = document.getElementById('p')
    for (let i = 0; i < 200; i++) {
      const d = document.createElement('div')
      d.textContent = '文本 ' + (i + 1)
      d.style.cssText = 'position:absolute;width:90px;height:36px;font-size:17px;left:' + (i % 20) * 114 * 0.6 + 'px;top:' + Math.floor(i / 20) * 63 + 'px'
      p.appendChild(d)
    }
    let drag = null
    p.addEventListener('mousedown', (e) => { drag = { el: e.target, x: e.clientX - e.target.offsetLeft, y: e.clientY - e.target.offsetTop } })
    document.addEventListener('mousemove', (e) => { if (drag) { drag.el.style.left = e.clientX - drag.x + 'px'; drag.el.style.top = e.clientY - drag.y + 'px' } })
    document.addEventListener('mouseup', () => (drag = null))
  </script></body>`)
  const bareBox = await bare.locator('#p div').nth(105).boundingBox()

  // alternate the two pages, each dragging back to where it started
  const designerRuns = []
  const bareRuns = []
  for (let r = 0; r < runs; r++) {
    designerRuns.push(await dragMeasure(canvas, target.x + 10, target.y + 10, 'designer'))
    bareRuns.push(await dragMeasure(bare, bareBox.x + 10, bareBox.y + 10, 'bare'))
  }
  const med = (list, k) => median(list.map((x) => x[k]))
  const d = { perMove: med(designerRuns, 'perMove'), p50: med(designerRuns, 'p50'), p95: med(designerRuns, 'p95') }
  const b = { perMove: med(bareRuns, 'perMove'), p50: med(bareRuns, 'p50'), p95: med(bareRuns, 'p95') }
  const perMoveRatio = d.perMove / b.perMove
  const latencyRatio = d.p95 / b.p95
  console.log(`drag 1 of 200, ${moves} moves not waiting for frames, medians of ${runs} runs:`)
  console.log(`  main thread per move: designer ${ms(d.perMove)} ms | bare page ${ms(b.perMove)} ms | ratio ${perMoveRatio.toFixed(2)} (target 1.5: ${perMoveRatio <= 1.5 ? 'met' : 'MISSED'})`)
  console.log(`  move to frame:        designer p50 ${ms(d.p50)} p95 ${ms(d.p95)} ms | bare page p50 ${ms(b.p50)} p95 ${ms(b.p95)} ms | p95 ratio ${latencyRatio.toFixed(2)} (target 1.2: ${latencyRatio <= 1.2 ? 'met' : 'MISSED'}; ${designerRuns[0].n} and ${bareRuns[0].n} moves presented; frames ${designerRuns.map((r) => r.frames)} / ${bareRuns.map((r) => r.frames)})`)
  }
} finally {
  await browser.close()
  site.close()
  await backend.stop()
}
