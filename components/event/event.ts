// Which event tiles a picker offers and which settings block a record shows.
import type { EventRecord, LinkSlot } from '../../design/document'

/** One action slot of a click event: its label and the page script it runs. */
export interface ScriptSlot {
  scriptLabel?: string
  scriptFunction?: { key?: string; name?: string } | null
  [key: string]: unknown
}

/** The click event a picker edits; a stored record may lack any key. */
export type EditedEvent = Partial<EventRecord> & { linkData?: Record<string, Partial<LinkSlot> & Record<string, unknown>>; scriptData?: Record<string, ScriptSlot> }

export interface EventTile {
  event: number
  name: string
  /** design asset of the tile's icon */
  icon: string
}

export interface TileContext {
  /** the phone-page designer's editor mode */
  widgetMode?: unknown
  admin?: boolean
  /** the record carries scriptData */
  hasScriptData?: boolean
}

const tile = (event: number, name: string): EventTile => ({ event, name, icon: event === 0 ? 'event_picker/event1.svg' : 'event_picker/event3.svg' })

export function eventTiles(screen: boolean, c: TileContext): EventTile[] {
  const tiles = [tile(0, '无反馈')]
  if (screen || [3, 7].includes(Number(c.widgetMode))) tiles.push(tile(3, '逻辑跳转'))
  if (!screen && c.hasScriptData && c.admin) tiles.push(tile(4, '动作设置'))
  return tiles
}

/** The settings block of a record: the event-1, -2 and -3 blocks in both pickers, -4 in the phone page's only. */
export function settingsBlock(screen: boolean, event: unknown): 1 | 2 | 3 | 4 | null {
  const e = Number(event)
  if (e === 1 || e === 2 || e === 3) return e
  if (e === 4 && !screen) return 4
  return null
}

/** The rows of a map-valued record field in the map's order ({} when absent). */
export function slotRows<T>(map: Record<string, T> | null | undefined): [string, T][] {
  return map && typeof map === 'object' ? Object.entries(map) : []
}

export const SCRIPT_PLACEHOLDER = '设置动作'
