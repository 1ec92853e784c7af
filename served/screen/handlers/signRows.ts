// Normalising check-in rows and deciding where a new one goes. Kept apart from the handler so the
// rules can be checked without a socket or a store.
import type { ScreenSignRow } from '../effects/contract'

/** other_data as an object: parsed from text when it is a JSON object, {} otherwise. */
export function parseOtherData(value: unknown): Record<string, unknown> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** group_id kept only when it is set and grouping is on; 0 otherwise. */
export function normaliseGroupId(groupId: unknown, onGroup: unknown): number | string {
  if (groupId === undefined || groupId === null || groupId === '' || Number(groupId) === 0) return 0
  if (onGroup !== undefined && Number(onGroup) === 0) return 0
  return typeof groupId === 'number' || typeof groupId === 'string' ? groupId : 0
}

let lastRowId = 0

/** Arrival time in ms, moved on by one when two rows arrive within the same millisecond. */
export function nextRowId(now = Date.now()): number {
  lastRowId = now > lastRowId ? now : lastRowId + 1
  return lastRowId
}

/** A row with its group read (onGroup undefined, the activity not loaded yet, keeps a set group_id); null for what is not a row. */
function groupedRow(raw: unknown, onGroup: unknown): ScreenSignRow | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const row = { ...(raw as Record<string, unknown>) } as ScreenSignRow
  row.group_id = normaliseGroupId(row.group_id, onGroup)
  return row
}

/** A new row as the big screen keeps it: other_data read as an object, and its arrival time as id when freshId. */
export function normaliseRow(raw: unknown, onGroup: unknown, freshId: boolean): ScreenSignRow | null {
  const row = groupedRow(raw, onGroup)
  if (!row) return null
  row.other_data = parseOtherData(row.other_data)
  if (freshId) row.id = nextRowId()
  return row
}

/**
 * A row of an "ini" answer as the list keeps it: the backend's id, and other_data as the backend's text
 * (only the routing of a new row reads it, and a row of a later "ini" that is new is read as one).
 */
export function normaliseIniRow(raw: unknown, onGroup: unknown): ScreenSignRow | null {
  return groupedRow(raw, onGroup)
}

/** Rows of an "ini" answer: a list of rows, anything else gives an empty list. */
export function normaliseIniRows(data: unknown, onGroup?: unknown): ScreenSignRow[] {
  if (!Array.isArray(data)) return []
  return data.map((raw) => normaliseIniRow(raw, onGroup)).filter((r): r is ScreenSignRow => r !== null)
}

export interface RowContext {
  effectType: string | undefined
  onNew: unknown
  magnifyMounted: boolean
  magnifySymbol: string
  canDisplayMagnify: boolean
  hasAddNewData: boolean
  /** the signing frames fly their check-ins onto the wall themselves (bubble wall, fly-in on) */
  frameFliesIn?: boolean
}

export interface RowRoute {
  photoWall: boolean
  /** joins newList */
  queue: boolean
  /** fetchMagnifyList is dispatched at once */
  fetch: boolean
  effect: boolean
}

export function routeRow(row: ScreenSignRow, ctx: RowContext): RowRoute {
  const route: RowRoute = { photoWall: ctx.effectType === 'photowall', queue: false, fetch: false, effect: false }
  const fromFrame = (row.other_data as Record<string, unknown> | undefined)?.from === 'frame'
  if (ctx.magnifyMounted && Number(ctx.onNew) === 1) {
    // the signing frames fly their own check-ins onto the bubble wall
    if (fromFrame && ctx.magnifySymbol === 'bubble') return route
    // every other one waits its turn, however many wait before it: the cycles speed up instead
    route.queue = true
    route.fetch = ctx.canDisplayMagnify
    return route
  }
  // its landing makes the bubble: handing it to the wall as well would show it twice
  if (fromFrame && ctx.frameFliesIn) return route
  route.effect = ctx.hasAddNewData
  return route
}

/** True when the signing frames fly each check-in to the wall (the fly-in is on and has targets). */
export function framesFlyIn(frameParams: Record<string, unknown> | undefined): boolean {
  return Number(frameParams?.onCommitAnimation) === 1 && Array.isArray(frameParams?.targetList) && frameParams.targetList.length > 0
}

/** The backend's id of a row, as a key; '' for a row without one. */
export function backendKey(row: unknown): string {
  const id = row && typeof row === 'object' ? (row as Record<string, unknown>).id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}
