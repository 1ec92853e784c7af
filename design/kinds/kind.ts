// One definition per widget kind: its stored module name, the designers whose pages hold it, each
// designer's catalogue entry and the files that draw it there. The catalogues and every renderer
// registry are generated from these definitions. Data only (files are named by path, not
// imported), so the backend can seed its designs from the same entries in Node.
import type { CatalogEntry, CatalogGroup } from '../catalog'
import type { DesignRoute } from '../document'

/** How one designer's pages hold a widget kind. */
export interface WidgetPlacement {
  /** the designer's catalogue entry; absent where only stored designs hold the kind */
  entry?: CatalogEntry
  /**
   * The served renderer: its file under served/ without ".vue", loaded by the page's registry.
   * null where the page draws nothing for the kind (a big-screen group).
   */
  renderer: string | null
  /** the designer canvas's preview and the property panel, files under widgets/ without ".vue" */
  preview?: string
  panel?: string
}

export interface WidgetKind<M extends string = string> {
  /** stored module name: group type, "-", entry type ("drag-image"); never changes with file names */
  module: M
  designers: Partial<Record<DesignRoute, WidgetPlacement>>
}

export type CatalogGroupHead = Omit<CatalogGroup, 'list'>

export const defineWidgetKind = <M extends string>(kind: WidgetKind<M>): WidgetKind<M> => kind

/** The group type of a module name ("oz_rally-sign" → "oz_rally"). */
export const moduleGroup = (module: string) => module.slice(0, Math.max(0, module.indexOf('-')))

/** A part drawn inside another widget (the image's click hint): registered for the page only, never inside containers. */
export const isInnerPart = (module: string) => module.includes('-modules-')

/** A designer's catalogue: its groups, each listing the kinds of that group it has an entry for, in definition order. */
export function catalogueOf(route: DesignRoute, heads: CatalogGroupHead[], kinds: readonly WidgetKind[]): CatalogGroup[] {
  return heads.map((head) => ({
    ...head,
    list: kinds.filter((k) => moduleGroup(k.module) === head.type && k.designers[route]?.entry).map((k) => k.designers[route]!.entry!),
  }))
}

/** The files a kind names: its served renderer (under served/), its preview and its panel (under widgets/). */
export type KindPart = 'renderer' | 'preview' | 'panel'

/** Module name → the file of one part, for the kinds a designer's pages hold (null: drawn by nothing). */
export function partFiles(route: DesignRoute, part: KindPart, kinds: readonly WidgetKind[]): Record<string, string | null> {
  const out: Record<string, string | null> = {}
  for (const kind of kinds) {
    const placement = kind.designers[route]
    if (placement && (part === 'renderer' || placement[part])) out[kind.module] = placement[part] ?? null
  }
  return out
}

/** Module name → served renderer file, for the kinds a designer's pages hold. */
export const renderersOf = (route: DesignRoute, kinds: readonly WidgetKind[]) => partFiles(route, 'renderer', kinds)

/** A glob key seen from a folder below a root ("../common/widgets/drag/image.vue" from "mobile") → the file below that root, without ".vue" ("common/widgets/drag/image"). */
export function globFile(key: string, from: string): string {
  const parts = from.split('/').filter(Boolean)
  for (const segment of key.replace(/\.vue$/, '').split('/')) {
    if (segment === '..') parts.pop()
    else if (segment !== '.') parts.push(segment)
  }
  return parts.join('/')
}

export interface ResolvedParts<T> {
  /** module name → what the glob found */
  found: Record<string, T>
  /** modules whose file the glob did not find */
  missing: string[]
}

/**
 * The loaded files of one part for a designer's kinds, from what a page's glob found (keys as the
 * glob gives them, seen from `from`, a folder under the part's root); kinds drawn by nothing are in neither list.
 */
export function resolveParts<T>(route: DesignRoute, part: KindPart, files: Record<string, T>, from: string, kinds: readonly WidgetKind[]): ResolvedParts<T> {
  return resolveFiles(partFiles(route, part, kinds), files, from)
}

/** The same from a table of module name → file (partFiles' answer, worked out ahead). */
export function resolveFiles<T>(table: Record<string, string | null>, files: Record<string, T>, from: string): ResolvedParts<T> {
  const byFile = new Map(Object.entries(files).map(([key, value]) => [globFile(key, from), value]))
  const found: Record<string, T> = {}
  const missing: string[] = []
  for (const [module, file] of Object.entries(table)) {
    if (file === null) continue
    const loaded = byFile.get(file)
    if (loaded === undefined) missing.push(module)
    else found[module] = loaded
  }
  return { found, missing }
}
