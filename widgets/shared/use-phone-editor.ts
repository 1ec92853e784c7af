// What the phone designer's signing-terminal panels read from the designer window's store: the
// record they edit (the widget selected inside a single-page container when there is one) and the role.
import { computed } from 'vue'
import { useStore } from 'vuex'
import type { ParamsForm, WidgetRecordLike } from './use-screen-editor'

interface PhoneRootState {
  design?: { widgetMode?: number; widgetSelect?: WidgetRecordLike; widgetColumnSelect?: Partial<WidgetRecordLike>; widgetConfig?: { pageWidth?: number } }
  user?: { authSetting?: string }
}

export const clickTabShown = (mode: number, admin: boolean) => mode === 5 || mode === 7 || (mode === 3 && admin)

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
  /** the click tab of the free widgets: modes 5 and 7, and mode 3 for the template author */
  const showClick = computed(() => clickTabShown(Number(store.state.design?.widgetMode), isAdmin.value))
  const pageWidth = computed(() => Number(store.state.design?.widgetConfig?.pageWidth) || 750)
  return { store, selected, params, style, isAdmin, showClick, pageWidth }
}
