/*
 * Runs the left panel's rules against the real plugin catalogues, so renaming or regrouping a
 * catalogue entry can change the expected texts here. Entries pass from symbolData and
 * buildPalette into searchPalette for the listing cases, or straight into placeEntry for the
 * adding cases. placeEntry changes nothing, which lets consecutive expectations reuse one page.
 */
import { describe, expect, it } from 'vitest'
import { buildPalette } from '../design/palette'
import { designerPlugins } from '../design/plugins/index'
import { cloneDesign, type DesignRoute, type PageRecord } from '../design/document'
import { symbolData } from '../design/palette'
import { hiddenBySetting, placeEntry, REFUSE_FIXED, REFUSE_NO_CONTAINER, searchPalette, tabItems, type AddContext } from './catalogue'

/**
 * The plugin's catalogue is shared by the whole module, so each palette is built from a clone and
 * no case can affect the next.
 */
const palette = (route: DesignRoute, role: 'user' | 'admin', mode: number) => {
  const plugin = designerPlugins[route]
  const offers = symbolData(plugin.appConfig, { addons_symbol: 'oz_rally' }, 'component', { mode, allModes: route === 'design_poster' }) as never
  return buildPalette(cloneDesign(plugin.catalog), offers, role)
}
/**
 * searchPalette marks hidden entries with hide: 1 and keeps them in their group, so they are
 * filtered out here before each group is written as "group: names".
 */
const shown = (route: DesignRoute, role: 'user' | 'admin', mode: number, keyword = '', classify: number | null = null, setting: Record<string, unknown> = {}) =>
  searchPalette(palette(route, role, mode).list, { role, keyword, classify, hidden: (m) => hiddenBySetting(route, m, setting) }).map((g) => `${g.name}: ${g.list.filter((e) => !e.hide).map((e) => e.name).join(',')}`)

describe('tab bar', () => {
  const pages = [{ setting: { page_title: '页面1' }, content: [] }] as PageRecord[]
  // Page tabs need mode 3, 7 or 8 and a route other than the poster, so 页面1 is absent from the
  // poster rows and from mode 6. The add tab appears for the admin role alone.
  it.each([
    ['design_screen', 7, 'user', '组件 页面1 快捷键'],
    ['design_screen', 7, 'admin', '模板 组件 页面1 添加页面 快捷键'],
    ['design_poster', 7, 'admin', '模板 组件 快捷键'],
    ['design_poster', 7, 'user', '组件 快捷键'],
    ['design', 3, 'user', '组件 页面1 快捷键'],
    ['design', 3, 'admin', '模板 组件 页面1 添加页面 快捷键'],
    ['design', 6, 'admin', '组件 快捷键'],
  ] as const)('%s mode %i %s', (route, mode, role, labels) => expect(tabItems(route, mode, role, pages).map((t) => t.label).join(' ')).toBe(labels))
})

describe('catalogue', () => {
  // The keyword is tried on entry names first: "3d" is compared in lower case and finds two. 签到组件
  // matches no entry but names a group, so the whole group is listed, less the frame entry that
  // on_signature 0 hides. In the last row no entry is of kind 0, and a group without entries of
  // the asked kind is dropped even though an empty keyword matches its name.
  it.each([
    ['design_screen', 'user', 7, '', null, {}, ['基础组件: 图片,文本', '签到组件: 签到人数']],
    ['design_screen', 'admin', 7, '3d', null, {}, ['签到组件: 3D签到,3DMAX签到']],
    ['design_screen', 'admin', 7, '签到组件', null, { sign_mode: 1, on_signature: 0 }, ['签到组件: 签到人数,3D签到,泡泡签到,自定义签到,3DMAX签到,照片墙,放大设置,泡泡放大设置,自定义放大设置']],
    ['design', 'user', 3, '', null, {}, ['拖拽组件: 图片,文本,状态']],
    ['design_poster', 'user', 7, '', null, { sign_mode: 2, on_group: 1 }, ['基础组件: 图片,文本', '合成效果: 微信头像,微信昵称']],
    ['design_poster', 'user', 7, '', null, { sign_mode: 1, on_photo: 1, on_group: 1 }, ['基础组件: 图片,文本', '合成效果: 拍照图片,签名,分组名称']],
    ['design_poster', 'user', 7, '', null, { sign_mode: 3, on_group: 1 }, ['基础组件: 图片,文本', '合成效果: 分组名称,上传照片']],
    ['design_poster', 'admin', 7, '', 0, {}, []],
  ] as const)('%s %s mode %i keyword "%s" kind %s', (route, role, mode, keyword, classify, setting, out) =>
    expect(shown(route, role, mode, keyword, classify, setting)).toEqual(out))
})

