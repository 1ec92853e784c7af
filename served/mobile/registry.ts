// The phone page's renderers: every widget file it has, matched to the phone page's kinds. Each is
// fetched when a page first draws it (a design shows a few of the kinds), so that the page itself
// stays small; a fetch that a venue's Wi-Fi drops is tried again.
import { defineAsyncComponent, type Component } from 'vue'
import { resolveRenderers, type ResolvedRenderers } from '../common/registry'
import { retryingLoad } from '../../common/lazy'

type Loader = () => Promise<{ default: Component }>

const rendererFiles: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../common/widgets/*/*.vue', '../common/widgets/drag/modules/*.vue']),
  ...import.meta.glob<{ default: Component }>(['./widgets/*/*.vue', './widgets/drag/modules/*.vue']),
}

const loaders = resolveRenderers('design', rendererFiles, 'mobile')

/** Starts fetching the renderers of these modules (a page about to show them); unknown ones are left. */
export function prefetchRenderers(modules: Iterable<unknown>): void {
  for (const module of modules) {
    const load = typeof module === 'string' ? loaders.found[module] : undefined
    if (load) void load().catch(() => undefined)
  }
}

export function pageRenderers(): ResolvedRenderers<Component> {
  const found: Record<string, Component> = {}
  for (const [module, load] of Object.entries(loaders.found))
    found[module] = defineAsyncComponent({ loader: retryingLoad(load), onError: (err, _retry, fail) => (console.error(module, err), fail()) })
  return { ...loaders, found }
}
