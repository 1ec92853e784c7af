// The big-screen designer of the built admin pages in Chromium against the real backend, driven
// with mouse and keyboard: widgets added from the catalogue, caught with the rubber band, combined,
// nudged as a group, split, copied, pasted and deleted from the right-click menu, dragged in a group
// box, a template applied; the saved effect holds the geometry the grouping rules give.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { installShellStandIn } from '../admin/shell-stand-in'
import { createActivity } from '../mobile/page'
import { rendererAddress } from '../../main/services/window-options'
import { designerRequest, SCREEN_DESIGNER } from '../../admin/pages/activity/rules'
import { storedEffect } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
const poll = <T>(fn: () => T, timeout = 15_000) => expect.poll(fn, { timeout })
const WINDOW = { width: 1600, height: 900 }

describe('big-screen designer editing', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  let skinId: number
  let designer: Page
  const errors: string[] = []

  const effect = () => storedEffect(backend.url, acid, 2, 'three')
  /** the designer window's store module */
  const store = (): Promise<any> =>
    designer.evaluate(() => JSON.parse(JSON.stringify((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.design_screen)))
  const content = async () => ((await store()).widgetPage.content as any[]).filter((w) => w.module.startsWith('drag-'))

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '设计器编辑')
    const template = [{ setting: { page_title: '模板页', width: 1920, height: 1080 }, content: [{ id: 'M77', module: 'drag-text', type: 'text', classify: 1, params: { content: '模板文字' }, style: { left: 40, top: 60, width: 300, height: 80 } }] }]
    const added = await call<any>(backend.url, 'POST', 'skin/add', { acid, name: '测试模板', page_type: 2, addons_symbol: 'oz_rally', relation_id: 5, page_settings: JSON.stringify(template) })
    expect(added.code).toBe(0)
    skinId = Number(added.data)

    const context = await browser.browser.newContext({ viewport: WINDOW })
    await installShellStandIn(context, { networkInterfaces: () => ({}) })
    await context.addInitScript((s) => {
      localStorage.setItem('oz_rally_settings', s)
      // the template-author role, which the template list needs in this editor mode
      sessionStorage.setItem('auth', 'admin')
    }, JSON.stringify({ baseAPI: backend.url, cloudEntry: 'http://127.0.0.1:9/h5/', probeList: [backend.url + 'upload/default/favicon.ico'] }))
    designer = await context.newPage()
    designer.on('pageerror', (e) => errors.push(e.message))
    designer.on('console', (m) => m.text().includes('[Vue warn]') && errors.push(m.text()))
    const request = designerRequest(SCREEN_DESIGNER, acid, { symbol: 'three' } as never, '')
    await designer.goto(rendererAddress(site.url, request.path, request.params))
    await designer.locator('[data-designer="design_screen"] #widget_main').waitFor()
  })
  afterAll(async () => {
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  /** The screen point of a design point on the page. */
  async function at(x: number, y: number) {
    const main = (await designer.locator('#widget_main').boundingBox())!
    const scale = (await store()).widgetScale
    return { x: main.x + x * scale, y: main.y + y * scale }
  }

  async function save() {
    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    await designer.locator('.el-message--success').first().waitFor({ state: 'detached', timeout: 10_000 })
    return JSON.parse((await effect()).page_settings)[0].content.filter((w: any) => w.module.startsWith('drag-'))
  }

  it('groups, nudges, splits, copies, pastes and deletes with mouse and keys; the saved members sit where the ratios put them', async () => {
    // two widgets from the catalogue: the image at its default (0, 0, 300 x 180), the text at (200, 150, 300 x 80)
    await designer.locator('.widget_config_tab[data-tab="module"]').click()
    await designer.locator('[data-module="drag-image"]').click()
    await designer.locator('[data-module="drag-text"]').click()
    await poll(async () => (await content()).map((w) => w.module)).toEqual(['drag-image', 'drag-text'])
    const [image, text] = await content()
    expect(image.id).not.toBe(text.id)
    await designer.locator('.widget_config_tab[data-tab="module"]').click()
    await poll(async () => (await store()).widgetTab).toBe(null)
    await designer.waitForTimeout(400)

    // the rubber band from left of the page over both widgets, below the counter's frame (a strip one
    // unit high across the top of the canvas; the whole-canvas effect widget, which takes any press on
    // the page, is never caught)
    const from = await at(-8, 2)
    const to = await at(600, 200)
    await designer.mouse.move(from.x, from.y)
    await designer.mouse.down()
    for (let i = 1; i <= 12; i++) await designer.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12)
    await expect.poll(() => designer.locator('.design_mouse_mask').count()).toBe(1)
    await designer.mouse.up()
    const multi = (await store()).widgetMultiSelect
    expect((await store()).widgetSelectType).toBe('group')
    expect(multi.style).toMatchObject({ left: 0, top: 0, width: 500, height: 230 })
    expect(multi.data[text.id].group).toEqual({ width_ratio: 0.6, height_ratio: 0.35, left_ratio: 0.4, top_ratio: 0.65 })
    await poll(() => designer.locator('.widget_group').count()).toBe(1)

    await designer.locator('.setting_group_combine').click()
    await poll(async () => (await content()).map((w) => w.module)).toEqual(['drag-group'])
    const group = (await content())[0]
    expect(group.id).toMatch(/^G\d+$/)
    expect(group.data.map((m: any) => m.group)).toEqual([
      { width_ratio: 0.6, height_ratio: 0.78, left_ratio: 0, top_ratio: 0 },
      { width_ratio: 0.6, height_ratio: 0.35, left_ratio: 0.4, top_ratio: 0.65 },
    ])

    // the keys belong to the canvas once the pointer leaves the button: one press moves one unit
    const g = await at(250, 115)
    await designer.mouse.click(g.x, g.y)
    for (let i = 0; i < 3; i++) await designer.keyboard.press('ArrowRight')
    await designer.keyboard.press('ArrowDown')
    await poll(async () => (await content())[0].style).toMatchObject({ left: 3, top: 1, width: 500, height: 230 })

    await designer.locator('.setting_group_split').click()
    await poll(async () => (await content()).length).toBe(2)
    // the topmost member (the text) is selected after the split; copy and paste it with the keys
    expect((await store()).widgetSelect.id).toBe(text.id)
    const t = await at(356, 190)
    await designer.mouse.click(t.x, t.y)
    await designer.keyboard.down('Control')
    await designer.keyboard.press('c')
    await designer.keyboard.press('v')
    await designer.keyboard.up('Control')
    await poll(async () => (await content()).length).toBe(3)
    const pasted = (await content())[2]
    expect(pasted.id).not.toBe(text.id)
    expect(pasted.style).toMatchObject({ left: 203, top: 250.5 })
    expect((await store()).widgetSelect.id).toBe(pasted.id)

    // the right-click menu deletes the pasted one after the question
    const p = await at(356, 290)
    await designer.mouse.click(p.x, p.y, { button: 'right' })
    const menu = designer.locator('.design_context_menu')
    await menu.getByText('删除', { exact: true }).click()
    await designer.locator('.el-message-box').filter({ hasText: '确定要删除当前组件吗' }).getByRole('button', { name: '确定' }).click()
    await poll(async () => (await content()).map((w) => w.id)).toEqual([image.id, text.id])

    const saved = await save()
    // the members back on the page: the group's box (3, 1, 500 x 230) times their stored ratios
    const cases: [string, number, number, number, number][] = [
      [image.id, 3, 1, 300, 179.4],
      [text.id, 203, 150.5, 300, 80.5],
    ]
    for (const [id, left, top, width, height] of cases) {
      const w = saved.find((x: any) => x.id === id)
      expect(w.group).toBeUndefined()
      expect(w.style.left).toBeCloseTo(left, 6)
      expect(w.style.top).toBeCloseTo(top, 6)
      expect(w.style.width).toBeCloseTo(width, 6)
      expect(w.style.height).toBeCloseTo(height, 6)
    }
    expect(saved).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('drags a group box with the mouse: the members follow by their ratios, stand where they are stored after the release and are saved there', async () => {
    // the two widgets the test before left: the image at (3, 1, 300 x 179.4), the text at (203, 150.5, 300 x 80.5)
    const [image, text] = await content()
    const from = await at(-8, 2)
    const to = await at(600, 260)
    await designer.mouse.move(from.x, from.y)
    await designer.mouse.down()
    for (let i = 1; i <= 12; i++) await designer.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12)
    await designer.mouse.up()
    await poll(async () => Object.keys((await store()).widgetMultiSelect.data).sort()).toEqual([image.id, text.id].sort())
    expect((await store()).widgetMultiSelect.style).toMatchObject({ left: 3, top: 1, width: 500, height: 230 })
    await poll(() => designer.locator('.widget_group').count()).toBe(1)

    // pressed on the image, which the box lies over, and moved in small steps as a hand does
    const scale = (await store()).widgetScale
    const press = await at(100, 100)
    const [dx, dy] = [41, 27]
    await designer.mouse.move(press.x, press.y)
    await designer.mouse.down()
    for (let i = 1; i <= 10; i++) await designer.mouse.move(press.x + (dx * i) / 10, press.y + (dy * i) / 10)
    await designer.mouse.up()

    const s = await store()
    const box = s.widgetMultiSelect.style
    // the box went with the pointer (less what snapping to a line within 3 px may take), in units rounded to 2 decimals
    expect(Math.abs(box.left - (3 + dx / scale))).toBeLessThanOrEqual(3 / scale + 0.01)
    expect(Math.abs(box.top - (1 + dy / scale))).toBeLessThanOrEqual(3 / scale + 0.01)
    expect([box.left, box.top].map((v: number) => Math.round(v * 100) / 100)).toEqual([box.left, box.top])
    expect([box.width, box.height]).toEqual([500, 230])
    // each member at the box plus its ratios of the box, not rounded; its size untouched
    const cases: [string, number, number, number, number][] = [
      [image.id, 0, 0, 300, 179.4],
      [text.id, 0.4, 0.65, 300, 80.5],
    ]
    const main = (await designer.locator('#widget_main').boundingBox())!
    const members = (s.widgetPage.content as any[]).filter((w) => w.id === image.id || w.id === text.id)
    for (const [id, leftRatio, topRatio, width, height] of cases) {
      const w = members.find((x) => x.id === id)
      expect(w.style.left).toBeCloseTo(box.left + 500 * leftRatio, 9)
      expect(w.style.top).toBeCloseTo(box.top + 230 * topRatio, 9)
      expect([w.style.width, w.style.height]).toEqual([width, height])
      // and drawn there once the gesture is over, as the box is
      const drawn = (await designer.locator(`.widget_${id}`).boundingBox())!
      expect(Math.abs(drawn.x - (main.x + w.style.left * scale))).toBeLessThanOrEqual(1.5)
      expect(Math.abs(drawn.y - (main.y + w.style.top * scale))).toBeLessThanOrEqual(1.5)
    }

    const frame = (await designer.locator('.widget_group').boundingBox())!
    expect(Math.abs(frame.x - (main.x + box.left * scale))).toBeLessThanOrEqual(1.5)
    expect(Math.abs(frame.y - (main.y + box.top * scale))).toBeLessThanOrEqual(1.5)

    const saved = await save()
    for (const w of members) expect(saved.find((x: any) => x.id === w.id).style).toMatchObject({ left: w.style.left, top: w.style.top })
    expect(errors).toEqual([])
  })

  it('applies a template after the question and saves it as the template of the effect', async () => {
    await designer.locator('.widget_config_tab[data-tab="theme"]').click()
    await designer.locator(`[data-skin="${skinId}"]`).click()
    const ask = designer.locator('.el-message-box').filter({ hasText: '使用模板将覆盖页面，是否继续?' })
    await ask.getByRole('button', { name: '确定' }).click()
    await poll(async () => (await store()).widgetPage.content.map((w: any) => w.id)).toEqual(['M77'])
    expect((await store()).widgetSelectType).toBe('setting')
    const saved = await save()
    expect(saved.map((w: any) => [w.id, w.params.content, w.style.left])).toEqual([['M77', '模板文字', 40]])
    const row = await effect()
    expect([Number(row.skin_id), Number(row.relation_id)]).toEqual([skinId, 5])
    expect(errors).toEqual([])
  })
})
