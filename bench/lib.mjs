// What the benchmark scripts share: their arguments, the built backend as a child process, a static
// server for built test pages (scripts/serve-folder.mjs), Chromium from PATH and the backend's JSON calls.
import { spawn } from 'node:child_process'
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'esbuild'
import { spawnBackend } from '../scripts/node-bundle.mjs'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const backendEntry = join(root, 'build', 'resources', 'app', 'server', 'oz_rally.js')

/** a source module of the tree (TypeScript), bundled into `work` and imported */
export async function bundled(work, path) {
  const source = join(root, path)
  const outfile = join(work, path.replace(/\W/g, '_') + '.mjs')
  await build({ entryPoints: [source], outfile, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'error', define: { 'import.meta.url': JSON.stringify(pathToFileURL(source).href) } })
  return import(pathToFileURL(outfile).href)
}

/** The value after `--name` (or in `--name=value`), else the fallback. */
export function arg(name, fallback) {
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`))
  if (eq) return eq.slice(name.length + 3)
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? process.argv[i + 1] : fallback
}

export const numberArg = (name, fallback) => Number(arg(name, fallback))

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {}
    }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)')
}

/** Runs a Node script and waits for the line matching `pattern`, whose first group is the port. */
export function startNode(args, pattern, { cwd, label = args[0], env = {} } = {}) {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  let out = ''
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${label} did not start:\n${out}`)), 15000)
    child.stdout.on('data', (b) => {
      out += b
      const m = pattern.exec(out)
      if (m) {
        clearTimeout(timer)
        ok({ child, port: Number(m[1]), stop: () => stopChild(child) })
      }
    })
    child.stderr.on('data', (b) => (out += b))
    child.on('exit', (code) => fail(new Error(`${label} exited (${code}):\n${out}`)))
  })
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((ok) => {
    child.once('exit', ok)
    child.kill('SIGTERM')
  })
}

/**
 * The built backend on a free port. Without `dataDir` it runs on a fresh temp data folder that
 * stop() removes. `needs` names the build steps the benchmark wants, for the message when missing.
 */
export async function startBackend({ dataDir, needs = 'server,media', env = {}, fileLimit } = {}) {
  if (!existsSync(backendEntry)) throw new Error(`build first: node scripts/build.mjs --only=${needs} (${backendEntry})`)
  const own = !dataDir
  const data = dataDir ?? mkdtempSync(join(tmpdir(), 'oz-bench-'))
  const { child, port, out } = await spawnBackend({ entry: backendEntry, dataDir: data, env, fileLimit })
  return {
    child,
    port,
    /** what the backend printed so far */
    output: () => out.join(''),
    base: `http://127.0.0.1:${port}/`,
    stop: async () => {
      await stopChild(child)
      if (own) rmSync(data, { recursive: true, force: true })
    },
  }
}

/** A backend call that must answer code 0; gives its data. GET sends `body` as the query. */
export async function api(base, path, body = {}, method = 'POST') {
  const res =
    method === 'GET'
      ? await fetch(base + path + '?' + new URLSearchParams(body))
      : await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await res.json()
  if (json.code !== 0) throw new Error(`${path}: ${json.msg ?? json.message}`)
  return json.data
}

/** Uploads a picture as the pages do; gives its stored path. */
export async function uploadPicture(base, bytes, name, { mime, fields = { type: 'image', material: '1', compress: '1' } } = {}) {
  const fd = new FormData()
  fd.append('file', new Blob([bytes], mime ? { type: mime } : {}), name)
  for (const [k, v] of Object.entries(fields)) fd.append(k, v)
  const json = await (await fetch(base + 'uploadfile/img', { method: 'POST', body: fd })).json()
  if (json.code !== 0) throw new Error('upload refused: ' + json.msg)
  return json.data.path
}

export { serveFolder } from '../scripts/serve-folder.mjs'

/** One phone's check-in over the backend's websocket, as the phone page sends it; resolves once stored. */
export async function phoneCheckIn(wsUrl, acid, fields) {
  const { default: WebSocket } = await import('ws')
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl)
    const timer = setTimeout(() => (ws.close(), reject(new Error('no answer to a check-in'))), 15_000)
    ws.on('open', () => ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'ini' }, data: { acid: String(acid) } })))
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw))
      if (msg.route?.type === 'ini' && msg.data?.uid) {
        const data = { acid: String(acid), uid: String(msg.data.uid), img: '', img_data: '', photo: '', composite_img: '', group_id: 0, other_data: '', ...fields }
        ws.send(JSON.stringify({ route: { class: 'OzRallyH5', type: 'sign' }, data }))
      } else if (msg.route?.type === 'signed') {
        clearTimeout(timer)
        ws.close()
        if (msg.code === 0) resolve()
        else reject(new Error(msg.msg))
      }
    })
    ws.on('error', (err) => (clearTimeout(timer), reject(err)))
  })
}

