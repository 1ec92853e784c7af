// Settings of the design kit that depend on the window's address.

function queryOf(address: string): URLSearchParams {
  const at = address.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : address.slice(at + 1))
}

function currentAddress(): string {
  if (typeof location === 'undefined') return ''
  return location.search || location.hash || ''
}

/** The activity parameter key: "chid" when the address carries a non-empty chid, else "acid". */
export function activityKey(address: string = currentAddress()): 'chid' | 'acid' {
  return queryOf(address).get('chid') ? 'chid' : 'acid'
}

/** The activity parameter's value from the address ("" when absent). */
export function activityValue(address: string = currentAddress()): string {
  return queryOf(address).get(activityKey(address)) ?? ''
}
