/*
 * Mounts the bubble wall on a store and drives it from outside: by check-ins through the handler,
 * by store commits and by hot keys. The results are read in two places, the engine's body lists
 * and the drawn elements. The engine changes at once when a check-in arrives, while the elements
 * follow only after Vue has flushed, so the order of timer steps and awaits matters here. Time is
 * faked and moves only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mountWall } from '../../../../tests/helpers/screen-wall'
import Bubble from '../../widgets/oz_rally/bubble.vue'
import type { BubbleEngine } from './engine'

/**
 * Ids start at 1 but image numbers at 0, so the row with id 3 shows p2.png.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `upload/p${i}.png`, group_id: 0 }))

function setup(params: Record<string, unknown>, list = rows(2)) {
  // the page's records are reactive store state
  const record = reactive({
    id: 'b1',
    module: 'oz_rally-bubble',
    type: 'bubble',
    style: {},
    params: { bubbleList: ['upload/default/paopao_1.png'], radiusMin: 50, radiusMax: 50, speedMin: 10, speedMax: 20, num: 30, onNew: 0, onOld: 0, signScaleRate: 1, ...params } as Record<string, any>,
  })
  const { store, handler, wrapper, key } = mountWall(Bubble, record, list)
  // The component's engine is read directly, because body counts and positions can't be taken from
  // the elements alone. The cast tells TypeScript about a property the wrapper's type doesn't
  // show.
  const engine = (wrapper.vm as unknown as { engine: BubbleEngine }).engine
  const drawn = () => wrapper.findAll('.custom_box_bubble .bubble-item')
  return { store, handler, wrapper, record, engine, key, drawn }
}

describe('bubble wall component', () => {
  beforeEach(() => vi.useFakeTimers())
  // Puts back real timers, globals and spies, so the fixed Math.random of one test can't reach the
  // next.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('starts with the newest rows, and makes one bubble for each single check-in, oldest leaving at the limit', async () => {
    const { store, wrapper, engine, drawn, handler } = setup({ num: 3 }, rows(5))
    vi.advanceTimersByTime(20)
    await flushPromises()
    expect(engine.bodies).toHaveLength(3)
    expect(drawn().map((b) => b.find('.bubble-picture').attributes('src'))).toEqual(['upload/p2.png', 'upload/p3.png', 'upload/p4.png'])
    // walls and no baffles yet; the frames' rectangles join when they appear
    expect(engine.statics).toHaveLength(4)
    store.commit('sign/SET', { key: 'frameList', value: [{ width: 350, height: 200, left: 61, top: 440 }] })
    await wrapper.vm.$nextTick()
    expect(engine.statics).toHaveLength(5)

    // two check-ins in the same millisecond still make two bubbles
    const first = engine.bodies[0]
    // No await stands between the two calls. With num at 3 each new bubble pushes out the oldest,
    // so the count stays at 3 while the p2 and p3 bubbles leave the engine.
    handler.signComponent!.addNewData!({ id: 10, img: 'upload/new1.png' })
    handler.signComponent!.addNewData!({ id: 11, img: 'upload/new2.png' })
    expect(engine.bodies).toHaveLength(3)
    expect(engine.bodies).not.toContain(first)
    await flushPromises()
    expect(drawn().map((b) => b.find('.bubble-picture').attributes('src')).slice(-2)).toEqual(['upload/new1.png', 'upload/new2.png'])
    wrapper.unmount()
    expect(engine.bodies).toHaveLength(0)
  })

  it('puts handed-back items at their aims, then asks for the next cycle', async () => {
    // landed bubbles start with random speeds: fix them, so one tick's drift stays within the check
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { store, wrapper, engine } = setup({})
    vi.advanceTimersByTime(20)
    await flushPromises()
    const items = [0, 1, 2].map((i) => ({
      poster: { notPoster: true, posterData: { id: 90 + i, img: `upload/m${i}.png` }, setting: 1, scale: 0.4, isMagnify: 1 },
      bubbleImg: 'upload/default/paopao_2.png',
      tagImg: '',
      info: { x: 300 + 200 * i, y: 400, r: 70 },
      finalScale: 0.4,
    }))
    // Both lists are in the store before the stamp is committed, and all three commits come before
    // the next Vue flush.
    store.commit('sign/SET', { key: 'magnifyList', value: rows(3) })
    store.commit('sign/SET', { key: 'bubbleMagnifyList', value: items })
    store.commit('sign/SET', { key: 'magnifyOverStamp', value: 1 })
    await wrapper.vm.$nextTick()
    vi.advanceTimersByTime(21)
    // The engine appends new bodies, so the three landed bubbles are the last ones, in item order,
    // with aims at x = 300, 500 and 700.
    const landed = engine.bodies.slice(-3)
    expect(landed.map((b) => b.r)).toEqual([70, 70, 70])
    landed.forEach((b, i) => expect(Math.abs(b.position.x - (300 + 200 * i))).toBeLessThan(10))
    await flushPromises()
    const last = wrapper.findAll('.custom_box_bubble .bubble-item').at(-1)!
    expect(last.find('.bubble-img').attributes('src')).toBe('upload/default/paopao_2.png')
    expect(last.find('.bubble-picture').attributes('src')).toBe('upload/m2.png')
    // The magnified rows are still in the store right after landing and go only once the further
    // 1000 ms have passed.
    expect(store.state.sign.magnifyList).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    expect(store.state.sign.magnifyList).toEqual([])
    expect(store.state.sign.canDisplayMagnify).toBe(true) // the next cycle was asked for (nothing to show)
    wrapper.unmount()
  })

  it('toggles its switches with the hot keys', async () => {
    const { store, record, key, wrapper } = setup({ onChangeColor: 0, onNew: 1 })
    const titles = () => store.state.sign.helpList.map((h) => h.title)
    await wrapper.vm.$nextTick()
    // A title names what the next key press will do: with onChangeColor at 0 it offers switching
    // on, and after the press it offers switching off.
    expect(titles()).toEqual(['新增一条数据', '碰撞变色开启', '球体旋转开启', '新签名放大关闭', '动态签名开启'])
    key('KeyP')
    key('KeyV')
    // setup passes no onRotate, so this also covers a switch that starts out missing from the
    // params.
    expect([record.params.onChangeColor, record.params.onRotate]).toEqual([1, 1])
    expect(titles()[1]).toBe('碰撞变色关闭')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.custom_box_bubble').classes()).toContain('rotating')
    key('KeyD')
    expect(record.params.onNew).toBe(0)
    expect(titles()[3]).toBe('新签名放大开启')
    wrapper.unmount()
  })
})
