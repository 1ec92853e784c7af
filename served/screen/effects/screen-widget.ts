// What every big-screen widget and effect component takes and derives the same way.
import { computed, type PropType } from 'vue'
import type { ClickOptions, ClickRecord } from '../../common/page/click'
import { useWidgetHost } from '../../common/host'
import { useScreenStore } from '../store/state'
import type { ScreenSignRow, ScreenSignSetting, ScreenWidgetConfig, ScreenWidgetRecord } from './contract'

export type ClickMethod = (record: ClickRecord | undefined, options?: ClickOptions) => void

/** Props of every big-screen widget and effect component. */
export const screenWidgetProps = {
  data: { type: Object as PropType<ScreenWidgetRecord>, required: true as const },
  clickMethod: { type: Function as PropType<ClickMethod>, default: undefined },
}

/** Values every screen component derives the same way. */
export function useScreenWidget(props: { data: ScreenWidgetRecord }) {
  const store = useScreenStore()
  const host = useWidgetHost()
  return {
    store,
    moduleStyle: computed(() => props.data.style ?? {}),
    moduleData: computed(() => props.data.data ?? []),
    moduleParams: computed(() => props.data.params ?? {}),
    moduleEvent: computed(() => props.data.clickEvent),
    widgetConfig: computed(() => host.units().widgetConfig as ScreenWidgetConfig),
    setting: computed<ScreenSignSetting>(() => store.state.setting.activeInfo?.setting ?? {}),
    signList: computed<ScreenSignRow[]>(() => store.state.sign.signList ?? []),
  }
}
