// What the phone page settings panel offers, by role, editor mode and page: which rows and
// sections show. Hiding a row never clears its keys.

export interface PageConfigInput {
  /** the template author */
  admin: boolean
  mode: number
  /** position of the current page, 0 for the first */
  pageIndex: number
  setting: Record<string, unknown>
}

export interface PageConfigView {
  /** false: the panel shows only "暂无可配置项" */
  panel: boolean
  onSetting: boolean
  pageTitle: boolean
  onTitle: boolean
  title: boolean
  /** background types offered: 0 colour, 1 picture, 3 the first page's */
  bgOptions: string
  /** cropped to the page's ratio for the template author */
  bgCropper: boolean
  height: boolean
  customHeight: boolean
  landscapePermission: boolean
  landscape: boolean
  leaflet: boolean
  /** the page-flip rows that belong to the whole design, on the first page */
  leafletFirst: boolean
  /** "禁翻上页" and "禁翻下页" while the page is kept from flipping */
  leafletDisabledRows: boolean
  popupRows: boolean
  guideRows: boolean
  share: boolean
  /** "使用首页" among the share choices */
  shareFirstPage: boolean
  shareRows: boolean
  advanced: boolean
  extended: boolean
}

const on = (v: unknown) => Number(v) === 1

export function pageConfigView({ admin, mode, pageIndex, setting: s }: PageConfigInput): PageConfigView {
  const first = pageIndex === 0
  const height = mode === 5 || mode === 7 || (mode === 8 && admin)
  return {
    panel: (on(s.on_setting) && mode !== 6) || admin,
    onSetting: admin,
    pageTitle: admin,
    onTitle: admin && !first,
    title: Number(s.on_title ?? 0) === 0,
    bgOptions: admin && !first ? '0,1,3' : '0,1',
    bgCropper: admin,
    height,
    customHeight: height && on(s.on_height),
    landscapePermission: admin && first,
    landscape: first && on(s.landscape_screen),
    leaflet: admin && mode === 7,
    leafletFirst: admin && mode === 7 && first,
    leafletDisabledRows: admin && mode === 7 && on(s.leaflet_navigation_disabled),
    popupRows: on(s.on_popup),
    guideRows: on(s.on_guide),
    share: admin || ![3, 7, 8].includes(mode),
    shareFirstPage: admin && !first,
    shareRows: on(s.on_share),
    advanced: admin && mode === 8,
    extended: admin && first,
  }
}
