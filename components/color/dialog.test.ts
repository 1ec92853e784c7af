/*
 * Checks the logic behind the gradient dialog without mounting it: reading and writing colour
 * texts, editing gradient stops, turning pointer positions into values, and storing favourites.
 * The dialog functions take a state and return a new one, with a text to write where there is one,
 * so cases pass each result on to the next call. HueTrack differs in remembering what it has met.
 */
import { describe, expect, it } from 'vitest'
import { normalizeColor } from '../../design/color'
import { applyAngle, applyChange, applyDirection, fieldChange, initialState, panelPlacement, readValue, settingFields } from './dialog'
import { changeHearts, readHearts } from './favourites'
import { alphaAt, angleAt, HueTrack, hueAt, readAngle, saturationAt } from './pointer'
import { addStop, insertStopAt, removeStop, sortStops, stopPosition } from './stops'

/**
 * Shared by many cases and compared by content, so the functions must not alter these stops.
 */
const pair = [
  { color: 'rgba(255,213,0,1)', left: 0 },
  { color: 'rgba(255,145,0,1)', left: 100 },
]

describe('gradient colour dialog', () => {
  it('opens on a linear gradient with its angle, the same stops radial, and the first swatch solid', () => {
    // Starting from the initial state, whose colours are all null, lets the defaults show: radial
    // takes a copy of the linear stops, and the solid colour becomes the first swatch.
    const s = readValue('linear-gradient(45deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)', initialState())
    expect([s.colorType, s.angle, s.direction]).toEqual([1, 45, 0])
    expect(s.linearColor).toEqual(pair)
    expect(s.radialColor).toEqual(pair)
    expect(s.color!.hex).toBe('#D81B43')
  })

  it('opens on the empty text in the solid tab with gradient pair 1 in both gradient tabs', () => {
    const s = readValue('', initialState())
    expect(s.colorType).toBe(0)
    expect(s.linearColor!.map((x) => x.color)).toEqual(['#ffd500', '#ff9100'])
    expect(s.radialColor).toEqual(s.linearColor)
  })

  it.each([
    ['transparent writes the empty text', { source: 'transparent' }, ''],
    ['a swatch after a lower alpha is opaque', { hex: '#d81b43', source: 'hex' }, 'rgba(216,27,67,1)'],
    ['a favourite is written unchanged', { source: 'heart', color: 'linear-gradient(90deg ,rgba(1,2,3,1) 0%,rgba(4,5,6,1) 100%)' }, 'linear-gradient(90deg ,rgba(1,2,3,1) 0%,rgba(4,5,6,1) 100%)'],
  ])('%s', (_l, change, written) => {
    // Leaves a state with alpha 0.2, so the swatch row proves that a hex change does not inherit
    // the old alpha. A favourite skips parsing altogether, which keeps even the space after
    // "90deg".
    const lowered = applyChange({ ...normalizeColor('#d81b43').hsl, a: 0.2, source: 'rgba' }, readValue('', initialState())).state
    expect(applyChange(change, lowered).write).toBe(written)
  })

  it('opens the custom panel for the rainbow swatch and writes nothing', () => {
    const r = applyChange({ source: 'picker' }, initialState())
    // The write must be undefined and not '', since the empty text is what transparent writes.
    expect([r.openPanel, r.write]).toEqual([true, undefined])
  })

  it('writes radial preset 24 at direction 8, and the angle and direction changes', () => {
    let s = readValue('', initialState())
    // The direction has to be in the state first, because a radial change builds its text from the
    // stored one.
    s = applyDirection(8, s).state
    const preset = [{ color: '#000000', left: 0 }, { color: '#ffffff', left: 100 }]
    expect(applyChange({ gradient: preset, source: 'radial' }, s).write).toBe('radial-gradient(farthest-side at right bottom,rgba(0,0,0,1) 0%,rgba(255,255,255,1) 100%)')
    // The angle always writes the linear stops, here still the default pair; the radial preset and
    // direction 8 play no part.
    expect(applyAngle(-360, s).write).toBe('linear-gradient(-360deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
  })

  it('keeps a grey written as grey, with hue 0 after the re-read', () => {
    // A value of 0.5 is 127.5 of 255, written as 128.
    const grey = applyChange({ h: 200, s: 0, v: 0.5, a: 1, source: 'hsva' }, readValue('', initialState()))
    expect(grey.write).toBe('rgba(128,128,128,1)')
    // Grey text carries no hue, and re-reading passes no earlier hue along, so the 200 is lost.
    expect(readValue(grey.write, grey.state).color!.hsv.h).toBe(0)
  })

  // Three outcomes: a change to report, 'reset' for a value out of range or not a number, and null
  // for an unreadable HEX text. Length is tested before readability, so eight digits reset while
  // 'qqq' is ignored. An empty channel keeps the model's value, so b stays 67 and all four
  // channels are reported.
  it.each([
    ['hex', { hex: 'D81B43' }, { hex: 'D81B43', source: 'hex' }],
    ['hex', { hex: 'qqq' }, null],
    ['hex', { hex: 'D81B4300' }, 'reset'],
    ['r', { r: '300' }, 'reset'],
    ['a', { a: '1.5' }, 'reset'],
    ['g', { g: 'abc' }, 'reset'],
    ['b', { b: '' }, { r: 216, g: 27, b: 67, a: 1, source: 'rgb' }],
  ])('the %s field with %j reports %j', (field, typed, expected) => {
    const model = normalizeColor('#d81b43')
    expect(fieldChange(field as any, { ...settingFields(model), ...typed }, model, (t) => normalizeColor(t).valid)).toEqual(expected)
  })

  it('places the panel below a trigger near the top and above one further down', () => {
    // Top: 100 + 36 + 10 = 146. Left: the panel is 260 wide, so 300 - (260 - 100) / 2 = 220.
    expect(panelPlacement({ top: 100.4, left: 300, width: 100, height: 36 })).toEqual({ top: 146, left: 220 })
    // From 480 on the panel goes above: 600 - 310 = 290.
    expect(panelPlacement({ top: 600.7, left: 300, width: 100, height: 36 })).toEqual({ top: 290, left: 220 })
    // kept inside the window at its edges
    expect(panelPlacement({ top: 100, left: 10, width: 100, height: 36 }, 1000).left).toBe(0)
    // Centring gives 950 - 80 = 870, but a panel of 260 must start by 740 to fit in 1000.
    expect(panelPlacement({ top: 100, left: 950, width: 100, height: 36 }, 1000).left).toBe(740)
  })
})

describe('stop bar', () => {
  it('adds halfway after the first stop and refuses an eleventh', () => {
    const r = addStop(pair, 0)
    // The new stop takes the colour of the active one, sits midway between 0 and 100, and becomes
    // active itself.
    expect(r).toEqual({ stops: [pair[0], { color: pair[0].color, left: 50 }, pair[1]], active: 1 })
    let state: any = r
    // Each result feeds the next call until a warning replaces the stops.
    while (!('warning' in state)) state = addStop(state.stops, state.active)
    expect(state.warning).toBe('最多保留十个节点颜色')
  })

  it('inserts a clicked stop after the one before it, with its colour', () => {
    expect(insertStopAt(pair, 30)).toEqual({ stops: [pair[0], { color: pair[0].color, left: 30 }, pair[1]], active: 1 })
  })

  it('removes the active stop, refusing below two stops or without one active', () => {
    const three = [...pair, { color: 'rgba(0,0,0,1)', left: 100 }]
    // Removing the last stop moves the active index back to one that exists.
    expect(removeStop(three, 2)).toEqual({ stops: three.slice(0, 2), active: 1 })
    expect(removeStop(pair, 0)).toEqual({ warning: '请至少保留两个节点颜色' })
    // Three stops are used so that the minimum of two cannot be the reason for the refusal.
    expect(removeStop(three, null)).toEqual({ warning: '请至少选择一个节点颜色进行删除' })
  })

  it('sorts after a drag, the moved stop active (the last of equals)', () => {
    const moved = { color: 'x', left: 100 }
    expect(sortStops([moved, pair[0], pair[1]], 0)).toEqual({ stops: [pair[0], moved, pair[1]], active: 2 })
    // Pixels become a percentage of the bar width, held within 0 to 100 and rounded to two
    // decimals.
    expect([stopPosition(-5, 200), stopPosition(33.333, 100), stopPosition(900, 200)]).toEqual([0, 33.33, 100])
  })

  it('reads pointer positions of the bars, the square and the angle line', () => {
    expect([alphaAt(-1, 100), alphaAt(50.4, 100), alphaAt(101, 100)]).toEqual([0, 0.5, 1])
    expect([hueAt(-1, 100), hueAt(50, 100), hueAt(101, 100)]).toEqual([0, 180, 360])
    // The line spans -360 to 360, so on 720 px each pixel is one degree and the middle is 0.
    // Results are whole degrees: 0.4 px gives -359.6, rounded to -360.
    expect([angleAt(-1, 720), angleAt(0.4, 720), angleAt(360, 720), angleAt(800, 720)]).toEqual([-360, -360, 0, 360])
    // Past the right edge saturation stays at 1; above the top edge value stays at 1.
    expect(saturationAt(150, -10, 100, 80)).toEqual({ s: 1, v: 1 })
    // The empty text must be tested for, as Number('') would give a valid angle of 0.
    expect([readAngle('45°'), readAngle('400'), readAngle('abc'), readAngle('')]).toEqual([45, null, null, null])
    const hue = new HueTrack()
    // Hues 0 and 360 are the same colour, so the track has to meet 350 first: the knob then stays
    // at the far end for 0 instead of jumping to the start.
    hue.meet(350)
    expect(hue.knob(0)).toBe(1)
  })
})

describe('favourites', () => {
  it('refuses a duplicate but still writes the list, and removes by index', () => {
    const store = new Map<string, string>()
    // Gives null for a missing key, as the browser's own storage does.
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) }
    const { list } = changeHearts([], { type: 1, color: 'rgba(1,2,3,1)' }, storage)
    const again = changeHearts(list, { type: 1, color: 'rgba(1,2,3,1)' }, storage)
    expect(again).toEqual({ list: ['rgba(1,2,3,1)'], warning: '该颜色已被收藏，请勿重复收藏' })
    changeHearts(again.list, { type: 0, index: 0 }, storage)
    // Reads back from the storage, which proves the removal was written and not just returned.
    expect(readHearts(storage)).toEqual([])
    // Stored text that is not valid JSON counts as an empty list instead of throwing.
    store.set('designHeartColor', '{broken')
    expect(readHearts(storage)).toEqual([])
  })
})
