import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, type LaunchedBrowser } from '../helpers/browser'
import { serveFolder } from '../helpers/static'

const app = join(process.cwd(), 'build', 'resources', 'app')

describe('built page sets', () => {
  let browser: LaunchedBrowser
  beforeAll(async () => {
    if (!existsSync(join(app, 'index.html'))) throw new Error('build/ is missing: run `npm run build` first')
    browser = await launchChromium()
  })
  afterAll(() => browser?.close())

  it.each([
    ['admin pages', app, ''],
    ['phone page', app, 'server/static/mobile/'],
    ['big-screen page', app, 'server/static/screen/'],
  ])('%s render from the installation folder over HTTP', async (_label, dir, path) => {
    const site = await serveFolder(dir)
    const page = await browser.browser.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    try {
      await page.goto(site.url + path)
      await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0)
      expect(errors).toEqual([])
    } finally {
      await page.close()
      await site.close()
    }
  })

  // a phone browser may keep a failed load as failed and take no import map after the page's first:
  // then a part loads again under a new address only when it needs nothing else that may have failed
  it('the phone page loads each later part whole: it imports the page\'s own script alone', () => {
    const dir = join(app, 'server', 'static', 'mobile')
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]
    const graph = JSON.parse(readFileSync(join(dir, 'assets', 'chunk-graph.json'), 'utf8')) as Record<string, string[]>
    const needing = Object.entries(graph).filter(([chunk, deps]) => chunk !== entry && deps.some((d) => d !== entry))
    expect(Object.keys(graph)).toContain(entry)
    expect(needing).toEqual([])
  })
})
