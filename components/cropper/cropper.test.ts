import { describe, expect, it } from 'vitest'
import { DEFAULT_TOOLS, MirrorState, parseTools, previewBoxes, runTool, type CropperLike } from './cropper'

describe('cropping tool', () => {
  it('reads the tools text into button groups', () => {
    expect(parseTools(DEFAULT_TOOLS)).toEqual([['zoomIn', 'zoomOut'], ['moveL', 'moveR', 'moveT', 'moveB'], ['rotateL', 'rotateR'], ['scaleX', 'scaleY'], ['reset', 'upload'], ['crop']])
    expect(parseTools('crop')).toEqual([['crop']])
    expect(parseTools(' zoomIn ,nothing | | crop')).toEqual([['zoomIn'], ['crop']])
  })

  it('offers three previews for a ratio other than 1, else a square and a round one', () => {
    // At width 120 the second height is (120 * 2 / 3 - 10) / 1.5, about 46.7.
    expect(previewBoxes(1.5, 120)).toEqual([{ width: 120, height: 80 }, { width: 120, height: (80 - 10) / 1.5 }, { width: 120, height: 40 / 1.5, inset: 10 }])
    for (const r of [undefined, 1, 0, 'x']) expect(previewBoxes(r, 120)).toEqual([{ width: 120, height: 120 }, { width: 120, height: 120, round: true }])
  })

  it('mirrors back on the second press, each axis with its own factor, and does nothing without a cropper', () => {
    const calls: [string, number][] = []
    // Every property read yields a function that records only its first argument, so moveT's
    // move(0, -10) appears below as ['move', 0].
    const cropper = new Proxy({}, { get: (_t, name) => (v: number) => calls.push([String(name), v]) }) as CropperLike
    const mirror = new MirrorState()
    for (const name of ['scaleX', 'scaleX', 'scaleY', 'zoomOut', 'moveT', 'rotateL']) runTool(name, cropper, mirror)
    // MirrorState starts at -1 and flips after each press, separately for x and y.
    expect(calls).toEqual([['scaleX', -1], ['scaleX', 1], ['scaleY', -1], ['zoom', -0.1], ['move', 0], ['rotate', -45]])
    expect(() => runTool('zoomIn', null, mirror)).not.toThrow()
  })
})
