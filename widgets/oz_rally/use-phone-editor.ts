// What the phone designer's signing-terminal panels read from the designer window's store: the
// record they edit (the widget selected inside a single-page container when there is one) and the role.
import { computed } from 'vue'
import { useStore } from 'vuex'
import type { ParamsForm, WidgetRecordLike } from './use-screen-editor'

interface PhoneRootState {
  design?: { widgetSelect?: WidgetRecordLike; widgetColumnSelect?: Partial<WidgetRecordLike> }
  user?: { authSetting?: string }
}

export function usePhoneEditor() {
  const store = useStore<PhoneRootState>()
  const selected = computed<WidgetRecordLike>(() => {
    const design = store.state.design ?? {}
    const inner = design.widgetColumnSelect
    return (inner?.id ? inner : design.widgetSelect) as WidgetRecordLike ?? { params: {} }
  })
  const params = computed(() => {
    if (!selected.value.params || typeof selected.value.params !== 'object') selected.value.params = {}
    return selected.value.params as ParamsForm
  })
  const style = computed(() => {
    if (!selected.value.style || typeof selected.value.style !== 'object') selected.value.style = {}
    return selected.value.style as ParamsForm
  })
  const isAdmin = computed(() => store.state.user?.authSetting === 'admin')
  return { store, selected, params, style, isAdmin }
}
