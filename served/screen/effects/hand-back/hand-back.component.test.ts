/*
 * Runs the same four tests against the bubble pair and the diy pair, with PAIRS supplying whatever
 * differs between them. Three tests mount the wall through mountPair, write cycle state into the
 * sign store as a display would, and move a fake clock to reach the notice and the next request.
 * The fourth mounts the display instead, starts a cycle by its stamp, and reads the handed-back
 * list from the store. Watchers run on Vue's flush, so a store write needs an awaited tick before
 * its effect is checked or the clock is moved.
 */
import { flushPromises } from '@vue/test-utils'
import gsap from 'gsap'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mountWall } from '../../../../tests/helpers/screen-wall'
import Bubble from '../../widgets/oz_rally/bubble.vue'
import Diy from '../../widgets/oz_rally/diy.vue'
import MagnifyBubble from '../../widgets/oz_rally/magnifyBubble.vue'
import MagnifyDiy from '../../widgets/oz_rally/magnifyDiy.vue'
import type { ScreenSignRow } from '../contract'

/**
 * Ids start at 1, so rows(3) has the ids 1, 2, 3 that the hand-back test expects in that order.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `upload/p${i}.png`, group_id: 0 }))
const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 100, y: 0, size: 80 }))

// each wall with the magnify display of its kind
const PAIRS = [
  {
    kind: 'bubble',
    wall: Bubble,
    display: MagnifyBubble,
    params: { bubbleList: ['upload/default/paopao_1.png'], radiusMin: 50, radiusMax: 50, speedMin: 10, speedMax: 20, num: 30, onOld: 0, signScaleRate: 1 },
    notice: { selector: '.bubble-notice', text: '泡泡签到需要使用专用放大组件', ms: 5000 },
    handBack: 'bubbleMagnifyList',
    // a demo check-in straight onto the wall is a single bubble
    onWall: (store: any) => (store.state.sign.frameAnimationData?.posterData ? 1 : 0),
  },
  {
    kind: 'diy',
    wall: Diy,
    display: MagnifyDiy,
    params: { groupBlocks: { 0: { groupIndex: 0, list: slots(4) } }, fillMode: 1, initFillType: 1, onFloat: 0, onOld: 0, magnifyNum: 2 },
    notice: { selector: '.diy-notice', text: '自定义签到需要使用专用放大组件', ms: 4000 },
    handBack: 'diyMagnifyList',
    // on the slot wall it fills the next empty slot (two are filled at mount)
    onWall: (_store: any, wrapper: any) => wrapper.findAll('.sign-box').length - 2,
  },
] as const

/**
 * The test's params are spread last and so override the pair's. The record is reactive because a
 * test switches onNew on the mounted wall. Two default rows leave two of the four diy slots empty.
 */
function mountPair(pair: (typeof PAIRS)[number], params: Record<string, unknown>, list = rows(2)) {
  const record = reactive({ id: pair.kind + '1', module: 'oz_rally-' + pair.kind, type: pair.kind, style: {}, params: { ...pair.params, ...params } as Record<string, any> })
  return { record, ...mountWall(pair.wall, record, list) }
}

