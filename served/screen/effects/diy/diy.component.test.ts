/*
 * Mounts the slot wall widget with one group of four slots and checks what reaches the page, the
 * store and the slot map. Input goes in through the key helper, through store commits and through
 * the params given at mount. Fake timers run in each test, so timed steps happen only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWall } from '../../../../tests/helpers/screen-wall'
import Diy from '../../widgets/oz_rally/diy.vue'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `p${i}.png`, group_id: 0 }))
const slots = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i * 100, y: 0, size: 80 }))

function setup(params: Record<string, unknown>, list = rows(2)) {
  // The spread comes last, so a test's own params override these defaults. With the default two
  // rows, the first fill takes slots 0 and 1 and leaves two empty.
  const record = {
    id: 'd1',
    module: 'oz_rally-diy',
    type: 'diy',
    style: {},
    params: { groupBlocks: { 0: { groupIndex: 0, list: slots(4) } }, fillMode: 1, initFillType: 1, onFloat: 0, onNew: 0, onOld: 0, magnifyNum: 2, ...params },
  }
  const { store, handler, wrapper, key } = mountWall(Diy, record, list)
  const filled = () => wrapper.findAll('.sign-box').length
  return { store, handler, wrapper, record, key, filled }
}

describe('slot wall component', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fast fill fills the empty slots once; the second press does nothing', async () => {
    const { key, filled, wrapper } = setup({})
    await wrapper.vm.$nextTick()
    expect(filled()).toBe(2)
    key('KeyK')
    await wrapper.vm.$nextTick()
    expect(filled()).toBe(4)
    // By now no slot is empty, and planFastFill skips slots that hold content, so the markup has
    // to stay identical.
    const before = wrapper.html()
    key('KeyK')
    await wrapper.vm.$nextTick()
    expect(wrapper.html()).toBe(before)
    wrapper.unmount()
  })

  it('rows already waiting for the magnify display are shown once D turns new-check-in magnify on', async () => {
    const { store, handler, key, wrapper } = setup({ onNew: 0 })
    handler.magnifyComponent = { data: {} as any, symbol: 'diy' }
    // The rows are in newList before D is pressed, so no later arrival can be what starts the
    // cycle.
    store.commit('sign/SET', { key: 'newList', value: rows(2) })
    vi.advanceTimersByTime(2000)
    expect(store.state.sign.magnifyStartStamp).toBe(0) // onNew off: no cycle at mount
    key('KeyD')
    await vi.runOnlyPendingTimersAsync()
    expect(store.state.sign.magnifyStartStamp).toBe(1)
    expect(store.state.sign.magnifyList.map((r: any) => r.id)).toEqual([1, 2])
    expect(store.state.sign.helpList[2].title).toBe('新签名放大关闭')
    wrapper.unmount()
  })

  it('slot-wall magnify hand-backs land in their slots, without the enlarged mark', async () => {
    const { store, wrapper } = setup({ onNew: 1 }, [])
    const row = { id: 9, img: 'new.png', group_id: 0 }
    // The first item names slot 2 and keeps its scale there, while fillIndex and isMagnify are
    // stripped. The second has fillIndex -1, so it must land nowhere.
    store.commit('sign/SET', { key: 'diyMagnifyList', value: [{ notPoster: true, setting: 1, posterData: row, scale: 0.4, fillIndex: 2, isMagnify: 1 }, { notPoster: true, setting: 1, posterData: row, fillIndex: -1 }] })
    store.commit('sign/SET', { key: 'magnifyOverStamp', value: 1 })
    await wrapper.vm.$nextTick()
    const map = (wrapper.vm as any).groupBlockMap
    expect(map['0'].list[2].posterData).toEqual({ notPoster: true, setting: 1, posterData: row, scale: 0.4 })
    expect(map['0'].list.filter((s: any) => s.posterData)).toHaveLength(1)
    expect(wrapper.find('.diy-notice').exists()).toBe(false)
    wrapper.unmount()
  })
})
