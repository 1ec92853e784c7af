/*
 * Runs the two design mixins against a real admin store and checks both what their methods return
 * and what they leave in the store. A test mounts a bare component on a designer route, calls
 * initModule() or a setter, then reads the store module named like that route. The resource tests
 * go mostly without a component, calling the path functions directly under a resolver set for the
 * test. The role in sessionStorage and the path resolver outlive a single test, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createAdminStore } from '../admin/store'
import { DesignResourceMixin, Mixin, loadFontFace, storeNormalizers } from './mixin'
import { designResourceDefault, designResourceHref, setPathResolver } from './resource'
import type { WidgetRecord } from './document'
import { connectDesignKit } from '../admin/plugins/design-hosts'
import { designerPlugins } from './plugins/index'

/**
 * Gives a fresh store and a component on the given designer route. The route reaches the mixins
 * twice: the mocked $route selects the store module, and the hash carries the query that
 * designSymbolData() reads, here addons_symbol oz_rally. Set the hash before calling initModule(),
 * which reads it at call time.
 */
function mountOn(route: string) {
  window.location.hash = `#/${route}?acid=7&addons_symbol=oz_rally`
  const store = createAdminStore()
  // Both mixins are needed: designUnitStyle() lives in DesignResourceMixin, while the palette,
  // selection and size methods live in Mixin.
  const Comp = defineComponent({ mixins: [Mixin, DesignResourceMixin], render: () => h('div') })
  const wrapper = mount(Comp, { global: { plugins: [store], mocks: { $route: { name: route, path: `/${route}` } } } })
  return { store, vm: wrapper.vm as any }
}

/**
 * Flattens a palette to strings such as "group:entry,entry", so one comparison covers the names
 * and the order of groups and entries.
 */
const names = (list: { name: string; list: { name: string }[] }[]) => list.map((g) => `${g.name}:${g.list.map((e) => e.name).join(',')}`)

// A leftover "auth" entry would turn later tests into admin runs, and a leftover resolver would
// break the test that expects "nofile" before one is set.
afterEach(() => {
  sessionStorage.clear()
  setPathResolver(null)
})

