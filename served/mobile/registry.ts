// The phone page's renderers: every widget file it has, matched to the phone page's kinds. What a
// design's first page mostly is comes with the page: the signing widget and the free-placement
// container that holds it (each further file is a round trip on a slow network). The photo check-in
// widgets are one later part, fetched while a photo design is asked for (the page knows its skin
// before its design). Every other kind is fetched when a page first draws it, or once the first page
// is up where the design has it on a later page (loadRenderers); a fetch that a venue's Wi-Fi drops is tried again.
import type { Component } from 'vue'
import type { ResolvedRenderers } from '../common/registry'
import { resolveFiles } from '../../design/kinds/kind'
// the phone designer's kinds as module → renderer file, worked out at build time (the kinds' catalogue entries stay out of the page)
import rendererFiles from 'virtual:renderer-files/design'
import { lazyComponent, retryingLoad } from '../../common/lazy'
import { htmlCleaner } from '../common/utils/safe-html'

// a file's module, or (a part holding several renderers) the renderer itself
type Loader = () => Promise<{ default: Component } | Component>

// the photo check-in widgets are one later part (they share their capture code)
const photoPart = () => import('./widgets/oz_rally/photo-widgets')
const photoWidgets: Record<string, Loader> = Object.fromEntries(
  (['takephoto1', 'takephoto2', 'submitbtn'] as const).map((name) => [`./widgets/oz_rally/${name}.vue`, () => photoPart().then((part) => part[name])]),
)

// the two lists name the same files
// (the free-placement text and its tap mark are also parts of the poster's widgets: see with-page.ts)
const withPage: Record<string, Component> = {
  ...import.meta.glob<Component>(
['./widgets/oz_rally/sign.vue', './widgets/drag/freedom.vue'], { eager: true, import: 'default' }
  ),
  ...import.meta.glob<Component>(['../common/widgets/drag/text.vue', '../common/widgets/drag/modules/event.vue'], { eager: true, import: 'default' }),
}
const later: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    '../common/widgets/*/*.vue',
    '../common/widgets/drag/modules/*.vue',
    '!../common/widgets/drag/text.vue',
    '!../common/widgets/drag/modules/event.vue',
  ]),
  ...import.meta.glob<{ default: Component }>([
    './widgets/*/*.vue',
    './widgets/drag/modules/*.vue',
    '!./widgets/oz_rally/sign.vue',
    '!./widgets/oz_rally/takephoto1.vue',
    '!./widgets/oz_rally/takephoto2.vue',
    '!./widgets/oz_rally/submitbtn.vue',
    '!./widgets/drag/freedom.vue',
  ]),
  ...photoWidgets,
}

// the widgets that show stored HTML resolve once the HTML cleaner is there too (it is a part of its own)
for (const file of ['./widgets/basic/richText.vue']) {
  const load = later[file]
  later[file] = () => Promise.all([load(), htmlCleaner.load()]).then(([part]) => part)
}

const loaders = resolveFiles<Loader | Component>(rendererFiles, { ...later, ...withPage }, 'mobile')
const isLater = (part: Loader | Component): part is Loader => Object.values(later).includes(part as Loader)

/** Fetches the renderers of these modules that come later (pages about to show them); unknown ones are left. Never rejects. */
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
    found[module] = isLater(part) ? lazyComponent(part, { onError: (err, _retry, fail) => (console.error(module, err), fail()) }) : part
  return { ...loaders, found }
}