describe.each(PAIRS)('the $kind wall and its magnify display', (pair) => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('says once per mount, for a while and without an alert, that a display of another kind ended the cycle', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { store, wrapper } = mountPair(pair, { onNew: 1 })
    // Three cycles end with nothing handed back. The notice goes up in the first pass and the loop
    // takes 3300 ms, less than either notice time (5000 and 4000), so it must still be up
    // afterwards, and just once.
    for (let i = 1; i <= 3; i++) {
      store.commit('sign/SET', { key: 'magnifyOverStamp', value: i })
      await wrapper.vm.$nextTick()
      vi.advanceTimersByTime(1100)
    }
    expect(wrapper.findAll(pair.notice.selector)).toHaveLength(1)
    expect(wrapper.find(pair.notice.selector).text()).toBe(pair.notice.text)
    vi.advanceTimersByTime(pair.notice.ms)
    await wrapper.vm.$nextTick()
    expect(wrapper.find(pair.notice.selector).exists()).toBe(false)
    expect(alert).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('empties the cycle and asks for the next one a second after each cycle ends', async () => {
    const { store, wrapper } = mountPair(pair, { onNew: 1 })
    vi.advanceTimersByTime(1100)
    store.commit('sign/SET', { key: 'magnifyList', value: rows(1) })
    store.commit('sign/SET', { key: 'canDisplayMagnify', value: false })
    store.commit('sign/SET', { key: 'magnifyOverStamp', value: 1 })
    // The watcher has to run here, since it starts the one-second timeout. Without this tick the
    // clock would move before the timeout exists.
    await wrapper.vm.$nextTick()
    // 900 ms and then 100 ms bracket the gap: the ended cycle's row must still be there just
    // before the second is over and gone once it is.
    vi.advanceTimersByTime(900)
    expect([store.state.sign.magnifyList.length, store.state.sign.canDisplayMagnify]).toEqual([1, false])
    vi.advanceTimersByTime(100)
    await flushPromises()
    // asked for: nothing waits, so nothing is on show and the next check-in may start a cycle at once
    expect([store.state.sign.magnifyList.length, store.state.sign.canDisplayMagnify]).toEqual([0, true])
    wrapper.unmount()
  })

  it('sends a demo check-in (Z) through the magnify queue only with a display on the page and onNew on', async () => {
    const { store, handler, record, key, wrapper } = mountPair(pair, { onNew: 1 })
    await wrapper.vm.$nextTick()
    // Set by hand because no display is mounted here; demoCheckIn tests whether a component is
    // registered, not its kind.
    handler.magnifyComponent = { data: {} as any, symbol: pair.kind }
    key('KeyZ')
    expect(store.state.sign.newList).toHaveLength(1)
    expect(pair.onWall(store, wrapper)).toBe(0)
    // The display stays registered, so the switch alone sends the second check-in to the wall, and
    // newList keeps its length of 1.
    record.params.onNew = 0
    key('KeyZ')
    await wrapper.vm.$nextTick()
    expect(store.state.sign.newList).toHaveLength(1)
    expect(pair.onWall(store, wrapper)).toBe(1)
    wrapper.unmount()
  })

  it('the display shows one box per row of a cycle and, when they have landed, hands every row back and ends the cycle', async () => {
    vi.useRealTimers()
    // The params key is the number of rows shown at once, so key 3 has to match the rows(3)
    // committed below.
    const record = { id: 'm1', module: 'oz_rally-magnify' + pair.kind, type: 'magnify' + pair.kind, style: {}, params: { 3: [0, 1, 2].map((i) => ({ w: 200, h: 200, l: 300 * i, t: 100 })) } }
    const { store, handler, wrapper } = mountWall(pair.display, record, [])
    await wrapper.vm.$nextTick()
    expect(handler.magnifyComponent?.symbol).toBe(pair.kind)
    store.commit('sign/SET', { key: 'signSetting', value: { params: { ...pair.params, shrinkDuration: 0.2, magnifyDuration: 0.2 } } })
    store.commit('sign/SET', { key: 'magnifyList', value: rows(3) as ScreenSignRow[] })
    // The stamp goes last: its watcher copies magnifyList when it runs and starts nothing if that
    // list is empty.
    store.commit('sign/SET', { key: 'magnifyStartStamp', value: 1 })
    await flushPromises()
    expect(wrapper.findAll('[data-box]')).toHaveLength(3)
    // play every box to its end
    for (const tl of gsap.globalTimeline.getChildren(false, false, true)) tl.progress(1)
    await flushPromises()
    // No wall is mounted to take the list out of the store, so it can still be read after the
    // cycle's end.
    const list = store.state.sign[pair.handBack] as Array<Record<string, any>>
    expect(list.map((item) => (item.poster ?? item).posterData.id)).toEqual([1, 2, 3])
    expect(store.state.sign.magnifyOverStamp).toBe(1)
    expect(wrapper.findAll('[data-box]')).toHaveLength(0)
    wrapper.unmount()
  })
})
