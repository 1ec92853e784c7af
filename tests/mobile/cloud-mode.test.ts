// The phone page in cloud mode (its address has no port) against the fake cloud: cloud API paths,
// the object-storage address for resources, the cloud socket and the cloud message forms.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { createStore } from 'vuex'
import { startFakeCloud, type FakeCloud } from '../fake-cloud/index'

/**
 * Runs the real page modules in Node against one fake cloud that both tests share, with a fresh
 * store for each test. The id is a string because it is the key of the fake cloud's activity map
 * and part of the page address, and the check-in is expected to carry it back as '77', although
 * the activity record holds the number 77.
 */
const ACID = '77'
let cloud: FakeCloud
let mods: any

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  cloud = await startFakeCloud()
  // the page address decides cloud mode; the modules read it when they load
  ;(globalThis as any).location = { href: `https://h5.rally.test/mobile/index.html#/?acid=${ACID}` }
  ;(globalThis as any).__OZ_RALLY_SETTINGS__ = { cloudAPI: cloud.url, cloudSocket: cloud.wsUrl }
  // Each skin gets a one-page design titled p1, p2 or p3, so the title read back shows which skin
  // was picked.
  const page = (i: number) => JSON.stringify([{ setting: { title: `p${i}` }, content: [] }])
  cloud.state.activities.set(ACID, {
    active: { id: 77, code: 'CODE77', mcode: 'MC77', groups: [{ id: 5, name: 'A' }], setting: { sign_mode: 1, on_photo: 0, on_group: 1, h_5: '' } },
    skins: [
      { symbol: 'app_write_write', page_type: 1, mode: '3', page_settings: page(1) },
      { symbol: 'poster_sig', page_type: 3, sign_mode: 1, group_id: 0, page_settings: page(2) },
      { symbol: 'poster_photo', page_type: 3, sign_mode: 2, group_id: 5, page_settings: page(3) },
    ],
  })
  // These imports have to be dynamic: static ones are hoisted and would load the modules before
  // the two globals above exist.
  mods = {
    configs: (await import('../../served/common/configs/index')).default,
    request: await import('../../served/common/utils/request'),
    api: await import('../../served/common/api/index'),
    design: await import('../../served/common/store/design'),
    setting: await import('../../served/common/store/setting'),
    sign: await import('../../served/common/store/sign'),
    client: await import('../../served/common/websocket/client'),
    handlers: await import('../../served/mobile/handlers/index'),
  }
})
afterAll(async () => {
  delete (globalThis as any).location
  delete (globalThis as any).__OZ_RALLY_SETTINGS__
  await cloud?.close()
})

function pageStore() {
  const api = mods.api.createServedApi(mods.request.createPageRequest(mods.configs), true)
  return createStore<any>({
    modules: {
      design: mods.design.createDesignModule({ api }),
      setting: mods.setting.createSettingModule({ api, isCloud: true }),
      sign: mods.sign.createSignModule({ api, isCloud: true }),
    },
  })
}

describe('cloud mode', () => {
  // Sign mode 1 without photo must select p2. The p3 poster belongs to sign mode 2, so its group 5
  // must not appear among the group posters, which leaves the single key '0'.
  it('takes the cloud copy of the activity, its designs and the posters of its sign mode', async () => {
    expect(mods.configs.isCloud).toBe(true)
    const store = pageStore()
    await store.dispatch('setting/getActiveInfo')
    expect(store.state.setting.cloudOss).toBe(cloud.oss)
    expect(store.state.setting.groupNameMap).toEqual({ '5': 'A' })
    const detail = await store.dispatch('design/getPageDetail', { acid: ACID, addons_symbol: 'oz_rally', page_type: 1, skin_symbol: 'app_write_write' })
    expect(detail.page1.setting.title).toBe('p1')
    // The skin stores its mode as the string '3'; the store has to hand it out as a number.
    expect(detail.mode).toBe(3)
    await store.dispatch('sign/getPosterList')
    // bucket 1 (signature without photo) keeps only the first poster
    expect(store.state.sign.defaultPoster.setting.title).toBe('p2')
    expect(Object.keys(store.state.sign.groupPosters)).toEqual(['0'])
    const calls = cloud.state.calls.map((c: any) => c.path ?? c.url)
    expect(calls.some((p: string) => p.includes('getActiveSetting'))).toBe(true)
  })

  // The order matters: the activity is loaded and the group chosen before the check-in, which is
  // expected to carry CODE77, MC77 and group_id 5 although send gets none of them. The uid is read
  // from the store only after registration, since the cut-out request needs it.
  it('registers on the cloud socket, checks in with the cloud form and receives the cut-out result', async () => {
    const store = pageStore()
    await store.dispatch('setting/getActiveInfo')
    store.commit('sign/SET', { key: 'currentGroup', value: { id: 5, name: 'A' } })
    const client = new mods.client.CloudWebsocket({
      url: cloud.wsUrl,
      registry: mods.handlers.handlerRegistry,
      // Node gets its socket from the ws package, and the client runs without a worker here.
      createSocket: (url: string) => new WebSocket(url) as any,
      createWorker: () => null,
    })
    const component = { $store: store }
    const sign = await client.updateAddonsComponent(component, 'ozrally')
    sign.init()
    const cutout = await client.updateAddonsComponent(component, 'cutout')
    await sign.whenRegistered(5000)
    expect(store.state.sign.uid).not.toBe('')
    cutout.init('CODE77')

    await sign.send({ img: cloud.oss + 's.png', data: '[]', composite_img_cloud: '' })
    await expect.poll(() => cloud.state.signs.length).toBe(1)
    expect(cloud.state.signs[0]).toMatchObject({ acid: ACID, code: 'CODE77', mcode: 'MC77', img_cloud: cloud.oss + 's.png', group_id: 5 })
    // toMatchObject ignores extra fields, so the absence of uid needs a check of its own.
    expect(cloud.state.signs[0]).not.toHaveProperty('uid')

    const api = mods.api.createServedApi(mods.request.createPageRequest(mods.configs), true)
    // The HTTP answer is only checked for its code; the path of the result is awaited in the
    // store.
    const res = await api.cloudCutout({ code: 'CODE77', uid: store.state.sign.uid, file: cloud.oss + 'p.png' })
    expect(res.code).toBe(0)
    await expect.poll(() => store.state.sign.cutoutPath).toMatch(/^saas\/cutout\/CODE77\//)
    client.socket?.close()
  })
})
