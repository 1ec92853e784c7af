// Building widget records from catalogue entries.
import type { CatalogEntry } from './catalog'
import { cloneDesign, type IdLetter, type WidgetRecord } from './document'

let lastId = 0

/** The letter followed by the current time in ms; never the same twice within one page life. */
export function designPageId(letter: IdLetter | string, now: number = Date.now()): string {
  const stamp = now > lastId ? now : lastId + 1
  lastId = stamp
  return `${letter}${stamp}`
}

/**
 * A new widget record from a catalogue entry of the group `groupType`. The big-screen and poster
 * designers also give it `trends_params` (the entry's, or {}).
 */
export function widgetFromEntry(
  entry: CatalogEntry,
  groupType: string,
  id: string,
  opts: { trends?: boolean } = {},
): WidgetRecord {
  const widget: WidgetRecord = {
    id,
    module: `${groupType}-${entry.type}`,
    type: entry.type,
    name: entry.name,
    icon: entry.icon,
    classify: entry.classify,
    params: cloneDesign(entry.params),
    style: cloneDesign(entry.style),
    data: cloneDesign(entry.data) as unknown as WidgetRecord[],
  }
  if (entry.animation) widget.animation = cloneDesign(entry.animation)
  if (entry.clickEvent) widget.clickEvent = cloneDesign(entry.clickEvent)
  if (opts.trends) widget.trends_params = cloneDesign(entry.trends_params ?? {})
  return widget
}

export const UNIQUE_REFUSAL = '此组件最多添加一个！'

function hasModule(list: readonly WidgetRecord[] | undefined, module: string): boolean {
  return (list ?? []).some((w) => w.module === module || hasModule(w.data, module))
}

/** The refusal text when an entry marked unique (1 per page, 2 per design) is already there. */
export function uniqueRefusal(
  entry: Pick<CatalogEntry, 'unique'>,
  module: string,
  page: { content: WidgetRecord[] },
  pages: readonly { content: WidgetRecord[] }[] = [page],
): string | null {
  if (Number(entry.unique) === 1 && hasModule(page.content, module)) return UNIQUE_REFUSAL
  if (Number(entry.unique) === 2 && pages.some((p) => hasModule(p.content, module))) return UNIQUE_REFUSAL
  return null
}

// ---- the page's font map ----

/** Removes every entry of a widget ("<id>_<field>") from a font map; drops lists left empty. */
export function removeWidgetFonts(map: Record<string, string[]> | undefined, id: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const [font, list] of Object.entries(map ?? {})) {
    const kept = (list ?? []).filter((entry) => String(entry).split('_')[0] !== id)
    if (kept.length) out[font] = kept
  }
  return out
}

/** Adds, beside every entry of the copied widget, the same entry with the copy's id. */
export function copyWidgetFonts(map: Record<string, string[]> | undefined, fromId: string, toId: string): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const [font, list] of Object.entries(map ?? {})) {
    const next: string[] = []
    for (const entry of list ?? []) {
      next.push(entry)
      const cut = String(entry).indexOf('_')
      if (cut > 0 && entry.slice(0, cut) === fromId) next.push(`${toId}${entry.slice(cut)}`)
    }
    out[font] = next
  }
  return out
}

// ---- design-wide widget settings ----

/** Writes an entry's module_setting keys as "<addons>-<key>" into module_public_setting. */
export function addModuleSettings(publicSetting: Record<string, unknown> | undefined, entry: Pick<CatalogEntry, 'module_setting'>, addons: string) {
  const out = { ...(publicSetting ?? {}) }
  for (const [key, value] of Object.entries(entry.module_setting ?? {})) out[`${addons}-${key}`] = cloneDesign(value)
  return out
}

/** Removes an entry's module_setting keys from module_public_setting. */
export function removeModuleSettings(publicSetting: Record<string, unknown> | undefined, entry: Pick<CatalogEntry, 'module_setting'>, addons: string) {
  const out = { ...(publicSetting ?? {}) }
  for (const key of Object.keys(entry.module_setting ?? {})) delete out[`${addons}-${key}`]
  return out
}
