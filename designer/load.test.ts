/*
 * Exercises the path from a window address to an opened design, and from an edited design to the
 * body that saves it. An address is parsed into a query, the query picks a source, and stubbed
 * backend calls supply that source's record, so no network or page is needed. The loading cases
 * check the record, pages, mode and error that come back, including the fallbacks. The saving
 * cases check the body's contents, and which records are refused for want of a template.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageRecord } from '../design/document'
import { designSource, getPageData, readQuery, savedEffectParams, type LoadApi } from './load'
import { effectBody, refusesWithoutTemplate } from './save'
import { VARIANTS } from './variants'

const page = (title: string, extra: Record<string, unknown> = {}): PageRecord => ({ setting: { title, ...extra }, content: [{ id: 'M1', module: 'drag-text', params: {}, style: { left: 1 } } as never] })
/**
 * Marks each page it handles and records the stored width it was given, so an expectation can tell
 * that normalising ran and with which size.
 */
const normalize = (p: PageRecord, stored: { width?: unknown }) => ({ ...p, setting: { ...p.setting, normalized: true, storedWidth: stored.width } })

/**
 * Both calls succeed by default, with page_settings as JSON text because the loader parses it. An
 * override replaces a whole call, and each api() has fresh mocks, so call records don't mix
 * between cases.
 */
function api(over: Partial<LoadApi> = {}): LoadApi {
  return {
    skinDetail: vi.fn(async () => ({ id: 9, name: '模板', relation_id: 4, page_settings: JSON.stringify([page('T')]) })),
    signEffectDetail: vi.fn(async () => ({ code: 0, data: { id: 5, skin_id: 9, mode: 7, img: '', page_settings: JSON.stringify([page('E', { width: 1280 })]) } })),
    ...over,
  }
}

/**
 * The mode comes from the address too, so an address without one would pass NaN as the window's
 * mode.
 */
const load = (route: keyof typeof VARIANTS, address: string, a: LoadApi) =>
  getPageData({ variant: VARIANTS[route], query: readQuery(address), mode: Number(readQuery(address).mode), api: a, normalize })

