// What the big-screen previews and panels of this folder read of the admin store: the designer's
// own module (by the window's route) and the role.
import type { Store } from 'vuex'
import type { DesignRoute, PageRecord, WidgetRecord } from '../design/document'

export interface PanelState {
  widgetSelect: WidgetRecord
  widgetPage?: PageRecord
  widgetPageIndex?: number | null
  widgetPageList?: PageRecord[]
  widgetMode?: number | string
  widgetScale?: number
  widgetConfig?: { width?: number; height?: number }
}

interface RootState {
  user?: { authSetting?: string }
  [module: string]: unknown
}

export const panelState = (store: Store<unknown>, route: DesignRoute) => (store.state as RootState)[route] as PanelState

export const isAuthor = (store: Store<unknown>) => (store.state as RootState).user?.authSetting === 'admin'

/** The canvas in design units. */
export function canvasOf(state: PanelState): { width: number; height: number } {
  return { width: Number(state.widgetConfig?.width) || 1920, height: Number(state.widgetConfig?.height) || 1080 }
}
