// Preview pictures of the factory templates, made from their own designs with the built pages: the
// phone-page and poster templates as their designer draws them, the big-screen templates as the big
// screen plays them. Each picture is kept in a cache under the design's fingerprint, so a build
// renders only what changed; the pictures go into the factory media (default/template_<symbol>.png),
// where the backend finds them when it seeds the templates. A big-screen template is played with
// sample check-ins, so that its picture shows what the effect does with them. Rendering needs the browser the
// application runs in; without one the build goes on and says that the previews are missing.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as esbuild from 'esbuild'
import puppeteer from 'puppeteer-core'
import sharp from 'sharp'
import { ended, spawnBackend } from './node-bundle.mjs'

/** raise to render every preview again (what a preview shows changed, not the designs) */
const RENDER_REVISION = 2
const PREVIEW_WIDTH = { 1: 400, 2: 480, 3: 400 }
const LANES = 4
/** sample check-ins of a big-screen preview: photos of a few made-up attendees, taken in turn */
const SAMPLE_CHECKINS = 40
const SAMPLE_LOOKS = [
  ['#8ec5fc', '#e0c3fc', '#c0504d', '#f2d4c2'],
  ['#f6d365', '#fda085', '#2f5a8d', '#e8c1a0'],
  ['#84fab0', '#8fd3f4', '#6a4c93', '#f1c27d'],
  ['#a18cd1', '#fbc2eb', '#1b998b', '#ffdbac'],
  ['#ffecd2', '#fcb69f', '#3d5a80', '#e0ac69'],
  ['#cfd9df', '#e2ebf0', '#d1495b', '#c68642'],
  ['#fddb92', '#d1fdff', '#2e4057', '#f3d5b5'],
  ['#96fbc4', '#f9f586', '#8d5a97', '#eac086'],
]
const SCREEN_VIEWPORT = { width: 1280, height: 720 }
const DESIGNER_VIEWPORT = { width: 1600, height: 900 }
// what the designer draws around a design, and the big screen's control bar: not part of a preview
const HIDE_AIDS = '.widget_thumb, .widget_view, .widget_ruler, .widget_marker, .footer-controller { display: none !important; } #widget_main { outline: none !important; }'
const BROWSER_FLAGS = ['--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--hide-scrollbars', '--autoplay-policy=no-user-gesture-required']

/** The TypeScript the previews need (factory designs and their preview names, browser lookup, the app origin), bundled once. */
async function loadKit(root, cacheDir) {
  const out = join(cacheDir, 'preview-kit.mjs')
  await esbuild.build({
    stdin: {
      contents: "export { factorySkins } from './design/factory'; export { templatePreviewFile } from './server/factory'; export { findBrowser } from './main/shell/system'; export { startAppOrigin, TOKEN_COOKIE } from './main/shell/app-origin'",
      resolveDir: root,
      loader: 'ts',
    },
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
  return import(`${pathToFileURL(out).href}?t=${Date.now()}`)
}

function fingerprint(skin, version) {
  return createHash('sha256').update(JSON.stringify([RENDER_REVISION, version, skin.page_type, skin.page_settings])).digest('hex').slice(0, 16)
}

/** The built backend on a free port and a throw-away data folder. */
async function startBackend(app) {
  const dataDir = mkdtempSync(join(tmpdir(), 'oz-previews-'))
  const { child, port } = await spawnBackend({ entry: join(app, 'server', 'oz_rally.js'), dataDir, timeoutMs: 20_000 }).catch((err) => {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await ended(child)
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { url: `http://127.0.0.1:${port}/`, stop }
}

async function call(base, method, path, body) {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  })
  const answer = await res.json()
  if (Number(answer.code) !== 0) throw new Error(`${path}: ${answer.msg ?? answer.message}`)
  return answer.data
}

/** A made-up attendee's photo (4:3): sky, a person before hills. No fonts are needed. */
function samplePhoto([skyTop, skyBottom, shirt, face]) {
  const body = `<rect width="400" height="300" fill="url(#sky)"/><path d="M0 210l90-60 80 40 110-70 120 80v100H0z" fill="rgba(40,80,60,0.55)"/><circle cx="200" cy="130" r="48" fill="${face}"/><path d="M110 300c0-70 40-110 90-110s90 40 90 110z" fill="${shirt}"/>`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>${body}</svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/** Check-ins of the activity with sample photos, as the data page's photo import makes them. */
async function addSampleCheckIns(base, acid) {
  const paths = []
  for (const [i, look] of SAMPLE_LOOKS.entries()) {
    const form = new FormData()
    form.append('file', new Blob([await samplePhoto(look)], { type: 'image/png' }), `sample_${i + 1}.png`)
    form.append('type', 'image')
    form.append('material', '0')
    form.append('compress', '0')
    const answer = await (await fetch(base + 'uploadfile/img', { method: 'POST', body: form })).json()
    if (Number(answer.code) !== 0) throw new Error(`uploadfile/img: ${answer.msg ?? answer.message}`)
    paths.push(answer.data.path)
  }
  const images = Array.from({ length: SAMPLE_CHECKINS }, (_, i) => ({ name: `sample_${i + 1}.png`, url: paths[i % paths.length] }))
  await call(base, 'POST', 'sign_log/upload', { acid, images: JSON.stringify(images), group_id: 0 })
}

/** Waits until the page's pictures and fonts are in, then lets its entrance animations run. */
async function settle(page, ms) {
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].map((img) => (img.complete ? null : new Promise((ok) => img.addEventListener('loadend', ok, { once: true })))))
  })
  await new Promise((ok) => setTimeout(ok, ms))
}

