/*
 * Sends a two-page design through its JSON text: exported with a canvas size, imported onto a
 * canvas of another size, then exported and imported back. The canvas size travels in the first
 * page's setting, which is how an import knows what the positions were made for. Broken texts go
 * through the same import and must yield a reason and no pages at all.
 */
import { describe, expect, it } from 'vitest'
import type { PageRecord, WidgetRecord } from '../design/document'
import { normalizeScreenPage, defaultScreenConfig } from '../design/normalizers'
import { fullOptionMap } from '../design/palette'
import { designerPlugins } from '../design/plugins/index'
import { checkImportFile, exchangeText, exportObject, IMPORT_LIMIT, importSkeleton, readImport } from './exchange'

/**
 * This catalogue decides which modules an import accepts: drag-text passes, basic-video is
 * refused.
 */
const option = fullOptionMap(designerPlugins.design_screen.catalog)
/**
 * Shared by many cases, which works because export and skeleton clone it before use.
 */
const screenPage = designerPlugins.design_screen.defaultPage

const text = (id: string, left: number, top: number, width: number, height: number): WidgetRecord =>
  ({ id, module: 'drag-text', type: 'text', params: { content: id }, style: { left, top, width, height } }) as WidgetRecord

/** The big-screen designer's import on a canvas of the given size. */
const importInto = (canvas: { width: number; height: number }, body: string) =>
  readImport(body, {
    mode: 7,
    option,
    // Stored is the size read from the imported first page, canvas the size to fit; their ratio
    // drives the rescaling.
    normalize: (p, stored) => normalizeScreenPage(p, stored, { option, config: { ...defaultScreenConfig(), ...canvas } }),
  })

/**
 * Searches all pages by id. A refused import has no pages, so the lookup throws and the case
 * fails.
 */
const boxOf = (pages: PageRecord[] | undefined, id: string) => {
  const s = pages!.flatMap((p) => p.content).find((w) => w.id === id)!.style
  return { left: s.left, top: s.top, width: s.width, height: s.height }
}

