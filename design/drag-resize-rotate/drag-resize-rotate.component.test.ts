/*
 * Drives the box with synthetic mouse events in a DOM without layout, so the expected numbers
 * follow from props, inline sizes and pointer coordinates alone. A test mounts one or more boxes
 * in a sized parent, presses on a box or handle, then sends moves and the release to the document.
 * What the box emits is the main result; inline styles and the component's state are read where
 * the way of moving matters. A step of a drag shows only at the next frame, and handles only after
 * a render, hence the waits between events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DragResizeRotate from './drag-resize-rotate.vue'

const mounted: VueWrapper[] = []
// Real timers come back first because one test replaces them. Unmounting before the body is
// emptied lets each box take itself down, so none stays to answer the events of the next test.
afterEach(() => {
  vi.useRealTimers()
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

/**
 * The size is written as inline px because elements measure 0 without layout, and the limits of a
 * drag depend on it.
 */
const canvas = (width: number, height: number, children: () => unknown) =>
  defineComponent({ render: () => h('div', { style: { position: 'relative', width: `${width}px`, height: `${height}px` } }, children() as never) })

/**
 * Attached to the document, since a press has to bubble up to it: a press elsewhere is what
 * deactivates a box.
 */
function mountIn(width: number, height: number, children: () => unknown) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const w = mount(canvas(width, height, children), { attachTo: host })
  mounted.push(w)
  return w
}

/**
 * The holder is spread inside the render function, so a test that passes its own reactive object
 * can change props after mounting; props is then not used.
 */
function mountBox(props: Record<string, unknown>, size: [number, number] = [500, 400], holder = reactive({ ...props })) {
  const w = mountIn(size[0], size[1], () => [h(DragResizeRotate, { parent: true, parentDelay: false, ...holder })])
  return w.findComponent(DragResizeRotate)
}

const mouse = (target: EventTarget, type: string, x: number, y: number, button = 0) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button }))

/** A pointer move during a drag, and the frame at which the box follows it. */
async function dragTo(x: number, y: number) {
  // The event goes out before this function asks for its own frame. Callbacks of one frame run in
  // the order they were requested, so the box has moved by the time the promise resolves.
  mouse(document, 'mousemove', x, y)
  await new Promise<void>((r) => requestAnimationFrame(() => r()))
}

