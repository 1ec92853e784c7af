// Turning a designer's catalogue into its palette and option map, and looking things up in its
// app configuration. Pure: the design mixin feeds it the route, the address and the role.
import { APP_SYMBOL, entryAllows, type AppConfig, type AppPlugins, type CatalogGroup, type ComponentOffer, type OptionMap } from './catalog'
import type { DesignRole } from './document'

export interface SymbolQuery {
  app_symbol?: string
  addons_symbol?: string
  type?: string
}

/** The add-on record and its plugins, chosen by the address parameters. */
export function chooseAddon(config: AppConfig, query: SymbolQuery) {
  const app = config.find((a) => a.app_symbol === (query.app_symbol || APP_SYMBOL))
  const addon = app?.app_list.find((a) => a.symbol === (query.addons_symbol || 'design'))
  const fallback = addon?.list.find((v) => v.type === 'default')
  const chosen = addon?.list.find((v) => v.type === (query.type || 'default'))
  const plugins: Partial<AppPlugins> = (chosen?.plugins?.component ? chosen.plugins : fallback?.plugins) ?? {}
  return { addon, plugins }
}

export interface SymbolDataOptions {
  mode?: number | string
  mode_length?: boolean
  mode_type?: number | string
  auth?: string
  /** the poster designer takes every offer whatever its mode */
  allModes?: boolean
}

/** The catalogue lookup of the designers. */
export function symbolData(config: AppConfig, query: SymbolQuery, key = 'skinHook', options: SymbolDataOptions = {}): unknown {
  const { addon, plugins } = chooseAddon(config, query)
  switch (key) {
    case 'init':
      return addon ?? {}
    case 'component': {
      const offers: ComponentOffer[] = plugins.component ?? []
      if (options.mode_length) return new Set(offers.map((o) => Number(o.mode))).size
      if (options.mode_type !== undefined) return offers.some((o) => Number(o.mode) === Number(options.mode_type))
      const map: Record<string, ComponentOffer> = {}
      for (const offer of offers) {
        if (options.allModes || Number(offer.mode) === Number(options.mode)) map[offer.module] = offer
      }
      return map
    }
    case 'skinHook':
      return (plugins.component ?? []).map((o) => (o as { skinHook?: unknown }).skinHook).find((h) => h !== undefined)
    case 'mode_change':
      return Number(plugins.mode_change) === 1 && String(plugins.mode_change_auth ?? '').split(',').includes(String(options.auth ?? ''))
    case 'symbol_tag':
      return false
    default:
      return (plugins as Record<string, unknown>)[key]
  }
}

export interface Palette {
  list: CatalogGroup[]
  option: OptionMap
}

/**
 * The palette and option map of a catalogue. Annotates the entries themselves (module,
 * original_type, parent_type), as the designers look them up by module afterwards.
 */
export function buildPalette(catalog: CatalogGroup[], offers: Record<string, ComponentOffer>, role: DesignRole): Palette {
  const list: CatalogGroup[] = []
  const option: OptionMap = {}
  for (const group of catalog) {
    const offer = offers[group.type]
    if (role !== 'admin' && !offer) continue
    for (const entry of group.list) {
      entry.original_type = group.type
      entry.parent_type = group.type
      entry.module = `${group.type}-${entry.type}`
      option[entry.module] = entry
    }
    const notGroup = (type: string) => !(group.type === 'drag' && type === 'group')
    if (role === 'admin') {
      list.push({ ...group, list: group.list.filter((e) => notGroup(e.type)) })
      continue
    }
    if (offer.name) group.name = offer.name
    const support = offer.support === 'all' ? null : offer.support.split(',').map((s) => s.trim())
    list.push({
      ...group,
      list: group.list.filter((e) => notGroup(e.type) && (!support || support.includes(e.type)) && entryAllows(e, 'user')),
    })
  }
  return { list, option }
}

/** Every entry of a catalogue by module, without touching the entries (for use outside a designer). */
export function fullOptionMap(catalog: CatalogGroup[]): OptionMap {
  const option: OptionMap = {}
  for (const group of catalog) for (const entry of group.list) option[`${group.type}-${entry.type}`] = entry
  return option
}