describe('design mixin', () => {
  it('builds the user palette of the big screen and every entry into the option map', () => {
    const { store, vm } = mountOn('design_screen')
    vm.initModule(7)
    const state = store.state as any
    expect(names(state.design_screen.widgetComponentsList)).toEqual(['基础组件:图片,文本', '签到组件:签到人数'])
    // Option map keys are the group type and the entry type joined by a hyphen, as in
    // oz_rally-three.
    const modules = designerPlugins.design_screen.catalog.flatMap((g) => g.list.map((e) => `${g.type}-${e.type}`))
    // The palette above offers three entries, yet the map must hold the whole catalogue, since a
    // page may contain widgets the palette does not offer. Both sides are sorted because key order
    // is no part of the rule.
    expect(Object.keys(state.design_screen.widgetComponentsOption).sort()).toEqual(modules.sort())
    expect(state.design_screen.widgetComponentsOption['oz_rally-three'].module).toBe('oz_rally-three')
    expect(state.user.authSetting).toBe('user')
  })

  it('offers the user role of the phone designer pictures, texts and status, not the container', () => {
    const { store, vm } = mountOn('design')
    vm.initModule(3)
    const list = (store.state as any).design.widgetComponentsList
    expect(names(list)[0]).toBe('拖拽组件:图片,文本,状态')
    // the signing-terminal group stays template-author only through its onlyAdmin mark
    expect(list[1].onlyAdmin).toBe(1)
  })

  it('offers the template author every kind but the group entry', () => {
    // The role is read when initModule() runs, so it has to be in sessionStorage before that call.
    sessionStorage.setItem('auth', 'admin')
    const { store, vm } = mountOn('design')
    vm.initModule(3)
    const state = store.state as any
    // The expected palette is the catalogue without drag-group. Each group is copied with a new
    // list, which leaves the shared catalogue as it is.
    const everyKind = designerPlugins.design.catalog.map((g) => ({ ...g, list: g.list.filter((e) => !(g.type === 'drag' && e.type === 'group')) }))
    expect(names(state.design.widgetComponentsList)).toEqual(names(everyKind))
    expect(names(state.design.widgetComponentsList)[0]).toMatch(/^拖拽组件:单页,图片,文本,状态/)
    expect(state.user.authSetting).toBe('admin')
  })

  // Modes 3 and 7 give one palette because designSymbolData() sets allModes for the poster route.
  // The first result is kept as strings, so the second initModule() cannot alter it.
  it('gives the poster palette whatever the mode, and the same in both roles', () => {
    const { store, vm } = mountOn('design_poster')
    vm.initModule(3)
    const user = names((store.state as any).design_poster.widgetComponentsList)
    sessionStorage.setItem('auth', 'admin')
    vm.initModule(7)
    expect(names((store.state as any).design_poster.widgetComponentsList)).toEqual(user)
    expect(user[1]).toBe('合成效果:拍照图片,签名,分组名称,微信头像,微信昵称,上传照片,照片名称')
  })

  it('converts units at the zoom of its designer module', async () => {
    const { store, vm } = mountOn('design_screen')
    // At zoom 0.5 a length of 150 becomes 75px, while the screen variant sets module_edit and
    // stays at 150px. In designEditModule() a width of -1 means the whole canvas, 1920, and the
    // zoom goes into the transform instead of the lengths. For the padding, bottom follows top and
    // right follows left: 10 * 0.5 = 5 and 4 * 0.5 = 2.
    await store.dispatch('design_screen/setWidgetScale', 0.5)
    expect(vm.designUnitSize(150)).toBe('75px')
    expect(vm.designUnitScreenSize(150)).toBe('150px')
    expect(vm.designEditModule({ width: -1, height: 200 })).toEqual({ width: '1920px', height: '200px', transform: 'scale(0.5)', transformOrigin: 'left top' })
    expect(vm.designUnitStyle('padding', { top: 10, left: 4 })).toEqual({ padding: '5px 2px 5px 2px' })
  })

  it('selects, groups and clears through the store', () => {
    const { store, vm } = mountOn('design')
    const a = { id: 'M1', module: 'drag-image', type: 'image', params: {}, style: { left: 100, top: 100, width: 200, height: 100 } } as WidgetRecord
    const b = { id: 'M2', module: 'drag-image', type: 'image', params: {}, style: { left: 400, top: 300, width: 100, height: 100 } } as WidgetRecord
    vm.setStoreSelect(a, 0)
    // Selecting a column widget leaves the main selection alone, so widgetSelect still holds M1
    // afterwards.
    vm.setStoreColumn(b, 1)
    const state = (store.state as any).design
    expect(state.widgetSelect.id).toBe('M1')
    // The group box is the union of both widgets: left and top are the smaller 100, the right edge
    // is 400 + 100 = 500 and the bottom edge 300 + 100 = 400, which gives 400 by 300.
    vm.designMultipleToGroup(a, 0, b, 1)
    expect(state.widgetMultiSelect.style).toMatchObject({ left: 100, top: 100, width: 400, height: 300, zIndex: 2 })
    expect(state.widgetSelectType).toBe('group')
    // One call has to empty the single, column and multiple selections and still end with the new
    // type.
    vm.designSetting('setting')
    expect(state.widgetSelect).toEqual({})
    expect(state.widgetColumnSelect).toEqual({})
    expect(state.widgetMultiSelect).toEqual({ data: {}, keys: [], style: {} })
    expect(state.widgetSelectType).toBe('setting')
  })

  it('runs only hooks given as functions, and rejects with the toast of a failing hook', async () => {
    const { store, vm } = mountOn('design')
    vm.initModule(3)
    // An entry without the named hook resolves with undefined, so callers can await the call
    // whether or not a hook exists.
    await expect(vm.designBindFunction({ module: 'drag-image', func: 'delete_func', params: {} })).resolves.toBeUndefined()
    const option = (store.state as any).design.widgetComponentsOption
    // The hook is text here. It must resolve without running, which the untouched global proves.
    option['drag-text'].module_config.delete_func = { func: 'globalThis.__ran = true' }
    await vm.designBindFunction({ module: 'drag-text', func: 'delete_func' })
    expect((globalThis as any).__ran).toBeUndefined()
    option['drag-text'].module_config.delete_func = { func: () => Promise.reject({ msg: '不可删除' }) }
    // The rejection carries the hook's own object, so a caller can still read msg after the toast.
    await expect(vm.designBindFunction({ module: 'drag-text', func: 'delete_func' })).rejects.toEqual({ msg: '不可删除' })
    delete option['drag-text'].module_config.delete_func
  })

  it('rescales through the store and keeps the rates there', async () => {
    const store = createAdminStore()
    // The canvas has to be in the store first, because normalizeScreenPage() reads it when called.
    // The rates start at 1 and must come back as 2.
    await store.dispatch('design_screen/setWidgetConfig', { width: 3840, height: 2160, unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })
    const page = storeNormalizers(store).normalizeScreenPage(
      { setting: {}, content: [{ id: 'M1', module: 'drag-image', type: 'image', params: {}, style: { left: 10, top: 10, width: 100, height: 50 } }] },
      { width: 1920, height: 1080 },
    )
    // The centre is what scales: left is (10 + 50) * 2 - 100 = 20 and top is (10 + 25) * 2 - 50 =
    // 20.
    expect(page.content[0].style).toMatchObject({ left: 20, top: 20, width: 200, height: 100 })
    expect((store.state as any).design_screen.widgetConfig).toMatchObject({ width: 3840, unit_rate: 2, left_rate: 2 })
  })

  it('loads a font face once and skips fonts the list lacks', () => {
    const list = [{ value: 'family01', fontFamily: 'A.ttf' }]
    expect(loadFontFace('family01', list)).toBe(true)
    // The second call finds the style element by its id and adds nothing.
    expect(loadFontFace('family01', list)).toBe(false)
    expect(loadFontFace('family99', list)).toBe(false)
    // The text can be checked at once because this font is loaded from a file; a font with an
    // entry in FONT_SOURCES gets its text only after a promise settles.
    expect(document.getElementById('font-family01')?.textContent).toContain('font-family: "family01"')
  })
})

