// Query values of a page address. The pages route by hash and carry their query in the fragment
// (#/index?acid=3); a search part, when there is one, is read instead.

/** What a query is read from: a page location, or an address text holding the query after its "?". */
export type QuerySource = { search?: string; hash?: string } | string

/** The query text: after the first "?" of the search part, else of the hash, up to a further "?". */
export function queryText(source: QuerySource = currentLocation()): string {
  const text = typeof source === 'string' ? source : source.search || source.hash || ''
  const start = text.indexOf('?')
  if (start < 0) return ''
  const end = text.indexOf('?', start + 1)
  return text.slice(start + 1, end < 0 ? undefined : end)
}

/** The query's fields in order: each name and its value as written (all after the first "="). */
export function queryFields(text: string): [name: string, value: string][] {
  return text
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
    })
}

/**
 * One value of the query: the last field of that name, up to a further "=", percent-decoded (a
 * malformed escape is kept as written rather than failing the page); "" when absent.
 */
export function queryValue(key: string, source: QuerySource = currentLocation()): string {
  let value = ''
  for (const [name, raw] of queryFields(queryText(source))) if (name === key) value = raw.split('=')[0]
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function currentLocation(): { search?: string; hash?: string } {
  return typeof location === 'undefined' ? {} : location
}
