// The attendee page's store state, apart from the store itself: its components import it.
import type { Store } from 'vuex'
import type { SignState } from '../../common/store/sign'
import type { ServedPageState } from '../../common/store/root'

/** The attendee page's store: the shared modules and its own check-in state. */
export interface MobileState extends ServedPageState {
  sign: SignState
  user: Record<string, never>
}

/** The page store as the attendee page's components read it: this page installs a MobileState store. */
export function phoneStore(store: Store<ServedPageState>): Store<MobileState> {
  return store as Store<MobileState>
}
