// Composite-poster cards of the 3D effects variant: a hidden template renders the poster of a row,
// and its element is copied as the card. Copies are made one at a time so that no two cards catch
// the template half-way between two rows.
import { nextTick, shallowRef, type Ref } from 'vue'
import type { PosterPage, ScreenSignRow } from '../contract'
import { posterFor, posterScale, type PosterChoice } from '../magnify/plan'

export function usePosterCards(template: Ref<HTMLElement | null>, choice: () => PosterChoice) {
  const item = shallowRef<(PosterPage & { posterData: ScreenSignRow; scale: number }) | null>(null)
  let queue: Promise<unknown> = Promise.resolve()

  function posterCard(row: ScreenSignRow, size: number, radius: number): Promise<HTMLElement | null> {
    const c = choice()
    if (!c.posterSize) return Promise.resolve(null)
    const design = posterFor(row, c)
    if (!design) return Promise.resolve(null)
    const next = queue.then(async () => {
      item.value = { ...(design as PosterPage), posterData: row, scale: posterScale(size, c.posterSize) }
      await nextTick()
      const el = template.value?.cloneNode(true) as HTMLElement | undefined
      if (!el) return null
      el.style.display = ''
      // the template's rounding: half the card times the item's corner factor
      el.style.borderRadius = 50 * (Number(radius) || 0) + '%'
      el.removeAttribute('aria-hidden')
      return el
    })
    queue = next.catch(() => null)
    return next
  }

  return { item, posterCard }
}
