/**
 * Value of one query parameter of the page address. Hash routes carry their parameters in the
 * fragment (#/index?acid=3), so the fragment is read when the query part is empty.
 */
export function getQueryValueByKey(key: string, loc: { search: string; hash: string } = globalThis.location): string {
  const source = (loc?.search || loc?.hash || '') as string
  const start = source.indexOf('?')
  if (start < 0) return ''
  const end = source.indexOf('?', start + 1)
  const query = source.slice(start + 1, end < 0 ? undefined : end)
  let value: string | undefined
  for (const pair of query.split('&')) {
    const parts = pair.split('=')
    if (parts[0] === key) value = parts[1] ?? ''
  }
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
