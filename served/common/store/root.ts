// Root state of the served pages: what the page-wide audio, the keep-awake video and the device
// checks keep outside the modules.
import type { WidgetRecord } from '../../../design/document'
import type { DesignState } from './design'
import type { SettingState } from './setting'

export interface GlobalAudio {
  src: string
  loop: boolean
  volume: number
  audible: boolean
  autoplay: boolean
}

export interface ServedRootState {
  globalAudio: GlobalAudio
  noSleepVideo: unknown
  osInfo: { iOSVersion: number; isWeChat: boolean }
}

export const servedRootState = (): ServedRootState => ({
  globalAudio: { src: '', loop: true, volume: 100, audible: false, autoplay: false },
  noSleepVideo: null,
  osInfo: { iOSVersion: 0, isWeChat: false },
})

/**
 * What every served page's store holds and the shared parts read: the root state, the design and
 * setting modules, and of the sign module (each page has its own) the active effect's params.
 */
export interface ServedPageState extends ServedRootState {
  design: DesignState
  setting: SettingState
  sign: { signSetting: { params?: WidgetRecord['params'] } }
}
