// The design document: what the three designers edit and the two served pages draw, stored as the
// JSON text `page_settings` of an effect or a template. Pure data and pure functions only, so the
// backend, the main process and every page can import it.

/** page_type of an effect or template: 1 phone page, 2 big screen, 3 composite poster */
export type PageType = 1 | 2 | 3
export const PAGE_TYPE = { mobile: 1, screen: 2, poster: 3 } as const satisfies Record<string, PageType>

/**
 * Editor modes: 1/2 module editor, 3 page list with containers (phone designer), 5 drag editor,
 * 6 single-module editor, 7 slide editor (big screen, poster), 8 drag editor with pages.
 */
export type EditorMode = 1 | 2 | 3 | 5 | 6 | 7 | 8
export const EDITOR_MODE = { module: 1, module2: 2, pageList: 3, drag: 5, single: 6, slide: 7, dragPages: 8 } as const
/** In the drag modes only drag widgets (classify 1) go onto a page. */
export const DRAG_MODES: readonly EditorMode[] = [5, 7, 8]
export function isDragMode(mode: unknown): boolean {
  return DRAG_MODES.includes(Number(mode) as EditorMode)
}

/** Designer roles: the ordinary user and the template author. */
export type DesignRole = 'user' | 'admin'

/** The designer routes; each names its store module. */
export type DesignRoute = 'design' | 'design_screen' | 'design_poster'
export const ROUTE_PAGE_TYPE: Record<DesignRoute, PageType> = { design: 1, design_screen: 2, design_poster: 3 }

/** 0 fixed list widget, 1 drag widget, 2 container, 3 old kind (palette filter only) */
export type Classify = 0 | 1 | 2 | 3

/**
 * Id letters: M page widget, S drag widget inside a container, G group, C list item,
 * E picture entry, F action-script key.
 */
export type IdLetter = 'M' | 'S' | 'G' | 'C' | 'E' | 'F'
export const ID_LETTERS: readonly IdLetter[] = ['M', 'S', 'G', 'C', 'E', 'F']

/** A switch: 1 on, 0 off. */
export type Switch = 0 | 1

/** Where a tap leads. */
export interface LinkRecord {
  /** 1 page, 2 add-on, 3 URL or "tel:", 4 page of this design, 7 map location, 8 ticket */
  linkType?: number
  linkUrl?: string
  linkName?: string
  [key: string]: unknown
}

export interface LinkSlot {
  linkLabel: string
  linkOptions: LinkRecord
}

/** A widget's clickEvent. */
export interface EventRecord {
  /** 0 none, 1 link, 2 popup, 3 logic jump, 4 action scripts */
  event: number
  linkOptions: LinkRecord
  linkData: Record<string, LinkSlot>
  on_tip: number
  tipColor: string
  tipPosition: number
  popupType: number
  popupImgUrl: string
  popupContent: string
  [key: string]: unknown
}

/** A widget's animation; effect values are CSS animation class names ("" for none). */
export interface AnimationRecord {
  effect: string
  duration: number
  delay: number
  /** 1 once, 0 endless, 2 iteration_num times */
  iteration: number
  iteration_num: number
  text_effect?: string
  text_duration?: number
  text_delay?: number
  text_interval?: number
  text_iteration?: number
  text_iteration_num?: number
  [key: string]: unknown
}

/** Size and offset of a group member as fractions of the group's box, two decimals each. */
export interface GroupRatios {
  width_ratio: number
  height_ratio: number
  left_ratio: number
  top_ratio: number
  [key: string]: unknown
}

/** Geometry and look of a widget. Lengths in design units; -1 width/height = whole canvas. */
export interface WidgetStyle {
  left?: number
  top?: number
  width?: number
  height?: number
  /** degrees, clockwise */
  rotate?: number
  /** percent transparency: 0 opaque, 100 invisible */
  opacity?: number
  equalRatio?: number
  hideBorder?: number
  zIndex?: number
  [key: string]: unknown
}

export interface WidgetRecord {
  id: string
  /** group type, "-", entry type: drag-image, oz_rally-three */
  module: string
  type: string
  name?: string
  icon?: string
  classify?: Classify | number
  params: Record<string, unknown>
  trends_params?: Record<string, unknown>
  style: WidgetStyle
  data?: WidgetRecord[]
  animation?: AnimationRecord
  clickEvent?: EventRecord
  group?: GroupRatios
  [key: string]: unknown
}

/** The design-wide background beneath every page (big screen and poster, first page). */
export interface PublicSetting {
  bg_type: number
  bg_color: string
  bg_imgUrl: string
  bg_videoUrl: string
  video_muted: number
  [key: string]: unknown
}

/** Font value → list of "<widget id>_<style field>" entries that use it. */
export type FontFamilyMap = Record<string, string[]>

export interface EventScript {
  key: string
  name: string
  func: string
}

/**
 * Settings of one page. Every page carries its designer's full key set (see the default pages of the
 * catalogues); some keys act only on the first page. Unknown keys are kept as they are.
 */
