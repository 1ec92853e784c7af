/*
 * Checks the pure planning functions of a magnify cycle by their return values, without a DOM or a
 * running tween. The cases follow a cycle's order: choosing a poster or picture for a row, placing
 * its box, planning the entry, then joining entry, hold and shrink. Random choices are fixed by
 * passing a function in place of Math.random.
 */
import { describe, expect, it } from 'vitest'
import { boxCss, buildMagnifyItems, magnifyBoxTimeline, magnifyEntryPlan, posterScale, resolveMagnifyEffect, signWidgetFor } from './plan'

const poster = (name: string) => ({ setting: { name }, content: [] })
const row = (group_id: number) => ({ id: group_id, group_id })

describe('magnify items', () => {
  // Keys are row counts: two rows take the boxes 400 and 300 wide, one row the box 600 wide.
  const params = { 1: [{ w: 600, h: 600, l: 0, t: 0 }], 2: [{ w: 400, h: 400, l: 0, t: 0 }, { w: 300, h: 300, l: 500, t: 0 }] }
  const choice = {
    onSignComposite: 1,
    posterSize: { composite_width: 500, composite_height: 1000 },
    groupPosters: { 3: [poster('g3')] },
    defaultPoster: poster('default'),
  }
  it('takes the group design, else the default one, scaled to the box width', () => {
    // The larger composite side is 1000, so the scales are 400 / 1000 = 0.4 and 300 / 1000 = 0.3.
    // Group 9 has no designs and falls back to the default.
    const items = buildMagnifyItems([row(3), row(9)], params, choice, () => 0)
    expect(items.map((i: any) => [i.setting.name, i.scale, i.isMagnify])).toEqual([
      ['g3', 0.4, 1],
      ['default', 0.3, 1],
    ])
  })
  it('shows pictures with the composite poster off or without any design', () => {
    const rows = [row(0)]
    expect(buildMagnifyItems(rows, params, { ...choice, onSignComposite: 0 })).toEqual([{ notPoster: true, posterData: rows[0], setting: 1 }])
    expect(buildMagnifyItems(rows, params, { ...choice, defaultPoster: null })[0]).toMatchObject({ notPoster: true })
  })
  it('guards a poster size of zero', () => {
    // Dividing by a zero side would give Infinity, so the scale falls back to 1.
    expect(posterScale(400, { composite_width: 0, composite_height: 0 })).toBe(1)
  })
})

describe('magnify box on the display', () => {
  it('places the box and sizes the replayed signature by the rate', () => {
    const box = { w: 300, h: 200, l: 40, t: 0 }
    expect(boxCss(box)).toEqual({ left: '40px', top: '0px', width: '300px', height: '200px' })
    expect(signWidgetFor('s1', box).style).toEqual({ width: 300, height: 200, left: 0, top: 0 })
    // The rate scales the size alone, 300 × 0.5 = 150 and 200 × 0.5 = 100; the box's left offset
    // of 40 is not carried into the widget.
    expect(signWidgetFor('s2', box, 0.5)).toMatchObject({ id: 's2', module: 'oz_rally-sign', type: 'sign', style: { width: 150, height: 100 } })
  })
})

describe('magnify entry', () => {
  const design = { width: 1920, height: 1080 }
  it('effect0 draws one of the seven, effect7 included', () => {
    expect(resolveMagnifyEffect('effect0', () => 0)).toBe('effect1')
    // 0.999 × 7 is 6.993, floored to 6, plus 1 gives effect7, the top of the range.
    expect(resolveMagnifyEffect('effect0', () => 0.999)).toBe('effect7')
    expect(resolveMagnifyEffect('effect4', () => 0)).toBe('effect4')
  })
  it.each([
    ['effect1', { scale: 2, opacity: 0 }, [{ scale: 1, opacity: 1 }]],
    ['effect3', { y: -1080 }, [{ y: 0 }]],
    ['effect6', { x: 1920 }, [{ x: 0 }]],
    ['effect7', { y: 200, scale: 0.2 }, [{ y: 0 }, { scale: 1, rotationY: 360 }]],
  ])('%s starts away and moves home within shrinkDuration', (effect, from, steps) => {
    const plan = magnifyEntryPlan(effect, design, 2)
    expect(plan.from).toMatchObject(from)
    expect(plan.steps.map((s) => s.to)).toEqual(steps)
    // effect7 splits the 2 s into two moves of 1 s, so the sum holds for one step or two.
    expect(plan.steps.reduce((t, s) => t + s.duration, 0)).toBe(2)
  })
  it('an unknown effect stands in place', () => {
    expect(magnifyEntryPlan('bogus', design, 1)).toEqual({ from: { x: 0, y: 0, scale: 1, opacity: 1 }, steps: [] })
  })
})

describe('magnify box cycle', () => {
  it('with both durations 1 the box moves in for 1 s, stays 2 s and shrinks for 1 s', () => {
    const tl = magnifyBoxTimeline('effect2', { width: 1920, height: 1080 }, { magnifyDuration: 1, shrinkDuration: 1 })
    // The hold is magnifyDuration plus shrinkDuration, 1 + 1 = 2 s, and carries no target.
    expect(tl.steps).toEqual([{ to: { scale: 1 }, duration: 1 }, { duration: 2 }, { to: { scale: 0 }, duration: 1 }])
  })
  it('an unknown effect still holds and shrinks, so the cycle ends', () => {
    // The string '2' must be added as a number: 2 + 0.5 = 2.5. With no entry steps, the hold comes
    // first.
    const tl = magnifyBoxTimeline('nope', { width: 1920, height: 1080 }, { magnifyDuration: '2', shrinkDuration: 0.5 })
    expect(tl.steps.map((s) => s.duration)).toEqual([2.5, 0.5])
  })
})
