/*
 * Exercises the editor, font and region rules without starting the editor or touching the network.
 * The font cases feed the map returned by one move into the next, so their order matters. The
 * region loader keeps its tree at module level, so its calls also depend on the order in which
 * they run.
 */
import { describe, expect, it } from 'vitest'
import { moveFontUse } from './fonts'
import { loadRegions, REGIONS_FAILED, shapeRegions } from './regions'
import { editorId, editorListeners, EDITOR_EVENTS } from './rich-text'

describe('rich-text control rules', () => {
  it('matches listener attributes to editor events without regard to case', () => {
    const fn = () => {}
    // onNothing matches no event and onChange holds text instead of a function, so both are
    // dropped.
    expect(editorListeners({ onInit: fn, onkeyup: fn, OnPaste: fn, onNothing: fn, onChange: 'text' }).map(([e]) => e)).toEqual(['Init', 'KeyUp', 'Paste'])
    expect(EDITOR_EVENTS).toHaveLength(62)
    // The last run of digits is the running count followed directly by the time passed in, here 5.
    expect(editorId(5)).toMatch(/^tiny-vue_\d+_\d+5$/)
    expect(editorId()).not.toBe(editorId())
  })

  it('moves font uses between entries and drops an empty one', () => {
    // An empty previous font skips the removal step, leaving just the new entry.
    let { map, isNew } = moveFontUse({}, 'M1_font', 'family02', '')
    expect([map, isNew]).toEqual([{ family02: ['M1_font'] }, true])
    ;({ map, isNew } = moveFontUse(map, 'M2_font', 'family02', 'unset'))
    expect([map, isNew]).toEqual([{ family02: ['M1_font', 'M2_font'] }, false])
    // Holds the earlier map so the check below can show that a move returns a copy and leaves its
    // input alone.
    const before = map
    ;({ map } = moveFontUse(map, 'M2_font', 'unset', 'family02'))
    expect(map).toEqual({ family02: ['M1_font'], unset: ['M2_font'] })
    expect(before).toEqual({ family02: ['M1_font', 'M2_font'] })
    // M1_font was the sole use of family02, so that entry is deleted rather than left as an empty
    // list.
    expect(moveFontUse({ family02: ['M1_font'] }, 'M1_font', 'family03', 'family02').map).toEqual({ family03: ['M1_font'] })
  })

  it('cuts the region tree to the levels asked and takes labels as values', () => {
    const tree = [{ label: '北京市', value: '11', children: [{ label: '市辖区', value: '1101', children: [{ label: '东城区', value: '110101' }] }] }]
    expect(shapeRegions(tree, 'province')).toEqual([{ label: '北京市', value: '11' }])
    // Two levels are kept, so 东城区 is cut, and the codes 11 and 1101 give way to the labels.
    expect(shapeRegions(tree, 'provinceCity', 'label')).toEqual([{ label: '北京市', value: '北京市', children: [{ label: '市辖区', value: '市辖区' }] }])
    expect(shapeRegions(tree)[0].children![0].children).toHaveLength(1)
  })

  it('reads the region file beside the page once, and again after a failed read', async () => {
    const asked: string[] = []
    const answer = (body: unknown, ok = true) => (async (url: string) => (asked.push(url), { ok, json: async () => body })) as unknown as typeof fetch
    // The failures must come first: each clears the cached promise, whereas a successful read
    // would be kept and hide them.
    await expect(loadRegions(answer(null, false))).rejects.toThrow(REGIONS_FAILED)
    await expect(loadRegions(answer({ not: 'a tree' }))).rejects.toThrow(REGIONS_FAILED)
    const tree = [{ label: '北京市', value: '11' }]
    expect(await loadRegions(answer(tree))).toEqual(tree)
    // An empty array would count as a valid tree, so getting the earlier one back proves this
    // fetcher was not called. Two failures and one success make the three addresses below.
    expect(await loadRegions(answer([]))).toEqual(tree)
    expect(asked).toEqual(['json/regions-data.json', 'json/regions-data.json', 'json/regions-data.json'])
  })
})
