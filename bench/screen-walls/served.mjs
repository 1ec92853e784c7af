// The walls where users meet them: the served big-screen page (static/screen of the build, served by
// the built backend) showing a factory template whose check-in effect is the wall's effect record,
// with the template's counter and the page's footer and magnify display. 1,000 check-ins are sent by
// phones over the websocket, each with its own picture, and one more every second while a page is
// measured.
import { api, browserCpuMs, frameTimes, phoneCheckIn, recorded, sizedPage, startBackend, traced, uploadPicture } from '../lib.mjs'
import { photoPng } from './build-page.mjs'

/** In batches of `size` at a time. */
async function inBatches(n, size, fn) {
  const out = []
  for (let i = 0; i < n; i += size) out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, k) => fn(i + k)))))
  return out
}

const slotCount = (params) => Object.values(params.groupBlocks ?? {}).reduce((n, group) => n + group.list.length, 0)

/**
 * Each wall kind on the page, by the effect record's type: the element that stands once the
 * template shows the wall, what to wait for before timing frames, and how many pictures it shows.
 */
const KINDS = {
  photowall: {
    ready: '.custom_drag_photowall[data-ready="1"]',
    async entered(page) {
      // the grid has entered (its pictures stand) and the magnify grid has begun
      await page.waitForFunction(() => Number(document.querySelector('.custom_drag_photowall')?.dataset.tiles) > 0, undefined, { timeout: 120_000 })
      await page.waitForTimeout(2000)
    },
    shown: () => Number(document.querySelector('.custom_drag_photowall')?.dataset.pictures),
  },
  diy: {
    ready: '.custom_drag_diy .block',
    async entered(page, params) {
      // every slot floats and shows a check-in whose picture has loaded
      await page.waitForFunction(
        (n) => document.querySelectorAll('.custom_drag_diy .floating').length === n && document.querySelectorAll('.custom_drag_diy .sign-box').length === n && [...document.images].every((i) => i.complete),
        slotCount(params),
        { timeout: 120_000 },
      )
    },
    shown: () => document.querySelectorAll('.custom_drag_diy .sign-box').length,
  },
}

/**
 * Starts the backend with an activity of `checkins` check-ins; gives wall({ skin, effect }), which
 * makes the factory template `skin` show the effect record and gives its measure(browser, seconds)
 * (opens the served page on that template and times its frames), and stop().
 */
export async function servedBigScreen({ checkins = 1000 } = {}) {
  // phones all check in from this machine: the pacing per address is off, the per-device one stays
  const backend = await startBackend({ needs: 'server,media,screen', env: { OZ_RALLY_LIMIT_ADDRESS_CHECKINS: '0/0', OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: '0' } })
  const base = backend.base
  const wsUrl = base.replace(/^http/, 'ws') + 'websocket/connect'
  const now = Math.floor(Date.now() / 1000)
  const acid = (await api(base, 'active/create', { active_name: '照片墙基准', begin_time: now - 3600, end_time: now + 86400 })).id
  const pictures = await inBatches(checkins, 20, async (i) => uploadPicture(base, await photoPng(i % 40, String(i)), `photo${i}.png`, { mime: 'image/png', fields: { type: 'image' } }))
  await inBatches(checkins, 20, (i) => phoneCheckIn(wsUrl, acid, { img: pictures[i] }))
  // The pictures of the check-ins sent while a page is measured are made and uploaded before it:
  // while measured, only the check-ins go out, so that neither the bench's picture making nor the
  // backend's handling of uploads shares the machine with the page alone (the bare page's pictures
  // come from a file server).
  let trickle = 0
  const uploaded = []
  async function uploadAhead(n) {
    for (let k = 0; k < n; k++) {
      const i = checkins + trickle++
      uploaded.push(await uploadPicture(base, await photoPng(i % 40, String(i)), `photo${i}.png`, { mime: 'image/png', fields: { type: 'image' } }))
    }
  }
  async function trickleCheckIn() {
    const img = uploaded.shift()
    if (img) await phoneCheckIn(wsUrl, acid, { img })
  }

  /**
   * The template's check-in effect becomes the record's module and type (its place, size and id
   * stay); the record's params go over the template's own when the template already has that
   * effect, else they replace them.
   */
  async function wall({ skin, effect }) {
    const kind = KINDS[effect.type]
    if (!kind) throw new Error(`no way to measure a ${effect.type} wall`)
    const row = await api(base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: skin }, 'GET')
    const design = JSON.parse(row.page_settings)
    const main = design[0].content.find((w) => String(w.module).startsWith('oz_rally-') && w.module !== 'oz_rally-signNum')
    if (!main || !design[0].content.some((w) => w.module === 'oz_rally-signNum')) throw new Error(`the factory template ${skin} has no check-in effect or no counter`)
    const params = main.module === effect.module ? { ...main.params, ...effect.params } : effect.params
    Object.assign(main, { module: effect.module, type: effect.type, params })
    await api(base, 'sign_effect/edit', { id: row.id, acid, page_settings: JSON.stringify(design) })
    // the big screen's templates in their order: the operator's digit key for the nth
    const list = (await api(base, 'sign_effect/getList', { acid, page_type: 2 }, 'GET')).list
    const entry = list.findIndex((r) => r.symbol === skin) + 1
    if (entry < 1 || entry > 9) throw new Error(`no key for the template ${skin}`)

    /**
     * Frame times over `seconds` (the page's animation frames), the browser's CPU ms over them (and its GPU
     * process's alone) and the pictures shown; with `categories`, the text of a Chromium trace of them in those categories
     * (written into the file `trace` too when given), else a full trace into `trace` when given; in a
     * page of `viewport` (1920 x 1080, the design's size, by default), in a window when `headful` (lib.mjs sizedPage).
     */
    async function measure(browser, seconds, { trace, categories, viewport = { width: 1920, height: 1080 }, headful = false } = {}) {
      await uploadAhead(Math.max(0, Math.ceil(seconds) + 5 - uploaded.length))
      const page = await sizedPage(browser, viewport, headful)
      const context = page.context()
      page.on('pageerror', (e) => console.error('page error:', e.message))
      await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
      await page.waitForSelector('.footer-controller', { timeout: 60_000 })
      // the operator's key for the template, until the wall is up
      for (let i = 0; i < 60 && !(await page.locator(kind.ready).count()); i++) {
        await page.keyboard.press('Digit' + entry)
        await page.waitForTimeout(500)
      }
      await kind.entered(page, effect.params)
      // each of them with a picture of its own, uploaded as a phone uploads it
      const timer = setInterval(() => void trickleCheckIn().catch((e) => console.error('check-in:', e.message)), 1000)
      const cpu0 = browserCpuMs()
      const gpu0 = browserCpuMs('gpu-process')
      const timing = () => frameTimes(page, seconds * 1000)
      const run = categories ? recorded(page, categories, trace, timing) : traced(page, trace, timing).then((result) => ({ result }))
      const { result: frames, text } = await run.finally(() => clearInterval(timer))
      const cpu = browserCpuMs() - cpu0
      const gpuCpu = browserCpuMs('gpu-process') - gpu0
      const shown = await page.evaluate(kind.shown)
      await context.close()
      return { frames, cpu, gpuCpu, pictures: shown, traceText: text }
    }
    return { measure }
  }
  return { wall, stop: () => backend.stop() }
}
