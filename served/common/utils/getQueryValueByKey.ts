// Query values of the page address. Served pages keep their query in the hash (#/?acid=1) but a
// search part, when there is one, is read instead.

export function queryValueOf(href: string, key: string): string {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return ''
  }
  const part = url.search || url.hash
  const at = part.indexOf('?')
  if (at < 0) return ''
  let result = ''
  for (const piece of part.slice(at + 1).split('&')) {
    const bits = piece.split('=')
    if (bits[0] === key) result = bits[1] ?? ''
  }
  try {
    return decodeURIComponent(result)
  } catch {
    // a malformed escape is kept as it stands rather than failing the page
    return result
  }
}

export function getQueryValueByKey(key: string): string {
  return typeof location === 'undefined' ? '' : queryValueOf(location.href, key)
}

export default getQueryValueByKey
