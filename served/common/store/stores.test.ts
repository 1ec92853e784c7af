/*
 * Runs the design, setting and sign store modules inside real Vuex stores, with small stub objects
 * in place of the backend api. Most cases dispatch an action and then check both what its promise
 * gives and what the mutations left in the state. The poster rules, posterBucket and planPosters,
 * are also called directly as plain functions. Each case builds its own api and store, so no state
 * passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createDesignModule } from './design'
import { createSignModule, planPosters } from './sign'
import { posterBucket } from '../../../common/poster-bucket'
import { createSettingModule, NOT_SYNCED } from './setting'

const apiWith = (over: Record<string, any>) => ({ ...over }) as any

describe('design/getPageDetail', () => {
  // Empty page settings must still yield one page with empty content, while a list of four designs
  // yields page1 to page4.
  it.each([
    ['', 1],
    [JSON.stringify([1, 2, 3, 4].map((i) => ({ setting: { title: 't' + i }, content: [] }))), 4],
  ])('page_settings %s gives %i pages', async (page_settings, pages) => {
    const api = apiWith({ signEffectDetail: async () => ({ code: 0, data: { id: 9, mode: '3', page_settings } }) })
    const store = createStore<any>({ modules: { design: createDesignModule({ api }) } })
    const detail = await store.dispatch('design/getPageDetail', { acid: '1', addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'x' })
    // The raw page_settings key also starts with "page", so leaving it on the detail would raise
    // this count by one.
    expect(Object.keys(detail).filter((k) => k.startsWith('page'))).toHaveLength(pages)
    expect(detail.page1.content).toEqual([])
    expect(detail).not.toHaveProperty('page_settings')
    // The stub answers mode as the string '3', and the store must hold it as a number.
    expect(store.state.design.widgetDetail.mode).toBe(3)
  })

  it('rejects when the activity has no such design', async () => {
    const api = apiWith({ signEffectDetail: async () => ({ code: -10, msg: '暂无数据', data: {} }) })
    const store = createStore<any>({ modules: { design: createDesignModule({ api }) } })
    await expect(store.dispatch('design/getPageDetail', {})).rejects.toThrow('暂无数据')
  })

  it('big-screen designs show a magnify widget of page 2 on page 1 too, and set the unit configuration', async () => {
    const pages = [
      { setting: { width: 1280, height: 720 }, content: [{ id: 'M1', module: 'drag-image' }] },
      { setting: {}, content: [{ id: 'M2', module: 'oz_rally-magnify' }] },
    ]
    const api = apiWith({ signEffectDetail: async () => ({ code: 0, data: { page_settings: JSON.stringify(pages) } }) })
    const store = createStore<any>({ modules: { design: createDesignModule({ api, screen: true }) } })
    const detail = await store.dispatch('design/getPageDetail', {})
    // M1 is page 1's own widget. M2 exists only on page 2 in the stub, so seeing it here, after
    // M1, proves that it was added to page 1.
    expect(detail.page1.content.map((w: any) => w.id)).toEqual(['M1', 'M2'])
    expect(store.state.design.widgetConfig).toMatchObject({ width: 1280, height: 720, unit_rate: 1 })
  })
})

describe('setting/getActiveInfo', () => {
  it('an activity without its configuration shows the page-wide message and goes no further', async () => {
    const showPageMessage = vi.fn()
    const api = apiWith({ activeDetail: async () => ({ code: 0, data: {} }) })
    const store = createStore<any>({ modules: { setting: createSettingModule({ api, isCloud: false, showPageMessage, query: () => '1' }) } })
    // The action leaves its promise pending in this case, so awaiting the dispatch would hang the
    // test. The flag would flip on either outcome, resolved or rejected.
    let settled = false
    store.dispatch('setting/getActiveInfo').finally(() => (settled = true))
    // Gives the stubbed answer time to pass through the promise callbacks before the flag is read.
    await new Promise((r) => setTimeout(r, 20))
    expect(showPageMessage).toHaveBeenCalledWith(NOT_SYNCED, 'not-upload')
    expect(settled).toBe(false)
  })

  it('a failed request is kept as the page message instead of a blank page', async () => {
    const api = apiWith({ activeDetail: async () => Promise.reject(new Error('Network Error')) })
    const store = createStore<any>({ modules: { setting: createSettingModule({ api, isCloud: false, query: () => '1' }) } })
    await expect(store.dispatch('setting/getActiveInfo')).rejects.toThrow()
    // Only the fixed prefix is compared, because the module appends the error's own message, here
    // "Network Error".
    expect(store.state.setting.activeError).toContain('活动加载失败')
  })
})

describe('posters', () => {
  it('cloud buckets by sign mode', () => {
    // Sign mode 1 splits by on_photo into buckets 1 and 2, which moves modes 2 and 3 up to buckets
    // 3 and 4.
    expect([posterBucket({ sign_mode: 1, on_photo: 0 }), posterBucket({ sign_mode: 1, on_photo: 1 }), posterBucket({ sign_mode: 2 }), posterBucket({ sign_mode: 3 })]).toEqual([1, 2, 3, 4])
  })

  it('with grouping off every poster is group 0; with grouping on, group-0 posters after the first are left out', () => {
    const posters = [{ symbol: 'a', group_id: 0 }, { symbol: 'b', group_id: 0 }, { symbol: 'c', group_id: 7 }]
    expect(planPosters(posters, 0).map((p) => [p.symbol, p.groupId])).toEqual([['a', '0'], ['b', '0'], ['c', '0']])
    // Poster a stays because it is first and keeps its group 0, b is dropped for having group 0 at
    // index 1, and c passes through its own group 7.
    expect(planPosters(posters, 1).map((p) => [p.symbol, p.groupId])).toEqual([['a', '0'], ['c', '7']])
  })

  it('loads the first page of each poster into its group, the first also as default', async () => {
    const designs: Record<string, string> = { a: '[{"setting":{"n":"a"},"content":[]}]', c: '[{"setting":{"n":"c"},"content":[]}]' }
    const api = apiWith({
      signEffectGetList: async () => ({ list: [{ symbol: 'a', group_id: 0 }, { symbol: 'c', group_id: 7 }] }),
      signEffectDetail: async ({ skin_symbol }: any) => ({ code: 0, data: { page_settings: designs[skin_symbol] } }),
    })
    // A bare setting module is enough, as getPosterList reads nothing from it but
    // activeInfo.setting. With on_group 1 the two posters land in separate groups, '0' and '7'.
    const store = createStore<any>({
      modules: {
        setting: { namespaced: true, state: () => ({ activeInfo: { setting: { on_group: 1 } } }) },
        sign: createSignModule({ api, isCloud: false, query: () => '1' }),
      },
    })
    await store.dispatch('sign/getPosterList')
    expect(store.state.sign.defaultPoster.setting.n).toBe('a')
    // Reduces each stored page to its setting.n, so the comparison shows which poster landed under
    // which group.
    expect(Object.fromEntries(Object.entries(store.state.sign.groupPosters).map(([k, v]: any) => [k, v.map((p: any) => p.setting.n)]))).toEqual({ '0': ['a'], '7': ['c'] })
  })
})
