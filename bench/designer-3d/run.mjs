// Frame times of the big-screen designer's 3D preview beside the big-screen page's own, for one
// design: a logo effect of 300 cards (an opaque 4:3 picture in 72-unit cells on 1920 x 1080), played
// by the designer's preview on its canvas and by the wall, each in headless Chromium at 1920 x 1080
// against the built backend and admin pages.
// Usage: node bench/designer-3d/run.mjs [--seconds 5] [--runs 2]
import { deflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { api, arg, findChromium, frameTimes, quantile, root, serveFolder, startBackend, uploadPicture } from '../lib.mjs'
import { join } from 'node:path'

const seconds = Number(arg('seconds', 5))
const runs = Number(arg('runs', 2))

/** An opaque 8 x 6 PNG: every cell of the fitted picture is filled. */
function opaquePicture() {
  // Each entry is one byte run through eight shift steps of the reflected CRC-32 polynomial. Entry
  // 128 shifts down to 1 in seven steps, and the eighth gives 0xedb88320. XOR yields a signed
  // 32-bit number in JavaScript, so `>>> 0` turns the result back to unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // The final `>>> 0` matters: without it half of the sums would be negative, and writeUInt32BE
    // throws on a negative value.
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers type and data together. The
  // empty IEND chunk is therefore 12 bytes: 4 of length (zero), 4 of type, 4 of checksum.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const [w, h] = [8, 6]
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8 and colour type 2, plain RGB. Having no alpha channel is what makes the picture
  // opaque.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0 (no filtering), followed by 8 x 3 colour bytes: 25 bytes a
  // row, 150 for the six rows before compression.
  const raw = Buffer.concat(Array.from({ length: h }, () => Buffer.from([0, ...Array(w * 3).fill(200)])))
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  return png
}

/** rAF intervals over a window, in the page. */
const measure = (page) => frameTimes(page, seconds * 1000)

/**
 * Both pages mark the motion with the same data-phase attribute, so one wait serves both. The
 * `undefined` fills the argument slot; otherwise the timeout would be taken as the function's
 * argument.
 */
const running = (page) => page.waitForFunction(() => [...document.querySelectorAll('.custom_drag_sphere')].some((el) => el.dataset.phase === 'running'), undefined, { timeout: 90_000 })
const cards = (page) => page.evaluate(() => document.querySelectorAll('.custom_drag_sphere .mask-box .point').length)

const backend = await startBackend({ needs: 'server,media,admin,screen' })
const site = await serveFolder(join(root, 'build', 'resources', 'app'))
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-renderer-backgrounding', '--disable-background-timer-throttling'],
})
const f = (n) => n.toFixed(1).padStart(6)
try {
  const now = Math.floor(Date.now() / 1000)
  const acid = (await api(backend.base, 'active/create', { active_name: '设计器3D', begin_time: now - 3600, end_time: now + 86400 })).id
  const row = await api(backend.base, 'sign_effect/detail', { acid, addons_symbol: 'oz_rally', page_type: 2, skin_symbol: 'three' }, 'GET')
  const pages = JSON.parse(row.page_settings)
  const three = pages[0].content.find((w) => w.module === 'oz_rally-three')
  // `three` is an object inside `pages`, so this changes the tree that is sent back below. The
  // effect list is replaced whole, leaving the logo as the only effect. A 4:3 picture fitted to a
  // height of 1080 is 1440 wide; in cells of 72 that makes 20 x 15 = 300 cards.
  Object.assign(three.params, {
    onNew: 0,
    onOld: 0,
    onShuffle: 0,
    effectList: [{ id: 1, symbol: 'logo', name: '拼logo', logo_img: await uploadPicture(backend.base, opaquePicture(), 'logo.png', { mime: 'image/png' }), avatar_width: 72, admission_duration: 2, remain_type: 1, remain_duration: 600, exit_duration: 2, admission_type: 1, exit_type: 4, avatar_radius: 0, avatar_zoom: 1, show_origin_img: 0, show_origin_img_delay: 15, previewFlag: 1 }],
  })
  await api(backend.base, 'sign_effect/edit', { id: row.id, acid, page_settings: JSON.stringify(pages) })
  const settings = JSON.stringify({ baseAPI: backend.base, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [] })

  console.log(`3D preview beside the wall: logo of 300 cards, ${seconds} s of running motion, ${runs} runs each, 1920 x 1080 headless Chromium`)
  console.log('page       cards   p50    p95    max')
  const results = { designer: [], wall: [] }
  for (let r = 0; r < runs; r++) {
    // the designer window, as the activity page opens it
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
    // Storage is filled before the page's own scripts run, so the application finds its settings
    // on first load. A new context starts with empty storage, which is why this is repeated in
    // each run.
    await context.addInitScript(([s]) => {
      localStorage.setItem('oz_rally_settings', s)
      sessionStorage.setItem('auth', 'admin')
    }, [settings])
    const designer = await context.newPage()
    designer.on('pageerror', (e) => console.error('designer error:', e.message))
    const query = new URLSearchParams({ acid: String(acid), mode: '7', addons_symbol: 'oz_rally', skin_symbol: 'three', add_over_symbol: '0', skin_id: '' })
    await designer.goto(`${site.url}#/design_screen?${query}`)
    await designer.locator('.custom_drag_sphere').first().waitFor({ timeout: 60_000 })
    // The mouse takes viewport coordinates, so the centre is computed from the box. This click on
    // the widget comes before the one on the preview button in its settings panel.
    const box = await designer.locator('.custom_drag_sphere').first().boundingBox()
    await designer.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await designer.locator('.setting-three [data-action="preview"]').first().click()
    await running(designer)
    await designer.waitForTimeout(500)
    // The properties are evaluated in order: the cards are counted first, so that query does not
    // fall inside the timed window.
    const d = { cards: await cards(designer), frames: await measure(designer) }
    results.designer.push(d)
    // The designer is closed before the wall opens, so the two never animate at once and compete
    // for the processor.
    await context.close()

    const wallContext = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
    const wall = await wallContext.newPage()
    await wall.goto(`${backend.base}static/screen/index.html#/?acid=${acid}`)
    await running(wall)
    await wall.waitForTimeout(500)
    const w = { cards: await cards(wall), frames: await measure(wall) }
    results.wall.push(w)
    await wallContext.close()
  }
  const line = (name, list) => {
    // Frames of all runs are pooled before the quantiles are taken, so a run with more frames
    // weighs more. The card count printed is that of the first run.
    const frames = list.flatMap((x) => x.frames)
    const s = { p50: quantile(frames, 0.5), p95: quantile(frames, 0.95), max: Math.max(...frames) }
    console.log(`${name.padEnd(9)} ${String(list[0].cards).padStart(5)} ${f(s.p50)} ${f(s.p95)} ${f(s.max)}`)
    return s
  }
  const d = line('designer', results.designer)
  const w = line('wall', results.wall)
  // Above 1 the designer is slower: a p50 of 20 ms against 16 ms prints 1.25x. The target is only
  // printed; missing it does not change the exit code.
  console.log(`ratio designer / wall: p50 ${(d.p50 / w.p50).toFixed(2)}x, p95 ${(d.p95 / w.p95).toFixed(2)}x (target: at most 1.2x)`)
} finally {
  await browser.close()
  site.close()
  await backend.stop()
}
