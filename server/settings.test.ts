/*
 * Feeds readLimits small environment objects: one table compares the complete result with the
 * defaults plus overrides, the other expects an error naming the variable.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, readLimits } from './settings'

describe('limits from the environment', () => {
  // '0' is a non-empty string, so it overrides the default, while '' keeps it; ' 500 ' is trimmed
  // to 500.
  it.each([
    [{}, DEFAULT_LIMITS],
    [{ OZ_RALLY_LIMIT_PHONE_CHECKINS: '3/6' }, { ...DEFAULT_LIMITS, phoneCheckins: { burst: 3, perMinute: 6 } }],
    [{ OZ_RALLY_LIMIT_FRAMES: '0/0', OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: '0' }, { ...DEFAULT_LIMITS, frames: { burst: 0, perMinute: 0 }, socketsPerAddress: 0 }],
    [{ OZ_RALLY_HEARTBEAT_MS: ' 500 ', OZ_RALLY_LIMIT_UPLOAD_BYTES: '' }, { ...DEFAULT_LIMITS, heartbeatMs: 500 }],
    [{ OZ_RALLY_CHECKIN_FREE_SPACE: '1048576' }, { ...DEFAULT_LIMITS, checkinFreeSpace: 1048576 }],
    [{ OZ_RALLY_BUSY_KEEP_ALIVE_MS: '5000', OZ_RALLY_LIMIT_BODY_RATE: '0', OZ_RALLY_BODY_RATE_WINDOW_MS: '3000' }, { ...DEFAULT_LIMITS, busyKeepAliveMs: 5000, bodyRate: 0, bodyRateWindowMs: 3000 }],
  ])('%j', (env, limits) => {
    expect(readLimits(env)).toEqual(limits)
  })

  // '5' lacks the slash a pace needs; '5/-1' splits, 5 passes and only -1 is quoted; 'many'
  // becomes NaN, which is no integer.
  it.each([
    [{ OZ_RALLY_LIMIT_PHONE_CHECKINS: '5' }, 'OZ_RALLY_LIMIT_PHONE_CHECKINS 应写成 突发量/每分钟：5'],
    [{ OZ_RALLY_LIMIT_SCREEN_CHECKINS: '5/-1' }, 'OZ_RALLY_LIMIT_SCREEN_CHECKINS 无效：-1'],
    [{ OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS: 'many' }, 'OZ_RALLY_LIMIT_SOCKETS_PER_ADDRESS 无效：many'],
    [{ OZ_RALLY_HEARTBEAT_MS: '1.5' }, 'OZ_RALLY_HEARTBEAT_MS 无效：1.5'],
  ])('refuses %j with a clear reason', (env, reason) => {
    // toThrow with a string matches any message containing it.
    expect(() => readLimits(env)).toThrow(reason)
  })
})
