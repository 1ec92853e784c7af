/*
 * Mounts poster widgets by their registered names against a small page store and checks what they
 * draw, then checks the signature replay, first as a plain calculation and then through the
 * widget. Widget records go through draw, which supplies the store, the host and the mixins the
 * widgets read from. In the replay tests a fake worker collects messages in a shared array, so the
 * order and content of what is sent can be compared. That array has to be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, resolveComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { PageUtilityMixin } from '../utils/mixin'
import { createStoreHost, WIDGET_HOST } from '../host'
import { designMixin } from '../design/mixin'
import { createDesignModule, measureBrowser } from '../store/design'
import { posterRenderers, posterWidgetName, posterWidgetRegistry, registerPosterWidgets } from './registry'
import { renderersOf, widgetKinds } from '../../../design/kinds/index'
import { LOAD_STROKES, fitPicture, replayPlan } from './sign-plan'

/**
 * Draws the widgets side by side in one poster, all from the same check-in. The default setting is
 * signature mode with a 3 : 4 camera ratio, which photo frames use for their height. The last
 * argument carries what a single page adds: signature settings, further injections and a worker.
 */
function draw(
  widgets: any[],
  posterData: Record<string, any>,
  setting: Record<string, any> = { sign_mode: 1, photo_rate_w: 3, photo_rate_h: 4 },
  page: { signSetting?: Record<string, any>; provide?: Record<string | symbol, unknown>; worker?: { postMessage(m: any): void } } = {},
) {
  // The module names matter: without a poster answer from the host, posterEnv reads activeInfo and
  // groupNameMap from setting and the signature params from sign.
  const store = createStore<any>({
    modules: {
      design: createDesignModule({ api: {} as any }),
      setting: { namespaced: true, state: () => ({ cloudOss: '', activeInfo: { setting }, groupNameMap: { '7': '乙组' } }) },
      sign: { namespaced: true, state: () => ({ signSetting: page.signSetting ?? {} }) },
    },
  })
  // a 750 px wide page: one unit is one pixel
  store.commit('design/SET', { key: 'widgetPageBrowser', value: measureBrowser(750, 1468) })
  // Looks the component up by name at render time, so a kind that registerPosterWidgets did not
  // register would not be drawn.
  const Poster = defineComponent({
    setup: () => () => h('div', { class: 'poster' }, widgets.map((w) => h(resolveComponent('poster-' + w.module) as any, { data: w, posterData }))),
  })
  // The page's own injections are spread after the host, so a test could replace the host as well.
  return mount(Poster, {
    global: {
      plugins: [store, { install: (app: any) => registerPosterWidgets(app) }],
      mixins: [PageUtilityMixin, designMixin],
      provide: { [WIDGET_HOST]: createStoreHost(store, { screen: false, signWorker: () => (page.worker as any) ?? null }), ...page.provide },
      config: { globalProperties: { $pageStore: store } as any },
    },
  })
}

/**
 * A widget record with empty params unless given; extra takes fields beside them, such as a
 * group's data or a member's ratios.
 */
const w = (id: string, module: string, style: Record<string, unknown>, params: Record<string, unknown> = {}, extra = {}) => ({ id, module, type: '', params, style, ...extra })

