/*
 * Types the bundling and child-process helpers of node-bundle.mjs: a caller checks a bundle with
 * bundleIsFresh, rebuilds it with bundleNode, starts the backend with spawnBackend, and awaits
 * ended after killing the child.
 */
import type { ChildProcess } from 'node:child_process'

export interface NodeEntry {
  name: string
  /**
   * Relative to root, while outfile is absolute.
   */
  entry: string
  outfile: string
}
export declare const root: string
export declare const appDir: string
export declare const nodeEntries: NodeEntry[]
export declare function bundleNode(n: NodeEntry): Promise<void>
export declare function bundleIsFresh(n: NodeEntry): boolean
export interface SpawnedBackend {
  /**
   * Left running for the caller to stop.
   */
  child: ChildProcess
  port: number
  /** what it printed so far (stdout and stderr) */
  out: string[]
}
export declare function spawnBackend(opts: { entry?: string; port?: number; dataDir: string; env?: Record<string, string>; fileLimit?: number; timeoutMs?: number }): Promise<SpawnedBackend>
export declare function ended(child: ChildProcess): Promise<void>
