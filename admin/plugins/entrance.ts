// Entrance-animation trigger: elements with the box class get the animation class (CSS entrance
// animations) when they scroll into view inside the scroll container.
export interface EntranceOptions {
  boxClass?: string
  animateClass?: string
  /** keep watching for boxes added later */
  live?: boolean
  scrollContainer?: string | null
}

export class EntranceAnimation {
  private observer: IntersectionObserver | null = null
  private mutation: MutationObserver | null = null
  constructor(private readonly options: EntranceOptions = {}) {}

  init(): void {
    const { boxClass = 'wow', animateClass = 'animated', live = true, scrollContainer = null } = this.options
    const root = scrollContainer ? document.querySelector(scrollContainer) : null
    this.observer?.disconnect()
    this.mutation?.disconnect()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          const el = e.target as HTMLElement
          // restart the animation even when the class was already there
          el.classList.remove(animateClass)
          void el.offsetWidth
          el.classList.add(animateClass)
          el.style.visibility = 'visible'
          observer.unobserve(el)
        }
      },
      { root },
    )
    this.observer = observer
    const scan = () => document.querySelectorAll(`.${boxClass}`).forEach((el) => observer.observe(el))
    scan()
    if (live) {
      this.mutation = new MutationObserver(scan)
      this.mutation.observe(document.body, { childList: true, subtree: true })
    }
  }

  stop(): void {
    this.observer?.disconnect()
    this.mutation?.disconnect()
  }
}
