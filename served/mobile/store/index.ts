// The attendee page's store: root state and the design, setting and sign modules.
import { createStore, type Store } from 'vuex'
import configs from '../../common/configs/index'
import { servedApi } from '../../common/api/index'
import { createDesignModule } from '../../common/store/design'
import { createSettingModule } from '../../common/store/setting'
import { createSignModule } from '../../common/store/sign'
import { servedRootState, type ServedRootState } from '../../common/store/root'
import { showPageMessage } from '../utils/page-message'
import type { MobileState } from './state'

export { phoneStore, type MobileState } from './state'

/**
 * The root's own fields only; what the modules hold comes in with MobileState.
 */
export type MobileRootState = ServedRootState

/**
 * Each call builds a separate store, so whoever needs the page's state must be handed this one, as
 * the start-up does.
 */
export function createMobileStore(): Store<MobileState> {
  // The type argument covers the root state alone, hence the cast at the end. The cast is not
  // checked against the modules listed here: a module added or renamed must be changed in
  // MobileState too.
  return createStore<MobileRootState>({
    state: servedRootState,
    modules: {
      design: createDesignModule({ api: servedApi }),
      setting: createSettingModule({ api: servedApi, isCloud: configs.isCloud, showPageMessage }),
      sign: createSignModule({ api: servedApi, isCloud: configs.isCloud }),
      user: { namespaced: true, state: () => ({}) },
    },
  }) as Store<MobileState>
}
