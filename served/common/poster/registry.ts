// The composite-poster widgets, registered as "poster-" and the stored module name of each poster
// kind (the image widget's click hint is drawn inside it and left out).
import type { App, Component } from 'vue'
import { isInnerPart, resolveRenderers } from '../registry'

const files = {
  ...import.meta.glob<Component>(['./drag/*.vue', './oz_rally/*.vue'], { eager: true, import: 'default' }),
  ...import.meta.glob<Component>('../widgets/drag/modules/event.vue', { eager: true, import: 'default' }),
}

export const posterRenderers = resolveRenderers('design_poster', files, 'common/poster')

/** module name → component */
export const posterWidgetRegistry: Record<string, Component> = posterRenderers.found

export function posterWidgetName(module: string): string | null {
  return isInnerPart(module) ? null : 'poster-' + module
}

/** Registers the poster widgets on the app; those registered already are left (a page may register them when first needed). */
export function registerPosterWidgets(app: App): void {
  for (const [module, component] of Object.entries(posterWidgetRegistry)) {
    const name = posterWidgetName(module)
    if (name && !app.component(name)) app.component(name, component)
  }
}
