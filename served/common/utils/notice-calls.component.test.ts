import { afterEach, describe, expect, it, vi } from 'vitest'

// a venue's Wi-Fi that never lets the kit through
vi.mock('./notice-kit', () => {
  throw new Error('offline')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('notices without the control kit', () => {
  it('fall back on the browser\'s alert and confirm once the kit\'s tries have failed, losing no message', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const alert = vi.fn()
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false)
    Object.assign(window, { alert, confirm })
    const { showConfirmDialog, showDialog, showLoadingToast, showToast } = await import('./notice-calls')
    showLoadingToast({ message: '正在提交', forbidClick: true, duration: 0 })
    showToast('签到成功')
    const told = showDialog({ message: '请检查网络' })
    const yes = showConfirmDialog({ message: '是否重新加载？' })
    const no = showConfirmDialog({ message: '是否重新加载？' }).then(
      () => 'confirmed',
      () => 'cancelled',
    )
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(told).resolves.toBe('confirm')
    await expect(yes).resolves.toBe('confirm')
    await expect(no).resolves.toBe('cancelled')
    // the spinner has no message to tell
    expect(alert.mock.calls.map(([text]) => text).sort()).toEqual(['签到成功', '请检查网络'])
    expect(confirm).toHaveBeenCalledTimes(2)
  })
})