/**
 * The value at fraction q of a list once sorted (the element at floor(q x length), the last for q = 1),
 * NaN for an empty list; the list itself is left as it is.
 */
export function quantile(list, q) {
  if (!list.length) return NaN
  const s = [...list].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

/** quantile(list, 0.5): of an even count the upper of the two middle values. */
export const median = (list) => quantile(list, 0.5)

/**
 * A frame lasts whole display intervals (60 Hz), give or take a fraction of a millisecond of timer
 * jitter: ratios of frame times are taken over whole intervals (6 against 5 is 1.2x, not 100.0 / 83.3).
 */
export const DISPLAY_INTERVAL = 1000 / 60
export const displayIntervals = (ms) => Math.max(1, Math.round(ms / DISPLAY_INTERVAL))

/** A frame "over 50 ms": one of more than three display intervals (rAF times scatter by a fraction of a ms around whole intervals). */
export const LONG_FRAME = 3.5 * DISPLAY_INTERVAL

/** Mean, p50, p95, max and the frames over 50 ms of a list of frame times; with the browser's CPU ms over them, CPU per frame. */
export const frameStats = (frames, cpu = NaN) => ({
  cpu: cpu / frames.length,
  mean: frames.reduce((a, b) => a + b, 0) / frames.length,
  p50: quantile(frames, 0.5),
  p95: quantile(frames, 0.95),
  max: Math.max(...frames),
  over50: frames.filter((f) => f > LONG_FRAME).length,
})

/** For diagnosis: the mean frame time per 2 s of a list of frame times, and when the frames over 50 ms came. */
export function frameBins(frames) {
  const out = []
  let t = 0
  let cur = []
  for (const x of frames) {
    t += x
    cur.push(x)
    if (t >= 2000) {
      out.push((cur.reduce((a, b) => a + b, 0) / cur.length).toFixed(0).padStart(3))
      cur = []
      t = 0
    }
  }
  let at = 0
  const long = frames.flatMap((x) => ((at += x), x > LONG_FRAME ? [`${(at / 1000).toFixed(1)}s:${x.toFixed(0)}`] : []))
  return out.join(' ') + (long.length ? ' | over 50 ms at ' + long.join(' ') : '')
}

/** rAF intervals (ms) in a page over a window of the given length. */
export const frameTimes = (page, ms) =>
  page.evaluate(
    (ms) =>
      new Promise((done) => {
        const frames = []
        let last = 0
        const end = performance.now() + ms
        const step = (t) => {
          if (last) frames.push(t - last)
          last = t
          if (t < end) requestAnimationFrame(step)
          else done(frames)
        }
        requestAnimationFrame(step)
      }),
    ms,
  )

/** Ends a CDP trace started with transferMode ReturnAsStream; gives its text. */
export async function endTrace(cdp) {
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.end')
  const { stream } = await complete
  let data = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    data += chunk.data
    if (chunk.eof) break
  }
  return data
}

let shellPreferences
/**
 * A browser on a profile of its own with the preferences the application's shell gives its browser's
 * profile: without them Chromium offers to translate the Chinese pages, and the offer's bubble is drawn
 * beside the page (a render pass of its own) at every frame, which the application's windows never
 * have. A persistent context of `options` (Playwright's launchPersistentContext), and its close, which
 * removes the profile.
 */
