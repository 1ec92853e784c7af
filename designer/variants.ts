// The three designers built from one shell: what sets them apart.
import type { DesignRoute, PageType } from '../design/document'

export interface DesignerVariant {
  route: DesignRoute
  windowName: string
  pageType: PageType
  title: string
  /** persistent-storage key written after a save, so the main window reloads its lists */
  saveFlag: 'screenSaveFlag' | 'posterSaveFlag' | null
  /** where the canvas size comes from: the sign setting before the load, or the first page after it */
  canvasFrom: 'screen' | 'poster' | 'firstPage'
  /** a saved effect with empty page_settings opens one empty page (true) or none, so the default page */
  emptyIsOnePage: boolean
  /** the big screen and the poster refit the canvas before a thumbnail and stamp the canvas size into the pages */
  stampsCanvasSize: boolean
  /** a refused save shows the backend's message */
  showsSaveRefusal: boolean
  /** module-data store module (the text-animation counter) */
  companion: string
}

export const VARIANTS: Record<DesignRoute, DesignerVariant> = {
  design_screen: {
    route: 'design_screen',
    windowName: 'designWindow1',
    pageType: 2,
    title: '大屏效果设计',
    saveFlag: 'screenSaveFlag',
    canvasFrom: 'screen',
    emptyIsOnePage: true,
    stampsCanvasSize: true,
    showsSaveRefusal: true,
    companion: 'design_screen_module',
  },
  design: {
    route: 'design',
    windowName: 'designWindow2',
    pageType: 1,
    title: '自由页面设计',
    saveFlag: null,
    canvasFrom: 'firstPage',
    emptyIsOnePage: false,
    stampsCanvasSize: false,
    showsSaveRefusal: true,
    companion: 'design_module',
  },
  design_poster: {
    route: 'design_poster',
    windowName: 'designWindow3',
    pageType: 3,
    title: '合成图效果设计',
    saveFlag: 'posterSaveFlag',
    canvasFrom: 'poster',
    emptyIsOnePage: true,
    stampsCanvasSize: true,
    // the poster designer's refusals are not shown by the original; a silent failure would read as
    // saved, so it shows them as the other two do
    showsSaveRefusal: true,
    companion: 'design_poster_module',
  },
}
