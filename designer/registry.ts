// Each designer's previews and setting panels, found by name from the widget folders: the file
// widgets/<path>/preview.vue is the preview "page-<path>" and widgets/<path>/panel.vue the panel
// "setting-<path>", with every "/" of the path turned into "-". A designer takes the files of the
// kinds its pages hold (design/kinds) and the page-level panels; panels under modules/ are parts
// of other panels and are not registered.
import { defineAsyncComponent, type Component } from 'vue'
import type { DesignRoute } from '../design/document'
import { widgetKinds, type WidgetKind } from '../design/kinds/index'

type Loader = () => Promise<{ default: Component }>

/** Panels of the page itself rather than of a widget kind, and the designers that have them. */
export const PAGE_PANELS: Record<string, DesignRoute[]> = {
  'page-config': ['design', 'design_screen', 'design_poster'],
  'page-audio': ['design'],
}

/**
 * "../widgets/drag/text/preview.vue" → { path: "drag/text", role: "preview" }. A file named for one
 * designer ("preview.design_poster.vue") is that designer's own and wins over the shared one there,
 * so designers can hold different widgets under one name (the signing pad and the poster's signature box).
 */
export function widgetFile(key: string): { path: string; role: 'preview' | 'panel'; route?: DesignRoute } | null {
  const m = /(?:^|\/)widgets\/(.+)\/(preview|panel)(?:\.(design|design_screen|design_poster))?\.vue$/.exec(key)
  return m ? { path: m[1], role: m[2] as 'preview' | 'panel', route: m[3] as DesignRoute | undefined } : null
}

export interface DesignerRegistry {
  /** "page-drag-text" → preview */
  previews: Record<string, Component>
  /** "setting-drag-text" → panel */
  panels: Record<string, Component>
}

/** The names a designer registers, each with the file it comes from. */
export function registryNames(route: DesignRoute, keys: readonly string[], kinds: readonly WidgetKind[] = widgetKinds) {
  const modules = new Set(kinds.filter((k) => k.designers[route]).map((k) => k.module))
  const previews: Record<string, string> = {}
  const panels: Record<string, string> = {}
  for (const key of keys) {
    const file = widgetFile(key)
    if (!file || (file.route && file.route !== route)) continue
    const name = file.path.split('/').join('-')
    const own = modules.has(name) || PAGE_PANELS[name]?.includes(route)
    if (!own) continue
    const table = file.role === 'preview' ? previews : panels
    const full = (file.role === 'preview' ? 'page-' : 'setting-') + name
    if (file.role === 'panel' && (file.path.startsWith('modules/') || file.path.includes('/modules/'))) continue
    if (file.route || !widgetFile(table[full] ?? '')?.route) table[full] = key
  }
  return { previews, panels }
}

export function designerRegistry(route: DesignRoute, files: Record<string, Loader>): DesignerRegistry {
  const names = registryNames(route, Object.keys(files))
  const load = (table: Record<string, string>) => Object.fromEntries(Object.entries(table).map(([name, key]) => [name, defineAsyncComponent(files[key])]))
  return { previews: load(names.previews), panels: load(names.panels) }
}

const widgetFiles = import.meta.glob(['../widgets/**/{preview,panel}.vue', '../widgets/**/{preview,panel}.{design,design_screen,design_poster}.vue']) as Record<string, Loader>

const built: Partial<Record<DesignRoute, DesignerRegistry>> = {}

/** The registry of a designer, built once when its code first asks for it. */
export function registryOf(route: DesignRoute): DesignerRegistry {
  return (built[route] ??= designerRegistry(route, widgetFiles))
}