describe('adding a widget', () => {
  let n = 0
  // Without a selectIndex the selection is an empty object, which placeEntry takes as nothing
  // selected. `pages` defaults to the one page and is passed separately to put a widget elsewhere
  // in the design.
  const ctx = (route: DesignRoute, mode: number, page: PageRecord, selectIndex: number | null = null, pages = [page]): AddContext => ({
    route,
    mode,
    pages,
    page,
    select: selectIndex === null ? {} : page.content[selectIndex],
    selectIndex,
    newId: (l) => `${l}${++n}`,
  })
  const entry = (route: DesignRoute, role: 'user' | 'admin', mode: number, module: string) => palette(route, role, mode).option[module]
  const img = (id: string, classify = 1) => ({ id, module: 'drag-image', type: 'image', classify, params: {}, style: {} })

  it('big screen: at the end whatever is selected; a second unique widget on the page is refused, on another page allowed', () => {
    const page: PageRecord = { setting: {}, content: [img('M1'), img('M2')] }
    // The first widget is selected, yet the index is 2, the length of the page: the big screen
    // ignores the selection.
    expect(placeEntry(entry('design_screen', 'user', 7, 'drag-image'), ctx('design_screen', 7, page, 0))).toMatchObject({ to: 'page', index: 2, record: { module: 'drag-image', trends_params: {} } })
    const signNum = entry('design_screen', 'user', 7, 'oz_rally-signNum')
    page.content.push({ ...img('M3'), module: 'oz_rally-signNum' })
    expect(placeEntry(signNum, ctx('design_screen', 7, page))).toEqual({ error: '此组件最多添加一个！' })
    expect(placeEntry(signNum, ctx('design_screen', 7, { setting: {}, content: [] }, null, [page]))).toMatchObject({ to: 'page', index: 0 })
    // The page already holds this module and uniqueness is checked first, so unique is set to 0 to
    // let the call reach the refusal of fixed widgets.
    expect(placeEntry({ ...signNum, classify: 0, unique: 0 }, ctx('design_screen', 7, page))).toEqual({ error: REFUSE_FIXED })
  })

  it('phone page list: a drag widget needs a selected container and becomes its child with an S id; a container lands after the selection', () => {
    const box = { id: 'M9', module: 'drag-freedom', type: 'freedom', classify: 2, params: {}, style: {}, data: [] }
    const page: PageRecord = { setting: {}, content: [img('M1', 0), img('M2', 0), box, img('M3', 0)] }
    const image = entry('design', 'user', 3, 'drag-image')
    expect(placeEntry(image, ctx('design', 3, page))).toEqual({ error: REFUSE_NO_CONTAINER })
    // A selection alone is not enough: M1 has classify 0, and a container needs 2.
    expect(placeEntry(image, ctx('design', 3, page, 0))).toEqual({ error: REFUSE_NO_CONTAINER })
    const child = placeEntry(image, ctx('design', 3, page, 2))
    expect(child).toMatchObject({ to: 'child', index: 0, container: { id: 'M9' }, record: { module: 'drag-image' } })
    // placeEntry first builds the record with an M id, then gives the child copy a fresh S id.
    expect((child as { record: { id: string; trends_params?: unknown } }).record.id).toMatch(/^S/)
    expect((child as { record: { trends_params?: unknown } }).record.trends_params).toBeUndefined()
    const freedom = entry('design', 'admin', 3, 'drag-freedom')
    // This page has no freedom widget yet, so the entry is accepted and lands at 2 + 1 = 3, just
    // after the selection.
    expect(placeEntry(freedom, ctx('design', 3, { setting: {}, content: [img('M1', 0), img('M2', 0), img('M3', 0)] }, 2))).toMatchObject({ to: 'page', index: 3 })
    expect(placeEntry(freedom, ctx('design', 3, page, 0))).toEqual({ error: '此组件最多添加一个！' })
  })
})
