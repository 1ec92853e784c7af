// What the root component does with keys and with the main process's messages, as plain functions.
import type { MainMessage } from '../common/bridge'
import type { Store } from 'vuex'

export type HotKeyAction =
  | { kind: 'reload'; preventDefault: true }
  | { kind: 'send'; channel: 'fullScreenTrigger'; payload?: boolean; preventDefault: boolean }
  | { kind: 'send'; channel: 'toggleDevTools'; preventDefault: true }
  | null

export function hotKeyAction(e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'shiftKey' | 'altKey'>): HotKeyAction {
  if (e.code === 'F5') return { kind: 'reload', preventDefault: true }
  if (e.code === 'F11') return { kind: 'send', channel: 'fullScreenTrigger', preventDefault: true }
  if (e.code === 'Escape') return { kind: 'send', channel: 'fullScreenTrigger', payload: false, preventDefault: false }
  if (e.code === 'BracketLeft' && e.ctrlKey && e.shiftKey && e.altKey)
    return { kind: 'send', channel: 'toggleDevTools', preventDefault: true }
  return null
}

export interface MessageEffects {
  store: Store<any>
  /** the "文件下载完成！" notice for a finished export or template download */
  notifyDownloaded(info: { savePath: string; [k: string]: unknown }): void
}

export function handleMainMessage(message: MainMessage | { type: string; msg?: unknown; info?: any }, fx: MessageEffects): void {
  console.log(message)
  const info = (message as any)?.info
  if (message?.type === 'donwloadCompleted') {
    if (info?.type === 'export' || info?.type === 'downloadTemplate') fx.notifyDownloaded(info)
    else if (info?.type === 'update') fx.store.state.installPath = info.savePath
  } else if (message?.type === 'donwloadProgress' && info?.type === 'update') {
    fx.store.state.updateProgress = info
  }
}
