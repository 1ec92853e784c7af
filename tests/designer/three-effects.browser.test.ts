// The 3D effect list edited in the big-screen designer against the real backend: a row removed, two
// reordered and the sphere's card edge changed, saved; the big-screen page plays the new list.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'
import { createActivity } from '../mobile/page'
import { changeStoredPages, openDesignerWindow, storedEffect } from './open-designer'

const app = join(process.cwd(), 'build', 'resources', 'app')
/**
 * Short phases, 9 in total, let the wall get from one effect to the next within the waits at the
 * end of the test.
 */
const quick = { admission_duration: 2, remain_duration: 5, exit_duration: 2 }

describe('3D effect list through the designer', () => {
  let browser: LaunchedBrowser
  let site: Awaited<ReturnType<typeof serveFolder>>
  let backend: RunningBackend
  let acid: number
  const contexts = new Set<BrowserContext>()
  const effect = () => storedEffect(backend.url, acid, 2, 'three')
  // Returns the widget object inside the given pages, not a copy, so assigning to its params
  // changes the pages themselves. The setup relies on that, and the test uses the same lookup on
  // the saved design.
  const threeOf = (pages: any[]) => pages[0].content.find((w: any) => w.module === 'oz_rally-three')

  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run node scripts/build.mjs')
    ;[browser, site, backend] = await Promise.all([launchChromium(), serveFolder(app), startBackend()])
    acid = await createActivity(backend.url, '3D列表')
    await changeStoredPages(backend.url, acid, 2, 'three', (pages) => {
      // A known list with fixed ids replaces the stored one, so the test can tell which row was
      // removed and which ones moved.
      threeOf(pages).params.effectList = [
        { id: 1, symbol: 'fly', remain_duration: 5, fly_speed: 1, fly_density: 5, avatar_width: 48 },
        { id: 2, symbol: 'kaleidoscope', ...quick },
        { id: 3, symbol: 'sphere', ...quick, avatar_width: 36 },
      ]
      // With shuffling off the wall keeps to the list order, which the last waits of the test
      // depend on.
      threeOf(pages).params.onShuffle = 0
    })
  }, 60_000)
  afterAll(async () => {
    await Promise.all([...contexts].map((c) => c.close().catch(() => {})))
    await Promise.all([browser?.close(), site?.close()])
    await backend?.stop()
  })

  // A locator is looked up afresh at each use: nth(0) is the fly row at first, the kaleidoscope
  // after the removal and the sphere after the drag.
  const rows = (designer: Page) => designer.locator('.setting-three__list .el-table__body tr')
  const names = async (designer: Page) => (await designer.locator('.setting-three__list [data-cell="name"]').allTextContents()).map((t) => t.trim())

  it('removes, reorders and edits rows, saves, and the wall plays them in the new order', async () => {
    const { designer, errors } = await openDesignerWindow(browser.browser, contexts, { site: site.url, backend: backend.url }, `#/screenSetting?acid=${acid}`, (p) =>
      p.locator('[data-page="screenSetting"] .effect-tile[data-effect]').filter({ hasText: '3D签到' }).getByRole('button', { name: '页面设计' }).click(),
    )
    // the template author's role, which the window keeps for its session
    await designer.evaluate(() => sessionStorage.setItem('auth', 'admin'))
    // sessionStorage survives a reload of the same tab, so the page starts again with the role
    // already set.
    await designer.reload()
    await designer.locator('[data-designer="design_screen"] #widget_main').waitFor()
    // The widget is selected by a press in the middle of its preview, which brings up the list
    // panel. The box is measured after the reload, when the canvas has been built anew.
    const canvas = (await designer.locator('.custom_drag_sphere').first().boundingBox())!
    await designer.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2)
    await designer.locator('.setting-three').waitFor()
    await expect.poll(() => names(designer)).toEqual(['飞出效果', '万花筒', '3D球'])

    // remove the fly row through its confirm popover
    await rows(designer).nth(0).locator('[data-action="delete"]').click()
    // Popovers of other rows may be in the document as well; the visible one belongs to the delete
    // button just pressed.
    await designer.locator('.el-popconfirm .el-button--primary').filter({ visible: true }).click()
    await expect.poll(() => names(designer)).toEqual(['万花筒', '3D球'])

    // drag the sphere above the kaleidoscope by its handle
    const handle = rows(designer).nth(1).locator('.setting-three__handle')
    const from = (await handle.boundingBox())!
    const to = (await rows(designer).nth(0).boundingBox())!
    await designer.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await designer.mouse.down()
    // The pointer goes up in ten steps and ends 2 px inside the top edge of the first row, far
    // enough to be dropped above it. The intermediate moves let the list follow the drag.
    for (let i = 1; i <= 10; i++) await designer.mouse.move(from.x + from.width / 2, from.y + (to.y + 2 - from.y) * (i / 10))
    await designer.mouse.up()
    // The new order must have settled before the next step, which edits row 0 and expects it to be
    // the sphere.
    await expect.poll(() => names(designer)).toEqual(['3D球', '万花筒'])

    // the sphere's card edge
    await rows(designer).nth(0).locator('[data-action="edit"]').click()
    const width = designer.locator('.setting-three__dialog [data-field="avatar_width"] input')
    await width.fill('60')
    // Leaving the box hands over the typed number before the dialog is confirmed.
    await width.blur()
    await designer.locator('.setting-three__dialog [data-action="ok"]').click()
    // An open dialog would cover the rows, and the preview button of one is pressed next.
    await designer.locator('.setting-three__dialog').waitFor({ state: 'hidden' })

    // a preview request is taken and reset by the canvas preview
    await rows(designer).nth(0).locator('[data-action="preview"]').click()
    // The entering phase is short, so the attribute is polled right after the press instead of
    // being read once.
    await expect.poll(() => designer.locator('.custom_drag_sphere').first().getAttribute('data-phase'), { timeout: 10_000 }).toBe('entering')

    await designer.locator('.widget_tool_save').click()
    await designer.locator('.el-message--success').filter({ hasText: '保存成功' }).first().waitFor({ timeout: 20_000 })
    const saved = threeOf(JSON.parse((await effect()).page_settings)).params
    // Id and symbol are compared in pairs: the rows moved whole, kept their ids, and id 1 is gone.
    expect(saved.effectList.map((r: any) => [r.id, r.symbol])).toEqual([[3, 'sphere'], [2, 'kaleidoscope']])
    expect(saved.effectList[0].avatar_width).toBe(60)
    // The preview pressed above must not be saved as a pending request; -1 means that none is
    // left.
    expect(saved.previewIndex).toBe(-1)
    expect(errors).toEqual([])

    const context = await browser.browser.newContext({ viewport: { width: 1920, height: 1080 } })
    contexts.add(context)
    const screen = await context.newPage()
    await screen.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
    const wall = screen.locator('.custom_drag_sphere')
    await screen.waitForSelector('.custom_drag_sphere[data-symbol="sphere"]', { timeout: 30_000 })
    // The first card's inline width shows that the edited 60, not the seeded 36, reached the wall.
    await expect.poll(() => wall.locator('.point').first().evaluate((el) => (el as HTMLElement).style.width), { timeout: 15_000 }).toBe('60px')
    // The sphere has to run through all its phases first, hence the longer wait. Seeing the
    // kaleidoscope after it confirms the new order.
    await screen.waitForSelector('.custom_drag_sphere[data-symbol="kaleidoscope"]', { timeout: 40_000 })
  }, 150_000)
})
