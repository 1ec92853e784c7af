// Each designer's previews and setting panels, found by name: a widget kind names its preview and
// panel files under widgets/ in its definition (design/kinds), and the designer registers them as
// "page-" and "setting-" followed by the kind's stored module name ("page-drag-text",
// "setting-drag-image"). The page's own panels (page settings, page music) are the folders
// widgets/page-config and widgets/page-audio. A new kind is one folder under widgets/ with its
// preview and panel, and its definition with its catalogue entry.
import type { Component } from 'vue'
import type { DesignRoute } from '../design/document'
import { resolveParts, widgetKinds, type WidgetKind } from '../design/kinds/index'
import { lazyComponent } from '../common/lazy'

type Loader = () => Promise<{ default: Component }>

/** Panels of the page itself rather than of a widget kind, and the designers that have them. */
export const PAGE_PANELS: Record<string, DesignRoute[]> = {
  'page-config': ['design', 'design_screen', 'design_poster'],
  'page-audio': ['design'],
}

/** Previews of the page itself, by file under widgets/, and the designers that draw them. */
export const PAGE_PREVIEWS: Record<string, { name: string; routes: DesignRoute[] }> = {
  'page-audio/preview.vue': { name: 'page-page_audio', routes: ['design'] },
}

export interface DesignerRegistry {
  /** "page-drag-text" → preview */
  previews: Record<string, Component>
  /** "setting-drag-text" → panel */
  panels: Record<string, Component>
}

/** A glob key under widgets/ as the kinds name files: "../widgets/drag/text/preview.vue" → "drag/text/preview.vue". */
const underWidgets = (key: string) => key.replace(/^(?:\.\.?\/)*widgets\//, '')

/** The names a designer registers, each with what the glob gave for its file. */
export function registryNames<T>(route: DesignRoute, files: Record<string, T>, kinds: readonly WidgetKind[] = widgetKinds) {
  const byPath = Object.fromEntries(Object.entries(files).map(([key, value]) => [underWidgets(key), value]))
  const named = (prefix: string, found: Record<string, T>) => Object.fromEntries(Object.entries(found).map(([module, f]) => [prefix + module, f]))
  const previews = named('page-', resolveParts(route, 'preview', byPath, '', kinds).found)
  const panels = named('setting-', resolveParts(route, 'panel', byPath, '', kinds).found)
  for (const [name, routes] of Object.entries(PAGE_PANELS)) {
    // a designer's own file ("page-config/panel.design_screen.vue") stands before the shared one
    const file = byPath[`${name}/panel.${route}.vue`] ?? byPath[`${name}/panel.vue`]
    if (file !== undefined && routes.includes(route)) panels['setting-' + name] = file
  }
  for (const [path, { name, routes }] of Object.entries(PAGE_PREVIEWS)) if (byPath[path] !== undefined && routes.includes(route)) previews[name] = byPath[path]
  return { previews, panels }
}

export function designerRegistry(route: DesignRoute, files: Record<string, Loader>, names = registryNames(route, files)): DesignerRegistry {
  const load = (table: Record<string, Loader>) => Object.fromEntries(Object.entries(table).map(([name, loader]) => [name, lazyComponent(loader)]))
  return { previews: load(names.previews), panels: load(names.panels) }
}

/**
 * Starts loading the preview files of these stored module names (unknown names are passed over): a
 * canvas that opens on them then draws its widgets without first waiting for their files. The loaders
 * are the registry's own, so the files load once.
 */
export function preloadPreviews(previews: Record<string, Loader>, modules: Iterable<string>): void {
  for (const module of new Set(modules)) previews['page-' + module]?.().catch(() => undefined)
}

const widgetFiles = import.meta.glob('../widgets/**/*.vue') as Record<string, Loader>

const built: Partial<Record<DesignRoute, DesignerRegistry>> = {}
const loaders: Partial<Record<DesignRoute, ReturnType<typeof registryNames<Loader>>>> = {}

/** The registry of a designer, built once when its code first asks for it. */
export function registryOf(route: DesignRoute): DesignerRegistry {
  return (built[route] ??= designerRegistry(route, widgetFiles, (loaders[route] ??= registryNames(route, widgetFiles))))
}

/** preloadPreviews for a designer's own registry. */
export function preloadDesignerPreviews(route: DesignRoute, modules: Iterable<string>): void {
  preloadPreviews((loaders[route] ??= registryNames(route, widgetFiles)).previews, modules)
}
