/*
 * Runs `symbolData` against the shipped configuration of each designer, first for plain settings,
 * then for missing add-ons, offers by mode and the type fallback.
 */
import { describe, expect, it } from 'vitest'
import { symbolData } from './palette'
import { designerPlugins } from './plugins/index'

const q = { addons_symbol: 'oz_rally' }

describe('designSymbolData lookups', () => {
  it.each([
    ['design', 'title', '自由页面设计'],
    ['design_screen', 'title', '大屏效果设计'],
    ['design_poster', 'title', '合成图效果设计'],
    ['design_screen', 'global_background', 1],
    ['design', 'terminal_mode', 1],
  ] as const)('%s %s', (route, key, want) => expect(symbolData(designerPlugins[route].appConfig, q, key)).toBe(want))

  it('finds no add-on for another symbol, and the offers of a mode', () => {
    const config = designerPlugins.design_screen.appConfig
    expect(symbolData(config, { addons_symbol: 'other' }, 'init')).toEqual({})
    // With no add-on symbol the lookup tries "design", which this configuration lacks, so `init`
    // gives an empty object.
    expect(symbolData(config, {}, 'init')).toEqual({})
    expect((symbolData(config, q, 'init') as { symbol: string }).symbol).toBe('oz_rally')
    expect(Object.keys(symbolData(config, q, 'component', { mode: 7 }) as object)).toEqual(['drag', 'oz_rally'])
    expect(symbolData(config, q, 'component', { mode: 3 })).toEqual({})
    // Counts distinct modes, not offers: "drag" and "oz_rally" share mode 7, so the answer is 1.
    expect(symbolData(config, q, 'component', { mode_length: true })).toBe(1)
    // An unknown type falls back to the add-on's "default" record.
    expect(symbolData(config, { ...q, type: 'missing' }, 'title')).toBe('大屏效果设计')
    expect(symbolData(designerPlugins.design.appConfig, q, 'mode_change', { auth: 'admin' })).toBe(false)
  })
})
