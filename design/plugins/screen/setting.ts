// Catalogue and default page of the big-screen designer (/design_screen). The entries are the
// widget kinds' (design/kinds).
import type { CatalogGroup, SymbolLists } from '../../catalog'
import type { PageRecord } from '../../document'
import { catalogueOf, widgetKinds } from '../../kinds/index'

export const screenCatalog: CatalogGroup[] = catalogueOf(
  'design_screen',
  [
    { type: 'drag', name: '基础组件', icon: 'ri-drag-move-line' },
    { type: 'oz_rally', name: '签到组件', icon: 'ri-sketching', onlyAdmin: 0 },
  ],
  widgetKinds,
)

/** The big-screen default page; a new poster page starts from it too. */
export const screenDefaultPage: PageRecord = {
  setting: {
    on_setting: 1,
    title: '页面标题',
    on_title: 0,
    page_title: '页面1',
    bg_type: 0,
    bg_color: 'rgba(255,255,255,0)',
    bg_imgUrl: '',
    bg_videoUrl: '',
    video_muted: 0,
    height: 1080,
    width: 1920,
    on_popup: 0,
    popup_imgUrl: '',
    popup_linkOptions: {},
    popup_showType: 0,
    on_guide: 0,
    guide_image: '',
    guide_showType: 0,
    on_audio: 0,
    audio_url: '',
    fontFamily: {},
    on_more_bg: 0,
    more_bg_page: 0,
    more_bg_img: '',
    more_bg_url: '',
    on_group: 0,
    public_setting: { bg_type: 0, bg_color: 'rgba(255,255,255,1)', bg_imgUrl: '', bg_videoUrl: '', video_muted: 0 },
    module_public_setting: {},
  },
  content: [],
}

export const screenSymbols: SymbolLists = { infiniteSymbol: [], previewSymbol: [] }
