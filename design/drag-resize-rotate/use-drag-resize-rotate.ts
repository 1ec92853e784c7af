// Gesture state of one drag-resize-rotate box: measuring, activation, drag with snapping,
// resize and rotation, and outside property changes. The geometry lives in geometry.ts.
import { computed, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue'
import {
  boxTransform,
  clamp,
  dragLimits,
  dragTravel,
  finishResize,
  handleCursor,
  HANDLES,
  handleStyle,
  hiddenPayload,
  parseTransform,
  quarterAligned,
  resizeThroughCorners,
  rotatedCorners,
  rotationAngle,
  snapBox,
  type Corners,
  type HandleName,
  type Limits,
  type Point,
  type SnapTarget,
} from './geometry'

export interface DrrProps {
  x: number
  y: number
  w: number | 'auto'
  h: number | 'auto'
  z: number | 'auto'
  r: number
  parent: boolean
  parentDelay: boolean
  draggable: boolean
  resizable: boolean
  rotatable: boolean
  lockAspectRatio: boolean
  minWidth?: number
  minHeight?: number
  handles: readonly HandleName[]
  snap: boolean
  snapTolerance: number
  scaleRatio: number
  isConflictCheck: boolean
  disableUserSelect: boolean
  handleInfo: { size?: number; offset?: number; switch?: boolean }
  axis: 'x' | 'y' | 'both'
  grid: readonly number[]
  preventDeactivation: boolean
  active: boolean
}

type Emit = (event: string, ...args: unknown[]) => void

interface Press extends Point {
  left: number
  top: number
  width: number
  height: number
}

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

function pointerOf(e: MouseEvent | TouchEvent): Point {
  const t = 'touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e
  // page pixels; the client position plus scrolling where pageX is not filled in
  return { x: t?.pageX || (t?.clientX ?? 0) + (globalThis.scrollX ?? 0), y: t?.pageY || (t?.clientY ?? 0) + (globalThis.scrollY ?? 0) }
}

export function useDragResizeRotate(props: DrrProps, emit: Emit, root: Ref<HTMLElement | null>) {
  const s = reactive({
    left: num(props.x),
    top: num(props.y),
    width: num(props.w, 0),
    height: num(props.h, 0),
    rotate: props.r >= 0 ? props.r % 360 : 0,
    zIndex: props.z as number | 'auto',
    enabled: props.active,
    dragging: false,
    resizing: false,
    rotating: false,
    handle: null as HandleName | null,
    aspectFactor: 1,
    parentWidth: 0,
    parentHeight: 0,
    parentX: 0,
    parentY: 0,
  })
  let press: Press | null = null
  let limits: Limits = {}
  let corners: Corners | null = null
  let pivot: Point = { x: 0, y: 0 }
  let following: 'mouse' | 'touch' | null = null
  /** the siblings to snap to, read once per gesture: they hold still while this box moves */
  let targets: SnapTarget[] | null = null
  let delayTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Where a drag has taken the box so far. A step moves the element by a transform written to it
   * directly, on a layer of its own, and re-renders nothing; the state takes the place at the release.
   */
  let moved: { left: number; top: number } | null = null

  const right = computed(() => s.parentWidth - s.width - s.left)
  const bottom = computed(() => s.parentHeight - s.height - s.top)
  const box = () => ({ left: moved?.left ?? s.left, top: moved?.top ?? s.top, width: s.width, height: s.height })
  const gesture = () => s.dragging || s.resizing || s.rotating

  function measureParent() {
    const parent = root.value?.parentElement
    if (!props.parent || !parent) {
      s.parentWidth = 0
      s.parentHeight = 0
      return
    }
    const cs = getComputedStyle(parent)
    s.parentWidth = Math.round(parseFloat(cs.width) || parent.clientWidth || 0)
    s.parentHeight = Math.round(parseFloat(cs.height) || parent.clientHeight || 0)
    const rect = parent.getBoundingClientRect()
    s.parentX = rect.left + (globalThis.scrollX ?? 0)
    s.parentY = rect.top + (globalThis.scrollY ?? 0)
  }

  function measure() {
    const el = root.value
    if (!el) return
    measureParent()
    const cs = getComputedStyle(el)
    const ownW = parseFloat(cs.width) || el.offsetWidth || 0
    const ownH = parseFloat(cs.height) || el.offsetHeight || 0
    s.width = props.w === 'auto' ? ownW : num(props.w)
    s.height = props.h === 'auto' ? ownH : num(props.h)
    s.aspectFactor = (num(props.w, 0) || ownW) / (num(props.h, 0) || ownH) || 1
    s.left = num(props.x)
    s.top = num(props.y)
  }

  // ---- pointer following ----

  function follow(kind: 'mouse' | 'touch') {
    unfollow()
    following = kind
    if (kind === 'mouse') {
      document.addEventListener('mousemove', onMove)
      document.addEventListener('mouseup', onRelease)
    } else {
      document.addEventListener('touchmove', onMove, { passive: false })
      document.addEventListener('touchend', onRelease)
    }
  }

  function unfollow() {
    document.removeEventListener('mousemove', onMove)
    document.removeEventListener('mouseup', onRelease)
    document.removeEventListener('touchmove', onMove)
    document.removeEventListener('touchend', onRelease)
    following = null
  }

  function record(e: MouseEvent | TouchEvent) {
    const p = pointerOf(e)
    press = { ...p, ...box() }
  }

  /** Every mouse press anywhere: forget the press; a press outside deactivates. */
  function onDocumentDown(e: MouseEvent) {
    press = null
    limits = {}
    targets = null
    const el = root.value
    if (el && !el.contains(e.target as Node)) {
      if (s.enabled && !props.preventDeactivation) {
        s.enabled = false
        emit('deactivated')
        emit('update:active', false)
      }
      unfollow()
    }
  }

  /** the mouse pointer that pressed, which a gesture holds on the box once it moves */
  let pointer: number | null = null

  function onPointerDown(e: PointerEvent) {
    pointer = e.pointerType === 'mouse' && e.button === 0 ? e.pointerId : null
  }

  /**
   * A gesture under way holds the pointer on the box until the release: the moves then go to it without
   * the browser searching the page for what lies under the pointer at every step. Only once it moves:
   * a click or double click stays the inner element's (a text edited in place).
   */
  function hold() {
    if (pointer === null) return
    try {
      root.value?.setPointerCapture?.(pointer)
    } catch {
      // the pointer is no longer down: nothing to hold
    }
    pointer = null
  }

  function onPress(e: MouseEvent | TouchEvent) {
    if ('button' in e && e.button !== 0) return
    if (!s.enabled) {
      s.enabled = true
      emit('activated')
      emit('update:active', true)
    }
    if (props.draggable) {
      s.dragging = true
      moved = { left: s.left, top: s.top }
    }
    record(e)
    targets = null
    if (props.parent) limits = dragLimits(box(), s.parentWidth, s.parentHeight, props.rotatable)
    follow('touches' in e ? 'touch' : 'mouse')
  }

  function onHandlePress(handle: HandleName, e: MouseEvent | TouchEvent) {
    if ('button' in e && e.button !== 0) return
    e.stopPropagation()
    if (e.cancelable) e.preventDefault()
    record(e)
    s.dragging = false
    s.handle = handle
    if (handle === 'rot') {
      s.rotating = true
      const rect = root.value!.getBoundingClientRect()
      pivot = { x: rect.left + rect.width / 2 + (globalThis.scrollX ?? 0), y: rect.top + rect.height / 2 + (globalThis.scrollY ?? 0) }
    } else {
      s.resizing = true
      corners = rotatedCorners(box(), s.rotate)
    }
    follow('touches' in e ? 'touch' : 'mouse')
  }

  function onMove(e: MouseEvent | TouchEvent) {
    if (!press) return
    if (e.cancelable && 'touches' in e) e.preventDefault()
    const p = pointerOf(e)
    hold()
    if (s.resizing) resizeTo(p)
    else if (s.rotating) rotateTo(p)
    else if (s.dragging) stepTo(p)
  }

  /** the pointer's latest place while a drag waits for the next frame, and that frame */
  let pending: Point | null = null
  let frame = 0

  /** A drag follows the pointer once a frame: the moves between two frames cost only their reading. */
  function stepTo(p: Point) {
    pending = p
    if (!frame) frame = requestAnimationFrame(flushDrag)
  }

  function flushDrag() {
    frame = 0
    const p = pending
    pending = null
    if (p && press && s.dragging) dragTo(p)
  }

  function dragTo(p: Point) {
    if (!moved) return
    const d = dragTravel(press!, p, props.scaleRatio, props.grid)
    if (props.axis !== 'y') moved.left = clamp(press!.left - d.x, limits.minLeft, limits.maxLeft)
    if (props.axis !== 'x') moved.top = clamp(press!.top - d.y, limits.minTop, limits.maxTop)
    if (props.snap) snapCheck(moved)
    if (root.value) root.value.style.transform = boxTransform(moved, s.left, s.top, s.rotate)
    emit('dragging', moved.left, moved.top)
  }

  function snapTargets(): SnapTarget[] {
    targets ??= readSnapTargets()
    return targets
  }

  function readSnapTargets(): SnapTarget[] {
    const el = root.value
    const parent = el?.parentElement
    if (!el || !parent) return []
    const out: SnapTarget[] = []
    for (const child of Array.from(parent.children) as HTMLElement[]) {
      if (child.dataset?.isSnap !== 'true') continue
      // a box stands at its left and top, turned by its transform
      const t = parseTransform(child.style.transform)
      if (!quarterAligned(t.r, s.rotate)) continue
      const width = child.offsetWidth || Math.round(parseFloat(child.style.width) || 0)
      const height = child.offsetHeight || Math.round(parseFloat(child.style.height) || 0)
      out.push({ left: parseFloat(child.style.left) || 0, top: parseFloat(child.style.top) || 0, width, height, self: child === el })
    }
    return out
  }

  function snapCheck(at: { left: number; top: number }) {
    const { left, top, lines } = snapBox(box(), snapTargets(), props.snapTolerance, s.parentWidth, s.parentHeight, limits)
    at.left = left
    at.top = top
    emit('refLineParams', lines)
  }

  function resizeTo(pointer: Point) {
    let p = pointer
    if (!props.rotatable && props.parent) {
      const k = props.scaleRatio || 1
      p = { x: clamp(p.x, s.parentX, s.parentX + s.parentWidth * k), y: clamp(p.y, s.parentY, s.parentY + s.parentHeight * k) }
    }
    const k = props.scaleRatio || 1
    const d = { x: (p.x - press!.x) / k, y: (p.y - press!.y) / k }
    const least = props.minWidth || props.minHeight ? { width: props.minWidth || undefined, height: props.minHeight || undefined } : undefined
    const next = finishResize(resizeThroughCorners(s.handle as Exclude<HandleName, 'rot'>, corners!, d, least), {
      parentWidth: props.parent ? s.parentWidth : undefined,
      parentHeight: props.parent ? s.parentHeight : undefined,
      aspectFactor: props.lockAspectRatio ? s.aspectFactor : undefined,
    })
    Object.assign(s, next)
    emit('resizing', s.left, s.top, s.width, s.height)
  }

  function rotateTo(p: Point) {
    s.rotate = rotationAngle(pivot, p)
    emit('rotating', s.rotate)
  }

  function onRelease() {
    if (frame) {
      cancelAnimationFrame(frame)
      flushDrag()
    }
    if (s.resizing) {
      emit('refLineParams', hiddenPayload())
      emit('resizestop', s.left, s.top, s.width, s.height)
    } else if (s.dragging) {
      if (moved) {
        s.left = moved.left
        s.top = moved.top
        moved = null
      }
      emit('refLineParams', hiddenPayload())
      emit('dragstop', s.left, s.top)
    } else if (s.rotating) {
      emit('rotatestop', s.rotate)
    }
    s.dragging = s.resizing = s.rotating = false
    moved = null
    pointer = null
    s.handle = null
    press = null
    limits = {}
    corners = null
    targets = null
    unfollow()
  }

  function onWindowResize() {
    measureParent()
  }

  // ---- outside changes ----

  /** A new x or y: whole pixels, inside the limits (taken afresh with a parent). */
  const place = (key: 'left' | 'top', value: number) => {
    if (gesture()) return
    let lim: Limits = {}
    if (props.parent) {
      measureParent()
      lim = dragLimits(box(), s.parentWidth, s.parentHeight, props.rotatable)
    }
    s[key] = key === 'left' ? clamp(Math.round(value), lim.minLeft, lim.maxLeft) : clamp(Math.round(value), lim.minTop, lim.maxTop)
  }
  watch(() => props.x, (x) => place('left', x))
  watch(() => props.y, (y) => place('top', y))
  watch(
    () => props.w,
    (w) => {
      if (gesture() || typeof w !== 'number') return
      s.width = Math.round(w)
      if (props.lockAspectRatio && s.aspectFactor) s.height = s.width / s.aspectFactor
    },
  )
  watch(
    () => props.h,
    (h) => {
      if (gesture() || typeof h !== 'number') return
      s.height = Math.round(h)
      if (props.lockAspectRatio && s.aspectFactor) s.width = s.height * s.aspectFactor
    },
  )
  watch(
    () => props.r,
    (r) => {
      if (gesture() || !(r >= 0)) return
      s.rotate = r % 360
    },
  )
  watch(
    () => props.z,
    (z) => {
      if (gesture()) return
      if (z === 'auto' || (typeof z === 'number' && z >= 0)) s.zIndex = z
    },
  )
  watch(
    () => props.lockAspectRatio,
    (on) => {
      if (on && s.height) s.aspectFactor = s.width / s.height
    },
  )
  watch(
    () => props.active,
    (on) => {
      s.enabled = on
    },
  )

  onMounted(() => {
    measure()
    document.addEventListener('mousedown', onDocumentDown, true)
    window.addEventListener('resize', onWindowResize)
    if (props.parent && props.parentDelay) {
      // a gesture begun on a box just created (a widget pressed as soon as it was pasted) keeps its
      // box: only the parent is measured again then, else the release would report the old place and size
      delayTimer = setTimeout(() => {
        if (!root.value?.isConnected) return
        if (gesture()) measureParent()
        else measure()
      }, 500)
    }
  })

  onBeforeUnmount(() => {
    if (delayTimer) clearTimeout(delayTimer)
    if (frame) cancelAnimationFrame(frame)
    document.removeEventListener('mousedown', onDocumentDown, true)
    window.removeEventListener('resize', onWindowResize)
    unfollow()
  })

  const handleSize = computed(() => Number((props.handleInfo?.size ?? 8) / (props.scaleRatio || 1)))
  const rootStyle = computed(() => ({
    // at rest the box stands at its left and top, as the page's own elements do: a page of many boxes is
    // then laid out, hit-tested and sorted into layers as cheaply as one of plain positioned elements
    left: `${s.left}px`,
    top: `${s.top}px`,
    transform: moved ? boxTransform(moved, s.left, s.top, s.rotate) : s.rotate ? `rotate(${s.rotate}deg)` : undefined,
    // while it moves, the box is a layer of its own: a step moves the layer and repaints nothing
    willChange: s.dragging || s.rotating ? 'transform' : undefined,
    width: props.w === 'auto' && !s.resizing ? 'auto' : `${s.width}px`,
    height: props.h === 'auto' && !s.resizing ? 'auto' : `${s.height}px`,
    zIndex: s.zIndex,
    fontSize: `${2 * (props.handleInfo?.size ?? 8)}px`,
    userSelect: props.disableUserSelect && gesture() ? ('none' as const) : undefined,
  }))
  // made only while the box is active: a canvas of many boxes makes none of them when it opens
  const shownHandles = computed(() => (s.enabled && (props.resizable || props.rotatable) ? props.handles : []))
  const handleVisible = (h: HandleName) => s.enabled && (h === 'rot' ? props.rotatable : props.resizable)
  // kept while the box moves, so that a drag step re-renders the box without restyling its handles
  const looks = computed(() => new Map(HANDLES.map((h) => [h, { ...handleStyle(h, props.scaleRatio, props.handleInfo), cursor: handleCursor(h, s.rotate) }])))
  const handleLook = (h: HandleName) => looks.value.get(h)

  return { state: s, right, bottom, rootStyle, shownHandles, handleVisible, handleLook, handleSize, onPointerDown, onPress, onHandlePress, following: () => following }
}
