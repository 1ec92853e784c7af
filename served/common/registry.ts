// The served pages' renderer registries, generated from the widget kinds (design/kinds): a page
// hands in the renderer files it bundles, keyed as its glob finds them, and gets each kind of its
// designer by stored module name. File names need not equal module names.
import type { DesignRoute } from '../../design/document'
import { resolveParts, widgetKinds, type ResolvedParts, type WidgetKind } from '../../design/kinds/index'

export type ResolvedRenderers<T> = ResolvedParts<T>

/** The renderers of the kinds a designer's pages hold, from the files a page under served/ bundles (`from`: its folder there). */
export function resolveRenderers<T>(route: DesignRoute, files: Record<string, T>, from: string, kinds: readonly WidgetKind[] = widgetKinds): ResolvedRenderers<T> {
  return resolveParts(route, 'renderer', files, from, kinds)
}

export { isInnerPart } from '../../design/kinds/kind'
