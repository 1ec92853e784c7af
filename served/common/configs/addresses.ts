// The address rules of the page configuration that the phone page's head script applies too, before
// the configuration loads: both must read the page address alike (the check-in client takes the
// document's early socket only when its address is the configuration's).

/** A page address that asks for the cloud's endpoints. */
export const wantsCloud = (href: string): boolean => href.includes('cloud')

/** The local check-in socket of a page address: its own host and port, the matching websocket scheme. */
export const localSocketUrl = (loc: Pick<Location, 'protocol' | 'hostname' | 'port'>): string =>
  `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.hostname}:${loc.port}/websocket/connect`
