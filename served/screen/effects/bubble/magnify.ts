// The bubble magnify display's plan: one item per enlarged row, dressed as a bubble, and how its
// box shrinks onto the spot of the wall where the real bubble will appear.
import type { MagnifyBox, PosterItem, ScreenSignRow } from '../contract'
import { posterFor, type PosterChoice } from '../magnify/plan'
import { createAim, num, pickOne, type BubbleMagnifyItem, type BubbleParams, type Random } from './wall'
import type { Box } from './engine'

export interface BubbleDisplayItem extends BubbleMagnifyItem {
  /** the poster's scale times the box's shrink factor, set when the display starts */
  finalScale: number
}

/** Items of one cycle: a composite poster of the row when there is one, else its picture. */
export function buildBubbleItems(
  rows: readonly ScreenSignRow[],
  boxes: readonly MagnifyBox[],
  wallParams: BubbleParams,
  choice: PosterChoice,
  random: Random = Math.random,
): BubbleDisplayItem[] {
  const side = Math.max(num(choice.posterSize?.composite_width), num(choice.posterSize?.composite_height))
  const rate = num(wallParams.signScaleRate, 1)
  return rows.map((row, i) => {
    const design = posterFor(row, choice, random)
    const w = num(boxes[i]?.w)
    const poster: PosterItem = design
      ? { ...design, posterData: row, scale: side > 0 ? (w * rate) / side : 1, isMagnify: 1 }
      : { notPoster: true, posterData: row, setting: 1, scale: 1 }
    return {
      poster,
      bubbleImg: pickOne<string>(wallParams.bubbleList, random),
      tagImg: num(wallParams.onTag) === 1 ? pickOne<string>(wallParams.tagList, random) : '',
      info: { x: 0, y: 0, r: 0 },
      finalScale: 1,
    }
  })
}

/** "effect7" stands for one of the six entries, drawn once for the whole cycle. */
export function bubbleCycleEffect(effect: unknown, random: Random = Math.random): string {
  const text = String(effect ?? '')
  return text === 'effect7' ? 'effect' + (1 + Math.min(5, Math.floor(random() * 6))) : text
}

export interface ShrinkPlan {
  /** shrink factor: the box's width becomes 2r */
  k: number
  dx: number
  dy: number
}

/** From the box's place to the aim, scaled about its top-left corner. */
export function shrinkPlan(box: MagnifyBox, aim: { x: number; y: number; r: number }): ShrinkPlan {
  const w = num(box.w)
  const k = w > 0 ? (2 * aim.r) / w : 0
  return { k, dx: aim.x - num(box.l) - (k * w) / 2, dy: aim.y - num(box.t) - (k * w) / 2 }
}

/** Aims for every item and their final scales; items are changed in place. */
export function aimItems(
  items: BubbleDisplayItem[],
  boxes: readonly MagnifyBox[],
  area: { W: number; H: number },
  wallParams: BubbleParams,
  baffles: readonly Box[],
  random: Random = Math.random,
): ShrinkPlan[] {
  return items.map((item, i) => {
    const box = boxes[i] ?? { w: 0, h: 0, l: 0, t: 0 }
    item.info = createAim(area.W, area.H, wallParams, baffles, random)
    const plan = shrinkPlan(box, item.info)
    item.finalScale = plan.k * (Number(item.poster.scale) || 1)
    return plan
  })
}

/** What the display hands back: deep copies whose poster scale is the final one. */
export function handBackItems(items: readonly BubbleDisplayItem[]): BubbleDisplayItem[] {
  return items.map((item) => {
    const copy = JSON.parse(JSON.stringify(item)) as BubbleDisplayItem
    copy.poster.scale = item.finalScale
    return copy
  })
}
