// Which picture a check-in shows on a card, and the card counts of the ring carousel.
import type { ScreenSignRow } from '../contract'
import { PLACEHOLDER_ROW } from '../shared-rules'

/** The variant's plain cards: avatar, else signature; a photo-only row gives an empty card. */
export function plainCardPicturePath(row: Partial<ScreenSignRow>): string {
  return [row.avatar, row.img].find((p): p is string => typeof p === 'string' && p !== '') ?? ''
}

/** The rows the cards draw from: the check-in list, or the placeholder while it is empty. */
export function sourceRows(list: readonly ScreenSignRow[] | null | undefined): { rows: readonly ScreenSignRow[]; isEmpty: boolean } {
  return list && list.length ? { rows: list, isEmpty: false } : { rows: [PLACEHOLDER_ROW], isEmpty: true }
}

export function randomRow<T>(rows: readonly T[], random: () => number = Math.random): T {
  return rows[Math.min(rows.length - 1, Math.floor(random() * rows.length))]
}

/** Number of cards of the 3D ring carousel; a zero radius or card width gives none. */
export function carouselCardCount(radius: number | undefined, materialWidth: number | undefined): number {
  const r = Number(radius) || 0
  const w = Number(materialWidth) || 0
  if (!(r > 0) || !(w > 0)) return 0
  return Math.floor(((2 * Math.PI * r) / w) * 0.9)
}

/** Turn of carousel card s out of n, then its push out to the ring. */
export function carouselCardTransform(s: number, n: number, radius: number | undefined): string {
  return `rotateY(${90 - (360 * s) / n}deg) translateZ(${Number(radius) || 0}px)`
}

/**
 * Which card each row of a finished magnify cycle goes onto. On a placeholder ring every card takes a random
 * row of the cycle; otherwise each row goes onto one random card.
 */
export function magnifyPlacements(rowCount: number, cardCount: number, isEmpty: boolean, random: () => number = Math.random): { card: number; row: number }[] {
  if (!rowCount || !cardCount) return []
  const pick = (n: number) => Math.min(n - 1, Math.floor(random() * n))
  if (isEmpty) return Array.from({ length: cardCount }, (_, card) => ({ card, row: pick(rowCount) }))
  return Array.from({ length: rowCount }, (_, row) => ({ card: pick(cardCount), row }))
}
