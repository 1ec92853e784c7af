/*
 * Checks the colour model and the texts written from it. The first group feeds normalizeColor the
 * forms that panels and stored texts can take, including unreadable ones, and follows hue and
 * alpha through the conversion. The second writes gradient texts, reads them back and sorts stored
 * texts by kind, so writer and parser are held to the same format.
 */
import { describe, expect, it } from 'vitest'
import {
  colorKind,
  linearGradientText,
  normalizeColor,
  parseGradient,
  radialGradientText,
  solidColorText,
  solidText,
} from './color'

/**
 * The channels of #d81b43: d8 = 216, 1b = 27, 43 = 67. Several rows below must all arrive at this
 * colour.
 */
const red = { r: 216, g: 27, b: 67 }

describe('normalizeColor', () => {
  // The source tag is read from the outer record, so plain texts and untagged records give
  // undefined. The alpha bar row takes its HSL from normalizeColor itself, and must come back to
  // the same RGB after rounding.
  it.each([
    ['a palette swatch', { hex: '#d81b43', source: 'hex' }, { ...red, a: 1 }, 'hex'],
    ['a typed hex without "#"', { hex: 'D81B43', source: 'hex' }, { ...red, a: 1 }, 'hex'],
    ['a three-digit hex', '#fff', { r: 255, g: 255, b: 255, a: 1 }, undefined],
    ['an rgba text', 'rgba(216,27,67,0.5)', { ...red, a: 0.5 }, undefined],
    ['an rgb text with blanks', 'rgb( 216 , 27 , 67 )', { ...red, a: 1 }, undefined],
    ['the R, G, B, A fields as typed texts', { r: '216', g: '27', b: '67', a: '0.5', source: 'rgb' }, { ...red, a: 0.5 }, 'rgb'],
    ['the alpha bar (HSL-shaped, tagged rgba)', { ...normalizeColor('#d81b43').hsl, a: 0.3, source: 'rgba' }, { ...red, a: 0.3 }, 'rgba'],
    ['the saturation square', { h: 0, s: 1, v: 1, a: 1, source: 'hsva' }, { r: 255, g: 0, b: 0, a: 1 }, 'hsva'],
    ['a record under hsl', { hsl: { h: 120, s: 1, l: 0.5, a: 1 } }, { r: 0, g: 255, b: 0, a: 1 }, undefined],
    ['a record under rgba', { rgba: { r: 1, g: 2, b: 3, a: 0.25 } }, { r: 1, g: 2, b: 3, a: 0.25 }, undefined],
  ])('reads %s', (_label, input, rgba, source) => {
    const m = normalizeColor(input)
    expect(m.rgba).toEqual(rgba)
    expect(m.source).toBe(source)
    expect(m.valid).toBe(true)
  })

  it('gives upper-case hex texts and keeps the input alpha in a', () => {
    const m = normalizeColor('rgba(216,27,67,0.5)')
    // hex drops the alpha while hex8 carries it: 0.5 x 255 = 127.5, rounded to 128, is 80 in hex.
    expect([m.hex, m.hex8, m.a]).toEqual(['#D81B43', '#D81B4380', 0.5])
    expect(solidText(m)).toBe('rgba(216,27,67,0.5)')
    // a six-digit hex is opaque, whatever the alpha was before
    expect(normalizeColor({ hex: '#d81b43', source: 'hex' }).a).toBe(1)
  })

  it('lets a grey keep the hue it is given, else hue 0', () => {
    for (const grey of ['#ffffff', '#808080', '#000000']) {
      // A grey has saturation 0 and so no hue of its own. The hint of 200 must reach hsl, hsv and
      // oldHue alike, or the hue would jump to 0 once a colour turns grey.
      const hinted = normalizeColor(grey, 200)
      expect([hinted.hsl.h, hinted.hsv.h, hinted.oldHue]).toEqual([200, 200, 200])
      expect(normalizeColor(grey).hsl.h).toBe(0)
    }
    // A hue in the input itself wins over the hint.
    expect(normalizeColor({ h: 150, s: 0, l: 0.5, a: 1 }, 200).hsl.h).toBe(150)
  })

  it('takes hue 360 as the same red as hue 0', () => {
    const end = normalizeColor({ h: 360, s: 1, l: 0.5, a: 1, source: 'hsl' })
    // The hue is worked out again from the RGB channels, where 360 and 0 are the same red.
    expect(end.hsl.h).toBe(0)
    expect(end.rgba).toEqual(normalizeColor({ h: 0, s: 1, l: 0.5, a: 1 }).rgba)
    // the hue the bar met stays the hint
    expect(end.oldHue).toBe(360)
  })

  // None of these may throw. pickForm drops null and bare numbers before the parser sees them, and
  // parse swaps anything unreadable for the fallback, opaque black with valid false.
  it.each([
    ['the empty text', ''],
    ['a foreign word', 'not a colour'],
    ['a cut-off function', 'rgba(216,27'],
    ['a hex of bad digits', '#zzzzzz'],
    ['a record of words', { r: 'x', g: 'y', b: 'z' }],
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['a list', [1, 2, 3]],
  ])('answers %s with the fallback colour and no colour text, never an exception', (_label, input) => {
    const m = normalizeColor(input as any)
    expect(m.valid).toBe(false)
    expect(m.rgba).toEqual({ r: 0, g: 0, b: 0, a: 1 })
    expect(solidColorText(input)).toBe('')
  })
})

