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
