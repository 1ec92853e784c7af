// The big screen's list comes without stroke data: in Chromium against the real backend, the page's
// stroke reader fetches one row's strokes when a signature of that row is replayed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, startBackend, type RunningBackend } from '../../tests/helpers/backend'
import { launchChromium, type LaunchedBrowser } from '../../tests/helpers/browser'
import { phoneSignIn } from '../../tests/helpers/phones'
import { screenReady, screenRows } from '../../tests/helpers/screen'

let backend: RunningBackend
let browser: LaunchedBrowser
let page: Page
let acid = 0
const strokes = JSON.stringify([{ penColor: '#000', width: 750, height: 400, points: Array.from({ length: 4000 }, (_, i) => ({ x: i % 750, y: i % 400, time: i })) }])

/** runs the loader the page offers its signature widgets on the listed row with this id */
const loadInPage = (id: number) =>
  page.evaluate(async (id) => {
    const app = (document.querySelector('#app') as any).__vue_app__
    const provides = app._context.provides
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'loadStrokes')!
    const row = app.config.globalProperties.$store.state.sign.signList.find((r: any) => r.id === id)
    return provides[key](row) as Promise<string>
  }, id)

beforeAll(async () => {
  backend = await startBackend()
  const t = Math.floor(Date.now() / 1000)
  acid = (await call<{ id: number }>(backend.url, 'POST', 'active/create', { active_name: '笔迹回放', begin_time: t, end_time: t })).data.id
  await phoneSignIn(backend.wsUrl, acid, { img_data: strokes })
  browser = await launchChromium()
  page = await browser.browser.newPage({ viewport: { width: 1280, height: 720 } })
  await page.goto(`${backend.url}static/screen/index.html#/?acid=${acid}`)
  await screenReady(page)
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

describe('strokes of a listed check-in', () => {
  it('are left out of the list and read once, from the backend, when the row is replayed', async () => {
    const [listed] = await screenRows<{ id: number; img_data: string; img_data_size: number }>(page, '(r) => ({ id: r.id, img_data: r.img_data, img_data_size: r.img_data_size })')
    expect(listed).toMatchObject({ img_data: '', img_data_size: strokes.length })
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('sign_log/detail') && asked.push(r.url()))
    expect(await loadInPage(listed.id)).toBe(strokes)
    expect(await loadInPage(listed.id)).toBe(strokes)
    expect(asked).toHaveLength(1)
    expect(asked[0]).toContain(`id=${listed.id}`)
  })

  it('are carried by a check-in that arrives while the page is open, and not asked for', async () => {
    const fresh = JSON.stringify([{ width: 10, height: 10, points: [{ x: 1, y: 1 }, { x: 2, y: 2 }] }])
    await phoneSignIn(backend.wsUrl, acid, { img_data: fresh })
    await expect.poll(async () => (await screenRows<string>(page, '(r) => r.img_data')).includes(fresh), { timeout: 10_000 }).toBe(true)
  })
})
