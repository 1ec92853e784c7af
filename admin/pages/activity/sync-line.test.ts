/*
 * Pins down the texts syncLine builds from a sync report, against a fixed `now` so that the choice
 * between clock time and full date does not depend on the day of the run. The table covers the
 * branches for a missing report, no success yet, a healthy sync and a failing one; the last test
 * covers shortening.
 */
import { describe, expect, it } from 'vitest'
import { syncLine } from './sync-line'

// local times, so that the test reads the same in every time zone
const at = (text: string) => new Date(text).getTime() / 1000
const now = new Date('2026-12-31T10:00:00').getTime()

describe('the line under a running sync', () => {
  it.each([
    ['no report yet', null, null],
    ['just switched on', { last_success_time: 0, failures: 0 }, { success: '等待首次同步…', failure: '', detail: '' }],
    ['going well, today', { last_success_time: at('2026-12-31T09:59:58'), failures: 0, last_error: 'old', last_error_time: 1 }, { success: '上次同步成功：09:59:58', failure: '', detail: '' }],
    [
      'failing since yesterday',
      { last_success_time: at('2026-12-30T23:50:00'), failures: 3, last_error: '第三方接口无法连接：ECONNREFUSED', last_error_time: at('2026-12-31T09:59:59') },
      { success: '上次同步成功：2026-12-30 23:50:00', failure: '同步失败：第三方接口无法连接：ECONNREFUSED（09:59:59）', detail: '第三方接口无法连接：ECONNREFUSED' },
    ],
    [
      'failing from the start, with no text',
      { last_success_time: 0, failures: 1, last_error: '  ', last_error_time: 0 },
      { success: '尚未同步成功', failure: '同步失败：未知错误', detail: '未知错误' },
    ],
  ])('%s', (_name, report, expected) => {
    expect(syncLine(report, now)).toEqual(expected)
  })

  it('shortens a long error and keeps the whole text aside', () => {
    const long = '第三方接口拒绝了请求：' + '很长'.repeat(60)
    const line = syncLine({ failures: 2, last_error: long, last_error_time: at('2026-12-31T09:00:00') }, now)!
    // The text has 11 + 120 = 131 characters; 80 are kept and the ellipsis makes 81. The replace
    // first strips the prefix and the time.
    expect([...line.failure.replace(/^同步失败：|（09:00:00）$/g, '')]).toHaveLength(81)
    expect(line.failure).toMatch(/…（09:00:00）$/)
    expect(line.detail).toBe(long)
  })
})
