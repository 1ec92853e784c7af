// What the root component does with keys and with the main process's messages, as plain functions.
import type { DownloadCompletedInfo, MainMessage } from '../common/bridge'
import type { RootState } from './store'

/**
 * What the caller has to carry out for a key; null means the key is left alone. `preventDefault`
 * tells whether to suppress the browser's own reaction.
 */
export type HotKeyAction =
  | { kind: 'reload'; preventDefault: true }
  | { kind: 'send'; channel: 'fullScreenTrigger'; payload?: boolean; preventDefault: boolean }
  | { kind: 'send'; channel: 'toggleDevTools'; preventDefault: true }
  | null

/**
 * Compares `code`, the physical key, so the keyboard layout does not matter. Modifiers count only
 * for BracketLeft: Ctrl+F5 gives the same reload as F5.
 */
export function hotKeyAction(e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'shiftKey' | 'altKey'>): HotKeyAction {
  if (e.code === 'F5') return { kind: 'reload', preventDefault: true }
  if (e.code === 'F11') return { kind: 'send', channel: 'fullScreenTrigger', preventDefault: true }
  // Unlike F11, Escape sends an explicit false and leaves the key's default handling in place.
  if (e.code === 'Escape') return { kind: 'send', channel: 'fullScreenTrigger', payload: false, preventDefault: false }
  if (e.code === 'BracketLeft' && e.ctrlKey && e.shiftKey && e.altKey)
    return { kind: 'send', channel: 'toggleDevTools', preventDefault: true }
  return null
}

export interface MessageEffects {
  /** the store of the download state */
  store: { state: Pick<RootState, 'installPath' | 'updateProgress'> }
  /** the "文件下载完成！" notice for a finished export or template download */
  notifyDownloaded(info: DownloadCompletedInfo): void
}

/**
 * Writes straight into the store state it is given; messages of other types, or null, are only
 * logged.
 */
export function handleMainMessage(message: MainMessage, fx: MessageEffects): void {
  console.log(message)
  if (message?.type === 'donwloadCompleted') {
    const info = message.info
    if (info?.type === 'export' || info?.type === 'downloadTemplate') fx.notifyDownloaded(info)
    else if (info?.type === 'update') fx.store.state.installPath = info.savePath
  } else if (message?.type === 'donwloadProgress' && message.info?.type === 'update') {
    // Replaces the whole progress object, so nothing of an earlier report remains.
    fx.store.state.updateProgress = message.info
  }
}
