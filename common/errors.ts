/**
 * What a failure says: the message the thrown value carries (an Error, an envelope turned into one),
 * else the fallback; without a fallback the thrown value itself as text.
 */
export function errorText(err: unknown, fallback?: string): string {
  const message = typeof err === 'object' && err !== null && 'message' in err ? err.message : undefined
  if (fallback !== undefined) return message ? String(message) : fallback
  return String(message ?? err)
}
