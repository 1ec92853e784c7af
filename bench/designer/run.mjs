// The designer window in headless Chromium against the built backend and admin pages:
//  - open: a big-screen design of 15 pages with 100 text widgets each, time until the canvas has drawn them;
//  - drag: one widget dragged among 200 on one page beside two bare pages with as many absolutely placed
//    elements dragged the same way: one moves the pressed box by a transform on a layer of its own and
//    writes its left and top at the release, the other moves it by its left and top at every step;
//  - save: "保存" of the 15-page design with its thumbnail, time until the backend's answer is shown.
//    The drag is measured as the screen shows it: each pointer move's latency until the frame showing it was
//    presented, the frames presented and the GPU process's busy time, from the browser's own trace; each page in
//    a browser of its own for each round (its first drag, and the next one); SwiftShader, as on a machine without
//    a GPU, or Chromium's own choice with --gl none; --busy N (or all) measures it again beside N busy loops.
// Usage: node bench/designer/run.mjs [--runs 3] [--moves 120] [--move-ms 8] [--ruler 1] [--parts open,save,drag] [--gl swiftshader]
//        [--busy 0] [--window 1600x900] [--keep-thumb file.png] [--trace DIR] [--app DIR]
//        (--window takes several sizes, 1600x900,1920x1080: the drag is measured in each)
import { writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { api, arg, busyLoops, endTrace, findChromium, launchAsShell, loadAverage, median, PRESENTATION_CATEGORIES, presentationFigures, quantile, root, serveFolder, startBackend } from '../lib.mjs'

const runs = Number(arg('runs', 3))
const moves = Number(arg('moves', 120))
const RULER = arg('ruler', '1') !== '0'
const MOVE_MS = Number(arg('move-ms', 8))
const PARTS = new Set(String(arg('parts', 'open,save,drag')).split(','))
const WINDOW = { width: 1600, height: 900 }
// the window sizes the drag is measured in
const DRAG_WINDOWS = String(arg('window', '1600x900'))
  .split(',')
  .map((w) => w.split('x').map(Number))
  .map(([width, height]) => ({ width, height }))
// a Chromium trace of each drag (with the main thread's own events) into this folder
const TRACE = arg('trace', '')
let traces = 0
// software GL as on a machine without a GPU (--gl none for Chromium's own choice)
const GL = arg('gl', 'swiftshader')
// the drag again on a busy machine: this many busy loops (0 none; "all" one per core)
const BUSY = arg('busy', '0') === 'all' ? availableParallelism() : Number(arg('busy', 0))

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
// --app DIR: the admin pages of another build (another tree's build/resources/app), for before and after
const site = await serveFolder(arg('app', join(root, 'build', 'resources', 'app')))
const LAUNCH = {
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', ...(GL === 'swiftshader' ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : [])],
}
const browser = await chromium.launch(LAUNCH)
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
  // the page's main thread CPU time until then: unlike the time it takes, it hardly grows on a busy machine
  const openCpu = []
  const openLoad = loadAverage()
  for (let r = 0; r < (PARTS.has('open') || PARTS.has('save') ? runs : 0); r++) {
    const p = await context.newPage()
    const cdp = await context.newCDPSession(p)
    await cdp.send('Performance.enable')
    await p.goto(address('three'))
    await p.waitForFunction(() => document.querySelectorAll('#widget_main .custom_drag_text').length === 100, undefined, { timeout: 60_000, polling: 'raf' })
    opens.push(await p.evaluate(() => performance.now()))
    openCpu.push((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ThreadTime').value * 1000)
    await cdp.detach()
    if (r < runs - 1) await p.close()
  }
  if (opens.length)
    console.log(
      `open 15 pages x 100 widgets: until drawn p50 ${ms(quantile(opens, 0.5))} ms, max ${ms(Math.max(...opens))} ms (target 1000 ms: ${median(opens) <= 1000 ? 'met' : 'MISSED'}); ` +
        `main thread CPU until then p50 ${ms(median(openCpu))} ms (${runs} runs, load average ${openLoad.toFixed(1)} to ${loadAverage().toFixed(1)})`,
    )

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
  if (PARTS.has('drag')) {
    for (const size of DRAG_WINDOWS) await dragRounds(size, 0)
    if (BUSY) {
      const loops = busyLoops(BUSY)
      try {
        // until the load average shows the loops
        await new Promise((r) => setTimeout(r, 15_000))
        for (const size of DRAG_WINDOWS) await dragRounds(size, BUSY)
      } finally {
        await loops.stop()
      }
    }
  }

  /**
   * One widget dragged by `moves` pointer steps sent one after another, each waiting only until the page
   * has taken it (not for a frame): the main thread's task time per move (Performance.getMetrics) and,
   * from the browser's trace, each move's latency until the frame showing it was presented
   * (EventLatency), the frames presented and the GPU process's busy time over the moves.
   */
  async function dragMeasure(p, { x, y }, name) {
    const cdp = await p.context().newCDPSession(p)
    await cdp.send('Performance.enable')
    const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
    await p.mouse.move(x, y)
    await p.mouse.down()
    await p.mouse.move(x + 2, y + 1)
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await cdp.send('Tracing.start', { categories: PRESENTATION_CATEGORIES + (TRACE ? ',devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,gpu' : ''), transferMode: 'ReturnAsStream' })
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
    const data = await endTrace(cdp)
    if (TRACE) writeFileSync(join(TRACE, `drag-${name}-${++traces}.json`), data)
    // back where it started, so that every drag presses on the same widget
    await p.mouse.move(x, y)
    await p.mouse.up()
    await cdp.detach()
    return { perMove: busy / moves, ...presentationFigures(data) }
  }

  /** The designer showing the page of 200 widgets, ruler on and one widget selected: where to press. */
  async function openCrowded(p) {
    await p.goto(address('3dmax'))
    await p.waitForFunction(() => document.querySelectorAll('#widget_main .custom_drag_text').length === 200, undefined, { timeout: 60_000 })
    // the guide lines' ruler on, as when aligning by hand
    if (RULER) await p.locator('[data-tool="ruler"]').first().click()
    const box = await p.locator('#widget_main .custom_drag_text').nth(105).boundingBox()
    await p.mouse.click(box.x + 10, box.y + 10)
    return { x: box.x + 10, y: box.y + 10 }
  }

  /** The canvas zoom the designer fits the crowded page to in a window of this size (screen pixels per design unit). */
  async function designerScale(size) {
    const context = await browser.newContext({ viewport: size })
    try {
      await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.base }))
      const p = await context.newPage()
      await p.goto(address('3dmax'))
      await p.waitForFunction(() => document.querySelectorAll('#widget_main .custom_drag_text').length === 200, undefined, { timeout: 60_000 })
      return p.evaluate(() => document.querySelector('#app').__vue_app__.config.globalProperties.$store.state.design_screen.widgetScale)
    } finally {
      await context.close()
    }
  }

  /**
   * A bare page of the crowded page's 200 boxes at the designer's zoom, the pressed one following the
   * pointer: by its left and top at every step ("lefttop"), or by a transform on a layer of its own,
   * its left and top written once at the release ("transform").
   */
  async function openBare(p, how, scale) {
    await p.setContent(`<!doctype html><body style="margin:0"><div id="p" style="position:relative;overflow:hidden;width:${1920 * scale}px;height:${1080 * scale}px"></div><script>
      const k = ${scale}
      const p = document.getElementById('p')
      for (let i = 0; i < 200; i++) {
        const d = document.createElement('div')
        d.textContent = '文本 ' + (i + 1)
        d.style.cssText = 'position:absolute;width:' + 150 * k + 'px;height:' + 60 * k + 'px;font-size:' + 28 * k + 'px;left:' + (i % 20) * 190 * k + 'px;top:' + Math.floor(i / 20) * 105 * k + 'px'
        p.appendChild(d)
      }
      let drag = null
      p.addEventListener('mousedown', (e) => {
        drag = { el: e.target, x: e.clientX, y: e.clientY, left: e.target.offsetLeft, top: e.target.offsetTop }
        if (${how === 'transform'}) drag.el.style.willChange = 'transform'
      })
      document.addEventListener('mousemove', (e) => {
        if (!drag) return
        const dx = e.clientX - drag.x
        const dy = e.clientY - drag.y
        if (${how === 'transform'}) drag.el.style.transform = 'translate(' + dx + 'px,' + dy + 'px)'
        else {
          drag.el.style.left = drag.left + dx + 'px'
          drag.el.style.top = drag.top + dy + 'px'
        }
      })
      document.addEventListener('mouseup', (e) => {
        if (!drag) return
        drag.el.style.left = drag.left + e.clientX - drag.x + 'px'
        drag.el.style.top = drag.top + e.clientY - drag.y + 'px'
        drag.el.style.transform = drag.el.style.willChange = ''
        drag = null
      })
    </script></body>`)
    const box = await p.locator('#p div').nth(105).boundingBox()
    return { x: box.x + 10, y: box.y + 10 }
  }

  /**
   * One round for one page: a browser of its own (as when the designer window has just been opened),
   * the page's first drag and then one more, the figures of both.
   */
  async function dragRound(which, size, scale) {
    // the profile as the shell's (the pages' frames drawn without the browser's offer to translate them)
    const { context, close } = await launchAsShell(chromium, { ...LAUNCH, viewport: size })
    try {
      await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.base }))
      const p = context.pages()[0] ?? (await context.newPage())
      const at = which === 'designer' ? await openCrowded(p) : await openBare(p, which, scale)
      // what the page does once it has been drawn (a ruler's scales, the wrappers' second measure) is over
      await p.waitForTimeout(1500)
      const first = await dragMeasure(p, at, `${which}-first`)
      const again = await dragMeasure(p, at, `${which}-again`)
      return { first, again }
    } finally {
      await close()
    }
  }

  async function dragRounds(size, busy) {
    const scale = await designerScale(size)
    const loadAt = loadAverage()
    const PAGES = ['designer', 'transform', 'lefttop']
    const rounds = Object.fromEntries(PAGES.map((k) => [k, []]))
    // the three pages in turn, which goes first changing from round to round
    for (let r = 0; r < runs; r++) for (const which of [...PAGES.slice(r % 3), ...PAGES.slice(0, r % 3)]) rounds[which].push(await dragRound(which, size, scale))
    const fig = (list, drag) => Object.fromEntries(['perMove', 'p50', 'p95', 'frames', 'gpuBusy', 'gpuLongest'].map((k) => [k, median(list.map((x) => x[drag][k]))]))
    const verdict = (ratio, target) => `${ratio.toFixed(2)}x (target ${target}: ${ratio <= target ? 'met' : 'MISSED'})`
    console.log(
      `drag 1 of 200, ${moves} moves every ${MOVE_MS} ms not waiting for frames, ruler ${RULER ? 'on' : 'off'}, ${GL === 'swiftshader' ? 'SwiftShader' : "Chromium's own GL"}, ${size.width} x ${size.height} (zoom ${scale}), ` +
        `medians of ${runs} rounds (each page in a browser of its own), load average ${loadAt.toFixed(1)} to ${loadAverage().toFixed(1)}${busy ? ` with ${busy} busy loops of the bench's own` : ''};`,
    )
    console.log(`  designer | bare page moving its box by a transform | bare page moving it by left and top`)
    for (const drag of ['first', 'again']) {
      const [d, t, l] = PAGES.map((k) => fig(rounds[k], drag))
      console.log(`  ${drag === 'first' ? 'first drag after opening' : 'the next drag'}:`)
      console.log(`    main thread per move:  ${ms(d.perMove)} | ${ms(t.perMove)} | ${ms(l.perMove)} ms; ratio to transform ${verdict(d.perMove / t.perMove, 1.2)}, to left/top ${(d.perMove / l.perMove).toFixed(2)}x`)
      console.log(`    move to presentation:  p50 ${ms(d.p50)} | ${ms(t.p50)} | ${ms(l.p50)} ms`)
      console.log(`                           p95 ${ms(d.p95)} | ${ms(t.p95)} | ${ms(l.p95)} ms; ratio to transform ${verdict(d.p95 / t.p95, 1.2)}, to left/top ${(d.p95 / l.p95).toFixed(2)}x`)
      console.log(`    frames presented:      ${String(d.frames).padStart(7)} | ${String(t.frames).padStart(7)} | ${String(l.frames).padStart(7)}`)
      console.log(`    GPU process busy:      ${ms(d.gpuBusy)} | ${ms(t.gpuBusy)} | ${ms(l.gpuBusy)} ms; longest task ${d.gpuLongest.toFixed(1)} | ${t.gpuLongest.toFixed(1)} | ${l.gpuLongest.toFixed(1)} ms`)
      const each = (list) => list.map((x) => `${x[drag].p95.toFixed(0)} (${x[drag].frames})`).join(' / ')
      console.log(`    each round, p95 ms (frames): ${PAGES.map((k) => each(rounds[k])).join(' | ')}`)
    }
  }
} finally {
  await browser.close()
  site.close()
  await backend.stop()
}
