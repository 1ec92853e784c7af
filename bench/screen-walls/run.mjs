// Frame times and texture memory of the photo wall and the slot wall, each beside a plain
// reference measured in the same run: the photo wall's sprites on a bare pixi page, each with a
// texture of its own, drawn on every frame, a new picture a second loaded into the next cell (bare/),
// as many CSS-animated divs, as many bobbing pixi sprites (the slot wall at 1,000 slots). The walls
// are measured on the served big-screen page with check-ins sent by phones (served.mjs), the slot
// walls' references and the photo wall's texture pool on the walls' test page. The photo wall and
// its reference are read from a trace over one whole cycle of the magnify grid (12 s): the frames the
// display compositor presented and the GPU process's swaps; the slot walls by their animation frames
// over --seconds. Prints the figures, the ratios to the references and the wall's texture bytes, also
// after thousands more check-ins (the bound must hold).
// Usage: node bench/screen-walls/run.mjs [--seconds=N] [--rounds=N] [--checkins=N] [--gpu] [--headful] [--viewport=WxH] [--only=photo,slots500,slots1000] [--trace=DIR]
// (default: SwiftShader WebGL, headless, 1,000 check-ins, every case; --headful opens windows on the X
// display of DISPLAY, e.g. under xvfb-run; --viewport measures the photo wall and its bare page in
// a window of another size than the design's 1920 x 1080; BENCH_BINS=1 prints when the long frames came)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { buildWallsPage, gridItem, makeRows, photoPng, slotGrid } from './build-page.mjs'
import { servedBigScreen } from './served.mjs'
import { arg, browserCpuMs, displayFigures, displayIntervals, findChromium, frameBins, frameStats, frameTimes, FULL_TRACE_CATEGORIES, loadAverage, median, PRESENTATION_CATEGORIES, quantile, recorded, root, serveFolder, sizedPage } from '../lib.mjs'

const SECONDS = Number(arg('seconds', 6))
const GPU = process.argv.includes('--gpu')
const ROUNDS = Number(arg('rounds', 3))
const ONLY = new Set(String(arg('only', 'photo,slots500,slots1000')).split(','))
const CHECKINS = Number(arg('checkins', 1000))
const TRACE = arg('trace', '')
if (TRACE) mkdirSync(TRACE, { recursive: true })
// in a window on the X display of DISPLAY, as the application shows the page
const HEADFUL = process.argv.includes('--headful')
// the photo wall and its bare page on a page of this size (the design stays 1920 x 1080, stretched over it); in
// windows, the window's page area is made this size, without the viewport's emulation (lib.mjs sizedPage)
const [VIEW_W, VIEW_H] = String(arg('viewport', '1920x1080')).split('x').map(Number)
const VIEWPORT = { width: VIEW_W, height: VIEW_H }

// slot walls of 500 slots of 60 and of 1,000 slots of 34 design px, both filling the design
const SLOTS = { 500: slotGrid(500, 60), 1000: slotGrid(1000, 34) }
/** The photo wall's grid: 20 x 10 with the 4 x 4 magnify grid over it. */
const PHOTO = { rows: 10, cols: 20, magnifyRows: 4, magnifyCols: 4, magnifyDuration: 1, magnifyInterval: 0.5 }
const photoGrid = () => gridItem(PHOTO.rows, PHOTO.cols, { onMagnify: 1, magnifyInterval: PHOTO.magnifyInterval, magnifyDuration: PHOTO.magnifyDuration, duration: 600 })
const PHOTO_SPRITES = PHOTO.rows * PHOTO.cols + PHOTO.magnifyRows * PHOTO.magnifyCols
/** One cycle of the magnify grid: the cells grow 0.3 s apart, hold, shrink in the same order, then the interval. */
const magnifyN = PHOTO.magnifyRows * PHOTO.magnifyCols
const PHOTO_SECONDS = 2 * 0.3 * (magnifyN - 1) + 3 * 0.5 + PHOTO.magnifyDuration + PHOTO.magnifyInterval
/** The slot wall's effect record: n slots, all floating, filled from the check-ins in order. */
const slotRecord = (n) => ({
  module: 'oz_rally-diy',
  type: 'diy',
  params: { groupBlocks: { 0: { groupIndex: 0, list: SLOTS[n] } }, fillMode: 1, initFillType: 1, onFloat: 1, floatAmplitude: 10, onNew: 0 },
})

