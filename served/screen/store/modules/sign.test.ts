/*
 * Tests the sign module's poster loading and its magnify cycle start. posterBucket and posterPlan
 * are checked as plain functions, then the actions run in a real Vuex store with a stubbed api, so
 * that their commits can be read back from state.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { createSignModule, posterPlan } from './sign'
import { posterBucket } from '../../../../common/poster-bucket'

describe('composite posters', () => {
  // on_photo splits sign_mode 1 into buckets 1 and 2, which moves modes 2 and 3 up to 3 and 4.
  it.each([
    [{ sign_mode: 1, on_photo: 0 }, 1],
    [{ sign_mode: 1, on_photo: 1 }, 2],
    [{ sign_mode: 2 }, 3],
    [{ sign_mode: 3 }, 4],
  ])('cloud bucket of %j is %i', (setting, bucket) => expect(posterBucket(setting)).toBe(bucket))

  // A group_id of 0 means the same as none, so 'd' is treated like 'c'.
  const records = [{ symbol: 'a' }, { symbol: 'b', group_id: 3 }, { symbol: 'c' }, { symbol: 'd', group_id: 0 }]
  it('loads every record into group 0 with grouping off', () => {
    expect(posterPlan(records, 0).map((p) => [p.record.symbol, p.group, p.first])).toEqual([
      ['a', '0', true], ['b', '0', false], ['c', '0', false], ['d', '0', false],
    ])
  })
  it('skips later records without a group with grouping on; the first is still the default', () => {
    // 'a' gets the empty group: it serves as the default poster but is listed under no group.
    expect(posterPlan(records, 1).map((p) => [p.record.symbol, p.group, p.first])).toEqual([
      ['a', '', true], ['b', '3', false],
    ])
  })

  it('loads designs per group, leaving out one that fails', async () => {
    const page = (n: string) => JSON.stringify([{ setting: { n }, content: [] }])
    const api: any = {
      signEffectGetList: async () => ({ list: [{ symbol: 'a', group_id: 1 }, { symbol: 'bad', group_id: 1 }, { symbol: 'b', group_id: 2 }] }),
      signEffectDetail: async ({ skin_symbol }: { skin_symbol: string }) => {
        // This rejection is caught within its own load, so 'a' still fills group 1 alone.
        if (skin_symbol === 'bad') throw new Error('timeout')
        return { code: 0, data: { page_settings: page(skin_symbol) } }
      },
    }
    // The action reads on_group through rootState.setting, so a minimal setting module has to
    // stand beside sign.
    const store = createStore<any>({
      modules: {
        sign: createSignModule(api, false),
        setting: { namespaced: true, state: () => ({ activeInfo: { setting: { on_group: 1 } } }) },
      },
    })
    await store.dispatch('sign/getPosterList')
    const posters = store.state.sign.groupPosters
    expect(Object.keys(posters).sort()).toEqual(['1', '2'])
    expect(posters['1'].map((p: any) => p.setting.n)).toEqual(['a'])
    expect(store.state.sign.defaultPoster.setting.n).toBe('a')
  })
})

describe('fetchMagnifyList', () => {
  it('starts a cycle with rows and idles without', async () => {
    // An empty api is enough because fetchMagnifyList works on state alone.
    const store = createStore<any>({ modules: { sign: createSignModule({} as any, false) } })
    store.commit('sign/SET', { key: 'signSetting', value: { params: { onNew: 1, onOld: 0, magnifyNum: 2 } } })
    await store.dispatch('sign/fetchMagnifyList')
    expect(store.state.sign.canDisplayMagnify).toBe(true)
    // An idle look leaves the stamp alone; only a cycle that has rows moves it, as the second
    // dispatch shows.
    expect(store.state.sign.magnifyStartStamp).toBe(0)
    store.commit('sign/SET', { key: 'newList', value: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    await store.dispatch('sign/fetchMagnifyList')
    expect(store.state.sign.magnifyStartStamp).toBe(1)
    expect(store.state.sign.magnifyList.map((r: any) => r.id)).toEqual([1, 2])
    expect(store.state.sign.canDisplayMagnify).toBe(false)
  })
})
