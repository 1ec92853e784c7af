// The phone page registers its renderers under three names per kind: "design-module-" and the
// stored module name on the page, "design-page-" inside a container, "design-group-" inside a group.
import type { App, Component } from 'vue'
// (from the kinds' own helpers: the page needs no kind definitions for it)
import { isInnerPart } from '../../../design/kinds/kind'

export interface WidgetNames {
  module: string
  page: string | null
  group: string | null
}

export function widgetNames(module: string): WidgetNames {
  const inner = isInnerPart(module) ? null : module
  return {
    module: 'design-module-' + module,
    page: inner && 'design-page-' + inner,
    group: inner && 'design-group-' + inner,
  }
}

/**
 * Registers the renderers (module name → component) under every host's name; kinds whose renderer
 * this build does not have get the placeholder, so the page says what it cannot show.
 */
export function registerPageWidgets(app: App, found: Record<string, Component>, placeholder?: Component, missing: readonly string[] = []): void {
  const widgets: Record<string, Component> = {}
  if (placeholder) for (const module of missing) widgets[module] = placeholder
  Object.assign(widgets, found)
  for (const [module, component] of Object.entries(widgets)) {
    const names = widgetNames(module)
    for (const name of [names.module, names.page, names.group]) if (name) app.component(name, component)
  }
}
