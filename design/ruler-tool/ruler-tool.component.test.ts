/*
 * Mounts the ruler inside a parent of known size and drives it with native mouse events under fake
 * timers. mountRuler plays the owning page: its reactive state feeds the props, and each input
 * event writes the new list back. Emitted events can be read straight after a mouse event, but the
 * DOM only after nextTick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import RulerTool from './ruler-tool.vue'
import { rulerLabels, type GuideLineEntry } from './ruler'

const mounted: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
// Unmounting comes first, while the fake clock is still installed, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

function mountRuler(props: Record<string, unknown>, size: [number, number] = [750, 600]) {
  // The copy is shallow: assigning state.value leaves the caller's props alone, but a list passed
  // in is still the caller's own array.
  const state = reactive({ ...props }) as Record<string, unknown>
  const host = document.createElement('div')
  document.body.appendChild(host)
  const Canvas = defineComponent({
    render: () =>
      h('div', { style: { position: 'relative', width: `${size[0]}px`, height: `${size[1]}px` } }, [
        h(RulerTool, { parent: true, ...state, onInput: (list: GuideLineEntry[]) => (state.value = list) }),
      ]),
  })
  const w = mount(Canvas, { attachTo: host })
  mounted.push(w)
  // Runs timers that mounting has started, up to one second, before a test looks at the ruler.
  vi.advanceTimersByTime(1000)
  return { ruler: w.findComponent(RulerTool), state }
}

const mouse = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }))

describe('ruler labels', () => {
  it('step the scale in design units at the zoom', () => {
    // The limit is 750 * 50 / 50 = 750 and is itself excluded, so the labels run 0, 50 ... 700,
    // fifteen in all.
    expect(rulerLabels(750, 50, 1).map((l) => l.value).at(-1)).toBe(700)
    expect(rulerLabels(750, 50, 1)).toHaveLength(15)
    expect(rulerLabels(1000, 100, 0.5)[1]).toEqual({ value: 100, offset: 50 })
  })
})

describe('ruler-tool', () => {
  it('measures its parent and labels both strips once mounted', async () => {
    const { ruler } = mountRuler({ stepLength: 100, pageScale: 0.5 }, [500, 300])
    await nextTick()
    const labels = ruler.findAll('.ruler-h .ruler-label')
    expect(labels[1].text()).toBe('100')
    expect(labels[1].attributes('style')).toContain('left: 50px')
    // 500 pixels of parent plus the 18 pixel strip; the zoom of 0.5 does not enter.
    expect(ruler.attributes('style')).toContain('width: 518px')
    expect(ruler.attributes('style')).toContain('height: 318px')
  })

  it('pulls a line out of the strip and draws it where it was released', async () => {
    const { ruler, state } = mountRuler({ stepLength: 100, value: [] })
    mouse(ruler.find('.ruler-h').element, 'mousedown', 40, 5)
    mouse(document, 'mousemove', 40, 90)
    await nextTick()
    expect(ruler.find('.ruler-indicator-h').attributes('style')).toContain('top: 90px')
    // Released on the document, not the strip: (117 - 17) * 100 / 50 = 200 design units with the
    // strip's edge at 0. Drawing reverses it, 200 / 2 + 17 = 117.
    mouse(document, 'mouseup', 40, 117)
    expect(ruler.emitted('input')![0][0]).toEqual([{ type: 'h', site: 200 }])
    await nextTick()
    const line = ruler.find('#h_0')
    expect(line.attributes('style')).toContain('top: 117px')
    expect(line.attributes('title')).toBe('200.00px')
    expect(ruler.find('.ruler-indicator-h').attributes('style')).toContain('top: -10px')
    expect(state.value).toEqual([{ type: 'h', site: 200 }])
  })

  it('parks a line dragged back onto its strip, keeping its place in the list', async () => {
    const { ruler } = mountRuler({ value: [{ type: 'v', site: 30 }, { type: 'h', site: 10 }, { type: 'v', site: 80 }] })
    await nextTick()
    // v_1 is the second vertical line, third in the list, drawn at 80 + 17 = 97. Releasing at 5
    // lands on the strip, so PARKED_SITE replaces the site and the entry stays.
    mouse(ruler.find('#v_1').element, 'mousedown', 97, 50)
    mouse(document, 'mouseup', 5, 50)
    expect(ruler.emitted('input')![0][0]).toEqual([{ type: 'v', site: 30 }, { type: 'h', site: 10 }, { type: 'v', site: -600 }])
    mouse(ruler.find('#h_0').element, 'mousedown', 50, 27)
    mouse(document, 'mouseup', 50, 67)
    expect(ruler.emitted('input')![1][0][1]).toEqual({ type: 'h', site: 50 })
  })

  it('rescales the given sites with the zoom, without an event', async () => {
    const lines = [{ type: 'h' as const, site: 40 }, { type: 'v' as const, site: 15 }]
    const { ruler, state } = mountRuler({ value: lines, pageScale: 1 })
    state.pageScale = 2
    await nextTick()
    // The caller's own entries are changed in place, 40 * 2 / 1 = 80, so an owner listening for
    // input hears nothing.
    expect(lines.map((l) => l.site)).toEqual([80, 30])
    expect(ruler.emitted('input')).toBeUndefined()
  })

  it('hides everything but keeps its size while not visible', async () => {
    const { ruler } = mountRuler({ visible: false }, [400, 200])
    await nextTick()
    expect(ruler.attributes('style')).toContain('visibility: hidden')
    expect(ruler.attributes('style')).toContain('width: 418px')
  })
})
