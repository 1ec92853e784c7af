export interface NodeEntry {
  name: string
  entry: string
  outfile: string
}
export declare const root: string
export declare const appDir: string
export declare const nodeEntries: NodeEntry[]
export declare function bundleNode(n: NodeEntry): Promise<void>
export declare function bundleIsFresh(n: NodeEntry): boolean
