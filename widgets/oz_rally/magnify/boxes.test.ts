/*
 * Checks the magnify widgets' layout arithmetic and the settings rows of their panels on plain
 * objects, with no component mounted. A layout is an array of boxes edited in place: heights come
 * from a picture ratio, positions from auto-centring, and panel commands reach the same arrays
 * through the params record. The long command test depends on its order, as each step starts from
 * the boxes the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { magnifyBoxes } from '../../../design/kinds/screen'
import { magnifyEntrances, magnifyRows } from '../../shared/magnify-block'
import { applyRenderFlag, autoCentre, boxStopped, highestCount, isUnplaced, pictureRatio, refreshHeights, widthCommand } from './boxes'

const canvas = { width: 1920, height: 1080 }
const boxes = (...ws: number[]) => ws.map((w) => ({ w, h: w, l: 0, t: 0 }))

describe('magnify box layouts', () => {
  it.each([
    [{}, 1],
    [{ sign_mode: 3, img_rate_w: 3, img_rate_h: 4 }, 4 / 3],
    [{ sign_mode: 3, on_sign_composite: 1, composite_width: 500, composite_height: 800 }, 1.6],
    [{ on_sign_composite: 1, composite_width: 0 }, 1],
  ])('picture ratio of %o is %d', (setting, ratio) => expect(pictureRatio(setting)).toBe(ratio))

  // Each row is 100 higher than its highest box, which gets 50 of that above it. Three boxes of
  // 400 leave 720, so four gaps of 180; their row is 500 high, starts at 290 and puts them at 340.
  // Two boxes of 1000 exceed 1920 and get a row each, 2200 high together, so the first row starts
  // at -560.
  it.each([
    ['three boxes of 400 in one row', boxes(400, 400, 400), [[180, 340], [760, 340], [1340, 340]]],
    ['rows break at the canvas width', boxes(1000, 1000), [[460, -510], [460, 590]]],
    ['a box wider than the canvas stands alone at 0', boxes(2500), [[0, -710]]],
    ['a lower box is centred in its row', [{ w: 400, h: 400, l: 0, t: 0 }, { w: 400, h: 200, l: 0, t: 0 }], [[373, 340], [1147, 440]]],
  ])('auto-centres %s', (_, layout, expected) => {
    expect(autoCentre(layout, canvas.width, canvas.height).map((p) => [p.l, p.t])).toEqual(expected)
  })

  it('carries out the panel commands, also a repeated auto-centring after a drag', () => {
    const params: Record<string, unknown> = { previewNum: 3, renderFlag: '', ...magnifyBoxes() }
    expect(isUnplaced(params['3'] as never)).toBe(true)
    refreshHeights(params, 1.5)
    expect((params['3'] as { h: number }[])[0].h).toBe(600)
    // A width command changes only the height: 333.3 * 1.5 is 499.95, cut down to 499.
    applyRenderFlag(params, widthCommand(3, 0, 333.3), 1.5, canvas)
    expect((params['3'] as { h: number }[])[0].h).toBe(499)
    const layout = params['2'] as { w: number; h: number; l: number; t: number }[]
    params.previewNum = 2
    applyRenderFlag(params, 'autoPosition', 1, canvas)
    const centred = layout.map((b) => [b.l, b.t])
    boxStopped(layout[0], 12.7, 30.2, 420.9)
    expect(layout[0]).toMatchObject({ l: 12, t: 30, w: 420 })
    // Centring works from the widths, so the box resized to 420 needs its width back before the
    // positions can match.
    layout[0].w = 500
    applyRenderFlag(params, 'autoPosition', 1, canvas)
    expect(layout.map((b) => [b.l, b.t])).toEqual(centred)
    applyRenderFlag(params, '9-0-100', 1, canvas)
    applyRenderFlag(params, 'junk', 1, canvas)
  })

  it('caps the count by the last served effect on the first page', () => {
    const page = [
      { module: 'oz_rally-three', params: { magnifyNum: 4 } },
      { module: 'oz_rally-photowall', params: { magnifyNum: 2 } },
      { module: 'oz_rally-bubble', params: { magnifyNum: 1 } },
    ]
    // The last match wins, not the largest: 2 replaces the earlier 4. With no matching module the
    // count stays 5.
    expect(highestCount(page, 'magnify')).toBe(2)
    expect(highestCount(page, 'magnifyBubble')).toBe(1)
    expect(highestCount(page, 'magnifyDiy')).toBe(5)
    expect(highestCount(undefined, 'magnify')).toBe(5)
  })
})

describe('magnify settings block by panel', () => {
  it('shows the replay rows and entrances of each panel', () => {
    expect(magnifyRows('three', { onNew: 0, onOld: 1 })).toMatchObject({ onOld: true, oldLoopType: true, shared: true })
    expect(magnifyRows('three', { onNew: 0, onOld: 0 })).toMatchObject({ oldLoopType: false, shared: false })
    expect(magnifyRows('3dmax', { onNew: 0, onOld: 1 })).toMatchObject({ onOld: true, oldLoopType: false, shared: true })
    expect(magnifyRows('bubble', { onNew: 0, onOld: 1 })).toMatchObject({ onOld: false, shared: false })
    expect(magnifyEntrances('3dmax').slice(-2).map((e) => e.value)).toEqual(['effect7', 'effect0'])
    expect(magnifyEntrances('three').at(-1)).toEqual({ label: '随机', value: 'effect0' })
  })
})
