// What the shell gives every part of one designer window: its route, its variant, its registry of
// previews and panels, and the canvas state that the toolbar and hot keys of later parts reach.
import type { InjectionKey } from 'vue'
import type { CatalogGroup, OptionMap } from '../design/catalog'
import type { DesignRoute, PageRecord, PageSetting, WidgetRecord } from '../design/document'
import type { MultiSelection } from '../design/units'
import type { DesignerRegistry } from './registry'
import type { DesignerVariant } from './variants'

export interface DesignerContext {
  route: DesignRoute
  variant: DesignerVariant
  registry: DesignerRegistry
  /** a copy just pasted or duplicated: its wrapper, when created, shows its handles at once */
  handlesFor?: string | null
}

export const DESIGNER: InjectionKey<DesignerContext> = Symbol('designer')

export interface GuideLine {
  display?: boolean
  position?: string
  origin?: string
  lineLength?: string
}

export interface GuideLines {
  vLine: GuideLine[]
  hLine: GuideLine[]
  /** the widget whose children the dragged one stands among (the phone page's containers); none on a one-page canvas */
  container?: string
}

/** Canvas size in design units: width and height (big screen, poster) or the phone page's orientation and size. */
export interface CanvasConfig {
  width?: number
  height?: number
  pageType?: number
  pageWidth?: number
  pageHeight?: number
  size_rate?: number
  [key: string]: unknown
}

/** The state of a designer's store module (`store.ts`), the same in the three designers but for the fields marked. */
export interface DesignerState {
  /** changes when the canvas must measure itself again */
  widgetResizeKey: number
  widgetConfig: CanvasConfig
  widgetLoading: boolean
  widgetLoadingText: string
  widgetSaveLoading: boolean
  widgetScale: number
  /** the design's mode; undefined until it is loaded */
  widgetMode?: number
  widgetTab?: string | null
  widgetComponentsList: CatalogGroup[]
  widgetComponentsOption: OptionMap
  widgetDetail: Record<string, unknown>
  widgetPageList: PageRecord[]
  widgetPage: PageRecord
  widgetPageIndex?: number
  /** what the right panel shows: "setting" (the page), "widget" or "group" */
  widgetSelectType: string
  /** the selected widget, {} when none is */
  widgetSelect: Partial<WidgetRecord>
  widgetSelectIndex?: number | null
  /** the selected child of a widget that holds others, {} when none is */
  widgetColumnSelect: Partial<WidgetRecord>
  widgetColumnIndex?: number | null
  widgetMultiSelect: MultiSelection
  widgetCtrlStatus: boolean
  widgetCopyColumn?: unknown
  widgetHistoryStatus: { undo: boolean; redo: boolean; cursor: number }
  widgetContentEditable?: string | null
  widgetKeyword: boolean
  widgetDragLine: GuideLines
  /** phone-page designer: a child is being dragged within its widget */
  widgetColumnDragStatus?: boolean
  /** big-screen and poster designers: the auxiliary modules shown beside the canvas */
  widgetAuxiliaryModule?: unknown[]
}

/** The other store modules the designer reads: the role, the animation tab, the sign setting, the text-animation counters. */
export interface DesignerRootState {
  user?: { authSetting?: string }
  editor?: { animateTab?: number }
  setting?: { setting?: Record<string, unknown> }
  [module: string]: unknown
}

export const rootOf = (vm: { $store: { state: unknown } }) => vm.$store.state as DesignerRootState
export const stateOf = (vm: { $store: { state: unknown } }, route: DesignRoute) => rootOf(vm)[route] as DesignerState
export const roleOf = (vm: { $store: { state: unknown } }) => String(rootOf(vm).user?.authSetting ?? 'user')
export type { PageSetting }

/** Options-API injection of the context as `designer`. */
export const designerInject = { designer: { from: DESIGNER as symbol } }

/** The wrapper keys of all handles, in the element's order. */
export const ALL_HANDLES = ['tl', 'tm', 'tr', 'mr', 'br', 'bm', 'bl', 'ml', 'rot'] as const

// The design mixin's selection helpers that the designer's components call (design/mixin.ts),
// and the injected context.
declare module 'vue' {
  interface ComponentCustomProperties {
    designer: DesignerContext
    setStoreSelect(widget?: object | null | '', index?: number): void
    setStoreColumn(widget?: object | null | '', index?: number): void
    setStoreMulti(multi?: object): void
    setStoreSelType(type: string): void
    designSetting(type: string): void
    designMultipleToGroup(current: object, currentIndex: number, clicked: object, clickedIndex: number): unknown
    initModule(mode: number | string): unknown
    designSymbolData(key?: string, options?: Record<string, unknown>): unknown
    designAuthSetting(): 'admin' | 'user'
    loadFont(value: string): boolean
  }
}
