// The big-screen wall with a long check-in list: how fast it opens, what it holds, and whether it
// keeps up with imports pushed while it runs.
// Usage: node bench/screen-wall/run.mjs [--rows 20000] [--pushed 2000] [--skin 1]
// Needs the built backend, media and wall (node scripts/build.mjs --only=server,media,screen) and Chromium on PATH.
// Prints: time to the first skin, list size, JS heap, DOM nodes and listeners after opening; the time until
// the counter has counted every pushed row; the same figures after the pushes and 10 s later.
import { spawn } from 'node:child_process'
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import sharp from 'sharp'

const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '..', '..')
const serverJs = join(root, 'build', 'resources', 'app', 'server', 'oz_rally.js')
const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const ROWS = arg('rows', 20000)
const PUSHED = arg('pushed', 2000)
const SKIN = arg('skin', 1)
const BATCH = 1000

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {}
    }
  }
  throw new Error('no Chromium on PATH')
}

function startBackend(dataDir) {
  const child = spawn(process.execPath, [serverJs, 'master', '--port', '0', '--data', dataDir], {
    cwd: dirname(serverJs),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('backend did not start:\n' + out)), 15000)
    child.stdout.on('data', (b) => {
      out += b
      const m = /listening on http:\/\/0\.0\.0\.0:(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        ok({ child, port: Number(m[1]) })
      }
    })
    child.stderr.on('data', (b) => (out += b))
    child.on('exit', (code) => fail(new Error(`backend exited ${code}:\n${out}`)))
  })
}

async function call(base, path, body) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await res.json()
  if (json.code !== 0) throw new Error(`${path}: ${json.msg ?? json.message}`)
  return json.data
}

async function importRows(base, acid, url, count) {
  for (let done = 0; done < count; done += BATCH) {
    const n = Math.min(BATCH, count - done)
    await call(base, 'sign_log/upload', { acid, images: JSON.stringify(Array.from({ length: n }, (_, i) => ({ name: `${done + i}.png`, url }))) })
  }
}

async function metrics(page, cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]))
  const listed = await page.locator('.screen-index').getAttribute('data-sign-count')
  return { heapMB: (m.JSHeapUsedSize / 2 ** 20).toFixed(1), nodes: m.Nodes, listeners: m.JSEventListeners, listed }
}

const mb = (figures) => `list ${figures.listed} rows, JS heap ${figures.heapMB} MB, ${figures.nodes} DOM nodes, ${figures.listeners} listeners`

if (!existsSync(serverJs)) throw new Error('build first: node scripts/build.mjs --only=server,media,screen')
const dataDir = mkdtempSync(join(tmpdir(), 'oz-bench-wall-'))
const { child, port } = await startBackend(dataDir)
const base = `http://127.0.0.1:${port}/`
let browser
try {
  const { id: acid } = await call(base, 'active/create', { active_name: '大屏压测', begin_time: 1_700_000_000, end_time: 1_900_000_000 })
  const png = await sharp({ create: { width: 300, height: 225, channels: 3, background: '#3366cc' } }).png().toBuffer()
  const fd = new FormData()
  fd.append('file', new Blob([png], { type: 'image/png' }), 'sign.png')
  fd.append('type', 'image')
  const uploaded = await (await fetch(base + 'uploadfile/img', { method: 'POST', body: fd })).json()
  if (uploaded.code !== 0) throw new Error('upload: ' + uploaded.msg)
  const url = uploaded.data.path
  let t = performance.now()
  await importRows(base, acid, url, ROWS)
  console.log(`imported ${ROWS} check-ins in ${((performance.now() - t) / 1000).toFixed(1)} s`)

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-background-networking', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } })
  page.on('pageerror', (err) => console.log('page error:', err.message))
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  t = performance.now()
  await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
  await page.waitForFunction(() => document.querySelector('.screen-index')?.getAttribute('data-skin'), null, { timeout: 60000 })
  const opened = performance.now() - t
  if (SKIN !== 1) await page.keyboard.press('Digit' + SKIN)
  await page.waitForTimeout(5000)
  console.log(`first skin after ${(opened / 1000).toFixed(2)} s; skin ${await page.locator('.screen-index').getAttribute('data-skin')}`)
  console.log('opened:        ' + mb(await metrics(page, cdp)))

  const counted = async () => Number((await page.locator('.sign-num-count').first().textContent()) ?? 0)
  const before = await counted()
  t = performance.now()
  await importRows(base, acid, url, PUSHED)
  await page.waitForFunction((n) => Number(document.querySelector('.sign-num-count')?.textContent ?? 0) >= n, before + PUSHED, { timeout: 120000 })
  const keptUp = performance.now() - t
  console.log(`counted ${PUSHED} pushed check-ins ${(keptUp / 1000).toFixed(2)} s after the first import started`)
  console.log('after pushes:  ' + mb(await metrics(page, cdp)))
  await page.waitForTimeout(10000)
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined)
  console.log('10 s later:    ' + mb(await metrics(page, cdp)))
} finally {
  await browser?.close()
  child.kill('SIGTERM')
  await new Promise((ok) => child.once('exit', ok))
  rmSync(dataDir, { recursive: true, force: true })
}
