import { queryValue } from '../../common/query'

/** Value of one query parameter of the page address (the fragment's query when there is no search part). */
export function getQueryValueByKey(key: string, loc: { search: string; hash: string } = globalThis.location): string {
  return queryValue(key, loc ?? {})
}
