// Catalogue and default page of the composite-poster designer (/design_poster). Poster designs are
// never rescaled. The entries are the widget kinds' (design/kinds).
import type { CatalogGroup } from '../../catalog'
import type { PageRecord } from '../../document'
import { catalogueOf, widgetKinds } from '../../kinds/index'
import { screenDefaultPage, screenSymbols } from '../screen/setting'

export const posterCatalog: CatalogGroup[] = catalogueOf(
  'design_poster',
  [
    { type: 'drag', name: '基础组件', icon: 'ri-drag-move-line' },
    { type: 'oz_rally', name: '合成效果', icon: 'ri-sketching' },
  ],
  widgetKinds,
)

/** Fills missing keys of stored poster pages: the big-screen page with an opaque background. */
export const posterDefaultPage: PageRecord = {
  setting: { ...screenDefaultPage.setting, bg_color: 'rgba(255,255,255,1)' },
  content: [],
}

/** The poster designer uses the big-screen symbol lists. */
export const posterSymbols = screenSymbols
