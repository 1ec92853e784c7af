// Widget and effect components by registered name: "design-module-" + the path under ./widgets
// without extension, "/" turned into "-". Each file is its own chunk, fetched when a design uses it.
import { defineAsyncComponent, type Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['./widgets/*/*.vue', './widgets/drag/modules/*.vue'])

export function registeredName(path: string): string | null {
  const rel = path.replace(/^\.\/widgets\//, '').replace(/\.vue$/, '')
  if (rel.startsWith('modules/')) return null
  return 'design-module-' + rel.split('/').join('-')
}

function buildRegistry(): Record<string, Component> {
  const registry: Record<string, Component> = {}
  for (const [path, load] of Object.entries(files)) {
    const name = registeredName(path)
    if (name) registry[name] = defineAsyncComponent({ loader: load, onError: (err, _retry, fail) => (console.error(name, err), fail()) })
  }
  return registry
}

export const widgetRegistry: Readonly<Record<string, Component>> = buildRegistry()

/** The component of a widget record's module; undefined when there is none (the widget shows nothing). */
export function widgetComponent(module: unknown): Component | undefined {
  return typeof module === 'string' ? widgetRegistry['design-module-' + module] : undefined
}
