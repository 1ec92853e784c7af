/*
 * Checks the pure rules behind the event picker: which tiles a designer, mode and role get, which
 * settings block a stored event opens, and how slot maps become rows.
 */
import { describe, expect, it } from 'vitest'
import { eventTiles, settingsBlock, slotRows } from './event'

describe('event picker tiles and blocks', () => {
  // Each row holds a title, the big screen flag, the tile context and the expected names.
  it.each([
    ['phone page, mode 5', false, { widgetMode: 5 }, ['无反馈']],
    ['phone page, mode 3', false, { widgetMode: 3 }, ['无反馈', '逻辑跳转']],
    ['phone page, scripts without admin', false, { widgetMode: 7, hasScriptData: true }, ['无反馈', '逻辑跳转']],
    ['phone page, scripts as admin', false, { widgetMode: 7, hasScriptData: true, admin: true }, ['无反馈', '逻辑跳转', '动作设置']],
    ['big screen', true, { hasScriptData: true, admin: true }, ['无反馈', '逻辑跳转']],
  ])('%s', (_l, screen, context, names) => {
    expect(eventTiles(screen, context).map((t) => t.name)).toEqual(names)
  })

  it('shows stored events 1, 2 and 4 without a tile; the big screen has no script block', () => {
    // The text '3' counts as 3 because settingsBlock converts with Number; 0 has no block.
    expect([0, 1, 2, 3, 4, '3'].map((e) => settingsBlock(false, e))).toEqual([null, 1, 2, 3, 4, 3])
    expect(settingsBlock(true, 4)).toBeNull()
    expect(slotRows(undefined)).toEqual([])
    expect(slotRows({ back: 1, submit: 2 }).map(([k]) => k)).toEqual(['back', 'submit'])
  })
})