export interface PageSetting {
  on_setting?: number
  title?: string
  on_title?: number
  page_title?: string
  /** 0 colour, 1 picture, 2 video, 3 the first page's background, 4 blurred picture */
  bg_type?: number
  bg_color?: string
  bg_imgUrl?: string
  bg_videoUrl?: string
  video_muted?: number
  on_height?: number
  height?: number
  width?: number
  on_navigation?: number
  /** phone, first page: 0 landscape 1000 x 750, 1 portrait 750 x 1468 */
  page_type?: number
  page_width?: number
  page_height?: number
  on_landscape?: number
  landscape_screen?: number
  on_popup?: number
  popup_imgUrl?: string
  popup_linkOptions?: LinkRecord
  popup_showType?: number
  on_guide?: number
  guide_image?: string
  guide_showType?: number
  on_share?: number
  share_title?: string
  share_imgUrl?: string
  share_desc?: string
  on_audio?: number
  audio_url?: string
  audio_btnType?: number
  audio_icon?: string
  audio_iconPause?: string
  audio_img?: string
  audio_imgPause?: string
  audio_iconStyle?: number
  audio_iconSize?: number
  audio_iconColor?: string
  audio_position?: string
  audio_width?: number
  audio_top?: number
  audio_left?: number
  audio_right?: number
  fontFamily?: FontFamilyMap
  eventScript?: EventScript[]
  custom_style?: string
  leaflet_direction?: string
  leaflet_loop?: number
  leaflet_event?: number
  leaflet_pagination?: number
  leaflet_pagination_color?: string
  leaflet_autoplay?: number
  leaflet_navigation_type?: number
  leaflet_navigation_prev?: number
  leaflet_navigation_next?: number
  leaflet_navigation_disabled?: number
  leaflet_disabled_prev?: number
  leaflet_disabled_next?: number
  leaflet_navigation_color?: string
  leaflet_navigation_size?: number
  on_more_bg?: number
  more_bg_page?: number
  more_bg_img?: string
  more_bg_url?: string
  on_group?: number
  public_setting?: PublicSetting
  module_public_setting?: Record<string, unknown>
  [key: string]: unknown
}

export interface PageRecord {
  setting: PageSetting
  /** drawing order: the first widget lies lowest */
  content: WidgetRecord[]
}

/** A designer's JSON export: the page array itself, not its text. */
export interface DesignExport {
  mode: number
  page_settings: PageRecord[]
}

/** Served pages name the pages page1, page2, ... in order. */
export type ServedPages = Record<`page${number}`, PageRecord>

// ---------------------------------------------------------------------------------------------
// Reading and writing page_settings

export interface ParsedDesign {
  pages: PageRecord[]
  /** why the stored text could not be used; the pages are then empty */
  error?: string
  /** the text was empty or missing (not an error) */
  empty: boolean
}

export const DESIGN_ERROR_JSON = '设计数据不是有效的 JSON'
export const DESIGN_ERROR_SHAPE = '设计数据格式不正确'

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function checkWidget(widget: unknown, where: string): string | undefined {
  if (!isPlainObject(widget)) return `${where} 不是组件对象`
  for (const key of ['params', 'style', 'trends_params', 'animation', 'clickEvent', 'group'] as const) {
    if (widget[key] !== undefined && widget[key] !== null && !isPlainObject(widget[key])) return `${where}.${key} 不是对象`
  }
  if (widget.data !== undefined && widget.data !== null) {
    if (!Array.isArray(widget.data)) return `${where}.data 不是列表`
    for (let i = 0; i < widget.data.length; i++) {
      const bad = checkWidget(widget.data[i], `${where}.data[${i}]`)
      if (bad) return bad
    }
  }
  return undefined
}

/**
 * Reads stored page_settings text (or an already parsed value). Never throws: text that is not JSON
 * or not a list of pages gives an error message and no pages. A page without content (its list of
 * widgets, [] for an empty page) is not a page of a design; a page without setting gets {};
 * widgets get {} for a missing params or style.
 */
