// What the big-screen designer's effect previews and panels read from the designer window's store:
// the canvas zoom and size, the selected record, the sign setting with its groups and the role.
import { computed } from 'vue'
import { useStore } from 'vuex'
import type { ScreenSignSetting } from '../../served/screen/effects/contract'
import type { DesignerState } from '../../designer/context'
import type { LayoutGroup } from '../oz_rally/diy/slot-tools'
import type { ActivedBlock, QuickForm } from '../oz_rally/diy/slot-tools'

export interface WidgetRecordLike {
  id?: string
  module?: string
  params: Record<string, unknown>
  style?: Record<string, unknown>
  [key: string]: unknown
}

export interface SlotEditorState {
  colorList: string[]
  currentGroupIndex: number
  quickForm: QuickForm
  activedBlock: ActivedBlock
}

interface EditorRootState {
  design_screen?: DesignerState
  setting?: { setting?: ScreenSignSetting & { group_items?: LayoutGroup[] } }
  user?: { authSetting?: string }
  skin_diy?: SlotEditorState
  skin_photowall?: SlotEditorState
}

export function useScreenEditor() {
  const store = useStore<EditorRootState>()
  const designer = (): Partial<DesignerState> => store.state.design_screen ?? {}
  const scale = computed(() => Number(designer().widgetScale ?? 1) || 1)
  const canvas = computed(() => ({ width: Number(designer().widgetConfig?.width) || 1920, height: Number(designer().widgetConfig?.height) || 1080 }))
  const setting = computed<ScreenSignSetting & { group_items?: LayoutGroup[] }>(() => store.state.setting?.setting ?? {})
  const grouped = computed(() => Number(setting.value.on_group) === 1)
  const groups = computed<LayoutGroup[]>(() => (grouped.value && Array.isArray(setting.value.group_items) ? setting.value.group_items : []))
  const isAdmin = computed(() => store.state.user?.authSetting === 'admin')
  const selected = computed(() => (designer().widgetSelect ?? { params: {} }) as WidgetRecordLike)
  const pageContent = computed(() => designer().widgetPage?.content ?? [])
  const dragLine = (lines: unknown) => store.dispatch('design_screen/setWidgetDragLine', lines)
  const slotState = (module: 'skin_diy' | 'skin_photowall'): SlotEditorState => store.state[module]!
  return { store, scale, canvas, setting, grouped, groups, isAdmin, selected, pageContent, dragLine, slotState }
}

/** A box handle on the canvas: free to leave the canvas, snapping to its neighbours, never turned. */
export const BOX_HANDLE = { parent: false, snap: true, snapTolerance: 10, rotatable: false } as const

/**
 * The params of a selected record as a panel's controls bind them: every key holds what its control
 * writes (numbers, texts, pictures), so one record type serves all of them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- heterogeneous keys bound by v-model
export type ParamsForm = Record<string, any>
