// Pointer handling of the colour bars, the square and the angle line: a mouse press applies at once
// (unless told otherwise) and the control follows the mouse anywhere in the window until release; a
// touch applies on start and on move. Positions are relative to the element's box.
import { onBeforeUnmount, type Ref } from 'vue'

export interface PointerPoint { x: number; y: number; width: number; height: number }

export function usePointer(
  el: Ref<HTMLElement | null | undefined>,
  onPoint: (p: PointerPoint, phase: 'press' | 'move' | 'release') => void,
  { applyOnPress = true } = {},
) {
  const point = (clientX: number, clientY: number): PointerPoint => {
    const r = el.value!.getBoundingClientRect()
    return { x: clientX - r.left, y: clientY - r.top, width: r.width, height: r.height }
  }
  const move = (e: MouseEvent) => onPoint(point(e.clientX, e.clientY), 'move')
  const up = (e: MouseEvent) => {
    stop()
    onPoint(point(e.clientX, e.clientY), 'release')
  }
  const stop = () => {
    window.removeEventListener('mousemove', move)
    window.removeEventListener('mouseup', up)
  }
  function mousedown(e: MouseEvent) {
    if (!el.value) return
    e.preventDefault()
    if (applyOnPress) onPoint(point(e.clientX, e.clientY), 'press')
    window.addEventListener('mousemove', move)
    window.addEventListener('mouseup', up)
  }
  function touch(e: TouchEvent) {
    const t = e.touches[0]
    if (!el.value || !t) return
    onPoint(point(t.clientX, t.clientY), e.type === 'touchstart' ? 'press' : 'move')
  }
  onBeforeUnmount(stop)
  return { mousedown, touch }
}
