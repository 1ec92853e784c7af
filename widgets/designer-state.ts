// What the widget previews and panels read of the admin store: the designer's own module (by the
// window's route), the activity's sign setting and the role.
import { defineComponent } from 'vue'
import type { Store } from 'vuex'
import { designerInject, type DesignerState } from '../designer/context'
import type { DesignRoute, WidgetRecord } from '../design/document'

export type { DesignerState }

interface AdminState {
  setting?: { setting?: Record<string, unknown> }
  user?: { authSetting?: string }
  [module: string]: unknown
}

const root = (store: Store<unknown>) => store.state as AdminState

export const designerState = (store: Store<unknown>, route: DesignRoute) => root(store)[route] as DesignerState

/** The record a panel edits: the child selection when it holds one, else the selected widget. */
export function editedRecord(state: DesignerState): WidgetRecord {
  const r = (state.widgetColumnSelect?.id ? state.widgetColumnSelect : state.widgetSelect) as WidgetRecord
  r.params ??= {}
  r.style ??= {}
  return r
}

export const signSettingOf = (store: Store<unknown>): Record<string, unknown> => root(store).setting?.setting ?? {}

export const isTemplateAuthor = (store: Store<unknown>) => root(store).user?.authSetting === 'admin'

/** What every widget panel starts from: the designer's context and the record it edits in place. */
export const recordPanel = defineComponent({
  inject: designerInject,
  // the shell hands every widget panel the design's public settings; these panels have no use for them
  inheritAttrs: false,
  computed: {
    record(): WidgetRecord {
      return editedRecord(designerState(this.$store, this.designer.route))
    },
  },
})
