/*
 * Checks the plan of a bubble magnify cycle in the order a display would run it: items are built
 * from rows and boxes, aimed in place, then copied for the wall. Fixed draws or an equal radius
 * minimum and maximum make the expected numbers exact. The shrink plan and the cycle's entry
 * effect are also tested alone.
 */
import { describe, expect, it } from 'vitest'
import { aimItems, bubbleCycleEffect, buildBubbleItems, handBackItems, shrinkPlan } from './magnify'
import { onBaffleBox } from './wall'
import type { PosterPage, ScreenSignRow } from '../contract'

const design: PosterPage = { setting: { bg_type: 0 }, content: [] }
const rows = (n: number): ScreenSignRow[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, img: `upload/s${i}.png`, group_id: 0 }))
const boxes = (n: number) => Array.from({ length: n }, (_, i) => ({ w: 400, h: 300, l: 100 + 450 * i, t: 200 }))
/**
 * Equal radius bounds make drawRadius return 50 whatever is drawn, so aimed radii are known
 * without a fixed random.
 */
const wallParams = { signScaleRate: 0.8, radiusMin: 50, radiusMax: 50, bubbleList: ['a.png', 'b.png'], tagList: ['t.png'], onTag: 1 }

describe('bubble magnify items', () => {
  it('makes one item per row, composite posters when on, pictures otherwise, with bubble art', () => {
    const choice = { onSignComposite: 1, posterSize: { composite_width: 500, composite_height: 1000 }, groupPosters: {}, defaultPoster: design }
    // A draw of 0.9 picks index floor(0.9 × 2) = 1 of the bubble list, hence "b.png".
    const five = buildBubbleItems(rows(5), boxes(5), wallParams, choice, () => 0.9)
    expect(five).toHaveLength(5)
    expect(five[0].poster).toMatchObject({ setting: design.setting, isMagnify: 1, scale: (400 * 0.8) / 1000 })
    expect(five[0].bubbleImg).toBe('b.png')
    expect(five[0].tagImg).toBe('t.png')

    const plain = buildBubbleItems(rows(1), boxes(1), { ...wallParams, onTag: 0 }, { ...choice, onSignComposite: 0 })
    expect(plain[0].poster).toEqual({ notPoster: true, posterData: rows(1)[0], setting: 1, scale: 1 })
    expect(plain[0].tagImg).toBe('')
  })

  it('shrinks a composite poster so that its longer side becomes 2r × signScaleRate', () => {
    const choice = { onSignComposite: 1, posterSize: { composite_width: 500, composite_height: 1000 }, groupPosters: {}, defaultPoster: design }
    const items = buildBubbleItems(rows(2), boxes(2), wallParams, choice)
    aimItems(items, boxes(2), { W: 1920, H: 1080 }, wallParams, [])
    // Build scale is 400 × 0.8 / 1000 = 0.32 and the box shrinks by 100 / 400 = 0.25, so 0.08 ×
    // 1000 = 80.
    for (const item of items) expect(item.finalScale * 1000).toBeCloseTo(2 * 50 * 0.8, 9)
    const back = handBackItems(items)
    expect(back[0].poster.scale).toBe(items[0].finalScale)
    expect(items[0].poster.scale).toBeCloseTo(0.32, 9) // the display's own item is left as it was
  })

  it('lands the box top-left on (aim − r) with width 2r', () => {
    const box = { w: 400, h: 300, l: 700, t: 300 }
    const aim = { x: 300, y: 500, r: 60 }
    // Here k = 120 / 400 = 0.3, dx = 300 − 700 − 60 = −460 and dy = 500 − 300 − 60 = 140.
    const { k, dx, dy } = shrinkPlan(box, aim)
    expect(box.l + dx).toBeCloseTo(aim.x - aim.r, 9)
    expect(box.t + dy).toBeCloseTo(aim.y - aim.r, 9)
    expect(k * box.w).toBeCloseTo(2 * aim.r, 9)
    // A box without width gets factor 0 instead of a division by zero.
    expect(shrinkPlan({ w: 0, h: 0, l: 0, t: 0 }, aim).k).toBe(0)
  })

  it('aims off the signing frames', () => {
    const frames = [{ width: 1500, height: 800, left: 0, top: 0 }]
    const items = buildBubbleItems(rows(5), boxes(5), wallParams, { onSignComposite: 0, posterSize: null, groupPosters: {}, defaultPoster: null })
    // Draws are truly random here: x falls in 100 to 1719 and y in 100 to 879, so a spot is free
    // past x 1550 or y 850, and freeSpot redraws until it finds one.
    aimItems(items, boxes(5), { W: 1920, H: 1080 }, wallParams, frames)
    for (const item of items) expect(onBaffleBox(item.info.x, item.info.y, item.info.r, frames[0])).toBe(false)
  })

  it('draws one entry for the whole cycle in place of effect7 and keeps the others', () => {
    expect(bubbleCycleEffect('effect7', () => 0)).toBe('effect1')
    expect(bubbleCycleEffect('effect7', () => 0.999)).toBe('effect6')
    expect(bubbleCycleEffect('effect3', () => 0.5)).toBe('effect3')
  })
})
