/*
 * Runs the rules of the auxiliary controls on plain values: theme matching, the simulated
 * progress, the hot-key chooser, the like pictures and the variable rows. The two progress
 * functions change the state object they are given, so the calls within a case build on each other
 * and their order matters. The key functions return new lists instead, and a null from them means
 * the earlier list still stands.
 */
import { describe, expect, it } from 'vitest'
import { fieldRows, finishTick, keysText, likePictures, presetIndex, pressKey, progressTick, THEME_PRESETS, type KeyRecord } from './auxiliary'

const key = (val: number, k_val: number, t_val = String(val), c_val = t_val.toUpperCase()): KeyRecord => ({ val, k_val, t_val, c_val, n_val: t_val })

describe('auxiliary controls', () => {
  it('matches theme pairs to presets case-insensitively, anything else is custom', () => {
    expect(presetIndex(THEME_PRESETS, '#ff7d00', '#FFF7E8')).toBe(1)
    // The main colour alone would match preset 1; the differing sub colour makes the pair custom.
    expect(presetIndex(THEME_PRESETS, '#FF7D00', '#000')).toBe(-1)
  })

  it('climbs to 99 % over the time, waits at the top and gives up after a minute', () => {
    const s = { percentage: 0, waited: 0, finishing: false }
    const seen: string[] = []
    // A time of 3 gives steps of 99 / 3 = 33, so three ticks land exactly on 99.
    for (let i = 0; i < 3; i++) seen.push(progressTick(s, 3))
    expect([seen, s.percentage]).toEqual([['tick', 'tick', 'tick'], 99])
    expect(progressTick(s, 3)).toBe('wait')
    // The call above made the first wait; 59 more bring the count to 60, still within the limit,
    // and the next one exceeds it.
    for (let i = 0; i < 59; i++) progressTick(s, 3)
    expect(progressTick(s, 3)).toBe('give-up')
  })

  it('finishes by halving what is missing', () => {
    const s = { percentage: 60, waited: 0, finishing: true }
    expect([finishTick(s), s.percentage]).toEqual(['tick', 80])
    let out = 'tick'
    // The bound of 30 ends the loop even if 'done' never came.
    for (let i = 0; i < 30 && out === 'tick'; i++) out = finishTick(s)
    expect([out, s.percentage]).toEqual(['done', 100])
  })

  it('combines modifiers freely with one other key, deletes the last, ignores repeats', () => {
    const ctrl = key(30, 17, 'ctrl')
    const shift = key(31, 16, 'shift')
    const a = key(40, 65, 'a')
    const b = key(41, 66, 'b')
    let codes: number[] = []
    // A null leaves the list as it was, as a caller has to treat it.
    for (const k of [ctrl, shift, a]) codes = pressKey(codes, k) ?? codes
    expect(codes).toEqual([17, 16, 65])
    expect(pressKey(codes, b)).toBeNull()
    expect(pressKey(codes, a)).toBeNull()
    // Deletion is recognised by val 14, not by the key code 8.
    expect(pressKey(codes, key(14, 8, '删除'))).toEqual([17, 16])
    expect(pressKey([], key(14, 8))).toBeNull()
    // Texts follow the order of the codes, not of the table. The digit has val 2, below 12, so it
    // shows '1' and not its Caps text '!'.
    expect(keysText([17, 65, 49], [ctrl, a, key(2, 49, '1', '!')])).toBe('CTRL + A + 1')
  })

  it('lists the like pictures and the variable rows', () => {
    expect(likePictures(1)).toHaveLength(6)
    expect(likePictures(2)[11]).toBe('saas/design/like/effect2/12.png')
    expect(likePictures(3)).toEqual([])
    // The avatar is dropped, and realname is not repeated because a base row already covers it.
    expect(fieldRows([{ name: '手机', column: 'mobile' }, { name: '头像', column: 'avatar' }, { name: '姓名', column: 'realname' }])).toEqual([
      { name: '昵称', column: '[nickname]' },
      { name: '姓名', column: '[realname]' },
      { name: '手机', column: '[mobile]' },
    ])
  })
})
