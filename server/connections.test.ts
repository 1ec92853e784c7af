// How many venue-network connections may be open: the setting, lowered to what the open-file limit leaves.
import { describe, expect, it } from 'vitest'
import { ConnectionGate, lanConnectionCap, openFileLimit } from './connections'

/**
 * The hard limit is the same in each sample, so reading the wrong column would fail the 1024 case.
 */
const limits = (soft: string) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${soft}                 1048576              files
`

describe('the LAN connection total', () => {
  it.each([
    [limits('1024'), 1024],
    [limits('unlimited'), null],
    ['', null],
  ])('reads the soft open-file limit', (text, limit) => {
    expect(openFileLimit(text)).toBe(limit)
  })

  // The totals fit half of what remains above 256 files: (20000 - 256) / 2 = 9872. At 256 nothing
  // remains, yet 16 are still allowed. Setting 0 sets no cap of its own.
  it.each([
    // setting, file limit, total
    [10_000, 1_048_576, 10_000],
    [10_000, 20_000, 9872],
    [10_000, 1024, 384],
    [10_000, 256, 16],
    [0, 1024, 384],
    [10_000, null, 10_000],
    [0, null, Infinity],
  ])('setting %d with a file limit of %s: %d', (setting, fileLimit, total) => {
    expect(lanConnectionCap(setting, fileLimit)).toBe(total)
  })

  it('counts connections per address and in all, and frees them as they close', () => {
    const gate = new ConnectionGate(2, 3)
    // The IPv4-mapped form shares its plain address's count, so the third is over 2.
    expect(['10.0.0.2', '::ffff:10.0.0.2', '10.0.0.2'].map((a) => gate.admit(a))).toEqual([true, true, false])
    expect(['10.0.0.3', '10.0.0.4'].map((a) => gate.admit(a))).toEqual([true, false])
    gate.release('10.0.0.2')
    expect(gate.admit('10.0.0.4')).toBe(true)
    // Two admitted less one released: the refused attempt was never counted.
    expect(gate.held('10.0.0.2')).toBe(1)
  })
})
