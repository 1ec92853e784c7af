import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import FrameSetting from './FrameSetting.vue'
import { createDesignModule } from '../../../common/store/design'
import { installServedPage } from '../../../common/page/install'
import { createStoreHost } from '../../../common/host'

const saved = vi.hoisted(() => ({ add: [] as any[], edit: [] as any[] }))
vi.mock('../../api', () => ({
  default: {
    signEffectAdd: async (r: any) => void saved.add.push(r),
    signEffectEdit: async (r: any) => void saved.edit.push(r),
  },
}))

;(window as any).happyDOM?.setURL('http://localhost:3011/static/screen/index.html#/?acid=7')

function setup() {
  const frame = {
    id: 'F1',
    module: 'oz_rally-frame',
    params: { num: 1, frame1Setting: { width: 600, height: 400, left: 100, top: 100 }, frame2Setting: { left: 800, top: 100 }, colorList: [{ color: 'rgb(255, 0, 0)' }], thickness: 10 },
    style: {},
  }
  const store = createStore<any>({
    modules: {
      design: createDesignModule({ api: {} as any, screen: true }),
      setting: { namespaced: true, state: () => ({ activeInfo: { setting: { sign_mode: 1, on_photo: 0 } }, cloudOss: '' }) },
      sign: { namespaced: true, state: () => ({ frameSetting: frame, signSetting: {} }) },
    },
  })
  store.state.design.widgetDetail = { id: 3, skin_id: 9, symbol: 'web_frame', page1: { setting: {}, content: [frame] } }
  const wrapper = mount(FrameSetting, { attachTo: document.body, global: { plugins: [{ install: (app: any) => installServedPage(app, store, createStoreHost(store, { screen: true })) }] } })
  return { store, frame: store.state.sign.frameSetting, wrapper }
}

const labels = () => [...document.querySelectorAll('.frame-setting-dialog .label')].map((e) => e.textContent)
const button = (cls: string) => document.querySelector<HTMLElement>(`.frame-setting-dialog ${cls}`)!

describe('frame settings panel', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    saved.add.length = saved.edit.length = 0
  })

  it('edits the live frame record and undoes every edit on 取消', async () => {
    const { frame, wrapper } = setup()
    await flushPromises()
    expect(frame.params.colorList[0].color).toBe('#ff0000')
    expect(labels()).not.toContain('2号框距离左侧')
    frame.params.num = 2
    frame.params.frame1Setting.width = 700
    await flushPromises()
    expect(labels()).toEqual(expect.arrayContaining(['2号框距离左侧', '2号框距离顶部']))
    button('.frame-cancel').click()
    await flushPromises()
    expect(frame.params.num).toBe(1)
    expect(frame.params.frame1Setting.width).toBe(600)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('saves the whole skin, the colours in hex, and reloads it', async () => {
    const { frame, wrapper } = setup()
    await flushPromises()
    frame.params.thickness = 20
    button('.frame-submit').click()
    await flushPromises()
    expect(saved.edit).toHaveLength(1)
    const pages = JSON.parse(saved.edit[0].page_settings)
    expect(pages[0].content[0].params).toMatchObject({ thickness: 20, colorList: [{ color: '#ff0000' }] })
    expect(saved.edit[0]).toMatchObject({ id: 3, skin_id: 9, acid: '7' })
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })
})
