/*
 * Checks the pure functions that turn stored design text into page records and back, with no
 * browser or component involved. The first group covers reading: broken text, empty text and the
 * parts filled in for the caller. The second follows pages to their served form and back,
 * including the widget that page 2 of a big screen shares with page 1. The last sends an export
 * through its own reader. No test changes the shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  DESIGN_ERROR_JSON,
  DESIGN_ERROR_SHAPE,
  parsePageSettings,
  readDesignExport,
  readDesignerPages,
  readServedPages,
  writeDesignExport,
  writeServedPages,
  type PageRecord,
} from './document'
import { mobileDefaultPage } from './plugins/mobile/setting'

describe('parsePageSettings', () => {
  it.each([
    ['not JSON', '[{"setting":', DESIGN_ERROR_JSON],
    ['an object', '{"setting":{}}', DESIGN_ERROR_SHAPE],
    ['a page that is a number', '[1]', DESIGN_ERROR_SHAPE],
    ['content that is not a list', '[{"setting":{},"content":{}}]', DESIGN_ERROR_SHAPE],
    ['a page without content', '[{}]', DESIGN_ERROR_SHAPE],
    ['a later page without content', '[{"setting":{},"content":[]},{"setting":{},"content":null}]', '第2页没有 content'],
    ['a widget that is text', '[{"setting":{},"content":["x"]}]', DESIGN_ERROR_SHAPE],
    ['children that are not a list', '[{"content":[{"id":"M1","module":"drag-group","data":7}]}]', DESIGN_ERROR_SHAPE],
    ['a style that is a list', '[{"content":[{"id":"M1","module":"drag-text","style":[]}]}]', DESIGN_ERROR_SHAPE],
  ])('gives an error and no pages for %s', (_name, text, message) => {
    // One bad page spoils the whole design: in the row with two pages the first is sound, yet no
    // page comes back. Index 1 is reported as 第2页, so messages count pages from 1.
    const out = parsePageSettings(text)
    expect(out.pages).toEqual([])
    expect(out.error).toContain(message)
  })

  it('reads empty text as an empty design, and fills missing parts', () => {
    expect(parsePageSettings('')).toEqual({ pages: [], empty: true })
    expect(parsePageSettings(null)).toEqual({ pages: [], empty: true })
    const out = parsePageSettings('[{"content":[{"id":"M1","module":"drag-text","data":[{"id":"C1"}]}],"extra":1}]')
    expect(out.error).toBeUndefined()
    // The unknown key extra survives, and the filling goes down into data: the entry C1 gets its
    // own params and style, but no module is made up for it.
    expect(out.pages[0]).toEqual({
      setting: {},
      extra: 1,
      content: [{ id: 'M1', module: 'drag-text', params: {}, style: {}, data: [{ id: 'C1', params: {}, style: {} }] }],
    })
  })

  it('opens the default page in a designer for empty or unreadable text', () => {
    for (const text of ['', '[]', 'nonsense']) {
      const out = readDesignerPages(text, mobileDefaultPage)
      expect(out.pages).toEqual([mobileDefaultPage])
      // Each designer gets its own copy, so editing the opened page cannot change the shared
      // default.
      expect(out.pages[0]).not.toBe(mobileDefaultPage)
    }
    expect(readDesignerPages('nonsense', mobileDefaultPage).error).toContain(DESIGN_ERROR_JSON)
  })
})

describe('served pages', () => {
  const magnify = { id: 'M9', module: 'oz_rally-magnify', type: 'magnify', params: {}, style: {} }
  const pages: PageRecord[] = [
    { setting: { title: 'a' }, content: [{ id: 'M1', module: 'drag-text', type: 'text', params: {}, style: {} }] },
    { setting: { title: 'b' }, content: [magnify] },
  ]

  it('names pages page1..pageN; an empty text is one empty page', () => {
    expect(readServedPages('').pages).toEqual({ page1: { setting: {}, content: [] } })
    // Only missing or blank text becomes one empty page; '[]' is a valid list of no pages and
    // stays that way.
    expect(readServedPages('[]').names).toEqual([])
    const out = readServedPages(JSON.stringify(pages))
    expect(out.names).toEqual(['page1', 'page2'])
    expect(out.pages.page1.content).toHaveLength(1)
  })

  it('shows a magnify widget first on page 2 with page 1 on the big screen, and saves it on page 2 only', () => {
    const shown = readServedPages(JSON.stringify(pages), { screen: true })
    expect(shown.pages.page1.content.map((w) => w.module)).toEqual(['drag-text', 'oz_rally-magnify'])
    // Writing takes the last widget off page 1 because it and the first widget of page 2 are both
    // magnify widgets with the id M9.
    expect(JSON.parse(writeServedPages(shown.pages, { screen: true }))).toEqual(JSON.parse(JSON.stringify(pages)).map((p: PageRecord) => ({ ...p, content: p.content.map((w) => ({ ...w })) })))
  })

  it('writes back every page, in page order', () => {
    const many: Record<string, PageRecord> = {}
    // Filled from 17 down to 1, so neither insertion order nor text order, where page10 comes
    // before page2, gives the expected result.
    for (let i = 17; i >= 1; i--) many[`page${i}`] = { setting: { title: String(i) }, content: [] }
    const saved = JSON.parse(writeServedPages(many as never)) as PageRecord[]
    expect(saved.map((p) => p.setting.title)).toEqual(Array.from({ length: 17 }, (_, i) => String(i + 1)))
  })
})

describe('JSON export', () => {
  it('refuses another editor mode and reads its own', () => {
    const text = writeDesignExport(7, [{ setting: {}, content: [] }])
    expect(readDesignExport(text, 3)).toEqual({ pages: [], error: '当前数据无法导入' })
    expect(readDesignExport(text, 7).pages).toHaveLength(1)
    expect(readDesignExport('{', 7).error).toBe('当前数据无法导入')
  })
})
