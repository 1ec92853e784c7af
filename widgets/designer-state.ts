// What the widget previews and panels read of the admin store: the designer's own module (by the
// window's route), the activity's sign setting and the role.
import type { Store } from 'vuex'
import type { DesignRoute, PageRecord, WidgetRecord } from '../design/document'

export interface DesignerState {
  widgetSelect: WidgetRecord
  widgetColumnSelect?: Partial<WidgetRecord>
  widgetPage?: PageRecord
  widgetMode?: number | string
  widgetConfig?: { width?: number; height?: number }
}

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