describe('colour texts', () => {
  const pair = [
    { color: '#ffd500', left: 0 },
    { color: '#ff9100', left: 100 },
  ]

  it('writes both gradient kinds and the favourite form', () => {
    expect(linearGradientText(90, pair)).toBe('linear-gradient(90deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
    // Directions index a three by three grid row by row, so 4 is the centre and 8 the right bottom
    // corner.
    expect(radialGradientText(4, pair)).toBe('radial-gradient(farthest-side at center center,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
    // The favourite form differs by the one blank before the first comma.
    expect(linearGradientText(90, pair, true)).toBe('linear-gradient(90deg ,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)')
    expect(radialGradientText(8, [{ color: '#000000', left: 0 }, { color: '#ffffff', left: 12.5 }])).toBe(
      'radial-gradient(farthest-side at right bottom,rgba(0,0,0,1) 0%,rgba(255,255,255,1) 12.5%)',
    )
  })

  // The field that does not apply keeps its default: direction 0 for a linear gradient, angle 90
  // for a radial one.
  it.each([
    ['linear', 'linear-gradient(45deg,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)', { type: 'linear', angle: 45, direction: 0 }],
    ['favourite linear', 'linear-gradient(-30deg ,rgba(255,213,0,0.5) 0%,rgba(255,145,0,1) 100%)', { type: 'linear', angle: -30, direction: 0 }],
    ['radial', 'radial-gradient(farthest-side at right bottom,rgba(255,213,0,1) 0%,rgba(255,145,0,1) 100%)', { type: 'radial', angle: 90, direction: 8 }],
    ['radial of hex stops', 'radial-gradient(farthest-side at center top ,#ffd500 0%,#ff9100 100%)', { type: 'radial', angle: 90, direction: 1 }],
  ])('reads a %s gradient back', (_label, text, head) => {
    const g = parseGradient(text)!
    expect({ type: g.type, angle: g.angle, direction: g.direction }).toEqual(head)
    expect(g.stops.map((s) => s.left)).toEqual([0, 100])
    // Stops are stored as rgba text even when the gradient was written in hex.
    expect(g.stops[1].color).toBe('rgba(255,145,0,1)')
    // written again it is the same gradient
    const again = g.type === 'linear' ? linearGradientText(g.angle, g.stops) : radialGradientText(g.direction, g.stops)
    // Parsing the rewritten text must give an equal result, so a gradient can be loaded and saved
    // repeatedly without drifting.
    expect(parseGradient(again)).toEqual(g)
  })

  // Each text falls short of two usable stops or is no gradient at all. Without percent signs the
  // stops are not split apart, and what follows the first colour is not a number, so that piece is
  // skipped.
  it.each([
    ['no stops', 'linear-gradient(90deg)'],
    ['one stop', 'linear-gradient(90deg,rgba(1,2,3,1) 0%)'],
    ['stops without positions', 'linear-gradient(90deg,rgba(1,2,3,1),rgba(4,5,6,1))'],
    ['garbage stops', 'radial-gradient(farthest-side at nowhere,foo 0%,bar 100%)'],
    ['a solid colour', 'rgba(1,2,3,1)'],
  ])('gives no gradient for %s', (_label, text) => {
    expect(parseGradient(text)).toBeNull()
  })

  it('keeps an unknown direction at 0 and an angle out of range at its bound', () => {
    // The unknown place is not in directionList, and its index of -1 is raised to 0.
    expect(parseGradient('radial-gradient(farthest-side at nowhere,#000000 0%,#ffffff 100%)')!.direction).toBe(0)
    // Angles are clamped to -360 to 360, not wrapped, so 900 becomes 360 rather than 180.
    expect(parseGradient('linear-gradient(900deg,#000000 0%,#ffffff 100%)')!.angle).toBe(360)
  })

  // Solid means any other non-empty text; colorKind does not check that it is a readable colour.
  it.each([
    ['', 'none'],
    ['rgba(1,2,3,1)', 'solid'],
    ['red', 'solid'],
    ['linear-gradient(90deg,#000000 0%,#ffffff 100%)', 'gradient'],
    ['radial-gradient(farthest-side at left top,#000000 0%,#ffffff 100%)', 'gradient'],
    [undefined, 'none'],
  ])('tells the kind of %j', (text, kind) => {
    expect(colorKind(text)).toBe(kind)
  })
})
