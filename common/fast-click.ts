// The double-click guard of every page, on the buttons that start a request: a clicked element cools
// down for a moment (or until it is released, after a failed request) and refuses clicks meanwhile.
// The mark is a class, so the element can show it.
export const COOLING_CLASS = 'fast-click-cooling'

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>()

/** Marks the element as cooling down; false when it already was. Without autoReset the mark stays until released. */
function coolDownElement(el: Element, autoReset: boolean, ms: number): boolean {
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

/** What the guard is handed: a click, or a record that names the element to mark as its target. */
export interface ClickLike {
  target?: EventTarget | null
}

/**
 * `preventFastClick`: resolves when the click may go on, and marks its target; rejects with "按钮已禁用"
 * when the target's class says it is disabled, and with "点击冷却中。。。" while it is marked. With
 * coolDown the mark goes after ms; without it, it stays until `releaseFastClick` (after a failed request).
 * The mark sits on the target, which may be an element inside the button: a caller that means the
 * element its handler listens on names that one ({ target: event.currentTarget }).
 */
export function preventFastClick(event?: ClickLike | null, coolDown = true, ms = 500): Promise<void> {
  const el = event?.target
  if (!isElement(el)) return Promise.resolve()
  const cls = typeof el.className === 'string' ? el.className : (el.getAttribute?.('class') ?? '')
  if (cls.includes('disabled')) return Promise.reject('按钮已禁用')
  return coolDownElement(el, coolDown, ms) ? Promise.resolve() : Promise.reject('点击冷却中。。。')
}

/**
 * The guard as a handler asks it: true when the click on target may go on (marked at once, as
 * `preventFastClick` does), false when the target is disabled or cooling down.
 */
export async function clickPasses(target: EventTarget | null | undefined, coolDown = true, ms = 500): Promise<boolean> {
  try {
    await preventFastClick({ target }, coolDown, ms)
    return true
  } catch {
    return false
  }
}

export function releaseFastClick(event?: ClickLike | null): void {
  const el = event?.target
  if (isElement(el)) releaseCooling(el)
}

/**
 * A dialog's confirm: its target refuses clicks while work is on its way and takes them again once it
 * has settled, so a dialog opened again right after is not met by a cool-down left from the last time.
 * Resolves with work's result, or undefined when the click was refused.
 */
export async function whileClicked<T>(event: ClickLike | null | undefined, work: () => Promise<T>): Promise<T | undefined> {
  if (!(await clickPasses(event?.target, false))) return undefined
  try {
    return await work()
  } finally {
    releaseFastClick(event)
  }
}