describe('poster widgets', () => {
  it('are registered by their module name, every poster kind drawn, leaving out the click hint', () => {
    expect(posterRenderers.missing).toEqual([])
    // Kinds listed with a null file have no renderer to expect, so they are taken out before
    // comparing.
    const drawn = Object.entries(renderersOf('design_poster', widgetKinds)).filter(([, file]) => file !== null)
    // Both lists are sorted because only the set of names counts, not the order of registration.
    expect(Object.keys(posterWidgetRegistry).sort()).toEqual(drawn.map(([module]) => module).sort())
    expect(posterWidgetName('oz_rally-photo2')).toBe('poster-oz_rally-photo2')
    // An inner part has no poster name, and registerPosterWidgets skips it for that reason.
    expect(posterWidgetName('drag-modules-event')).toBeNull()
  })

  it('show what the check-in carries, placed and turned as designed', () => {
    const wrapper = draw(
      [
        w('M1', 'oz_rally-nickname', { left: 10, top: 20, width: 200, height: 40, rotate: 30, color: 'linear-gradient(90deg, red, blue)' }),
        w('M2', 'oz_rally-group', { width: 100, height: 40 }),
        w('M3', 'oz_rally-photo', { width: 300, height: 100 }, { borderRadiusTop: 1, borderRadiusBottom: 0 }),
        w('M4', 'oz_rally-photoname', { width: 100, height: 40 }),
      ],
      { nickname: '小王', group_id: 7, photo: 'upload/p.png' },
    )
    const nick = wrapper.find('.poster_drag_nickname')
    expect(nick.text()).toBe('小王')
    expect(nick.attributes('style')).toContain('rotate(30deg)')
    expect(nick.attributes('style')).toContain('left: 10px')
    // The colour is painted as a background clipped to the letters, which is why a gradient works
    // and is found in the box's style.
    expect(wrapper.find('.poster_box_nickname').attributes('style')).toContain('linear-gradient')
    // The numeric group_id 7 is turned into text to find the key '7' in the group names.
    expect(wrapper.find('.poster_drag_group').text()).toBe('乙组')
    // The check-in has no photo_name, so the widget stays empty rather than showing "undefined".
    expect(wrapper.find('.poster_drag_photoname').text()).toBe('')
    // 300 wide at 3 : 4 is 400 high, whatever the design stored; round at the top only
    const photo = wrapper.find('.poster_drag_photo')
    expect(photo.attributes('style')).toContain('height: 400px')
    // Radius is width × fraction / 2: 300 × 1 / 2 = 150 at the top and 300 × 0 / 2 = 0 at the
    // bottom.
    expect(wrapper.find('.poster_box_photo').attributes('style')).toContain('border-radius: 150px 150px 0px 0px')
  })

  it('a group draws its members at their ratios; the signature shows the avatar before the signature picture', () => {
    // Members carry both a style of their own and ratios; the ratios win, so left_ratio 0.5
    // becomes 50% of the group's width.
    const group = w('G1', 'drag-group', { left: 0, top: 0, width: 400, height: 200 }, {}, {
      data: [
        w('S1', 'oz_rally-avatar', { width: 100, height: 100 }, {}, { group: { left_ratio: 0.5, top_ratio: 0, width_ratio: 0.5, height_ratio: 1 } }),
        w('S2', 'oz_rally-nickname', { width: 100, height: 40 }, {}, { group: { left_ratio: 0, top_ratio: 0.5, width_ratio: 0.5, height_ratio: 0.5 } }),
      ],
    })
    const wrapper = draw([group, w('M2', 'oz_rally-sign', { width: 100, height: 100 })], { nickname: 'A', avatar: 'upload/a.png', img: 'upload/s.png' })
    expect(wrapper.find('.group_item_S1 .group_child').attributes('style')).toContain('left: 50%')
    expect(wrapper.find('.group_item_S2').text()).toBe('A')
    // a member fills its slot rather than sitting at its own place inside it (also the signature, which has a setup of its own)
    expect(wrapper.find('.group_item_S2 .poster_drag_nickname').attributes('style')).toContain('width: 100%')
    expect(wrapper.find('.poster_box_sign img').attributes('src')).toContain('upload/a.png')
    // Without an avatar signaturePicture falls through to img, and a data URL has to reach the
    // image unchanged.
    const noAvatar = draw([w('M2', 'oz_rally-sign', { width: 100, height: 100 })], { img: 'data:image/png;base64,AA' })
    expect(noAvatar.find('.poster_box_sign img').attributes('src')).toBe('data:image/png;base64,AA')
  })
})

