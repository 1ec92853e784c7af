// The double-click guard of every page: a clicked element cools down for a moment (or until it is
// released, after a failed request) and refuses clicks meanwhile. The mark is a class, so the
// element can show it.
export const COOLING_CLASS = 'fast-click-cooling'

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>()

/** Marks the element as cooling down; false when it already was. Without autoReset the mark stays until released. */
export function coolDown(el: Element, autoReset = true, ms = 500): boolean {
  if (el.classList.contains(COOLING_CLASS)) return false
  el.classList.add(COOLING_CLASS)
  if (autoReset) timers.set(el, setTimeout(() => releaseCooling(el), ms))
  return true
}

export function releaseCooling(el: Element | null | undefined): void {
  if (!el?.classList) return
  clearTimeout(timers.get(el))
  timers.delete(el)
  el.classList.remove(COOLING_CLASS)
}

export const isElement = (target: unknown): target is Element => !!target && typeof (target as Element).classList?.contains === 'function'
