/*
 * Runs the sign effect and magnify display composables inside a bare component, with the real sign
 * store module and a stubbed runtime. The tests follow what is registered on the handler and in
 * the store, what unmounting lets go of, and how waiting check-ins speed up a cycle. Fake timers
 * stand in for the delays, and messages meant for the worker are collected in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createSignModule } from '../store/modules/sign'
import { SCREEN_RUNTIME, type ScreenRuntime, type SignRouteHandlerApi } from './contract'
import { useMagnifyDisplay } from './magnify-display'
import { useSignEffect } from './sign-effect'

/**
 * The composables are called within a component's setup because injection and lifecycle hooks work
 * only there. The handler and store are returned so that a test can still look at them after
 * unmounting.
 */
function host(setup: () => void) {
  const handler: SignRouteHandlerApi = { signComponent: null, magnifyComponent: null, send: () => {}, receiveData: () => {} }
  const posted: unknown[] = []
  const runtime: ScreenRuntime = { handler: () => handler, postToWorker: (m) => void posted.push(m), resourceHref: (p) => p ?? '', unitSize: (v) => v + 'px' }
  const store = createStore<any>({ modules: { sign: createSignModule({} as any, false) } })
  const wrapper = mount(defineComponent({ setup: () => (setup(), () => h('div')) }), {
    global: { plugins: [store], provide: { [SCREEN_RUNTIME as symbol]: runtime } },
  })
  return { handler, store, wrapper, posted }
}

const record = { id: 'E1', module: 'oz_rally-three', type: 'three', params: { onNew: 1, onOld: 1, magnifyNum: 1 }, style: {} }

describe('effect registration', () => {
  afterEach(() => vi.useRealTimers())

  it('makes a mounted effect active, asks for magnify after 1 s and lets go of everything on unmount', async () => {
    vi.useFakeTimers()
    const keys: string[] = []
    const addNewData = vi.fn()
    const { handler, store, wrapper } = host(() => {
      useSignEffect(record, { helpList: () => [{ title: '下一个动画', key: '↓', code: 'ArrowDown' }], hotkeys: (e) => keys.push(e.code), addNewData })
    })
    expect(handler.signComponent?.data).toBe(record)
    expect(store.state.sign.signSetting).toStrictEqual(record)
    expect(store.state.sign.helpList.map((e: any) => e.code)).toEqual(['ArrowDown'])
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowDown' }))
    expect(keys).toEqual(['ArrowDown'])
    store.commit('sign/SET', { key: 'signList', value: [{ id: 1 }] })
    vi.advanceTimersByTime(1000)
    expect(store.state.sign.magnifyStartStamp).toBe(1)

    const active = handler.signComponent!
    wrapper.unmount()
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'ArrowUp' }))
    expect(keys).toEqual(['ArrowDown'])
    // still the handler's effect until the next one mounts, but nothing reaches the destroyed one
    expect(handler.signComponent).toBe(active)
    expect(active.addNewData).toBeUndefined()
  })

  it('unmounting before the first magnify request cancels it', () => {
    vi.useFakeTimers()
    const { store, wrapper } = host(() => void useSignEffect(record))
    store.commit('sign/SET', { key: 'signList', value: [{ id: 1 }] })
    // Unmounting happens before the one-second delay has run out. The clock then moves two
    // seconds, well past it, so a stamp of 0 means the request was cancelled and not merely still
    // pending.
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(store.state.sign.magnifyStartStamp).toBe(0)
  })

  it('registers a magnify display and ends its cycles', () => {
    // The placeholder is replaced while host mounts, which lets the test end a cycle from outside
    // the component.
    let finish = () => {}
    const { handler, store, wrapper, posted } = host(() => {
      finish = useMagnifyDisplay(record, 'diy').finishCycle
    })
    expect(handler.magnifyComponent?.symbol).toBe('diy')
    expect(store.state.sign.magnifySymbol).toBe('diy')
    finish()
    expect(store.state.sign.magnifyOverStamp).toBe(1)
    expect(posted).toEqual([{ class: 'signature', route: 'stop' }])
    wrapper.unmount()
    // Unlike signComponent, which stays on the handler until another effect mounts, the magnify
    // display is cleared at once.
    expect(handler.magnifyComponent).toBeNull()
  })

  it('hurries the cycle on show while check-ins wait behind it, and shows still pictures in a hurried one', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    // 3 x 1 + 3 s, and the 1 s pause: 7 s a cycle, one check-in at a time
    const effect = { ...record, params: { onNew: 1, magnifyNum: 1, magnifyDuration: 3, shrinkDuration: 1 } }
    let display!: ReturnType<typeof useMagnifyDisplay>
    let fx!: ReturnType<typeof useSignEffect>
    const { store } = host(() => {
      // The automatic first request is turned off so that cycles begin only where the test
      // dispatches them.
      fx = useSignEffect(effect, { firstMagnify: false })
      display = useMagnifyDisplay(effect, 'common')
    })
    const arrive = (n: number) => {
      // The fake clock stands still during a batch, so its rows share one id and differ only in
      // img.
      for (let i = 0; i < n; i++) store.commit('sign/APPEND', { key: 'newList', value: { id: Date.now(), img: String(i) } })
    }
    const speeds: number[] = []
    const tl = { timeScale: (v: number) => void speeds.push(v) }

    arrive(1)
    await store.dispatch('sign/fetchMagnifyList')
    display.pace(tl)
    expect([display.replay.value, speeds, fx.magnifyGapMs()]).toEqual([true, [1], 1000])
    // nine more arrive during the cycle: the ninth is due in 9 cycles within 20 s
    arrive(9)
    // Yields a microtask so that reactions to the new rows can run without moving the fake clock.
    await Promise.resolve()
    // Nine cycles of 7 s are 63 s of work for 20 s, a speed of 3.15. The 1000 ms pause shrinks by
    // the same factor, to 317 ms.
    expect(speeds.at(-1)).toBeCloseTo((9 * 7) / 20)
    expect(fx.magnifyGapMs()).toBe(Math.round(1000 / ((9 * 7) / 20)))

    display.finishCycle()
    await store.dispatch('sign/fetchMagnifyList')
    expect(display.replay.value).toBe(false)
    // a finished cycle's timelines are no longer sped up
    arrive(1)
    await Promise.resolve()
    // The two entries are the first cycle's 1 and 3.15. The timeline was never handed to the
    // second cycle, so the late arrival must not add a third.
    expect(speeds).toHaveLength(2)
  })
})
