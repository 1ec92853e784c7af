// Entrance animations of marked widgets ("wow" elements): each plays its effect class once it
// comes into view, with the duration, delay and repeat count its data attributes give.

const started = new WeakSet<Element>()

/**
 * Runs once per element: the module-wide set outlives a single observer, so a later start does not
 * replay it. Visibility is restored here because scan hid the element.
 */
export function applyEntrance(el: HTMLElement): void {
  if (started.has(el)) return
  started.add(el)
  const duration = el.getAttribute('data-wow-duration')
  const delay = el.getAttribute('data-wow-delay')
  const iteration = el.getAttribute('data-wow-iteration')
  if (duration) el.style.animationDuration = duration
  if (delay) el.style.animationDelay = delay
  if (iteration) el.style.animationIterationCount = iteration
  el.style.visibility = 'visible'
  el.classList.add('animated')
}

let sheet: Promise<unknown> | null = null
// the effect classes are loaded with the first animated widget
export function loadEffectSheet(): Promise<unknown> {
  // The promise is shared, so the sheet is requested once. A failed load still resolves, otherwise
  // the waiting elements would stay hidden.
  return (sheet ??= import('animate.css/animate.compat.css').catch(() => undefined))
}

export function startEntranceAnimations(root: ParentNode = document): () => void {
  // Leaving before anything is hidden keeps the widgets visible where the observers do not exist.
  if (typeof IntersectionObserver === 'undefined' || typeof MutationObserver === 'undefined') return () => {}
  const seen = new Observers()
  const intersection = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      intersection.unobserve(entry.target)
      void loadEffectSheet().then(() => applyEntrance(entry.target as HTMLElement))
    }
  })
  const scan = () => {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('.wow'))) {
      if (started.has(el) || seen.has(el)) continue
      seen.add(el)
      // Hidden visibility keeps the layout box, so the intersection can still be measured and the
      // element does not flash before its entrance.
      el.style.visibility = 'hidden'
      intersection.observe(el)
    }
  }
  const mutation = new MutationObserver(scan)
  mutation.observe(root instanceof Document ? root.body : (root as Node), { childList: true, subtree: true })
  // The mutation observer reports later changes only, so elements already present need this first
  // pass.
  scan()
  return () => {
    mutation.disconnect()
    intersection.disconnect()
  }
}

/**
 * Weak references let elements removed from the page be collected.
 */
class Observers {
  private set = new WeakSet<Element>()
  has(el: Element) {
    return this.set.has(el)
  }
  add(el: Element) {
    this.set.add(el)
  }
}
