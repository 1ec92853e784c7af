// The attendee page's store: root state and the design, setting and sign modules.
import { createStore } from 'vuex'
import configs from '../../common/configs/index'
import { servedApi } from '../../common/api/index'
import { createDesignModule } from '../../common/store/design'
import { createSettingModule } from '../../common/store/setting'
import { createSignModule } from '../../common/store/sign'
import { showPageMessage } from '../utils/page-message'

export interface MobileRootState {
  globalAudio: { src: string; loop: boolean; volume: number; audible: boolean; autoplay: boolean }
  noSleepVideo: unknown
  osInfo: { iOSVersion: number; isWeChat: boolean }
}

export function createMobileStore() {
  return createStore<MobileRootState>({
    state: () => ({
      globalAudio: { src: '', loop: true, volume: 100, audible: false, autoplay: false },
      noSleepVideo: null,
      osInfo: { iOSVersion: 0, isWeChat: false },
    }),
    modules: {
      design: createDesignModule({ api: servedApi }),
      setting: createSettingModule({ api: servedApi, isCloud: configs.isCloud, showPageMessage }),
      sign: createSignModule({ api: servedApi, isCloud: configs.isCloud }),
      user: { namespaced: true, state: () => ({}) },
    },
  })
}
