// The three designers' catalogues by route.
import type { AppConfig, CatalogGroup, SymbolLists } from '../catalog'
import type { DesignRoute, PageRecord } from '../document'
import { mobileAppConfig } from './mobile/app_config'
import { mobileCatalog, mobileDefaultPage, mobileSymbols } from './mobile/setting'
import { posterAppConfig } from './poster/app_config'
import { posterCatalog, posterDefaultPage, posterSymbols } from './poster/setting'
import { screenAppConfig } from './screen/app_config'
import { screenCatalog, screenDefaultPage, screenSymbols } from './screen/setting'

export interface DesignerPlugin {
  route: DesignRoute
  appConfig: AppConfig
  catalog: CatalogGroup[]
  /** fills missing keys of stored pages */
  defaultPage: PageRecord
  /** what a new design and an added page start from (the poster starts from the big-screen page) */
  newPage: PageRecord
  symbols: SymbolLists
}

export const designerPlugins: Record<DesignRoute, DesignerPlugin> = {
  design: {
    route: 'design',
    appConfig: mobileAppConfig,
    catalog: mobileCatalog,
    defaultPage: mobileDefaultPage,
    newPage: mobileDefaultPage,
    symbols: mobileSymbols,
  },
  design_screen: {
    route: 'design_screen',
    appConfig: screenAppConfig,
    catalog: screenCatalog,
    defaultPage: screenDefaultPage,
    newPage: screenDefaultPage,
    symbols: screenSymbols,
  },
  design_poster: {
    route: 'design_poster',
    appConfig: posterAppConfig,
    catalog: posterCatalog,
    defaultPage: posterDefaultPage,
    newPage: screenDefaultPage,
    symbols: posterSymbols,
  },
}

export function designerPlugin(route: string): DesignerPlugin | undefined {
  return (designerPlugins as Record<string, DesignerPlugin>)[route]
}

/** The catalogue entry of a module ("drag-image") in a designer's catalogue, unannotated. */
export function findEntry(route: DesignRoute, module: string) {
  const cut = module.indexOf('-')
  if (cut < 0) return undefined
  const group = designerPlugins[route].catalog.find((g) => g.type === module.slice(0, cut))
  return group?.list.find((e) => e.type === module.slice(cut + 1))
}