export function parsePageSettings(text: unknown): ParsedDesign {
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) {
    return { pages: [], empty: true }
  }
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch (e) {
      return { pages: [], empty: false, error: `${DESIGN_ERROR_JSON}：${(e as Error).message}` }
    }
  }
  if (!Array.isArray(value)) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：不是页面列表` }
  const pages: PageRecord[] = []
  for (let p = 0; p < value.length; p++) {
    const page = value[p]
    const where = `第${p + 1}页`
    if (!isPlainObject(page)) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：${where}不是对象` }
    const setting = page.setting ?? {}
    const content = page.content
    if (!isPlainObject(setting)) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：${where}的 setting 不是对象` }
    if (content === undefined || content === null) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：${where}没有 content（组件列表）` }
    if (!Array.isArray(content)) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：${where}的 content 不是列表` }
    for (let i = 0; i < content.length; i++) {
      const bad = checkWidget(content[i], `${where} content[${i}]`)
      if (bad) return { pages: [], empty: false, error: `${DESIGN_ERROR_SHAPE}：${bad}` }
    }
    pages.push({
      ...page,
      setting: setting as PageSetting,
      content: (content as Record<string, unknown>[]).map(fillWidget),
    })
  }
  return { pages, empty: false }
}

function fillWidget(widget: Record<string, unknown>): WidgetRecord {
  const out = { ...widget } as WidgetRecord
  if (!isPlainObject(out.params)) out.params = {}
  if (!isPlainObject(out.style)) out.style = {}
  if (Array.isArray(widget.data)) out.data = (widget.data as Record<string, unknown>[]).map(fillWidget)
  else delete out.data
  return out
}

/** The save text: JSON of deep copies of all pages, in order. */
export function writePageSettings(pages: readonly PageRecord[]): string {
  return JSON.stringify(pages)
}

/** Deep copy of plain design data. */
export function cloneDesign<T>(value: T): T {
  return value !== null && typeof value === 'object' ? (JSON.parse(JSON.stringify(value)) as T) : value
}

/** The designers: an empty text, an empty list, or unreadable text opens the designer's default page. */
export function readDesignerPages(text: unknown, defaultPage: PageRecord): ParsedDesign {
  const parsed = parsePageSettings(text)
  if (parsed.pages.length === 0) return { ...parsed, pages: [cloneDesign(defaultPage)] }
  return parsed
}

export interface ServedDesign {
  pages: ServedPages
  /** page names in order: page1, page2, ... */
  names: `page${number}`[]
  error?: string
}

export function pageName(index: number): `page${number}` {
  return `page${index + 1}`
}

/** Index (0-based) of a served page name, or -1. */
export function pageIndex(name: string): number {
  const m = /^page([1-9]\d*)$/.exec(name)
  return m ? Number(m[1]) - 1 : -1
}

export const MAGNIFY_MODULE_PREFIX = 'oz_rally-magnify'

/**
 * The served pages: page1 ... pageN. An empty or missing text gives one empty page; unreadable text
 * gives no pages and an error. With `screen`, a magnify widget standing first on page 2 is also
 * shown with page 1 (appended to its end).
 */
export function readServedPages(text: unknown, opts: { screen?: boolean } = {}): ServedDesign {
  const parsed = parsePageSettings(text)
  let list = parsed.pages
  if (parsed.empty) list = [{ setting: {}, content: [] }]
  if (opts.screen && list.length > 1) {
    const first = list[1].content[0]
    if (isMagnifyWidget(first)) {
      list = list.slice()
      list[0] = { ...list[0], content: [...list[0].content, first] }
    }
  }
  const pages = {} as ServedPages
  const names = list.map((page, i) => {
    const name = pageName(i)
    pages[name] = page
    return name
  })
  return { pages, names, error: parsed.error }
}

function isMagnifyWidget(widget: unknown): boolean {
  const module = (widget as { module?: unknown } | undefined)?.module
  return typeof module === 'string' && module.startsWith(MAGNIFY_MODULE_PREFIX)
}

const SERVED_PAGE_KEY = /^page(\d+)$/

/** The page keys (page1, page2, ...) of a loaded design record, in page order. */
export function servedPageKeys(record: object): string[] {
  return Object.keys(record)
    .filter((k) => SERVED_PAGE_KEY.test(k))
    .sort((a, b) => Number(SERVED_PAGE_KEY.exec(a)![1]) - Number(SERVED_PAGE_KEY.exec(b)![1]))
}

/**
 * The save text of served pages: every page in order (a save must never lose pages). With
 * `screen`, the magnify widget that reading joined to the end of page 1 is taken back out of it.
 */
export function writeServedPages(pages: ServedPages, opts: { screen?: boolean } = {}): string {
  const keys = servedPageKeys(pages)
  const list: PageRecord[] = keys.map((k) => pages[k as `page${number}`])
  const first = keys.indexOf('page1')
  if (opts.screen && first >= 0) {
    const content = pages.page1?.content
    const last = content?.[content.length - 1]
    const joined = pages.page2?.content?.[0]
    if (isMagnifyWidget(last) && isMagnifyWidget(joined) && (last!.id === undefined || last!.id === joined!.id)) {
      list[first] = { ...list[first], content: content!.slice(0, -1) }
    }
  }
  return writePageSettings(list)
}

/** Reads a JSON export; refuses another editor mode. */
export function readDesignExport(text: string, mode: number): { pages: PageRecord[]; error?: string } {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { pages: [], error: '当前数据无法导入' }
  }
  if (!isPlainObject(value) || Number(value.mode) !== Number(mode)) return { pages: [], error: '当前数据无法导入' }
  const parsed = parsePageSettings(value.page_settings ?? [])
  if (parsed.error) return { pages: [], error: '当前数据无法导入' }
  return { pages: parsed.pages }
}

export function writeDesignExport(mode: number, pages: readonly PageRecord[]): string {
  const out: DesignExport = { mode, page_settings: cloneDesign(pages as PageRecord[]) }
  return JSON.stringify(out)
}