describe('design exchange', () => {
  // M3 stands on the second page to show that the size taken from the first page applies to later
  // pages as well.
  const design: PageRecord[] = [
    { setting: { ...screenPage.setting, page_title: '页面1' }, content: [text('M1', 960, 540, 300, 80), text('M2', 0, 0, 1920, 1080)] },
    { setting: { ...screenPage.setting, page_title: '页面2' }, content: [text('M3', 100, 900, 600, 120)] },
  ]

  it('exports mode first, every page, two-space indent and the canvas size in the first page', () => {
    const out = exchangeText(exportObject(7, design, screenPage, { width: 1920, height: 1080 }))
    // JSON.stringify writes keys in insertion order, so mode comes first only as long as
    // exportObject builds it first.
    expect(out.startsWith('{\n  "mode": 7,\n  "page_settings": [\n    {')).toBe(true)
    const back = JSON.parse(out)
    expect(back.page_settings).toHaveLength(2)
    expect(back.page_settings[0].setting).toMatchObject({ width: 1920, height: 1080 })
    // the designer's own pages are copies, not changed by the export
    expect(design[0].setting.width).toBe(1920)
    // With no pages the default page stands in, and without a canvas its setting is exported as it
    // is.
    expect(exportObject(7, [], screenPage).page_settings).toEqual([screenPage])
    expect(exchangeText('{"mode":7}')).toBe('{\n  "mode": 7\n}')
    // Cut-off JSON comes back unchanged, so what the user typed is not lost.
    expect(exchangeText('{"mode":')).toBe('{"mode":')
  })

  // a 1920 x 1080 design imported on 1280 x 720 and back: positions keep their centres, lengths the smaller factor
  it.each([
    ['M1', { left: 640, top: 360, width: 200, height: 53.33 }],
    ['M2', { left: 0, top: 0, width: 1280, height: 720 }],
    ['M3', { left: 66.66, top: 600, width: 400, height: 80 }],
  ])('rescales %s from 1920 x 1080 to 1280 x 720 and back', (id, small) => {
    // Both factors are 2/3 here. M1's centre goes from 1110, 580 to 740, 386.67 and its size to
    // 200 x 53.33, which puts its corner at 640, 360.
    const exported = exchangeText(exportObject(7, design, screenPage, { width: 1920, height: 1080 }))
    const there = importInto({ width: 1280, height: 720 }, exported)
    expect(there.error).toBeUndefined()
    expect(boxOf(there.pages, id)).toEqual(small)
    // The return export must name 1280 x 720, the size these pages now fit, or the way back would
    // scale by the wrong factor.
    const back = importInto({ width: 1920, height: 1080 }, exchangeText(exportObject(7, there.pages!, screenPage, { width: 1280, height: 720 })))
    const original = boxOf(design, id)
    const round = boxOf(back.pages, id)
    // Two-decimal values cannot return exactly: 53.33 x 1.5 is 79.995, not 80.
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(Math.abs(Number(round[k]) - Number(original[k]))).toBeLessThanOrEqual(0.05)
  })

  it('takes the import skeleton and a mode given as numeric text', () => {
    const skeleton = importInto({ width: 1920, height: 1080 }, exchangeText(importSkeleton(7, screenPage)))
    expect(skeleton.pages).toHaveLength(1)
    expect(skeleton.pages![0].content).toEqual([])
    // The text '7' equals mode 7 once converted to a number.
    expect(importInto({ width: 1920, height: 1080 }, JSON.stringify({ mode: '7', page_settings: [{ setting: {}, content: [] }] })).error).toBeUndefined()
  })

  // Each body breaks one rule and is otherwise good enough to reach that check. A widget without a
  // module gives an empty name, which still counts as refused but is left out of the message. The
  // padding alone fills the limit at one byte per character, so the rest of the text pushes it
  // over.
  it.each([
    ['not JSON', '{"mode": 7, "page_settings": [', '不是JSON数据'],
    ['a list', '[]', '不是设计数据'],
    ['another mode', JSON.stringify({ mode: 3, page_settings: [screenPage] }), '编辑模式不符'],
    ['no mode', JSON.stringify({ page_settings: [screenPage] }), '编辑模式不符'],
    ['an empty mode text', JSON.stringify({ mode: '', page_settings: [screenPage] }), '编辑模式不符'],
    ['no pages', JSON.stringify({ mode: 7, page_settings: [] }), '没有页面'],
    ['pages not a list', JSON.stringify({ mode: 7, page_settings: 'x' }), '没有页面'],
    ['a page that is not an object', JSON.stringify({ mode: 7, page_settings: [1] }), '第1页不是对象'],
    ['content not a list', JSON.stringify({ mode: 7, page_settings: [{ setting: {}, content: {} }] }), 'content 不是列表'],
    ['a widget with a string style', JSON.stringify({ mode: 7, page_settings: [{ setting: {}, content: [{ module: 'drag-text', style: 'x' }] }] }), 'style 不是对象'],
    ['a module the catalogue does not offer', JSON.stringify({ mode: 7, page_settings: [{ setting: {}, content: [{ module: 'basic-video', params: {}, style: {} }] }] }), 'basic-video'],
    ['a widget without module', JSON.stringify({ mode: 7, page_settings: [{ setting: {}, content: [{ params: {}, style: {} }] }] }), '不可用'],
    ['more than the limit', JSON.stringify({ mode: 7, page_settings: [screenPage], pad: 'x'.repeat(IMPORT_LIMIT) }), '数据超过10MB'],
  ])('refuses %s with the reason', (_name, body, reason) => {
    const got = importInto({ width: 1920, height: 1080 }, body)
    // Refusal is all or nothing: one bad widget leaves no pages to apply.
    expect(got.pages).toBeUndefined()
    expect(got.error).toContain('当前数据无法保存')
    expect(got.error).toContain(reason)
  })

  it('checks a chosen file for JSON of the same mode only', () => {
    // An empty page list passes here, though readImport refuses it: choosing a file only loads its
    // text into the editor, and the pages are checked on applying.
    expect(checkImportFile(JSON.stringify({ mode: 7, page_settings: [] }), 7)).toBeUndefined()
    expect(checkImportFile(JSON.stringify({ mode: 3, page_settings: [] }), 7)).toContain('当前数据无法导入')
    expect(checkImportFile('PNG\u0000', 7)).toContain('当前数据无法导入')
  })
})
