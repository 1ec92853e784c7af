// What every settings tab and effect page works on: the page's acid and the store's working copies.
import { computed } from 'vue'
import { useRoute } from 'vue-router'
import { useStore } from 'vuex'
import type { AdminState } from '../../store'

export function useWorkingCopy() {
  const store = useStore<AdminState>()
  const route = useRoute()
  return {
    store,
    acid: computed(() => String(route.query.acid ?? '')),
    /** the Sign setting record being edited */
    setting: computed(() => store.state.setting.setting),
    /** the Activity record */
    activeInfo: computed(() => store.state.setting.activeInfo),
  }
}
