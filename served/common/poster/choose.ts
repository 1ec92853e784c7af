// Choice of the composite-poster design for a check-in, the same on the phone and the big screen.

/** A random poster page of the group; a group without its own gets one of all groups. */
export function choosePosterPage<P>(groupPosters: Record<string, P[]> | undefined, groupId: unknown, random: () => number = Math.random): P | null {
  const groups = groupPosters ?? {}
  const key = groupId === undefined || groupId === null || groupId === '' ? '' : String(groupId)
  const own = key !== '' ? (groups[key] ?? []) : []
  const pool = own.length ? own : Object.keys(groups).flatMap((k) => groups[k] ?? [])
  if (!pool.length) return null
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]
}