// on the served big-screen page: the photo wall on the factory photo-wall template (its grid over the
// template's own settings), each slot wall in place of the effect of a factory template of its own
const WALLS = {
  photo: { skin: 'photowall', effect: { module: 'oz_rally-photowall', type: 'photowall', params: { effectList: [photoGrid()] } } },
  slots500: { skin: '3dmax', effect: slotRecord(500) },
  slots1000: { skin: 'bubble', effect: slotRecord(1000) },
}
const screen = Object.keys(WALLS).some((k) => ONLY.has(k)) ? await servedBigScreen({ checkins: CHECKINS }) : null
const served = {}
for (const [k, wall] of Object.entries(WALLS)) if (ONLY.has(k)) served[k] = await screen.wall(wall)
const dir = mkdtempSync(join(tmpdir(), 'oz-walls-bench-'))
await buildWallsPage(dir)
// the photo wall's bare reference, with a picture of its own for each of its sprites
await build({ configFile: false, root: join(root, 'bench', 'screen-walls', 'bare'), base: './', logLevel: 'warn', build: { outDir: join(dir, 'bare'), emptyOutDir: true, reportCompressedSize: false } })
mkdirSync(join(dir, 'bare', 'own'))
await Promise.all(Array.from({ length: PHOTO_SPRITES + ROUNDS * (Math.ceil(PHOTO_SECONDS) + 5) }, async (_, i) => writeFile(join(dir, 'bare', 'own', `${i}.png`), await photoPng(i % 40, String(i)))))
const server = await serveFolder(dir)
const url = `${server.url}page/`
const launchBrowser = () =>
  chromium.launch({
    executablePath: findChromium(),
    headless: !HEADFUL,
    args: [
      ...(HEADFUL ? [`--window-size=${VIEW_W},${VIEW_H}`, '--window-position=0,0'] : []),
      ...(GPU ? ['--ignore-gpu-blocklist'] : ['--use-angle=swiftshader', '--enable-unsafe-swiftshader']),
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
const browser = await launchBrowser()
/**
 * The photo wall and its bare page each run in a browser of their own for each round: the GPU
 * process compiles its software pipelines for what it draws first, and a shared one would charge
 * that to whichever page comes first.
 */
async function ownBrowser(fn) {
  const own = await launchBrowser()
  try {
    return await fn(own)
  } finally {
    await own.close()
  }
}

async function fresh() {
  const page = await sizedPage(browser, { width: 1920, height: 1080 }, HEADFUL)
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(url)
  await page.waitForFunction(() => window.wallsReady)
  return page
}

const frames = (page) => page.evaluate((ms) => window.walls.frames(ms), SECONDS * 1000)
/** p50 and p95 of a list of frame times, as the test page gives them */
const summary = (list) => ({ p50: quantile(list, 0.5), p95: quantile(list, 0.95), count: list.length })
const fmt = (f) => `p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (${f.count} frames)`
const mb = (b) => `${(b / 1048576).toFixed(1)} MB`

/** The photo wall's texture pool on the test page: its bytes with 1,000 check-ins and after 3,000 more (the bound must hold). */
async function photoWallPool() {
  const page = await fresh()
  const record = {
    id: 'w1',
    module: 'oz_rally-photowall',
    type: 'photowall',
    style: {},
    params: { onNew: 0, onOld: 0, effectList: [photoGrid()] },
  }
  await page.evaluate((setup) => window.walls.mount(setup), { rows: makeRows(1000), setting: { sign_mode: 1 }, widgets: [{ kind: 'photowall', record }] })
  await page.waitForFunction(() => window.walls.photoWall() && !window.walls.photoWall().isSwitching, null, { timeout: 120_000 })
  await page.waitForFunction(() => window.walls.photoWall().census().magnify === 16, null, { timeout: 60_000 })
  const before = await page.evaluate(() => window.walls.photoWall().pool.stats())
  await page.evaluate(() => {
    for (let i = 0; i < 3000; i++) window.walls.sign({ img: `upload/p/${i % 40}.png?more=${i}`, group_id: 0 })
  })
  await page.waitForFunction(() => window.walls.photoWall().lists.all.length >= 4000, null, { timeout: 120_000 })
  const after = await page.evaluate(() => ({ stats: window.walls.photoWall().pool.stats(), capacity: window.walls.photoWall().pool.capacity }))
  await page.context().close()
  return { before, after }
}

/** A wall on the served big-screen page (served.mjs). */
async function servedWall(key) {
  const r = await served[key].measure(browser, SECONDS, { headful: HEADFUL })
  return { frames: summary(r.frames), pictures: r.pictures }
}

// the photo wall and its reference are read as the screen shows them: from a trace of the frames the
// display compositor presented and of the GPU process's swaps (lib.mjs displayFigures)
const PHOTO_CATEGORIES = TRACE ? `${PRESENTATION_CATEGORIES},${FULL_TRACE_CATEGORIES}` : PRESENTATION_CATEGORIES
/** A page's photo figures from its trace, the browser's CPU ms over it and the load average meanwhile. */
function photoFigures(text, cpu, gpuCpu, load) {
  const d = displayFigures(text)
  return { ...frameStats(d.frames, cpu), cpu: cpu / d.shown, gpuCpu: gpuCpu / d.shown, count: d.frames.length, shown: d.shown, swapP50: d.swapP50, swapP95: d.swapP95, gpuBusy: d.gpuBusy, mainBusy: d.mainBusy, load, frames: d.frames }
}

/** The photo wall on the served page over one magnify cycle: its frame figures. */
async function servedPhoto(round) {
  const load = loadAverage()
  const r = await ownBrowser((own) => served.photo.measure(own, PHOTO_SECONDS, { viewport: VIEWPORT, headful: HEADFUL, categories: PHOTO_CATEGORIES, trace: TRACE && join(TRACE, `photo-served-${round}.json`) }))
  const f = photoFigures(r.traceText, r.cpu, r.gpuCpu, `${load}-${loadAverage()}`)
  if (process.env.BENCH_BINS) console.error('photo served', frameBins(f.frames))
  return { ...f, pictures: r.pictures }
}

// a new picture a second for the bare page as for the wall, more than one cycle's worth
const ARRIVING = Math.ceil(PHOTO_SECONDS) + 5
/** The bare reference over as long: the same sprites, each with a texture of its own, a new picture a second into the next cell. */
function photoReference(round) {
  return ownBrowser((own) => bareReference(own, round))
}

async function bareReference(browser, round) {
  const page = await sizedPage(browser, VIEWPORT, HEADFUL)
  page.on('pageerror', (e) => console.error('reference error:', e.message))
  page.on('requestfailed', (r) => console.error('reference request failed:', r.url(), r.failure()?.errorText))
  await page.goto(`${server.url}bare/`)
  await page.waitForFunction(() => window.bare)
  const pictures = Array.from({ length: PHOTO_SPRITES }, (_, i) => `own/${i}.png`)
  const arriving = Array.from({ length: ARRIVING }, (_, i) => `own/${PHOTO_SPRITES + round * ARRIVING + i}.png`)
  const sprites = await page.evaluate((setup) => window.bare.start(setup), { ...PHOTO, pictures, arriving })
  // settled as long as the wall is before it is timed
  await page.waitForTimeout(2000)
  const load = loadAverage()
  const cpu0 = browserCpuMs()
  const gpu0 = browserCpuMs('gpu-process')
  const { text } = await recorded(page, PHOTO_CATEGORIES, TRACE && join(TRACE, `photo-bare-${round}.json`), () => frameTimes(page, PHOTO_SECONDS * 1000))
  const cpu = browserCpuMs() - cpu0
  const gpuCpu = browserCpuMs('gpu-process') - gpu0
  await page.context().close()
  const f = photoFigures(text, cpu, gpuCpu, `${load}-${loadAverage()}`)
  if (process.env.BENCH_BINS) console.error('photo bare  ', frameBins(f.frames))
  return { ...f, sprites }
}

async function cssReference() {
  const page = await fresh()
  await page.evaluate(() => window.walls.cssReference(500, '/upload/p/0.png'))
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 60_000 })
  const f = await frames(page)
  await page.context().close()
  return { frames: f }
}

async function floatReference() {
  const page = await fresh()
  await page.evaluate((slots) => window.walls.floatReference(slots, '/upload/p/0.png', 10), SLOTS[1000])
  const f = await frames(page)
  await page.context().close()
  return { frames: f }
}

// the machine may be busy with other work: alternate wall and reference and take each one's median round
const medianRound = (runs) => ({ p50: median(runs.map((r) => r.frames.p50)), p95: median(runs.map((r) => r.frames.p95)), count: runs[0].frames.count })
/** One round of a wall and its reference; which goes first alternates, so that the machine's drift weighs on both alike. */
async function alternate(round, wallRuns, wall, refRuns, reference) {
  if (round % 2) refRuns.push(await reference())
  wallRuns.push(await wall())
  if (!(round % 2)) refRuns.push(await reference())
}

try {
  const photoRuns = []
  const bareRuns = []
  const slotRuns = []
  const cssRuns = []
  const bigSlotRuns = []
  const floatRuns = []
  for (let round = 0; round < ROUNDS; round++) {
    if (ONLY.has('photo')) await alternate(round, photoRuns, () => servedPhoto(round), bareRuns, () => photoReference(round))
    if (ONLY.has('slots500')) await alternate(round, slotRuns, () => servedWall('slots500'), cssRuns, cssReference)
    if (ONLY.has('slots1000')) await alternate(round, bigSlotRuns, () => servedWall('slots1000'), floatRuns, floatReference)
  }
  // over whole display intervals (lib.mjs)
  const ratio = (a, b) => (displayIntervals(a) / displayIntervals(b)).toFixed(2)
  console.log(`screen walls (${GPU ? 'GPU' : 'SwiftShader'} WebGL, ${HEADFUL ? 'in windows' : 'headless'}, the photo wall in ${VIEW_W} x ${VIEW_H}, the slot walls ${SECONDS} s per measurement, the photo wall one magnify cycle, medians of ${ROUNDS} rounds)`)
  if (photoRuns.length) {
    // the share of frames over 50 ms: where the machine's load starves one page of frames, its count of
    // long frames falls with its count of frames; on a quiet machine both pages draw as many frames
    const withShare = (runs) => runs.map((r) => ({ ...r, longShare: r.over50 / r.count }))
    const keys = ['mean', 'p50', 'p95', 'max', 'over50', 'cpu', 'count', 'longShare', 'swapP50', 'swapP95', 'gpuBusy', 'mainBusy', 'gpuCpu']
    const pick = (runs) => Object.fromEntries(keys.map((k) => [k, median(withShare(runs).map((r) => r[k]))]))
    const wall = pick(photoRuns)
    const bare = pick(bareRuns)
    const { before, after } = await photoWallPool()
    const p95 = displayIntervals(wall.p95) / displayIntervals(bare.p95)
    const longOk = wall.longShare <= bare.longShare
    const pct = (x) => `${(100 * x).toFixed(0)}%`
    const row = (x) =>
      `mean ${x.mean.toFixed(1)}, p50 ${x.p50.toFixed(1)}, p95 ${x.p95.toFixed(1)}, max ${x.max.toFixed(1)} ms; ${x.over50} over 50 ms of ${x.count} frames (${pct(x.longShare)}); swaps p50 ${x.swapP50.toFixed(1)}, p95 ${x.swapP95.toFixed(1)} ms; GPU main thread ${pct(x.gpuBusy)} busy, page's main thread ${pct(x.mainBusy)}; CPU a frame ${x.cpu.toFixed(1)} ms, of the GPU process ${x.gpuCpu.toFixed(1)} ms`
    console.log(`photo wall 20 x 10 + 4 x 4 magnify on the served big-screen page (factory template, counter, footer), ${CHECKINS} check-ins over the websocket and 1/s while measured, each with its own picture (${photoRuns[0].pictures} pictures on the wall), over one magnify cycle of ${PHOTO_SECONDS.toFixed(1)} s, frames as the display compositor presented them:`)
    console.log(`  served page:                                  ${row(wall)}`)
    console.log(`  bare pixi page, ${bareRuns[0].sprites} sprites with own textures:  ${row(bare)}`)
    console.log(`  ratio mean ${(wall.mean / bare.mean).toFixed(2)}x, p95 ${p95.toFixed(2)}x (in ms ${(wall.p95 / bare.p95).toFixed(2)}x), swaps p95 ${(wall.swapP95 / bare.swapP95).toFixed(2)}x, over 50 ms ${pct(wall.longShare)} against ${pct(bare.longShare)}, CPU a frame ${(wall.cpu / bare.cpu).toFixed(2)}x, of the GPU process ${(wall.gpuCpu / bare.gpuCpu).toFixed(2)}x (targets p95 <= 1.2x: ${p95 <= 1.2 ? 'met' : 'MISSED'}; share of frames over 50 ms at most the bare page's: ${longOk ? 'met' : 'MISSED'})`)
    // each round's pair, to show how far the machine's load moved them
    const rounds = photoRuns.map((w, i) => {
      const b = bareRuns[i]
      return `${(displayIntervals(w.p95) / displayIntervals(b.p95)).toFixed(2)}x (${w.p95.toFixed(0)} : ${b.p95.toFixed(0)} ms), over 50 ms ${w.over50}/${w.count} : ${b.over50}/${b.count}, swaps p95 ${w.swapP95.toFixed(0)} : ${b.swapP95.toFixed(0)} ms, GPU CPU a frame ${w.gpuCpu.toFixed(0)} : ${b.gpuCpu.toFixed(0)} ms (load ${w.load} : ${b.load})`
    })
    console.log(`  by round, p95 ratio, frames over 50 ms, swaps, served : bare:\n    ${rounds.join('\n    ')}`)
    console.log(`  texture memory (walls' test page): ${mb(before.bytes)} (${before.resident} resident) with 1,000 check-ins; ${mb(after.stats.bytes)} (${after.stats.resident} resident, peak ${after.stats.peakResident}, bound ${after.capacity}) after 3,000 more`)
  }
  if (slotRuns.length) {
    const slotFrames = medianRound(slotRuns)
    const cssFrames = medianRound(cssRuns)
    console.log(`slot wall, 500 slots floating on the served big-screen page (${slotRuns[0].pictures} pictures on the wall): ${fmt(slotFrames)}`)
    console.log(`  reference, 500 CSS-animated divs:                 ${fmt(cssFrames)}`)
    console.log(`  ratio p50 ${ratio(slotFrames.p50, cssFrames.p50)}x, p95 ${ratio(slotFrames.p95, cssFrames.p95)}x (target <= 1.2x)`)
  }
  if (bigSlotRuns.length) {
    const bigSlotFrames = medianRound(bigSlotRuns)
    const floatFrames = medianRound(floatRuns)
    console.log(`slot wall, 1,000 slots floating on the served big-screen page (${bigSlotRuns[0].pictures} pictures on the wall): ${fmt(bigSlotFrames)}`)
    console.log(`  reference, 1,000 bobbing pixi sprites:            ${fmt(floatFrames)}`)
    console.log(`  ratio p50 ${ratio(bigSlotFrames.p50, floatFrames.p50)}x, p95 ${ratio(bigSlotFrames.p95, floatFrames.p95)}x (target <= 1.2x)`)
  }
} finally {
  await browser.close()
  server.close()
  await screen?.stop()
  rmSync(dir, { recursive: true, force: true })
}