describe('signature replay plan', () => {
  it('uses strokes of more than one point and fits the recorded box', () => {
    // The first stroke is a single point and is not drawn, yet the recorded size and the pen
    // options are still read from it.
    const strokes = JSON.stringify([
      { points: [{ x: 1, y: 1 }], width: 200, height: 100, lineWidth: 6, penColor: 'red', onGradient: 1, mode: 2 },
      { points: [{ x: 1, y: 1 }, { x: 5, y: 5 }] },
    ])
    const plan = replayPlan({ img_data: strokes }, 100, 100)!
    expect(plan.strokes).toHaveLength(1)
    // The recording is 2 : 1 and the box 1 : 1, so width is the tighter side: 100 / 200 = 0.5.
    expect(plan.zoom).toBe(0.5)
    expect(plan.options).toMatchObject({ lineWidth: 6, penColor: 'red', onGradient: true, mode: 2 })
    expect(replayPlan({ img_data: JSON.stringify([{ points: [{ x: 1, y: 1 }] }]) }, 100, 100)).toBeNull()
    expect(replayPlan({ img_data: 'not json' }, 100, 100)).toBeNull()
    // 400 / 100 = 4 is wider than the box's 1, so the picture takes the full width.
    expect(fitPicture({ width: 400, height: 100 }, { width: 100, height: 100 })).toBe('width')
  })
})

describe('an enlarged signature of a list row', () => {
  const strokes = JSON.stringify([{ points: [{ x: 1, y: 1 }, { x: 9, y: 9 }], width: 200, height: 100 }])
  // Shared by the tests below and filled by the fake worker.
  const posted: any[] = []
  const replay = { signSetting: { params: { onLocus: 1, shrinkDuration: 0, locusSpeed: 2 } } }
  const worker = { postMessage: (m: any) => posted.push(m) }
  // Sets up a page that shows the signature enlarged and offers the given function for reading a
  // row's strokes.
  const enlarge = (load: (row: Record<string, any>) => Promise<string>) => ({ ...replay, worker, provide: { isMagnify: computed(() => true), [LOAD_STROKES as symbol]: load } })
  const sign = [w('M2', 'oz_rally-sign', { width: 100, height: 100 })]
  ;(HTMLCanvasElement.prototype as any).transferControlToOffscreen = () => ({})
  // Empties the array in place, since the worker keeps pushing to this same one.
  afterEach(() => void (posted.length = 0))

  it('reads the row\'s strokes when the list left them out, showing the picture meanwhile, then replays them', async () => {
    // Keeps the promise's resolver, so the test can look at the widget while the strokes are still
    // on their way.
    let answer: (text: string) => void = () => {}
    const load = vi.fn(() => new Promise<string>((ok) => (answer = ok)))
    // Empty img_data with a size above zero describes a row whose strokes exist but were not sent
    // along.
    const row = { id: 7, acid: 3, img: 'upload/s.png', img_data: '', img_data_size: strokes.length }
    const wrapper = draw(sign, row, undefined, enlarge(load))
    expect(load).toHaveBeenCalledWith(row)
    expect(wrapper.find('.poster_box_sign img').exists()).toBe(true)
    answer(strokes)
    await flushPromises()
    // The messages may come later than the flushed promises, hence the waiting; init has to
    // precede fromData.
    await vi.waitFor(() => expect(posted.map((m) => m.route)).toEqual(['init', 'fromData']), { timeout: 10_000 })
    expect(wrapper.find('canvas').exists()).toBe(true)
    expect(posted[1].data).toMatchObject({ id: 7, speed: 2, data: [{ points: [{ x: 1, y: 1 }, { x: 9, y: 9 }] }] })
  })

  it('keeps the picture when the strokes cannot be read, and replays a row that carries its own without asking', async () => {
    // The loader answers with empty text although the row states a size, so there is nothing to
    // replay and the worker must get no message.
    const none = draw(sign, { id: 8, acid: 3, img: 'upload/s.png', img_data: '', img_data_size: 10 }, undefined, enlarge(async () => ''))
    await flushPromises()
    expect(none.find('.poster_box_sign img').exists()).toBe(true)
    expect(posted).toEqual([])
    const load = vi.fn(async () => '')
    // This row has its strokes in img_data, so the loader must stay unused.
    draw(sign, { id: 9, img: 'upload/s.png', img_data: strokes }, undefined, enlarge(load))
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(posted.map((m) => m.route)).toEqual(['init', 'fromData']), { timeout: 10_000 })
  })
})