export async function launchAsShell(chromium, options) {
  shellPreferences ??= (async () => {
    // inside the tree, where the module's packages resolve
    const work = mkdtempSync(join(root, 'build', '.bench-'))
    try {
      return (await bundled(work, 'main/shell/chromium.ts')).writeProfilePreferences
    } finally {
      rmSync(work, { recursive: true, force: true })
    }
  })()
  const profile = mkdtempSync(join(tmpdir(), 'oz-bench-profile-'))
  ;(await shellPreferences)(profile)
  const context = await chromium.launchPersistentContext(profile, options)
  const close = async () => {
    await context.close()
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
  return { context, close }
}

/**
 * A new page (in a context of its own) of `size` CSS pixels. Headless, by the viewport's emulation.
 * In a window (headful) as the application shows its pages: no emulation, the window made as large
 * as its page area must be. Playwright's emulation in a window sizes the window by a guess of its
 * frame and emulates the viewport inside the real page area (1928 x 1078 for 1920 x 1080 here), so
 * the compositor draws the page through the emulation, clipped and offset.
 */
export async function sizedPage(browser, size, headful) {
  const context = await browser.newContext({ viewport: headful ? null : size })
  const page = await context.newPage()
  if (headful) await fitWindow(page, size)
  return page
}

/** Makes the window of `page` as large as its page area must be to measure `width` x `height`. */
export async function fitWindow(page, { width, height }) {
  const cdp = await page.context().newCDPSession(page)
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  const area = () => page.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight, screen.width, screen.height])
  for (let i = 0; i < 5; i++) {
    const [iw, ih, ow, oh, sw, sh] = await area()
    // a window reaching past the screen's edge is drawn only in part
    if (iw === width && ih === height && ow <= sw && oh <= sh) return cdp.detach()
    if (iw === width && ih === height) throw new Error(`a window of ${ow} x ${oh} for a page of ${width} x ${height} does not fit on the X screen of ${sw} x ${sh}`)
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: width + ow - iw, height: height + oh - ih } })
    await page.waitForFunction(([w, h]) => innerWidth !== w || innerHeight !== h, [iw, ih], { timeout: 2000 }).catch(() => undefined)
  }
  const [iw, ih] = await area()
  throw new Error(`the window's page area stays ${iw} x ${ih}, not ${width} x ${height}`)
}

/** The trace categories of a full look at a page's frames: timeline, compositor, GPU, script. */
export const FULL_TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,viz,gpu,toplevel,v8.execute'

/** Runs `fn` while Chromium records a trace of the page in the given categories; gives fn's result and the trace's text. */
export async function withTrace(page, categories, fn) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' })
  const result = await fn()
  const text = await endTrace(cdp)
  await cdp.detach()
  return { result, text }
}

/** withTrace, also writing the trace into `file` when one is given. */
export async function recorded(page, categories, file, fn) {
  const out = await withTrace(page, categories, fn)
  if (file) writeFileSync(file, out.text)
  return out
}

/** Runs `fn` while Chromium records a trace of the page (FULL_TRACE_CATEGORIES); writes it to `file` when one is given. */
export async function traced(page, file, fn) {
  return file ? (await recorded(page, FULL_TRACE_CATEGORIES, file, fn)).result : fn()
}

/**
 * CPU milliseconds (user and system) used so far by the browsers this script started: every Chromium
 * process below this one (Linux /proc; NaN elsewhere). Unlike frame times it does not grow when other
 * work on the machine holds the browser back, so CPU per frame compares two pages on a busy machine.
 * With `type` (as in Chromium's --type=, e.g. gpu-process), only the processes of that type.
 */
export function browserCpuMs(type) {
  try {
    const procs = new Map()
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue
      let stat
      try {
        stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      } catch {
        continue
      }
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'))
      // after the name: state, ppid, ... utime and stime are the 12th and 13th
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      procs.set(Number(name), { comm, ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) })
    }
    const below = (pid) => {
      for (let p = procs.get(pid)?.ppid; p; p = procs.get(p)?.ppid) if (p === process.pid) return true
      return false
    }
    let ticks = 0
    const ofType = (pid) => {
      if (!type) return true
      try {
        // Chromium rewrites its command line into one string of words
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\s\0]+/).includes(`--type=${type}`)
      } catch {
        return false
      }
    }
    for (const [pid, p] of procs) if (/^chrom/.test(p.comm) && below(pid) && ofType(pid)) ticks += p.ticks
    // the kernel counts in USER_HZ, 100 a second on Linux
    return ticks * 10
  } catch {
    return NaN
  }
}

/** The trace categories presentationFigures reads: input latency, frames shown, the GPU process's tasks. */
export const PRESENTATION_CATEGORIES = 'input,latencyInfo,benchmark,toplevel,viz'

/**
 * What a trace shows of input reaching the screen (categories PRESENTATION_CATEGORIES): each input's
 * latency until the frame showing it was presented (the browser's own EventLatency, of the given event
 * type), the frames the display compositor presented, and the GPU process's busy time (its top-level
 * tasks on every thread) with its longest task, all between the first and the last input.
 */
