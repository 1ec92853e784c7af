// Widget renderers are registered by naming rule: a host's prefix followed by the widget's source
// path, so that a widget record's module (drag-image, oz_rally-sign) names its renderer.
import type { App, Component } from 'vue'

/** "drag/image" → "drag-image"; every "/" turned into "-". */
export const moduleName = (path: string) => path.replace(/\//g, '-')
/** Inside containers only the first "/" is turned, and paths under modules/ are left out. */
export const nestedName = (path: string) => path.replace('/', '-')

export interface WidgetNames {
  module: string
  page: string | null
  group: string | null
}

export function widgetNames(path: string): WidgetNames {
  const nested = nestedName(path)
  const inner = nested.includes('modules/') ? null : nested
  return {
    module: path.startsWith('modules/') ? '' : 'design-module-' + moduleName(path),
    page: inner && 'design-page-' + inner,
    group: inner && 'design-group-' + inner,
  }
}

/** Source path of a glob key such as "./widgets/drag/image.vue" or "../common/widgets/drag/modules/event.vue". */
export function sourcePathOf(file: string): string {
  const m = /widgets\/(.+)\.vue$/.exec(file)
  return m ? m[1] : file
}

export function registerPageWidgets(app: App, widgets: Record<string, Component>): void {
  for (const [path, component] of Object.entries(widgets)) {
    const names = widgetNames(path)
    for (const name of [names.module, names.page, names.group]) if (name) app.component(name, component)
  }
}
