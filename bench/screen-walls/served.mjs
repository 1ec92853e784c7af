// The photo wall where users meet it: the served big-screen page (static/screen of the build, served by
// the built backend) showing the factory photo-wall template, its effect list a 20 x 10 grid with the
// 4 x 4 magnify grid over it, with the counter, the footer and the page's own magnify display as the
// template has them. 1,000 check-ins are sent by phones over the websocket, each with its own picture,
// and one more every second while the page is measured.
import { api, frameTimes, phoneCheckIn, startBackend, uploadPicture } from '../lib.mjs'
import { gridItem, photoPng } from './build-page.mjs'

/** In batches of `size` at a time. */
async function inBatches(n, size, fn) {
  const out = []
  for (let i = 0; i < n; i += size) out.push(...(await Promise.all(Array.from({ length: Math.min(size, n - i) }, (_, k) => fn(i + k)))))
  return out
}

/**
 * Starts the backend with an activity of `checkins` check-ins and the photo-wall template set up;
 * gives measure(browser, seconds), which opens the served page on the wall and times its frames, and stop().
 */
export async function servedPhotoWall({ checkins = 1000, rows = 10, cols = 20 } = {}) {
  // phones all check in from this machine: the pacing per address is off, the per-device one stays
  const backend = await startBackend({ needs: 'server,media,screen', env: { OZ_RALLY_LIMIT_ADDRESS_CHECKINS: '0/0', OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: '0' } })
  const base = backend.base
  const wsUrl = base.replace(/^http/, 'ws') + 'websocket/connect'
  const now = Math.floor(Date.now() / 1000)
  const acid = (await api(base, 'active/create', { active_name: '照片墙基准', begin_time: now - 3600, end_time: now + 86400 })).id
  const pictures = await inBatches(checkins, 20, async (i) => uploadPicture(base, await photoPng(i % 40, String(i)), `photo${i}.png`, { mime: 'image/png', fields: { type: 'image' } }))
  await inBatches(checkins, 20, (i) => phoneCheckIn(wsUrl, acid, { img: pictures[i] }))
  const skin = await api(base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'photowall' }, 'GET')
  const design = JSON.parse(skin.page_settings)
  const wall = design[0].content.find((w) => w.module === 'oz_rally-photowall')
  if (!wall || !design[0].content.some((w) => w.module === 'oz_rally-signNum')) throw new Error('the factory photo-wall template has no photo wall or no counter')
  wall.params.effectList = [gridItem(rows, cols, { onMagnify: 1, magnifyInterval: 0.5, magnifyDuration: 1, duration: 600 })]
  await api(base, 'sign_effect/edit', { id: skin.id, acid, page_settings: JSON.stringify(design) })
  // the big screen's templates in their order: the photo wall is the fourth (key 4)
  const list = (await api(base, 'sign_effect/getList', { acid, page_type: 2 }, 'GET')).list
  const entry = list.findIndex((row) => row.symbol === 'photowall') + 1
  if (entry < 1 || entry > 9) throw new Error('no key for the photo-wall template')

  let trickle = 0
  async function measure(browser, seconds) {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(`${base}static/screen/index.html#/?acid=${acid}`)
    await page.waitForSelector('.footer-controller', { timeout: 60_000 })
    // the operator's key for the template, until the wall is up
    const ready = '.custom_drag_photowall[data-ready="1"]'
    for (let i = 0; i < 60 && !(await page.locator(ready).count()); i++) {
      await page.keyboard.press('Digit' + entry)
      await page.waitForTimeout(500)
    }
    // the grid has entered (its pictures stand) and the magnify grid has begun
    await page.waitForFunction(() => Number(document.querySelector('.custom_drag_photowall')?.dataset.tiles) > 0, undefined, { timeout: 120_000 })
    await page.waitForTimeout(2000)
    const timer = setInterval(() => void phoneCheckIn(wsUrl, acid, { img: pictures[trickle++ % pictures.length] }).catch((e) => console.error('check-in:', e.message)), 1000)
    const frames = await frameTimes(page, seconds * 1000).finally(() => clearInterval(timer))
    const shown = await page.evaluate(() => Number(document.querySelector('.custom_drag_photowall')?.dataset.pictures))
    await context.close()
    return { frames, pictures: shown }
  }
  return { measure, stop: () => backend.stop() }
}
