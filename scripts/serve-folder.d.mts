import type { IncomingMessage, Server, ServerResponse } from 'node:http'

export interface ServeOptions {
  /** the address to listen on (127.0.0.1) */
  host?: string
  /** where the folder is served (/) */
  prefix?: string
  /** sends a file's .br or .gz copy to a browser that accepts it */
  preCompressed?: boolean
  /** paths whose first request fails (answered 503), as a request dropped by a network change does */
  dropFirst?: (path: string) => boolean
  /** takes the requests outside the folder */
  passOn?: (req: IncomingMessage, res: ServerResponse) => void
}
export interface ServedFolder {
  /** the folder's address on 127.0.0.1 (or on `host`), ending in the prefix */
  url: string
  port: number
  server: Server
  /** the paths dropped by `dropFirst` */
  dropped: string[]
  close(): Promise<void>
}
export declare function serveFolder(dir: string, options?: ServeOptions): Promise<ServedFolder>