describe('design resources', () => {
  it('resolves stored paths through the upload route and refuses what is no local file', () => {
    const seen: [string, boolean][] = []
    // This resolver answers whatever path it is given and records its arguments, so a "nofile"
    // below comes from designResourceHref() itself.
    setPathResolver((path, thumb) => {
      seen.push([path, thumb])
      return `http://127.0.0.1:3011/${path}`
    })
    expect(designResourceHref('')).toBe('')
    expect(designResourceHref('upload/default/sign.png')).toBe('http://127.0.0.1:3011/upload/default/sign.png')
    expect(designResourceHref('upload/a.png', { suffix: true })).toBe('http://127.0.0.1:3011/upload/a.png')
    // Two calls are recorded, not three: the empty path is answered without asking the resolver.
    // The suffix option arrives as the thumb flag.
    expect(seen).toEqual([
      ['upload/default/sign.png', false],
      ['upload/a.png', true],
    ])
    for (const odd of ['http://example.com/a.png', 'data:image/png;base64,AAAA', 'saas/x.png', 'upload/a.png?local']) {
      expect(designResourceHref(odd)).toBe('nofile')
    }
    // With the video option the result is the built-in video picture, not the address of the clip.
    expect(designResourceHref('upload/a.mp4', { video: true })).toBe(designResourceDefault('video.jpg'))
    expect(designResourceHref('upload/a.png', { on_bg: true, filter: '4px' })).toEqual({
      backgroundImage: 'url(http://127.0.0.1:3011/upload/a.png)',
      backgroundSize: '100% auto',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: '0% 0%',
      filter: 'blur(4px)',
    })
  })

  it('gives no address before the host names a resolver', () => {
    expect(designResourceHref('upload/default/sign.png')).toBe('nofile')
  })

  it('confines paths to the upload root with the admin resolver', () => {
    connectDesignKit()
    // Covers a leading parent step, parent steps after the upload folder, an absolute path and a
    // drive path with backslashes.
    for (const bad of ['../secret.txt', 'upload/../../etc/passwd', '/etc/passwd', 'C:\\Windows\\win.ini']) {
      expect(designResourceHref(bad), bad).toBe('nofile')
    }
    // Just the end is matched, as the part before it depends on the host.
    expect(designResourceHref('upload/default/sign.png')).toMatch(/\/upload\/default\/sign\.png$/)
  })

  it('answers built-in pictures, ignoring a leading slash', () => {
    expect(designResourceDefault('/empty_image.png')).toBe(designResourceDefault('empty_image.png'))
    expect(designResourceDefault('empty_image.png')).not.toBe('')
    expect(designResourceDefault('')).toBe('')
    expect(designResourceDefault('basic/cube/img6.png')).not.toBe('')
  })

  // Missing sides are filled from given ones. A lone top sets all four sides; top with left gives
  // bottom and right; top with bottom 0 leaves left and right at 0. For radius, tl also sets tr
  // and bl also sets br. In the text row, params limits which styles apply, so underline is
  // dropped. An unknown kind gives undefined.
  it.each([
    ['padding', { top: 10 }, { padding: '10px 10px 10px 10px' }],
    ['padding', { top: 10, bottom: 0 }, { padding: '10px 0px 0px 0px' }],
    ['margin', { top: 10, left: 4 }, { margin: '10px 4px 10px 4px' }],
    ['radius', { tl: 8, bl: 2 }, { borderRadius: '8px 8px 2px 2px' }],
    ['text', { style: ['bold', 'underline'], params: ['bold'] }, { fontWeight: 'bold', fontStyle: 'normal', textDecoration: 'none' }],
    ['bg_color', { color: 'rgba(1,2,3,1)' }, { backgroundColor: 'rgba(1,2,3,1)' }],
    ['bg_color', { color: 'linear-gradient(red, blue)' }, { backgroundImage: 'linear-gradient(red, blue)' }],
    ['list', { padding: { top: 1 }, radius: { tl: 2 } }, { padding: '1px 1px 1px 1px', borderRadius: '2px 2px 0px 0px' }],
    ['nothing', {}, undefined],
  ])('designUnitStyle %s %j', (kind, values, want) => {
    const { vm } = mountOn('design')
    expect(vm.designUnitStyle(kind, values)).toEqual(want)
  })

  it('draws no gradient while the designer saves', async () => {
    const { store, vm } = mountOn('design_screen')
    // The flag must be set in the module of the mounted route, since saving is looked up there.
    await store.dispatch('design_screen/setWidgetSaveLoading', true)
    expect(vm.designUnitStyle('bg_color', { color: 'radial-gradient(red, blue)' })).toEqual({ backgroundColor: '' })
  })
})
