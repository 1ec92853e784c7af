// Composite posters (page_type 3) are made per kind of check-in; an effect's sign_mode holds its
// bucket. The backend files them and the served pages pick cloud posters by the same rule.

export type PosterBucket = 1 | 2 | 3 | 4
export const POSTER_BUCKETS = [1, 2, 3, 4] as const

/** 1 signature, 2 signature with photo, 3 outside platform (sign mode 2), 4 photo. */
export function posterBucket(setting: { sign_mode?: unknown; on_photo?: unknown } | undefined): PosterBucket {
  const mode = Number(setting?.sign_mode)
  if (mode === 1) return Number(setting?.on_photo) ? 2 : 1
  return mode === 2 ? 3 : 4
}
