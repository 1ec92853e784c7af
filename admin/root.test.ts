/*
 * Tests the root component's two decision functions without a window or a main process. Key events
 * are plain objects, and the effects object carries a bare store state and a mocked notifier, so
 * what a message changed can be read straight from them.
 */
import { describe, expect, it, vi } from 'vitest'
import { handleMainMessage, hotKeyAction } from './root'

/**
 * `mods` holds one letter per held modifier: c for Ctrl, s for Shift, a for Alt; 'cs' therefore
 * lacks Alt and must give null.
 */
const key = (code: string, mods = '') => ({ code, ctrlKey: mods.includes('c'), shiftKey: mods.includes('s'), altKey: mods.includes('a') })

describe('hot keys', () => {
  it.each([
    [key('F5'), { kind: 'reload', preventDefault: true }],
    [key('F11'), { kind: 'send', channel: 'fullScreenTrigger', preventDefault: true }],
    [key('Escape'), { kind: 'send', channel: 'fullScreenTrigger', payload: false, preventDefault: false }],
    [key('BracketLeft', 'csa'), { kind: 'send', channel: 'toggleDevTools', preventDefault: true }],
    [key('BracketLeft', 'cs'), null],
    [key('KeyA'), null],
  ])('%j → %j', (e, action) => expect(hotKeyAction(e)).toEqual(action))
})

describe('main-process messages', () => {
  it('routes downloads: exports notify, update progress and completion go to the store, the rest only logs', () => {
    // handleMainMessage logs each message it gets; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const store = { state: { installPath: '', updateProgress: {} } } as any
    const notifyDownloaded = vi.fn()
    const fx = { store, notifyDownloaded }
    handleMainMessage({ type: 'donwloadCompleted', msg: '下载完成', info: { type: 'export', savePath: 'C:/a.xlsx', fileName: 'a.xlsx' } }, fx)
    handleMainMessage({ type: 'donwloadCompleted', msg: '下载完成', info: { type: 'downloadTemplate', savePath: 'C:/t.zip', fileName: 't.zip' } }, fx)
    handleMainMessage({ type: 'donwloadProgress', msg: '下载进度', info: { type: 'update', received: 1, total: 4 } }, fx)
    handleMainMessage({ type: 'donwloadProgress', msg: '下载进度', info: { type: 'export', received: 1, total: 4 } }, fx)
    handleMainMessage({ type: 'error', msg: '下载失败' }, fx)
    // Of the five messages only the two completed downloads notify, in the order they came.
    expect(notifyDownloaded.mock.calls.map((c) => c[0].savePath)).toEqual(['C:/a.xlsx', 'C:/t.zip'])
    // The later export progress carries the same numbers, so `type` is what shows that it was not
    // stored.
    expect(store.state.updateProgress).toEqual({ type: 'update', received: 1, total: 4 })
    expect(store.state.installPath).toBe('')
    handleMainMessage({ type: 'donwloadCompleted', msg: '下载完成', info: { type: 'update', savePath: 'C:/u/签到软件_setup_1.0.16.exe', fileName: 'x' } }, fx)
    expect(store.state.installPath).toBe('C:/u/签到软件_setup_1.0.16.exe')
  })
})
