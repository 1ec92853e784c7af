// What the attendee page registers with its route handlers: one of its components, whose store is
// the page store (a test may hand the store itself).
import type { Store } from 'vuex'
import { phoneStore, type MobileState } from '../store/state'
import type { ServedPageState } from '../../common/store/root'

export interface PhoneHandlerPage {
  $store?: Store<ServedPageState>
  store?: Store<ServedPageState>
}

/** The page store a handler works on, when its page registered one. */
export function pageStoreOf(page: PhoneHandlerPage | undefined): Store<MobileState> | undefined {
  const store = page?.$store ?? page?.store
  return store ? phoneStore(store) : undefined
}
