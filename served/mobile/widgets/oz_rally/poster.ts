// Choice of the composite poster design for a check-in and the size of the poster.
import type { PageRecord } from '../../../../design/document'

/** A random poster page of the group; a group without its own gets one of all groups. */
export function choosePosterPage(groupPosters: Record<string, PageRecord[]> | undefined, groupId: unknown, random: () => number = Math.random): PageRecord | null {
  const groups = groupPosters ?? {}
  const key = groupId === undefined || groupId === null || groupId === '' ? '' : String(groupId)
  const own = key !== '' ? (groups[key] ?? []) : []
  const pool = own.length ? own : Object.keys(groups).flatMap((k) => groups[k] ?? [])
  if (!pool.length) return null
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]
}

/** Poster size in design units; 500 where the setting has none. */
export function posterSize(setting: Record<string, any> | undefined): { width: number; height: number } {
  return { width: Number(setting?.composite_width) || 500, height: Number(setting?.composite_height) || 500 }
}
