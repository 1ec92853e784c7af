// The served pages' renderer registries, generated from the widget kinds (design/kinds): a page
// hands in the renderer files it bundles, keyed as its glob finds them, and gets each kind of its
// designer by stored module name. File names need not equal module names.
import type { DesignRoute } from '../../design/document'
import { renderersOf, widgetKinds, type WidgetKind } from '../../design/kinds/index'

/** A glob key seen from a folder under served/ ("../common/widgets/drag/image.vue" from "mobile") → "common/widgets/drag/image". */
export function servedFile(key: string, from: string): string {
  const parts = from.split('/').filter(Boolean)
  for (const segment of key.replace(/\.vue$/, '').split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.') parts.push(segment)
  }
  return parts.join('/')
}

export interface ResolvedRenderers<T> {
  /** module name → renderer */
  found: Record<string, T>
  /** modules whose renderer file the page did not hand in */
  missing: string[]
}

/** The renderers of the kinds a designer's pages hold; kinds the page leaves undrawn are in neither list. */
export function resolveRenderers<T>(route: DesignRoute, files: Record<string, T>, from: string, kinds: readonly WidgetKind[] = widgetKinds): ResolvedRenderers<T> {
  const byFile = new Map(Object.entries(files).map(([key, value]) => [servedFile(key, from), value]))
  const found: Record<string, T> = {}
  const missing: string[] = []
  for (const [module, file] of Object.entries(renderersOf(route, kinds))) {
    if (file === null) continue
    const renderer = byFile.get(file)
    if (renderer === undefined) missing.push(module)
    else found[module] = renderer
  }
  return { found, missing }
}

/** A part drawn inside another widget (the image's click hint): registered for the page only, never inside containers. */
export const isInnerPart = (module: string) => module.includes('-modules-')
