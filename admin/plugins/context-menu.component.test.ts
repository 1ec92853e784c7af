/*
 * Checks the branch of copyText that uses navigator.clipboard: the text is passed on unchanged and
 * a rejected write reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { copyText } from './clipboard'

describe('copyText', () => {
  it('writes through the clipboard interface and reports a refusal', async () => {
    const writeText = vi.fn(async () => {})
    // `configurable` lets the property be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await copyText('http://10.0.0.7:3011/static/screen/index.html#/?acid=5')
    expect(writeText).toHaveBeenCalledWith('http://10.0.0.7:3011/static/screen/index.html#/?acid=5')
    writeText.mockRejectedValueOnce(new Error('denied'))
    await expect(copyText('x')).rejects.toThrow('denied')
  })
})