export function presentationFigures(traceText, eventType = 'MOUSE_DRAGGED') {
  const events = JSON.parse(traceText).traceEvents
  const gpu = new Set(events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process').map((e) => e.pid))
  const begun = new Map()
  const latency = []
  let from = Infinity
  let to = -Infinity
  for (const e of events) {
    if (e.name !== 'EventLatency') continue
    const key = `${e.pid}:${e.id2?.local ?? e.id}`
    if (e.ph === 'b' && e.args?.event_latency?.event_type === eventType) begun.set(key, e.ts)
    else if (e.ph === 'e' && begun.has(key)) {
      const start = begun.get(key)
      latency.push((e.ts - start) / 1000)
      from = Math.min(from, start)
      to = Math.max(to, e.ts)
      begun.delete(key)
    }
  }
  let frames = 0
  let gpuBusy = 0
  let gpuLongest = 0
  for (const e of events) {
    if (!gpu.has(e.pid) || e.ts < from || e.ts > to) continue
    if (e.name === 'Display::FrameDisplayed') frames++
    else if (e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask') {
      gpuBusy += (e.dur ?? 0) / 1000
      gpuLongest = Math.max(gpuLongest, (e.dur ?? 0) / 1000)
    }
  }
  return { latency, p50: quantile(latency, 0.5), p95: quantile(latency, 0.95), frames, gpuBusy, gpuLongest, span: (to - from) / 1000 }
}

/**
 * What a trace (PRESENTATION_CATEGORIES) shows of a page's frames reaching the screen, between the first
 * and the last frame the display compositor presented: the frame times as presented (each interval
 * between two presented frames, leaving out those in which the page had nothing new to show, as a still
 * wall between two movements), the GPU process's swaps (the time each frame's drawing and compositing
 * took it, with software GL all of that work), how busy the GPU process's main thread and the page's
 * main thread were.
 */
export function displayFigures(traceText) {
  const events = JSON.parse(traceText).traceEvents
  const kind = new Map(events.filter((e) => e.ph === 'M' && e.name === 'process_name').map((e) => [e.pid, e.args?.name]))
  const thread = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]))
  const gpu = events.filter((e) => kind.get(e.pid) === 'GPU Process')
  const shown = gpu.filter((e) => e.name === 'Display::FrameDisplayed').map((e) => e.ts).sort((a, b) => a - b)
  const from = shown[0] ?? 0
  const to = shown.at(-1) ?? 0
  const within = (e) => e.ts >= from && e.ts <= to
  // vsyncs at which the page's compositor had no update to send
  const still = events
    .filter((e) => kind.get(e.pid) === 'Renderer' && e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state === 'STATE_NO_UPDATE_DESIRED')
    .map((e) => e.ts)
    .sort((a, b) => a - b)
  const frames = []
  let s = 0
  for (let i = 1; i < shown.length; i++) {
    while (s < still.length && still[s] <= shown[i - 1]) s++
    if (s < still.length && still[s] < shown[i]) continue
    frames.push((shown[i] - shown[i - 1]) / 1000)
  }
  const swaps = gpu.filter((e) => e.ph === 'X' && e.name === 'SkiaOutputSurfaceImplOnGpu::SwapBuffers' && within(e)).map((e) => e.dur / 1000)
  const busy = (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && within(e)
  const span = (to - from) / 1000
  const sum = (list) => list.reduce((a, e) => a + e.dur / 1000, 0)
  const gpuMain = sum(gpu.filter((e) => busy(e) && thread.get(`${e.pid}:${e.tid}`) === 'CrGpuMain'))
  // the page's main thread: the busiest renderer's
  const mains = new Map()
  for (const e of events) if (kind.get(e.pid) === 'Renderer' && busy(e) && thread.get(`${e.pid}:${e.tid}`) === 'CrRendererMain') mains.set(e.pid, (mains.get(e.pid) ?? 0) + e.dur / 1000)
  return {
    frames,
    shown: shown.length,
    swaps,
    swapP50: quantile(swaps, 0.5),
    swapP95: quantile(swaps, 0.95),
    gpuBusy: gpuMain / span,
    mainBusy: Math.max(0, ...mains.values()) / span,
    span,
  }
}

/** The load average over the last minute, as `uptime` shows it. */
export const loadAverage = () => Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0])

/**
 * A busy machine: one child process spinning on each of `n` cores until stop(), so that a benchmark
 * can be run busy as well as idle with a load of its own making.
 */
export function busyLoops(n) {
  const children = Array.from({ length: n }, () => spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
  return {
    stop: () => Promise.all(children.map((child) => (child.exitCode !== null ? null : new Promise((ok) => (child.once('exit', ok), child.kill('SIGKILL')))))),
  }
}
