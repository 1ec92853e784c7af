// The editing controls in the built admin pages, driven as a user would: mouse drags, typing, files
// chosen from disk, a real picture cropped, uploads stored by the real backend.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from './shell-stand-in'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T) => expect.poll(fn, { timeout: 10_000 })

// The tests share one backend, but each opens its section in a context of its own. The page prints
// the state of its controls as JSON into a readout element, so the pattern is to act with mouse or
// keyboard and then poll the readout until the stored value follows. Checks on the DOM cover what
// the stored value cannot show, such as bounds, previews and messages.
describe('editing controls', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs --only=admin,server,media')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close(), backend?.stop()])
  })

  // Opens one section and waits for its readout. The returned readout() parses the element's text
  // anew on each call, so it shows the state of that moment and has to be polled after an action.
  async function open(section: string): Promise<{ page: Page; errors: string[]; readout: () => Promise<any> }> {
    const context = await browser.browser.newContext({ viewport: { width: 1200, height: 900 } })
    contexts.push(context)
    await installShellStandIn(context)
    await context.addInitScript((s) => localStorage.setItem('oz_rally_settings', s), JSON.stringify({ baseAPI: backend.url }))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    await page.goto(`${site.url}#/controls?section=${section}&acid=1`)
    const out = page.locator(`[data-readout="${section}"]`)
    await out.waitFor()
    return { page, errors, readout: async () => JSON.parse((await out.textContent()) ?? 'null') }
  }

  /** drags from the centre of one element to a point given as fractions of another's box */
  async function drag(page: Page, from: Locator, to: Locator, fx: number, fy = 0.5) {
    // boundingBox() gives null for an element that is not visible, so both elements must be on the
    // screen before a drag.
    const a = (await from.boundingBox())!
    const b = (await to.boundingBox())!
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
    await page.mouse.down()
    // The eight intermediate moves let a control see a real drag and not one jump. Fractions below
    // 0 or above 1 end outside the target, which the colour test uses to push past both ends of a
    // bar.
    await page.mouse.move(b.x + b.width * fx, b.y + b.height * fy, { steps: 8 })
    await page.mouse.up()
  }

  it('numbers: the slider follows a drag, the box refuses words and keeps its bounds', async () => {
    const { page, errors, readout } = await open('number')
    const slider = page.locator('.slider-picker .el-slider__runway')
    await drag(page, page.locator('.slider-picker .el-slider__button'), slider, 0.75)
    // The drop at 75% of the runway is checked as a range, since the exact value depends on pixels
    // and on the slider's step.
    await poll(async () => (await readout()).opacity).toBeGreaterThan(60)
    expect((await readout()).opacity).toBeLessThan(90)

    const box = page.locator('[data-control="number"] input')
    await box.fill('abc')
    await box.press('Enter')
    // Words leave the stored 4 alone, and the box then returns to showing it.
    expect((await readout()).borderRadius).toBe(4)
    await expect.poll(() => box.inputValue()).toBe('4')
    // A number out of bounds is treated differently from a word: 250 is cut to the maximum of 200,
    // and one step down then gives 199.
    await box.fill('250')
    await box.press('Enter')
    await poll(async () => (await readout()).borderRadius).toBe(200)
    await box.press('ArrowDown')
    await poll(async () => (await readout()).borderRadius).toBe(199)

    const [first, second] = await page.locator('.number-multiple-picker input').all()
    await first.fill('10')
    await first.press('Enter')
    // The pair keeps from no greater than to by moving the other end along: 10 in the first box
    // gives 10 to 10, then 3 in the second pulls both down to 3.
    await poll(async () => (await readout()).range).toEqual({ from: 10, to: 10 })
    await second.fill('3')
    await second.press('Enter')
    await poll(async () => (await readout()).range).toEqual({ from: 3, to: 3 })
    expect(errors).toEqual([])
  })

  it('effects: a picked effect is stored by name and replayed with the animate.css class', async () => {
    const { page, errors, readout } = await open('effect')
    const picker = page.locator('.effect-picker')
    await picker.locator('[data-effect="bounceIn"]').click()
    await poll(async () => (await readout()).effect).toBe('bounceIn')
    const widget = page.locator('[data-preview="effect"]')
    // The class alone would not prove that the stylesheet is loaded; the computed animation name
    // shows that its rule applies to the element.
    await poll(() => widget.evaluate((el) => [el.classList.contains('animated'), getComputedStyle(el).animationName])).toEqual([true, 'bounceIn'])
    // the emphasis tab writes its own fields and the preview follows it
    await picker.locator('[data-tab="2"]').click()
    await picker.locator('[data-effect="tada"]').click()
    await poll(async () => (await readout()).stress_effect).toBe('tada')
    // opening the tab wrote none of its settings: the emphasis plays at the player's own length
    expect(Object.keys(await readout()).filter((k) => k.startsWith('stress_'))).toEqual(['stress_effect'])
    await poll(() => widget.evaluate((el) => getComputedStyle(el).animationName)).toBe('tada')
    await picker.locator('[data-tab="1"]').click()
    await picker.locator('[data-effect="inactivity"]').click()
    // This choice is not stored under its own name, unlike the other effects, while the label
    // still says "无动效".
    await poll(async () => (await readout()).effect).toBe('')
    expect(await picker.locator('.effect-chosen__label').textContent()).toBe('无动效')
    // the loop count stays within 1 to 20
    await picker.getByText('循环', { exact: true }).click()
    const count = picker.locator('[data-field="iteration_num"] input')
    // 50 lies above the range and is cut to 20.
    await count.fill('50')
    await count.press('Enter')
    await poll(async () => [(await readout()).iteration, (await readout()).iteration_num]).toEqual([2, 20])
    // text effects are classes the text spans play
    await page.locator('.text-effect-picker [data-effect="textfadeInUp"]').click()
    await poll(async () => (await readout()).text_effect).toBe('textfadeInUp')
    expect(errors).toEqual([])
  })

  it('colours: the gradient dialog writes solid, linear and radial texts and keeps favourites', async () => {
    const { page, errors, readout } = await open('color')
    const text = async () => (await readout()).colors.text
    await page.locator('[data-control="design-color"] .color-design-picker__trigger').click()
    const panel = page.locator('.color-design-picker__panel')
    // The hex pairs d8, 1b and 43 are 216, 27 and 67, and a swatch is stored with full alpha.
    await panel.locator('[data-swatch="#d81b43"]').click()
    await poll(text).toBe('rgba(216,27,67,1)')
    // the alpha bar at a quarter
    const alpha = panel.locator('.color-alpha')
    const box = (await alpha.boundingBox())!
    // a click through the locator waits until the opening panel has stopped moving
    await alpha.click({ position: { x: box.width * 0.25, y: box.height / 2 } })
    await poll(text).toBe('rgba(216,27,67,0.25)')
    // Typed without the # sign. The alpha of 0.25 set just before is replaced by 1.
    await panel.locator('[data-field="hex"]').fill('00ff00')
    await panel.locator('[data-field="hex"]').press('Enter')
    await poll(text).toBe('rgba(0,255,0,1)')
    // 300 is beyond 255 and is refused, not cut: the field goes back to 0, the red part of 00ff00.
    await panel.locator('[data-field="r"]').fill('300')
    await panel.locator('[data-field="r"]').press('Enter')
    expect(await panel.locator('[data-field="r"]').inputValue()).toBe('0')
    // favourites refuse a duplicate
    await panel.locator('.color-setting__preview').hover()
    await panel.locator('.color-setting__heart').click()
    await panel.locator('.color-setting__preview').hover()
    await panel.locator('.color-setting__heart').click()
    await page.getByText('该颜色已被收藏，请勿重复收藏').waitFor()
    // The second click on the heart added nothing, so the stored list holds the colour once.
    expect(await page.evaluate(() => localStorage.getItem('designHeartColor'))).toBe('["rgba(0,255,0,1)"]')

    await panel.locator('[data-tab="1"]').click()
    await panel.locator('.gradient-predefine [data-pair="1"]').click()
    await poll(text).toBe('linear-gradient(90deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
    // The target point lies a fifth of the line's width left of its start, and the angle stops at
    // its lower bound of -360.
    await drag(page, panel.locator('.color-slide__knob'), panel.locator('.color-slide__line'), -0.2)
    await poll(text).toBe('linear-gradient(-360deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
    expect(await panel.locator('[data-field="angle"]').inputValue()).toBe('-360°')
    // a click on the bar at 30% makes a second stop of the first colour
    const bar = (await panel.locator('.color-gradient__bar').boundingBox())!
    // The new stop takes its place from the pointer. Its share is matched loosely and then
    // compared with 30 to within half a percent, because the click lands on whole pixels.
    await page.mouse.click(bar.x + bar.width * 0.3, bar.y + bar.height / 2)
    await poll(text).toMatch(/^linear-gradient\(-360deg,rgba\(255,213,0,1\) 0%,rgba\(255,213,0,1\) [\d.]+%,rgba\(255,145,0,1\) 100%\)$/)
    expect(Number(/1\) ([\d.]+)%,rgba\(255,145/.exec(await text())![1])).toBeCloseTo(30, 0)
    // dragging the first stop past the middle one re-sorts the list
    await drag(page, panel.locator('[data-stop="0"]'), panel.locator('.color-gradient__bar'), 0.6)
    await poll(text).toMatch(/^linear-gradient\(-360deg,rgba\(255,213,0,1\) [\d.]+%,rgba\(255,213,0,1\) (59|60)[\d.]*%,rgba\(255,145,0,1\) 100%\)$/)

    await panel.locator('[data-tab="2"]').click()
    // Pair 24 runs from black to white, and direction 8 places the centre at the lower right
    // corner.
    await panel.locator('.gradient-predefine [data-pair="24"]').click()
    await panel.locator('.color-direction__selector').click()
    await panel.locator('[data-direction="8"]').click()
    await poll(text).toBe('radial-gradient(farthest-side at right bottom,rgba(0,0,0,1) 0%,rgba(255,255,255,1) 100%)')
    // a click outside closes the panel; "transparent" stores the empty text
    await page.locator('h2').click()
    // The closed panel leaves the DOM and is not just hidden, so it is opened again through the
    // trigger below.
    await poll(() => panel.count()).toBe(0)
    await page.locator('[data-control="design-color"] .color-design-picker__trigger').click()
    await page.locator('.color-design-picker__panel [data-tab="0"]').click()
    await page.locator('.color-design-picker__panel [data-swatch="transparent"]').click()
    await poll(text).toBe('')
    // the rainbow swatch opens the custom colour panel: the square and the hue bar follow the mouse
    await page.locator('.color-design-picker__panel [data-swatch="colorful"]').click()
    const custom = page.locator('.color-design-picker__panel .panel-color-picker')
    const square = (await custom.locator('.color-saturation').boundingBox())!
    // With red as the hue, half value gives 255 × 0.5 ≈ 128 and half saturation leaves the other
    // parts at about 64. The pattern accepts 120 to 139 and 60 to 69.
    await page.mouse.click(square.x + square.width / 2, square.y + square.height / 2)
    // half saturation, half value of red (the pointer lands on whole pixels)
    await poll(text).toMatch(/^rgba\(1[23]\d,6\d,6\d,1\)$/)
    const picked = await text()
    // Dragged beyond the right end, the knob stops at 100%. That end of the hue circle is red
    // again, the same as the start, so the colour text must not change.
    await drag(page, custom.locator('.color-hue__knob'), custom.locator('.color-hue'), 1.3)
    await poll(() => custom.locator('.color-hue__knob').getAttribute('style')).toContain('left: 100%')
    expect(await text()).toBe(picked)
    await custom.locator('.panel-color-picker__back').click()
    await page.locator('h2').click()

    // the background keeps every kind's field when the kind changes
    await page.locator('.background-picker [data-kind="3"]').click()
    await poll(async () => (await readout()).setting.bg_type).toBe(3)
    // Another kind hides the colour control without removing the value stored for it.
    expect(await page.locator('.background-picker__color').isVisible()).toBe(false)
    // the simple picker's reset puts the factory colour back
    await page.locator('[data-control="simple-color"]').getByText('重置').click()
    await poll(async () => (await readout()).colors.simple).toBe('rgba(1,2,3,1)')
    expect(errors).toEqual([])
  })

  it('layout: equal ratio follows the width, cube areas never overlap, rows reorder by dragging', async () => {
    const { page, errors, readout } = await open('layout')
    const width = page.locator('.layout-picker [data-field="width"] input')
    await width.fill('300')
    await width.press('Enter')
    // The ratio of 2 to 1 is kept: a width of 300 gives a height of 150. The height box is
    // disabled, so the ratio cannot be broken from that side.
    await poll(async () => [(await readout()).box.width, (await readout()).box.height]).toEqual([300, 150])
    expect(await page.locator('.layout-picker [data-field="height"] input').isDisabled()).toBe(true)
    await page.locator('[data-button="bold"]').click()
    await page.locator('[data-button="writingMode"]').click()
    await page.locator('[data-button="align_center"]').click()
    await poll(async () => (await readout()).box).toMatchObject({ fontStyle: ['bold'], writingMode: 'vertical-rl', textAlign: 'center' })
    expect(await page.locator('[data-button="align_justify"]').count()).toBe(0)

    // Cells are addressed as column, then row, both starting at 1.
    const cell = (x: number, y: number) => page.locator(`[data-cell="${x},${y}"]`)
    // an area two columns wide and one row high
    await cell(1, 1).click()
    await cell(2, 1).hover()
    await cell(2, 1).click()
    await poll(async () => (await readout()).cube.areas.length).toBe(1)
    expect(await page.locator('[data-area="0"]').textContent()).toContain('250 x 500')
    // a rectangle over it is refused, however its corners are free
    await cell(1, 2).click()
    // The corners (1,2) and (3,1) span columns 1 to 3 of rows 1 and 2, which takes in the occupied
    // cells (1,1) and (2,1). Testing the two corners alone would not notice this.
    await cell(3, 1).click()
    await page.getByText('所选区域与已有区域重叠，请重新选择').waitFor()
    await cell(3, 2).hover()
    await cell(3, 2).click()
    // The refusal kept (1,2) as the open first corner, so one more click on (3,2) completed the
    // second area.
    await poll(async () => (await readout()).cube.areas.map((a: any) => [a.params.start, a.params.end])).toEqual([
      [{ x: 1, y: 1 }, { x: 2, y: 1 }],
      [{ x: 1, y: 2 }, { x: 3, y: 2 }],
    ])
    // another density empties the grid
    await page.locator('[data-density="6"]').click()
    await poll(async () => (await readout()).cube).toMatchObject({ density: 6, areas: [] })

    const handles = page.locator('.table-draggable .sort-handle')
    // row by row, as a hand moves, letting each row's move animation end
    const start = (await handles.nth(2).boundingBox())!
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await page.mouse.down()
    // The pointer climbs one row at a time, and each row is measured anew because the previous
    // swap has moved the rows. It enters at the upper fifth of the row's height.
    for (const row of [1, 0]) {
      const b = (await page.locator('.table-draggable .el-table__body tr').nth(row).boundingBox())!
      await page.mouse.move(b.x + 30, b.y + b.height * 0.2, { steps: 6 })
      await page.waitForTimeout(400)
    }
    await page.mouse.up()
    await poll(async () => (await readout()).rows).toEqual(['第三', '第一', '第二'])
    // The dragged row passed two others, yet the move is reported once, on release.
    expect((await readout()).drops).toBe(1)
    // The rows on the screen must agree with the stored order too; "≡" is the text of the drag
    // handle.
    expect(await page.locator('.table-draggable .el-table__body tr').allTextContents()).toEqual(['≡第三', '≡第一', '≡第二'])
    expect(errors).toEqual([])
  })

  it('icons: the backend lists are browsed, searched and picked from', async () => {
    const { page, errors, readout } = await open('icon')
    await page.locator('.icon-picker__click').click()
    const dialog = page.locator('.icon-dialog')
    await dialog.locator('[data-icon]').first().waitFor()
    // The dialog starts with 32 icons drawn, so this number has to change together with the size
    // of its first batch.
    expect(await dialog.locator('[data-icon]').count()).toBe(32)
    // The names are lower case with hyphens, so this finds them only if the search ignores case
    // and lets a space stand for a hyphen.
    await dialog.locator('.icon-dialog__search input').fill('ARROW LEFT')
    await poll(() => dialog.locator('[data-icon]').first().getAttribute('data-icon')).toMatch(/^ri-arrow-left/)
    const picked = await dialog.locator('[data-icon]').first().getAttribute('data-icon')
    await dialog.locator('[data-icon]').first().click()
    await poll(async () => (await readout()).on).toBe(picked)
    expect(await page.locator('.icon-picker i.design-icon').getAttribute('class')).toContain(picked!)
    // the font icon draws: its glyph has a width
    expect(await page.locator('.icon-picker i.design-icon').evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
    // the sprite list of the drop-down draws from the page's sprite
    await page.locator('.icon-select-picker input').click()
    await page.locator('.icon-select-picker__panel [data-tab="2"]').click()
    const sprite = page.locator('.icon-select-picker__panel [data-icon]').first()
    await sprite.waitFor()
    const name = await sprite.getAttribute('data-icon')
    // Sprite icons are told apart from the font icons by lacking the ri- prefix.
    expect(name).not.toMatch(/^ri-/)
    // A symbol is referenced by its id, which has to equal the icon's name; exactly one match also
    // rules out duplicate ids.
    expect(await page.locator(`#design-icon-sprite symbol[id="${name}"]`).count()).toBe(1)
    await sprite.click()
    await poll(async () => (await readout()).select).toBe(name)
    expect(errors).toEqual([])
  })

  // Paints the left half green over a plain background, so the two sides of the picture differ.
  // The size is up to the caller, because later checks compare stored widths and ratios.
  const picture = (width: number, height: number, format: 'png' | 'jpeg' = 'png') => {
    const half = Buffer.from(`<svg width="${width}" height="${height}"><rect x="0" y="0" width="${width / 2}" height="${height}" fill="#0a0"/></svg>`)
    const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 90 } } }).composite([{ input: half }])
    return (format === 'png' ? img.png() : img.jpeg()).toBuffer()
  }
  // Resolves a stored relative path against the backend's address and fetches it outside the
  // browser, so the check does not depend on what the page has cached.
  const fetchStored = async (path: string) => {
    const res = await fetch(new URL(path, backend.url))
    return { status: res.status, body: Buffer.from(await res.arrayBuffer()) }
  }

  it('upload: checks a choice whole, uploads each file to the backend and names a failed one', async () => {
    const { page, errors, readout } = await open('upload')
    const input = page.locator('[data-control="upload-many"] input[type=file]')
    const png = await picture(40, 30)
    const file = (name: string, buffer: Buffer = png, mimeType = 'image/png') => ({ name, mimeType, buffer })

    // One wrong type rejects the whole choice: a.png and c.png are fine but are not uploaded
    // either.
    await input.setInputFiles([file('a.png'), file('notes.txt', Buffer.from('hello'), 'text/plain'), file('c.png')])
    await page.getByText('txt格式的图片不支持上传').waitFor()
    // Exactly 3 × 1024 × 1024 = 3,145,728 bytes is already refused. With a wrong type as the
    // second file, it is the size message that appears.
    await input.setInputFiles([file('big.png', Buffer.alloc(3 * 1024 * 1024)), file('x.txt', Buffer.from('x'), 'text/plain')])
    await page.getByText('上传图片大小不能超过3M！').waitFor()
    await input.setInputFiles([file('1.png'), file('2.png'), file('3.png'), file('4.png')])
    await page.getByText('单次最多支持上传3张').waitFor()
    // Still empty after three refused choices, so none of the acceptable files in them slipped
    // through.
    expect((await readout()).paths).toBe('')

    // one upload is held back and one refused by the backend: the batch waits for both and keeps the good ones
    let release!: () => void
    // Hands the resolve function out of the promise, so the test decides when the slow upload may
    // go on.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/uploadfile/img', async (route) => {
      // latin1 maps each byte to one character, so the file name can be searched for in a
      // multipart body that also holds binary picture data.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
      // Answered here with an error code and never passed on, so the backend stores nothing for
      // this file.
      if (body.includes('filename="bad.png"')) return route.fulfill({ json: { code: -1, msg: '存储空间不足' } })
      if (body.includes('filename="slow.png"')) await held
      return route.continue()
    })
    await input.setInputFiles([file('good.png'), file('bad.png'), file('slow.png')])
    await page.getByText('bad.png 上传失败：存储空间不足').waitFor()
    // while the batch runs, another choice is refused
    await input.setInputFiles([file('late.png')])
    await page.getByText('正在上传，请等本批文件上传完成后再选择').waitFor()
    // Released only after the refusal of late.png was seen, which proves that the batch was still
    // running at that moment.
    release()
    // The optional chaining covers the time before the batch ends, when there may be no summary
    // yet.
    await poll(async () => (await readout()).summary?.success).toBe(2)
    const { paths, summary, progress } = await readout()
    // The total of 3 also shows that late.png was not added to the running batch.
    expect(summary).toMatchObject({ total: 3, success: 2, error: 1 })
    expect(progress).toBe(2)
    // Sorted because the order in which uploads finish is not part of the rule.
    expect(summary.successList.map((f: any) => f.name).sort()).toEqual(['good.png', 'slow.png'])
    const stored = String(paths).split(',')
    expect(stored).toHaveLength(2)
    for (const path of stored) {
      expect(path).toMatch(/^upload\//)
      const got = await fetchStored(path)
      expect(got.status).toBe(200)
      // The stored file must still decode as a picture with the original width of 40, so a damaged
      // upload would fail here.
      expect((await sharp(got.body).metadata()).width).toBe(40)
    }
    expect(errors).toEqual([])
  })

  it('cropper: a chosen picture is cropped at the set ratio and the cut is stored', async () => {
    const { page, errors, readout } = await open('upload')
    await page.locator('[data-control="upload-crop"] input[type=file]').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await picture(600, 300, 'jpeg') })
    const dialog = page.locator('.image-cropper-dialog')
    await dialog.locator('.cropper-crop-box').waitFor()
    // three previews for a ratio other than 1
    expect(await dialog.locator('.image-cropper__preview').count()).toBe(3)
    await dialog.locator('[data-tool="scaleX"]').click()
    await dialog.locator('[data-tool="zoomIn"]').click()
    // the crop box is dragged by hand
    const boxBefore = (await dialog.locator('.cropper-crop-box').boundingBox())!
    // The grab point is the centre of the box, so the drag moves the box and does not resize it by
    // an edge.
    await page.mouse.move(boxBefore.x + boxBefore.width / 2, boxBefore.y + boxBefore.height / 2)
    await page.mouse.down()
    await page.mouse.move(boxBefore.x + boxBefore.width / 2 - 20, boxBefore.y + boxBefore.height / 2, { steps: 5 })
    await page.mouse.up()
    await dialog.locator('[data-tool="crop"]').click()
    await poll(async () => (await readout()).cropped).toMatch(/^upload\//)
    // The dialog stays in the DOM and is reused below, so it is checked for being hidden and not
    // for being gone.
    await poll(() => dialog.isVisible()).toBe(false)
    const got = await fetchStored((await readout()).cropped)
    const meta = await sharp(got.body).metadata()
    expect(meta.format).toBe('png')
    // The source is 600 by 300, a ratio of 2, so 1.5 can only come from the crop box. One decimal
    // of precision allows for rounding to whole pixels. The cut is a PNG even though the photo was
    // a JPEG.
    expect(meta.width! / meta.height!).toBeCloseTo(1.5, 1)

    // a JPEG chosen inside the cropper makes the cut a JPEG
    const first = (await readout()).cropped
    await page.locator('[data-control="upload-crop"] input[type=file]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await picture(300, 300) })
    await dialog.locator('.cropper-crop-box').waitFor()
    // The wait has to start before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await dialog.locator('[data-tool="upload"]').click()
    await (await chooser).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: await picture(400, 200, 'jpeg') })
    // Cropping before the new picture has replaced the old one would cut a.png and give a PNG.
    await poll(() => dialog.locator('.cropper-canvas img').getAttribute('src')).toMatch(/^data:image\/jpeg/)
    await dialog.locator('[data-tool="crop"]').click()
    // The readout keeps the earlier path until the new upload is stored, so the wait is for a
    // different value.
    await poll(async () => (await readout()).cropped).not.toBe(first)
    expect((await sharp((await fetchStored((await readout()).cropped)).body).metadata()).format).toBe('jpeg')
    expect(errors).toEqual([])
  })

  it('rich text: typing is reported, pictures go to the backend, pasted script never runs', async () => {
    const { page, errors, readout } = await open('rich')
    // The editor's text lives in an iframe, so its elements are reached through the frame, while
    // buttons and dialogs belong to the outer page.
    const frame = page.frameLocator('.rich-text-editor iframe')
    const body = frame.locator('body')
    await body.waitFor()
    // Typing goes to whatever has the focus, so the body is clicked first.
    await body.click()
    await page.keyboard.type('签到欢迎')
    await poll(async () => (await readout()).html).toContain('签到欢迎')

    const multiple = page.locator('.rich-text-editor button[aria-label="多图上传"]')
    // the toolbar slides its overflow out behind its last button
    if (!(await multiple.isVisible())) await page.locator('.rich-text-editor .tox-toolbar__primary .tox-tbtn').last().click()
    const chooser = page.waitForEvent('filechooser')
    await multiple.click()
    const png = await picture(30, 20)
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png },
      { name: 'two.png', mimeType: 'image/png', buffer: png },
    ])
    // match() gives null when there is no picture yet, and the empty list turns that into a count
    // of 0.
    await poll(async () => ((await readout()).html.match(/<img /g) ?? []).length).toBe(2)
    const sources = [...(await readout()).html.matchAll(/<img src="([^"]+)"/g)].map((m: RegExpMatchArray) => m[1])
    for (const src of sources) {
      expect(src).toContain('/upload/')
      // The test fetches the source from Node, which accepts absolute addresses only, so this also
      // proves that the pictures do not carry relative paths.
      expect((await fetch(src)).status).toBe(200)
    }

    // a paste of hostile HTML keeps its text and loses its script
    await body.click()
    // A constructed paste event carries the HTML without touching the system clipboard. Each of
    // its three script carriers would set parent.__pwned to its own number: 1 from onerror, 2 from
    // the script element, 3 from the link.
    await body.evaluate((el) => {
      const data = new DataTransfer()
      data.setData('text/html', '<p>来宾<img src="nope.png" onerror="parent.__pwned = 1"><script>parent.__pwned = 2</script><a href="javascript:parent.__pwned=3">链接</a></p>')
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await poll(async () => (await readout()).html).toContain('来宾')
    // A failing image reports its error later than the paste, so a short wait comes before
    // checking that nothing ran.
    await page.waitForTimeout(300)
    const html = (await readout()).html
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    // Looked up on the outer page, because parent inside the iframe refers to it.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    expect(await frame.locator('script').count()).toBe(0)

    // the region tree of the data set, read from the file beside the page, two levels by label
    await page.locator('.regions-select').click()
    await page.locator('.el-cascader-node').getByText('北京市', { exact: true }).click()
    // The second menu appears once the province is chosen; its first entry completes the pair of
    // labels.
    await page.locator('.el-cascader-menu').nth(1).locator('.el-cascader-node').first().click()
    await poll(async () => (await readout()).region).toEqual(['北京市', '市辖区'])
    // The browser's resource timing lists what the page has fetched; reducing it to path names
    // leaves the site's port out of the comparison.
    const read = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
    expect(read).toContain('/json/regions-data.json')

    // a font of the list is loaded under its value and the page's font map records its use
    await page.locator('.font-family-picker .el-select').click()
    await page.locator('.el-select-dropdown__item').getByText('站酷快乐体').click()
    await poll(async () => (await readout()).font).toBe('family05')
    // The map goes from the font's value to the places using it, so one pick leaves one entry with
    // one user.
    expect(JSON.parse((await page.locator('[data-readout="font-map"]').textContent())!)).toEqual({ family05: ['M1_fontFamily'] })
    // A family name in document.fonts may carry quotation marks, which are removed before
    // comparing.
    await poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'family05'))).toBe(true)
    expect(errors).toEqual([])
  })
})
