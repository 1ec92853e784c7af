// Query values of the page address, read by the one rule of common/query.
import { queryValue } from '../../../common/query'

export function queryValueOf(href: string, key: string): string {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return ''
  }
  return queryValue(key, url)
}

export function getQueryValueByKey(key: string): string {
  return typeof location === 'undefined' ? '' : queryValueOf(location.href, key)
}

export default getQueryValueByKey
