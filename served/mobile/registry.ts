// The phone page's renderers: every widget file it has, matched to the phone page's kinds. What a
// design's first page mostly is comes with the page: the check-in widgets (widgets/oz_rally/index.ts)
// and the free-placement container that holds them. Every other kind is fetched when a page first
// draws it, so that the page itself stays small; a fetch that a venue's Wi-Fi drops is tried again.
import { defineAsyncComponent, type Component } from 'vue'
import { resolveRenderers, type ResolvedRenderers } from '../common/registry'
import { retryingLoad } from '../../common/lazy'
import { checkInWidgets } from './widgets/oz_rally/index'
import Freedom from './widgets/drag/freedom.vue'

type Loader = () => Promise<{ default: Component }>

const withPage: Record<string, Component> = { './widgets/drag/freedom.vue': Freedom }
for (const [file, widget] of Object.entries(checkInWidgets)) withPage[`./widgets/oz_rally/${file.slice(2)}`] = widget

const later: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../common/widgets/*/*.vue', '../common/widgets/drag/modules/*.vue']),
  ...import.meta.glob<{ default: Component }>(['./widgets/*/*.vue', '!./widgets/oz_rally/*.vue', '!./widgets/drag/freedom.vue', './widgets/drag/modules/*.vue']),
}

const loaders = resolveRenderers<Loader | Component>('design', { ...later, ...withPage }, 'mobile')
const isLater = (part: Loader | Component): part is Loader => Object.values(later).includes(part as Loader)

/** Fetches the renderers of these modules that come later (a page about to show them); unknown ones are left. Never rejects. */
export function loadRenderers(modules: Iterable<unknown>): Promise<void> {
  const loads: Promise<unknown>[] = []
  for (const module of modules) {
    const part = typeof module === 'string' ? loaders.found[module] : undefined
    if (part && isLater(part)) loads.push(retryingLoad(part)().catch(() => undefined))
  }
  return Promise.all(loads).then(() => undefined)
}

export function pageRenderers(): ResolvedRenderers<Component> {
  const found: Record<string, Component> = {}
  for (const [module, part] of Object.entries(loaders.found))
    found[module] = isLater(part) ? defineAsyncComponent({ loader: retryingLoad(part), onError: (err, _retry, fail) => (console.error(module, err), fail()) }) : part
  return { ...loaders, found }
}
