// The 3D ring carousel: one ring of picture cards turned by a CSS animation; new check-ins and the
// rows of each magnify cycle replace the pictures of cards.
import type { ScreenSignRow } from '../contract'
import type { EffectResources } from '../resources'
import type { StoredParams } from '../../../../design/kinds/params'
import { carouselCardCount, carouselCardTransform, magnifyPlacements, randomRow, sourceRows } from './cards'

export interface CarouselHost {
  ring: HTMLElement
  params(): StoredParams<'oz_rally-3dmax'>
  rows(): readonly ScreenSignRow[] | null
  /** displayable address of a row's picture */
  picture(row: ScreenSignRow): string
  resources: EffectResources
}

export class RingCarousel {
  /** set while the ring shows only the placeholder row */
  isEmpty = false
  cards: HTMLElement[] = []

  constructor(
    private host: CarouselHost,
    private random: () => number = Math.random,
  ) {}

  private template(): HTMLElement {
    const p = this.host.params()
    const width = Number(p.materialWidth) || 0
    const card = document.createElement('div')
    card.className = 'sign-box-template'
    card.style.borderRadius = (width * (Number(p.materialRadius) || 0)) / 2 + 'px'
    const img = card.appendChild(document.createElement('img'))
    img.className = 'sign-img'
    img.style.width = width + 'px'
    return card
  }

  private setPicture(card: HTMLElement, row: ScreenSignRow): void {
    const img = card.firstElementChild as HTMLImageElement | null
    const src = this.host.picture(row)
    if (img && img.getAttribute('src') !== src) img.src = src
  }

  renderring(): void {
    const { ring, resources } = this.host
    ring.replaceChildren()
    this.cards = []
    const p = this.host.params()
    const n = carouselCardCount(p.radius, p.materialWidth)
    const source = sourceRows(this.host.rows())
    this.isEmpty = source.isEmpty
    resources.timeout('renderring', () => {
      const template = this.template()
      for (let s = 0; s < n; s++) {
        const card = template.cloneNode(true) as HTMLElement
        this.setPicture(card, randomRow(source.rows, this.random))
        card.style.transform = carouselCardTransform(s, n, p.radius)
        ring.appendChild(card)
        this.cards.push(card)
      }
    }, 50)
  }

  addNewData(row: ScreenSignRow): void {
    if (this.isEmpty) for (const card of this.cards) this.setPicture(card, row)
    else if (this.cards.length) this.setPicture(randomRow(this.cards, this.random), row)
    this.isEmpty = false
  }

  /** Puts the rows of a finished magnify cycle onto cards, then asks for the next cycle gapMs later. */
  takeMagnifyRows(rows: readonly ScreenSignRow[], next: () => void, gapMs: number): void {
    const placements = magnifyPlacements(rows.length, this.cards.length, this.isEmpty, this.random)
    this.isEmpty = false
    this.host.resources.timeout('magnifyPlace', () => {
      for (const { card, row } of placements) this.setPicture(this.cards[card], rows[row])
      this.host.resources.timeout('magnifyNext', next, gapMs)
    }, 50)
  }
}
