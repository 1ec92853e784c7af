// The card ring preview's layout: how many cards, how high, and each card's place on the ring.
import { carouselCardCount, carouselCardTransform } from '../../../served/screen/effects/three/cards'

/** Card height: the composite poster's proportions while posters are on, else square. */
export function ringCardHeight(materialWidth: number, setting: { on_sign_composite?: unknown; composite_width?: unknown; composite_height?: unknown }): number {
  const w = Number(materialWidth) || 0
  const cw = Number(setting.composite_width)
  const ch = Number(setting.composite_height)
  if (Number(setting.on_sign_composite) === 1 && cw > 0 && ch > 0) return (w * ch) / cw
  return w
}

export interface RingCard {
  transform: string
}

/** The ring's cards (built at mount and on each "更新预览"). */
export function ringCards(radius: number, materialWidth: number): RingCard[] {
  const n = carouselCardCount(radius, materialWidth)
  return Array.from({ length: n }, (_, a) => ({ transform: carouselCardTransform(a, n, radius) }))
}

/** The holder's tilt and scale and its offset in the widget box. */
export function ringHolderStyle(p: { degreeZ?: unknown; zoom?: unknown; paddingLeft?: unknown; paddingTop?: unknown }) {
  return {
    left: `${Number(p.paddingLeft) || 0}%`,
    top: `${Number(p.paddingTop) || 0}%`,
    transform: `rotateX(${Number(p.degreeZ) || 0}deg) scale(${Number(p.zoom) || 0})`,
  }
}