describe('design loading', () => {
  it('reads the query from the hash when the search part is empty, empty values counting as absent', () => {
    expect(readQuery('http://x/#/design_screen?acid=3&mode=7&skin_id=&skin_symbol=three')).toEqual({ acid: '3', mode: '7', skin_symbol: 'three' })
  })

  // Each row drops the key that won the row before: skin_id beats copy_id, which beats id. An acid
  // alone still means the saved effect, as no infinite symbols are passed.
  it.each([
    ['?skin_id=2&copy_id=3&id=4', 'template'],
    ['?copy_id=3&id=4', 'copy'],
    ['?acid=1', 'saved'],
  ])('%s loads from the %s', (q, source) => expect(designSource(readQuery('http://x/#/d' + q))).toBe(source))

  it('looks the saved effect up by symbol with the page type, and sends chid instead of acid when present', () => {
    expect(savedEffectParams(VARIANTS.design, readQuery('http://x/#/design?acid=1&addons_symbol=oz_rally&skin_symbol=app_write_write'))).toEqual({
      addons_symbol: 'oz_rally', skin_symbol: 'app_write_write', page_type: 1, from: 2, acid: '1',
    })
    // With an id the lookup ignores type, so type=2 must not appear in the result; toEqual would
    // fail on the extra key.
    expect(savedEffectParams(VARIANTS.design_poster, readQuery('http://x/#/d?acid=1&chid=8&id=4&type=2'))).toEqual({ id: '4', page_type: 3, from: 2, chid: '8' })
  })

  it('takes a saved effect whole, normalising every page against the stored first page size', async () => {
    const r = await load('design_screen', 'http://x/#/d?acid=1&mode=7&addons_symbol=oz_rally&skin_symbol=three', api())
    expect(r.error).toBeUndefined()
    expect(r.data).toMatchObject({ id: 5, skin_id: 9 })
    expect(r.list[0].setting).toMatchObject({ title: 'E', normalized: true, storedWidth: 1280 })
  })

  it('falls back from "no such effect" to the template of the symbol, and from a failed template to the default', async () => {
    const a = api({ signEffectDetail: vi.fn(async () => ({ code: -10, data: {} })) })
    const r = await load('design_screen', 'http://x/#/d?acid=1&mode=7&addons_symbol=oz_rally&skin_symbol=three', a)
    // The template is asked for by symbol rather than by id, since skin_symbol takes precedence in
    // that request.
    expect(a.skinDetail).toHaveBeenCalledWith({ symbol: 'three', acid: '1' })
    expect(r.data).toMatchObject({ id: '', skin_id: 9, relation_id: 4, name: '模板' })
    const b = api({ skinDetail: vi.fn(async () => Promise.reject(new Error('x'))) })
    const d = await load('design_poster', 'http://x/#/d?acid=1&mode=7&skin_id=2', b)
    // The failure is swallowed without an error, and skin_id is empty although the address had 2:
    // the default record never takes it from the query.
    expect(d).toEqual({ data: expect.objectContaining({ id: '', skin_id: '' }), list: [], mode: 7 })
  })

  it('says what failed when the effect cannot be read or its pages are damaged', async () => {
    const down = await load('design', 'http://x/#/d?acid=1&mode=3', api({ signEffectDetail: vi.fn(async () => Promise.reject(new Error('Network Error'))) }))
    expect(down).toMatchObject({ list: [], error: '读取效果失败：Network Error' })
    const damaged = await load('design', 'http://x/#/d?acid=1&mode=3', api({ signEffectDetail: vi.fn(async () => ({ code: 0, data: { id: 5, page_settings: '[{' } })) }))
    // The record is kept when only its page text fails to parse, so id 5 survives beside the error
    // and the empty list.
    expect(damaged.data.id).toBe(5)
    expect(damaged.error).toMatch(/^效果的设计数据已损坏/)
  })

  it('opens an empty saved design as one empty page on the big screen and the poster, none on the phone page', async () => {
    // One answer serves both designers; the variant's emptyIsOnePage alone decides between one
    // page and none.
    const empty = api({ signEffectDetail: vi.fn(async () => ({ code: 0, data: { id: 5, page_settings: '' } })) })
    expect((await load('design_screen', 'http://x/#/d?acid=1&mode=7', empty)).list).toHaveLength(1)
    expect((await load('design', 'http://x/#/d?acid=1&mode=3', empty)).list).toHaveLength(0)
  })

  it('edits an effect in its own mode, or in the window mode when it has none', async () => {
    expect((await load('design_screen', 'http://x/#/d?acid=1&mode=7', api({ signEffectDetail: vi.fn(async () => ({ code: 0, data: { mode: 5, page_settings: '' } })) }))).mode).toBe(5)
    const r = await load('design', 'http://x/#/d?acid=1&mode=3', api({ signEffectDetail: vi.fn(async () => ({ code: 0, data: { mode: 0, page_settings: '' } })) }))
    // A stored 0 counts as no mode, so the window's 3 is used. It is also written into the record,
    // which effectBody spreads into what is saved.
    expect([r.mode, r.data.mode]).toEqual([3, 3])
  })
})

describe('effect body', () => {
  it('names the effect after the first title and stamps the canvas size into the big screen pages only', () => {
    const pages = [page('首页', { page_title: '页面1', width: 1920 }), page('二')]
    // The canvas differs from the first page's stored width, 1280 against 1920, so the checks
    // below can tell a stamped size from a kept one.
    const body = effectBody(VARIANTS.design_screen, { id: '', skin_id: 3, acid: '1' }, pages, { width: 1280, height: 720 }, { add_over_symbol: '1' })
    expect(body).toMatchObject({ id: '', skin_id: 3, page_type: 2, name: '首页', add_over_symbol: '1' })
    expect(JSON.parse(String(body.page_settings))[0].setting).toMatchObject({ width: 1280, height: 720 })
    // the held pages are not changed by building the body
    expect(pages[0].setting.width).toBe(1920)
    const phone = effectBody(VARIANTS.design, { id: 5 }, pages, { width: 1, height: 1 }, { add_over_symbol: '1' })
    expect(phone.add_over_symbol).toBeUndefined()
    // The phone variant stamps nothing: the 1 by 1 canvas is ignored and 1920 stays.
    expect(JSON.parse(String(phone.page_settings))[0].setting.width).toBe(1920)
  })

  // An empty string and 0 both count as no template. Mode 6 is exempt, so the last row passes with
  // the same empty skin_id that the first is refused for.
  it.each([
    [{ skin_id: '' }, true],
    [{ skin_id: 0 }, true],
    [{ skin_id: 4 }, false],
    [{ skin_id: '', mode: 6 }, false],
  ])('refuses a design without a template: %j', (record, refused) => expect(refusesWithoutTemplate(record)).toBe(refused))
})
