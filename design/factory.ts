// Factory designs that every new activity starts with, and the factory templates (skins) of each
// designer. The local backend seeds its tables from these; the pages use the same catalogues,
// so the two never drift.
// NOTE: minimal bodies for now; the design kit replaces them with the catalogues' default pages.

import type { PageType } from './document'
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

const emptyPage = (width: number, height: number) => JSON.stringify([{ setting: { width, height }, content: [] }])

/** Effects a new activity gets. */
export function factoryEffects(): FactoryDesign[] {
  const phone = ['app_write_write', 'app_write_padphoto', 'app_write_webphoto', 'app_photo_pad', 'app_photo_web']
  return [
    ...phone.map((symbol) => ({ symbol, name: symbol, page_type: 1 as const, sign_mode: symbol.includes('photo_') ? 3 : 1, page_settings: emptyPage(750, 1468) })),
    { symbol: 'three', name: '3D签到', page_type: 2, sign_mode: 0, page_settings: emptyPage(1920, 1080) },
    { symbol: 'poster', name: '合成海报', page_type: 3, sign_mode: 0, page_settings: emptyPage(500, 500) },
  ]
}

/** Templates offered by the designers' template lists. */
export function factorySkins(): FactoryDesign[] {
  return factoryEffects()
}