async function renderOne(page, skin, env) {
  const route = { 1: 'design', 2: 'design_screen', 3: 'design_poster' }[skin.page_type]
  if (skin.page_type === 2) {
    // the big screen plays the effects the activity offers: offer this one only
    await call(env.backend, 'POST', 'sign_setting/editSetting', { acid: env.acid, pc_symbol: skin.symbol })
    await addSampleCheckIns(env.backend, env.acid)
    await page.setViewport(SCREEN_VIEWPORT)
    await page.goto(`${env.backend}static/screen/index.html#/?acid=${env.acid}`, { waitUntil: 'networkidle0' })
    await page.waitForSelector('.footer-controller')
    await page.addStyleTag({ content: HIDE_AIDS })
    // long enough for a grid to have come in cell by cell
    await settle(page, 7000)
    return page.screenshot({ type: 'png' })
  }
  const query = new URLSearchParams({ acid: String(env.acid), mode: skin.page_type === 1 ? '3' : '7', addons_symbol: 'oz_rally', skin_symbol: skin.symbol })
  await page.setViewport(DESIGNER_VIEWPORT)
  await page.goto(`${env.origin}/index.html#/${route}?${query}`, { waitUntil: 'networkidle0' })
  const main = await page.waitForSelector('#widget_main')
  await page.addStyleTag({ content: HIDE_AIDS })
  await settle(page, 1000)
  return main.screenshot({ type: 'png' })
}

async function renderAll(app, kit, skins, cacheDir, keys) {
  const executablePath = kit.findBrowser()
  const backend = await startBackend(app)
  const origin = await kit.startAppOrigin({ root: app })
  const args = [...BROWSER_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
  let browser
  try {
    browser = await puppeteer.launch({ executablePath, headless: true, args })
    await browser.setCookie({ name: kit.TOKEN_COOKIE, value: origin.token, url: `${origin.origin}/`, httpOnly: true, sameSite: 'Strict' })
    const now = Math.floor(Date.now() / 1000)
    const render = async (skin) => {
      // an activity of its own: the big screen offers what its sign setting names
      const activity = await call(backend.url, 'POST', 'active/create', { active_name: '模板预览', begin_time: now, end_time: now + 86400 })
      const page = await browser.newPage()
      await page.evaluateOnNewDocument((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.url }))
      const shot = await renderOne(page, skin, { backend: backend.url, origin: origin.origin, acid: activity.id })
      await page.close()
      const png = await sharp(shot).resize({ width: PREVIEW_WIDTH[skin.page_type] }).png({ compressionLevel: 9 }).toBuffer()
      writeFileSync(join(cacheDir, `${skin.symbol}-${keys.get(skin.symbol)}.png`), png)
    }
    // a few pages at a time: most of a render is waiting for its animations
    const queue = [...skins]
    await Promise.all(Array.from({ length: Math.min(LANES, queue.length) }, async () => {
      while (queue.length) await render(queue.shift())
    }))
  } finally {
    await browser?.close().catch(() => {})
    await origin.close()
    await backend.stop()
  }
}

/**
 * Writes default/template_<symbol>.png for every factory template into the installation folder `app`,
 * from the cache or rendered afresh. Returns what was rendered and what is missing.
 */
export async function makeTemplatePreviews({ root, app, version }) {
  const cacheDir = join(root, 'node_modules', '.cache', 'oz_rally', 'template-previews')
  mkdirSync(cacheDir, { recursive: true })
  const kit = await loadKit(root, cacheDir)
  const skins = kit.factorySkins()
  const keys = new Map(skins.map((s) => [s.symbol, fingerprint(s, version)]))
  const cached = (s) => join(cacheDir, `${s.symbol}-${keys.get(s.symbol)}.png`)
  const missing = skins.filter((s) => !existsSync(cached(s)))
  let failure = ''
  if (missing.length) {
    try {
      await renderAll(app, kit, missing, cacheDir, keys)
    } catch (err) {
      failure = String(err?.message ?? err)
    }
  }
  // pictures of designs that have changed since are not kept
  const current = new Set(skins.map((s) => `${s.symbol}-${keys.get(s.symbol)}.png`))
  for (const name of readdirSync(cacheDir)) if (name.endsWith('.png') && !current.has(name)) rmSync(join(cacheDir, name), { force: true })
  mkdirSync(join(app, 'default'), { recursive: true })
  const absent = []
  for (const s of skins) {
    if (existsSync(cached(s))) copyFileSync(cached(s), join(app, 'default', kit.templatePreviewFile(s.symbol)))
    else absent.push(s.symbol)
  }
  if (absent.length) console.warn(`template previews missing for ${absent.join(', ')}: ${failure || 'not rendered'}`)
  return { rendered: missing.length - absent.length, absent }
}
