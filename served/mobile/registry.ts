// The phone page's renderers: every widget file it bundles, matched to the phone page's kinds.
import type { Component } from 'vue'
import { resolveRenderers, type ResolvedRenderers } from '../common/registry'
import { lazyComponent } from '../../common/lazy'

export function pageRenderers(): ResolvedRenderers<Component> {
  const files: Record<string, Component> = {}
  const globs = [
    import.meta.glob<{ default: Component }>('../common/widgets/*/*.vue', { eager: true }),
    import.meta.glob<{ default: Component }>(['./widgets/*/*.vue', '!./widgets/basic/swipe.vue'], { eager: true }),
    import.meta.glob<{ default: Component }>('./widgets/drag/modules/*.vue', { eager: true }),
    import.meta.glob<{ default: Component }>('../common/widgets/drag/modules/*.vue', { eager: true }),
  ]
  for (const glob of globs) for (const [file, mod] of Object.entries(glob)) files[file] = mod.default
  // the carousel brings its own library: it loads only with a design that has one
  for (const [file, load] of Object.entries(import.meta.glob<{ default: Component }>('./widgets/basic/swipe.vue'))) files[file] = lazyComponent(load)
  return resolveRenderers('design', files, 'mobile')
}
