// The attendee page's store: root state and the design, setting and sign modules.
import { createStore } from 'vuex'
import configs from '../../common/configs/index'
import { servedApi } from '../../common/api/index'
import { createDesignModule } from '../../common/store/design'
import { createSettingModule } from '../../common/store/setting'
import { createSignModule } from '../../common/store/sign'
import { servedRootState, type ServedRootState } from '../../common/store/root'
import { showPageMessage } from '../utils/page-message'

export type MobileRootState = ServedRootState

export function createMobileStore() {
  return createStore<MobileRootState>({
    state: servedRootState,
    modules: {
      design: createDesignModule({ api: servedApi }),
      setting: createSettingModule({ api: servedApi, isCloud: configs.isCloud, showPageMessage }),
      sign: createSignModule({ api: servedApi, isCloud: configs.isCloud }),
      user: { namespaced: true, state: () => ({}) },
    },
  })
}