describe('drag-resize-rotate', () => {
  it('drags within its parent and reports where it stopped', async () => {
    const w = mountBox({ x: 10, y: 10, w: 100, h: 100 })
    mouse(w.element, 'mousedown', 50, 50)
    await dragTo(90, 70)
    await dragTo(1000, -500)
    mouse(document, 'mouseup', 1000, -500)
    expect(w.emitted('activated')).toHaveLength(1)
    expect(w.emitted('dragging')![0]).toEqual([50, 30])
    // The pointer asks for 10 + 950 = 960 and 10 - 550 = -540; the parent allows 0 to 500 - 100 =
    // 400 across and nothing above 0.
    expect(w.emitted('dragging')!.at(-1)).toEqual([400, 0])
    expect(w.emitted('dragstop')).toEqual([[400, 0]])
    await nextTick()
    const style = (w.element as HTMLElement).style
    expect([style.left, style.top, style.transform]).toEqual(['400px', '0px', ''])
  })

  // a step shifts the box by a transform from where it stands and re-renders nothing; the release puts it there
  it.each([
    [0, 'translate(40px, 20px)', ''],
    [30, 'translate(40px, 20px) rotate(30deg)', 'rotate(30deg)'],
  ])('turned by %s degrees, moves by a transform while dragged and stands at its left and top after', async (r, moving, after) => {
    const w = mountBox({ x: 10, y: 10, w: 100, h: 100, r, rotatable: true })
    const el = w.element as HTMLElement
    await nextTick()
    mouse(el, 'mousedown', 50, 50)
    await nextTick()
    await dragTo(90, 70)
    // left and top keep the starting place while the transform carries the 40 and 20 px. The
    // translation stands before the rotation, so it runs along the canvas axes and not along those
    // of the turned box.
    expect([el.style.left, el.style.top, el.style.transform, el.style.willChange]).toEqual(['10px', '10px', moving, 'transform'])
    expect((w.vm as any).state.left).toBe(10)
    mouse(document, 'mouseup', 90, 70)
    await nextTick()
    expect([el.style.left, el.style.top, el.style.transform, el.style.willChange]).toEqual(['50px', '30px', after, ''])
  })

  it('a click without moving reports hidden lines and the unchanged place', () => {
    const w = mountBox({ x: 12.5, y: 7, w: 100, h: 100 })
    mouse(w.element, 'mousedown', 5, 5)
    mouse(document, 'mouseup', 5, 5)
    const lines = w.emitted('refLineParams')![0][0] as { vLine: { display: boolean }[]; hLine: { display: boolean }[] }
    expect([...lines.vLine, ...lines.hLine].every((l) => l.display === false)).toBe(true)
    // The place is not rounded here, unlike an x that changes from outside: 12.5 stays 12.5.
    expect(w.emitted('dragstop')).toEqual([[12.5, 7]])
  })

  it('ignores other mouse buttons and deactivates on a press elsewhere', () => {
    const w = mountBox({ w: 100, h: 100 })
    // Button 2 is the right one; its press must neither activate the box nor begin a drag.
    mouse(w.element, 'mousedown', 5, 5, 2)
    expect(w.emitted('activated')).toBeUndefined()
    mouse(w.element, 'mousedown', 5, 5)
    mouse(document, 'mouseup', 5, 5)
    mouse(document.body, 'mousedown', 600, 600)
    expect(w.emitted('deactivated')).toHaveLength(1)
    expect(w.emitted('update:active')).toEqual([[true], [false]])
  })

  it('snaps to a sibling edge and to the parent centre, with guide lines', async () => {
    const wrapper = mountIn(1000, 800, () => [
      h(DragResizeRotate, { x: 300, y: 500, w: 50, h: 50, parent: true, parentDelay: false, snap: true, snapTolerance: 3 }),
      h(DragResizeRotate, { x: 100, y: 300, w: 100, h: 100, parent: true, parentDelay: false, snap: true, snapTolerance: 3 }),
    ])
    await nextTick()
    const mover = wrapper.findAllComponents(DragResizeRotate)[1]
    mouse(mover.element, 'mousedown', 0, 0)
    // right edge to 198 + 100 = 298, two px before the sibling's left edge at 300
    await dragTo(98, 0)
    const payload = mover.emitted('refLineParams')!.at(-1)![0] as any
    // The pointer alone gives 198; the right edge at 298 lies within the tolerance of 3, so the
    // box moves on to 200.
    expect(mover.emitted('dragging')!.at(-1)).toEqual([200, 300])
    // The line spans both boxes, from the mover's top at 300 to the sibling's bottom at 500 + 50 =
    // 550, hence 250 px.
    expect(payload.vLine[0]).toEqual({ display: true, position: '300px', origin: '300px', lineLength: '250px' })
    // centre to the parent centre
    await dragTo(349, 51)
    // Moves count from the press, not from the snapped place: 100 + 349 = 449 and 300 + 51 = 351
    // put the centre at 499, 401, one px off the parent's centre at 500, 400 on each axis.
    expect(mover.emitted('dragging')!.at(-1)).toEqual([450, 350])
    const centre = mover.emitted('refLineParams')!.at(-1)![0] as any
    expect(centre.vLine[2]).toEqual({ display: true, position: '500px', origin: '0px', lineLength: '800px' })
    expect(centre.hLine[2]).toEqual({ display: true, position: '400px', origin: '0px', lineLength: '1000px' })
    mouse(document, 'mouseup', 349, 51)
    expect(mover.emitted('refLineParams')!.at(-1)![0]).toMatchObject({ vLine: [{ display: false }, { display: false }, { display: false }] })
  })

  it.each([
    [90, 200],
    [45, 198],
  ])('a sibling turned by %s degrees is a snapping target only on quarter turns', async (r, left) => {
    const wrapper = mountIn(1000, 800, () => [
      h(DragResizeRotate, { x: 300, y: 500, w: 50, h: 50, r, parent: true, parentDelay: false, snap: true, snapTolerance: 3 }),
      h(DragResizeRotate, { x: 100, y: 300, w: 100, h: 100, parent: true, parentDelay: false, snap: true, snapTolerance: 3 }),
    ])
    await nextTick()
    const mover = wrapper.findAllComponents(DragResizeRotate)[1]
    mouse(mover.element, 'mousedown', 0, 0)
    await dragTo(98, 0)
    // A square turned by 90 degrees still has its left edge at 300, so the mover snaps to 200. At
    // 45 degrees the sibling is left out, and the pointer's own 198 stands.
    expect(mover.emitted('dragging')!.at(-1)).toEqual([left, 300])
  })

  it('resizes a rotated box through its corners, keeping sizes positive', async () => {
    const w = mountBox({ x: 100, y: 100, w: 200, h: 100, r: 90, rotatable: true }, [1000, 1000])
    mouse(w.element, 'mousedown', 0, 0)
    // the handles come with the press that makes the box active
    await nextTick()
    mouse(w.find('.handle-br').element, 'mousedown', 0, 0)
    mouse(document, 'mousemove', 200, -300)
    mouse(document, 'mouseup', 200, -300)
    // In the axes of a box turned by 90 degrees, the move of 200, -300 is -300 along the width and
    // -200 along the height. 200 - 300 and 100 - 200 both give -100, reported as 100. The centre
    // moves by half the pointer's way, from 200, 150 to 300, 0, so the corner lands at 250, -50.
    const [left, top, width, height] = w.emitted('resizestop')![0] as number[]
    expect(width).toBeCloseTo(100)
    expect(height).toBeCloseTo(100)
    expect(left).toBeCloseTo(250)
    expect(top).toBeCloseTo(-50)
    // The press on the box itself was never released; the press on the handle takes over from it,
    // so the release ends a resize and no drag.
    expect(w.emitted('dragstop')).toBeUndefined()
  })

  it('locks the aspect ratio while resizing', async () => {
    const w = mountBox({ x: 0, y: 0, w: 200, h: 100, lockAspectRatio: true })
    mouse(w.element, 'mousedown', 0, 0)
    // the handles come with the press that makes the box active
    await nextTick()
    mouse(w.find('.handle-br').element, 'mousedown', 200, 100)
    mouse(document, 'mousemove', 300, 100)
    mouse(document, 'mouseup', 300, 100)
    // The pointer went 100 px right but not down. Width alone may not grow at a ratio of 2 to 1,
    // so the box keeps its size.
    expect(w.emitted('resizestop')![0]).toEqual([0, 0, 200, 100])
  })

  it('rotates around its centre and reports angles in [0, 360)', async () => {
    const w = mountBox({ x: 0, y: 0, w: 100, h: 100, rotatable: true })
    mouse(w.element, 'mousedown', 0, 0)
    // the handles come with the press that makes the box active
    await nextTick()
    // the pivot is the centre of the on-screen box; with no layout engine that is the origin
    mouse(w.find('.handle-rot').element, 'mousedown', 0, -10)
    // From straight above the pivot to up and left is 45 degrees anticlockwise, reported as 360 -
    // 45 = 315.
    mouse(document, 'mousemove', -10, -10)
    mouse(document, 'mouseup', -10, -10)
    expect(w.emitted('rotating')![0][0]).toBeCloseTo(315)
    expect(w.emitted('rotatestop')![0][0]).toBeCloseTo(315)
  })

  it('follows the moves of one frame at that frame, from the last of them, and the release takes the last', async () => {
    const w = mountBox({ x: 0, y: 0, w: 100, h: 100 })
    mouse(w.element, 'mousedown', 0, 0)
    mouse(document, 'mousemove', 10, 10)
    mouse(document, 'mousemove', 20, 15)
    expect(w.emitted('dragging')).toBeUndefined()
    await dragTo(30, 20)
    expect(w.emitted('dragging')).toEqual([[30, 20]])
    mouse(document, 'mousemove', 40, 25)
    mouse(document, 'mouseup', 40, 25)
    // The release does not wait for the frame: it first reports the move still pending, then the
    // stop, so the last step is not lost.
    expect(w.emitted('dragging')).toEqual([[30, 20], [40, 25]])
    expect(w.emitted('dragstop')).toEqual([[40, 25]])
  })

  // the second measure a while after creation (the parent may have been laid out late) comes in the middle
  // of a gesture begun on a box just created: a pasted or duplicated widget pressed at once
  it.each([
    ['resize', 'resizestop', [0, 0, 260, 130]],
    ['drag', 'dragstop', [60, 30]],
  ])('a %s under way when the box measures itself again reports where the pointer took it', async (how, stop, expected) => {
    // Set before mounting, so that the timer the box starts on creation is a fake one.
    vi.useFakeTimers()
    const w = mountIn(500, 400, () => [h(DragResizeRotate, { x: 0, y: 0, w: 200, h: 100, parent: true, parentDelay: true })]).findComponent(DragResizeRotate)
    mouse(w.element, 'mousedown', 10, 10)
    // A resize needs a full press and release first, because the handles exist only once the box
    // is active.
    if (how === 'resize') {
      mouse(document, 'mouseup', 10, 10)
      await nextTick()
      mouse(w.find('.handle-br').element, 'mousedown', 200, 100)
    }
    mouse(document, 'mousemove', how === 'resize' ? 260 : 70, how === 'resize' ? 130 : 40)
    vi.advanceTimersByTime(600)
    // The release comes at 0, 0 on purpose: the result must follow from the last move, 60 and 30
    // px from the press, and not from where the button went up.
    mouse(document, 'mouseup', 0, 0)
    expect(w.emitted(stop)!.at(-1)).toEqual(expected)
  })

  it('follows outside changes: rounds and clamps x, keeps r modulo 360, ignores negative r', async () => {
    const props = reactive<Record<string, unknown>>({ x: 0, y: 0, w: 100, h: 100 })
    const w = mountBox({}, [500, 400], props)
    const state = (w.vm as any).state
    props.x = 100.6
    await nextTick()
    expect(state.left).toBe(101)
    // Clamped to the parent: 500 - 100 = 400.
    props.x = 9000
    await nextTick()
    expect(state.left).toBe(400)
    props.r = 370
    await nextTick()
    expect(state.rotate).toBe(10)
    props.r = -5
    await nextTick()
    // The 10 is what 370 left behind; a negative angle changes nothing.
    expect(state.rotate).toBe(10)
  })

  it('shows no handles when it can neither resize nor rotate, and makes them only while active', async () => {
    const w = mountBox({ resizable: false, rotatable: false })
    mouse(w.element, 'mousedown', 0, 0)
    await nextTick()
    expect(w.findAll('.handle')).toHaveLength(0)
    const r = mountBox({ resizable: true, rotatable: false })
    expect(r.findAll('.handle')).toHaveLength(0)
    mouse(r.element, 'mousedown', 0, 0)
    mouse(document, 'mouseup', 0, 0)
    await nextTick()
    // The rotation handle is among the nine even though this box cannot rotate; it is merely
    // hidden, so a count alone does not tell what the user sees.
    expect(r.findAll('.handle')).toHaveLength(9)
    expect(r.find('.handle-rot').isVisible()).toBe(false)
    mouse(document.body, 'mousedown', 0, 0)
    await nextTick()
    expect(r.findAll('.handle')).toHaveLength(0)
  })
})
