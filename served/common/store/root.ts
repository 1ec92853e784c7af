// Root state of the served pages: what the page-wide audio, the keep-awake video and the device
// checks keep outside the modules.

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
