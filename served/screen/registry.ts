// Widget and effect components by registered name: "design-module-" + the stored module name of
// each big-screen kind. The image and text widgets are the served pages' shared ones. Each file is
// its own chunk.
import type { Component } from 'vue'
import { resolveRenderers } from '../common/registry'
import { lazyComponent } from '../../common/lazy'

type Loader = () => Promise<{ default: Component }>

export const screenRendererFiles: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../common/widgets/drag/*.vue', '../common/widgets/drag/modules/*.vue']),
  ...import.meta.glob<{ default: Component }>(['./widgets/*/*.vue', './widgets/drag/modules/*.vue']),
}

function buildRegistry(): Record<string, Component> {
  const registry: Record<string, Component> = {}
  for (const [module, load] of Object.entries(resolveRenderers('design_screen', screenRendererFiles, 'screen').found)) {
    const name = 'design-module-' + module
    registry[name] = lazyComponent(load, { onError: (err, _retry, fail) => (console.error(name, err), fail()) })
  }
  return registry
}

export const widgetRegistry: Readonly<Record<string, Component>> = buildRegistry()

/** The component of a widget record's module; undefined when there is none (the widget shows nothing). */
export function widgetComponent(module: unknown): Component | undefined {
  return typeof module === 'string' ? widgetRegistry['design-module-' + module] : undefined
}

// The magnify displays cover the whole canvas but draw only their boxes, which take no input: they
// let the pointer through to what lies under them (the signing frames above all).
const POINTER_THROUGH = new Set(['oz_rally-magnify', 'oz_rally-magnifyBubble', 'oz_rally-magnifyDiy'])

/** True for a widget whose box must not catch the pointer. */
export function letsPointerThrough(module: unknown): boolean {
  return typeof module === 'string' && POINTER_THROUGH.has(module)
}
