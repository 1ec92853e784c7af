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

/** Every widget a phone page design can hold, by source path. */
export const PAGE_WIDGET_PATHS = [
  'basic/blank',
  'basic/cube',
  'basic/hotArea',
  'basic/picture',
  'basic/richText',
  'basic/swipe',
  'basic/video',
  'drag/freedom',
  'drag/fullscreen',
  'drag/group',
  'drag/image',
  'drag/modules/event',
  'drag/status',
  'drag/text',
  'oz_rally/photopreview',
  'oz_rally/sign',
  'oz_rally/submitbtn',
  'oz_rally/takephoto1',
  'oz_rally/takephoto2',
  'oz_rally/takephotoNSign',
] as const

/**
 * Registers the renderers under every host's name; paths of the catalogue that have no renderer
 * in this build get the placeholder, so the page says what it cannot show.
 */
export function registerPageWidgets(app: App, found: Record<string, Component>, placeholder?: Component, paths: readonly string[] = []): void {
  const widgets: Record<string, Component> = {}
  if (placeholder) for (const path of paths) widgets[path] = placeholder
  Object.assign(widgets, found)
  for (const [path, component] of Object.entries(widgets)) {
    const names = widgetNames(path)
    for (const name of [names.module, names.page, names.group]) if (name) app.component(name, component)
  }
}
