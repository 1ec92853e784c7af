// What the phone page's document leaves on the window for the page's scripts: the head script
// (served/mobile/utils/early.ts) asks for these while the scripts download, and the page takes them over.

/** An answer the document asked for before the scripts ran: the address asked and the answer's text. */
export interface EarlyAnswer {
  url: string
  answer: Promise<string>
}

/** The check-in socket opened by the document: its address, and what it received before the page took it. */
export interface EarlySocket {
  url: string
  socket: WebSocket
  held: string[]
}

/** The document's globals, as a window carries them. */
export interface EarlyGlobals {
  __ozPrefetch?: EarlyAnswer[] | null
  __ozThisPc?: Promise<boolean>
  __ozSocket?: EarlySocket | null
}

declare global {
  /** the requests the document made before its scripts ran (taken by utils/request.ts) */
  var __ozPrefetch: EarlyAnswer[] | null | undefined
  /** the document's probe of the PC that serves it (read by utils/localhost.ts) */
  var __ozThisPc: Promise<boolean> | undefined
  /** the check-in socket the document opened (taken over by the check-in client) */
  var __ozSocket: EarlySocket | null | undefined
}
