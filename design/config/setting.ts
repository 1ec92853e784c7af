// Settings of the design kit that depend on the window's address.
import { queryValue } from '../../common/query'

function currentAddress(): string {
  if (typeof location === 'undefined') return ''
  return location.search || location.hash || ''
}

// every component of a designer canvas asks when it is created: the last address's answer is kept
let lastKey: { address: string; key: 'chid' | 'acid' } | null = null

/** The activity parameter key: "chid" when the address carries a non-empty chid, else "acid". */
export function activityKey(address: string = currentAddress()): 'chid' | 'acid' {
  if (lastKey?.address !== address) lastKey = { address, key: queryValue('chid', address) ? 'chid' : 'acid' }
  return lastKey.key
}

/** The activity parameter's value from the address ("" when absent). */
export function activityValue(address: string = currentAddress()): string {
  return queryValue(activityKey(address), address)
}
