// Types of the widget catalogues and app configurations, and the shared default records most
// entries use. Data only: importable from Node.
import type { AnimationRecord, EventRecord, PageRecord, WidgetStyle } from './document'
import { ADDONS_SYMBOL } from '../common/records'

export interface ModuleConfig {
  on_resizable: number
  on_draggable: number
  on_rotatable: number
  /** handles to show; default all nine */
  handles?: string[]
  /** hook entries named by a hook, such as delete_func */
  [hook: string]: unknown
}

/** The defaults of one widget kind and how the designers treat it. */
export interface CatalogEntry {
  type: string
  name: string
  icon: string
  classify: number
  params: Record<string, unknown>
  style: WidgetStyle
  data: Record<string, unknown>[]
  animation?: AnimationRecord
  clickEvent?: EventRecord
  /** roles that may add the kind: "admin,user", "user,admin" or "admin" */
  auth: string
  module_config?: ModuleConfig
  /** 1 at most one per page, 2 at most one per design */
  unique?: number
  module_setting?: Record<string, unknown>
  trends_params?: Record<string, unknown>
  elementData?: Record<string, Record<string, unknown>>
  /** written by the design mixin when it builds a palette */
  original_type?: string
  parent_type?: string
  module?: string
  [key: string]: unknown
}

export interface CatalogGroup {
  type: string
  name: string
  icon: string
  /** 1 hides the group from the user role's palette */
  onlyAdmin?: number
  list: CatalogEntry[]
}

/** A group offer of a designer: which group, in which mode, and which entries the user role may add. */
export interface ComponentOffer {
  mode: number
  module: string
  support: string
  name?: string
}

export interface AppPlugins {
  title: string
  component: ComponentOffer[]
  terminal: number
  terminal_mode: number
  mode_change?: number
  mode_change_auth?: string
  view_change_auth?: string
  global_background?: number
  webLinkUrl: string
  backUrl: string
  skinHook?: unknown
  [key: string]: unknown
}

export interface AppVariant {
  type: string
  name: string
  plugins: AppPlugins
}

export interface AddonRecord {
  symbol: string
  name: string
  list: AppVariant[]
}

export interface AppRecord {
  app_name: string
  app_symbol: string
  app_list: AddonRecord[]
}

export type AppConfig = AppRecord[]

export interface SymbolLists {
  infiniteSymbol: string[]
  previewSymbol: string[]
}

/** What each designer's setting module exports. */
export interface DesignerCatalog {
  groups: CatalogGroup[]
  defaultPage: PageRecord
}

/** module → entry, as the design mixin builds it. */
export type OptionMap = Record<string, CatalogEntry>

export { ADDONS_SYMBOL }
export const APP_SYMBOL = 'stage_suite'
export const APP_NAME = '星台汇演'
/** A return path of the web platform; carried, never acted on. */
export const BACK_URL = '/admin/design/index'

export const ALL_HANDLES = ['tl', 'tm', 'tr', 'mr', 'br', 'bm', 'bl', 'ml', 'rot'] as const
export type HandleName = (typeof ALL_HANDLES)[number]

// Shared defaults. Functions, so every entry holds its own copy.
export const plainAnimation = (): AnimationRecord => ({ effect: '', duration: 0.3, delay: 0, iteration: 1, iteration_num: 10 })

export const textAnimation = (): AnimationRecord => ({
  ...plainAnimation(),
  text_effect: '',
  text_duration: 0.3,
  text_delay: 0.2,
  text_interval: 0.06,
  text_iteration: 1,
  text_iteration_num: 10,
})

export const plainClickEvent = (): EventRecord => ({
  event: 0,
  linkOptions: {},
  linkData: { default: { linkLabel: '跳转链接', linkOptions: {} } },
  on_tip: 0,
  tipColor: 'rgba(255,255,255,1)',
  tipPosition: 1,
  popupType: 1,
  popupImgUrl: '',
  popupContent: '',
})

export const freeHandles = (): ModuleConfig => ({ on_resizable: 1, on_draggable: 1, on_rotatable: 1 })
export const noRotation = (): ModuleConfig => ({ on_resizable: 1, on_draggable: 1, on_rotatable: 0 })
export const fixedHandles = (): ModuleConfig => ({ on_resizable: 0, on_draggable: 0, on_rotatable: 0 })

export const wholeCanvas = (): WidgetStyle => ({ width: -1, height: -1, left: 0, top: 0 })

export const textLook = (): WidgetStyle => ({
  color: '#000',
  fontSize: 16,
  lineHeight: 1.2,
  letterSpacing: 0,
  fontStyle: [],
  textAlign: 'center',
})

/** Whether an entry's auth lets a role add it. */
export function entryAllows(entry: Pick<CatalogEntry, 'auth'>, role: string): boolean {
  return String(entry.auth ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(role)
}

/** One app record with the one add-on of this system and its "default" variant. */
export function singleAddonConfig(
  addonName: string,
  plugins: { title: string; component: ComponentOffer[]; terminal: number; terminal_mode: number; [key: string]: unknown },
): AppConfig {
  return [
    {
      app_name: APP_NAME,
      app_symbol: APP_SYMBOL,
      app_list: [{ symbol: ADDONS_SYMBOL, name: addonName, list: [{ type: 'default', name: addonName, plugins: { ...plugins, webLinkUrl: '', backUrl: BACK_URL } }] }],
    },
  ]
}
