// Factory designs that every new activity starts with, and the factory templates (skins) of each
// designer. The local backend seeds its tables from these; the pages use the same catalogues,
// so the two never drift. Data only: no Vue or DOM here, the backend imports it in Node.
import type { CatalogGroup } from './catalog'
import { cloneDesign, writePageSettings, type PageRecord, type PageSetting, type WidgetRecord } from './document'
import type { PageType } from './document'
import { mobileCatalog, mobileDefaultPage } from './plugins/mobile/setting'
import { posterCatalog, posterDefaultPage } from './plugins/poster/setting'
import { screenCatalog, screenDefaultPage } from './plugins/screen/setting'
import { widgetFromEntry } from './widgets'
import { gridOfItem, newEffectItem } from './photowall'

/** page_type of an effect or template: 1 phone page, 2 big screen, 3 composite poster */
export type { PageType }

export interface FactoryDesign {
  symbol: string
  name: string
  page_type: PageType
  /** sign mode the design is meant for (1 signature, 3 photo); 0 for any */
  sign_mode: number
  /** the design document as stored in page_settings */
  page_settings: string
}

// Fixed ids keep the seeded designs identical from one installation to the next.
const FACTORY_TIME = 1735660800000

function idMaker() {
  let n = 0
  return (letter: string) => `${letter}${FACTORY_TIME + ++n}`
}

function widget(catalog: CatalogGroup[], module: string, id: string, trends: boolean): WidgetRecord {
  const [groupType, type] = [module.slice(0, module.indexOf('-')), module.slice(module.indexOf('-') + 1)]
  const entry = catalog.find((g) => g.type === groupType)?.list.find((e) => e.type === type)
  if (!entry) throw new Error(`factory design names an unknown widget ${module}`)
  return widgetFromEntry(entry, groupType, id, { trends })
}

function page(base: PageRecord, setting: PageSetting, content: WidgetRecord[]): PageRecord {
  return { setting: { ...cloneDesign(base.setting), ...setting }, content }
}

/** Click event that moves on to page n of the same design. */
function toPage(w: WidgetRecord, n: number, slot = 'default'): WidgetRecord {
  const event = w.clickEvent!
  event.event = 3
  event.linkData[slot] = { ...event.linkData[slot], linkOptions: { linkType: 4, linkUrl: String(n), linkName: `页面${n}`, on_popup: 0 } }
  return w
}

// ---- phone pages: a landscape page (forced landscape on phones) holding one container ----

// A saved design's name is its first page's title: the first page carries the effect's name, so
// saving a factory design keeps it.
function phonePage(n: number, name: string, id: (l: string) => string, terminal: WidgetRecord): PageRecord {
  const container = widget(mobileCatalog, 'drag-freedom', id('M'), false)
  container.data = [terminal]
  const first: PageSetting = n === 1 ? { on_landscape: 1, landscape_screen: 1 } : {}
  return page(mobileDefaultPage, { ...first, title: n === 1 ? name : '签到', page_title: `页面${n}`, bg_color: 'rgba(240,244,250,1)' }, [container])
}

function phoneDesign(name: string, kinds: string[]): string {
  const id = idMaker()
  const pages = kinds.map((module, i) => {
    const w = widget(mobileCatalog, module, id('S'), false)
    if (module === 'oz_rally-takephoto1' || module === 'oz_rally-takephoto2') toPage(w, i + 2)
    if (module === 'oz_rally-photopreview') toPage(w, 1, 'back')
    return phonePage(i + 1, name, id, w)
  })
  return writePageSettings(pages)
}

// ---- big screen: one check-in effect over a dark design-wide background, with the counter ----

const sphereRow = {
  id: FACTORY_TIME,
  symbol: 'sphere',
  admission_type: 1,
  exit_type: 3,
  admission_duration: 3,
  remain_duration: 24,
  exit_duration: 2,
  avatar_width: 36,
  avatar_radius: 0.2,
  common_duration: 8,
  zoom_duration: 2,
  remain_duration2: 6,
  magnify_multiple: 2,
  rotate_duration: 20,
}

/** The photo wall plays one grid item out of the box: its default rows and columns over the canvas, as "生成效果" makes it. */
function photowallRow(): Record<string, unknown> {
  const item = newEffectItem('photowall', FACTORY_TIME)
  const canvas = { width: Number(screenDefaultPage.setting.width) || 1920, height: Number(screenDefaultPage.setting.height) || 1080 }
  return { ...item, blockList: gridOfItem(item, canvas) }
}

function screenDesign(name: string, effect: string, params: Record<string, unknown> = {}): string {
  const id = idMaker()
  const main = widget(screenCatalog, `oz_rally-${effect}`, id('M'), true)
  Object.assign(main.params, cloneDesign(params))
  const counter = widget(screenCatalog, 'oz_rally-signNum', id('M'), true)
  const setting: PageSetting = {
    title: name,
    public_setting: { bg_type: 0, bg_color: 'rgba(10,18,48,1)', bg_imgUrl: '', bg_videoUrl: '', video_muted: 0 },
  }
  return writePageSettings([page(screenDefaultPage, setting, [main, counter])])
}

// ---- composite poster: the signature over the group name on a 500 x 500 card ----

function posterDesign(name: string): string {
  const id = idMaker()
  const sign = widget(posterCatalog, 'oz_rally-sign', id('M'), true)
  Object.assign(sign.style, { width: 400, height: 300, left: 50, top: 60 })
  const group = widget(posterCatalog, 'oz_rally-group', id('M'), true)
  Object.assign(group.style, { width: 400, height: 50, left: 50, top: 400, fontSize: 24 })
  return writePageSettings([page(posterDefaultPage, { title: name, width: 500, height: 500 }, [sign, group])])
}

/** Effects a new activity gets. */
export function factoryEffects(): FactoryDesign[] {
  const phone = (symbol: string, name: string, sign_mode: number, kinds: string[]): FactoryDesign => ({ symbol, name, page_type: 1, sign_mode, page_settings: phoneDesign(name, kinds) })
  const screen = (symbol: string, name: string, effect: string, params?: Record<string, unknown>): FactoryDesign => ({
    symbol,
    name,
    page_type: 2,
    sign_mode: 0,
    page_settings: screenDesign(name, effect, params),
  })
  return [
    phone('app_write_write', '手写签名', 1, ['oz_rally-sign']),
    phone('app_write_padphoto', 'pad拍照签名', 1, ['oz_rally-takephoto1', 'oz_rally-takephotoNSign']),
    phone('app_write_webphoto', '网页拍照签名', 1, ['oz_rally-takephoto2', 'oz_rally-takephotoNSign']),
    phone('app_photo_pad', 'pad拍照', 3, ['oz_rally-takephoto1', 'oz_rally-photopreview']),
    phone('app_photo_web', '网页拍照', 3, ['oz_rally-takephoto2', 'oz_rally-photopreview']),
    screen('three', '3D签到', 'three', { effectList: [sphereRow] }),
    screen('3dmax', '3DMAX签到', '3dmax'),
    screen('bubble', '泡泡签到', 'bubble'),
    screen('photowall', '照片墙', 'photowall', { effectList: [photowallRow()] }),
    { symbol: 'poster', name: '合成海报', page_type: 3, sign_mode: 0, page_settings: posterDesign('合成海报') },
  ]
}

/** Templates offered by the designers' template lists: the factory designs under the same symbols. */
export function factorySkins(): FactoryDesign[] {
  return factoryEffects()
}
