// Finding the processes a test started indirectly (a backend started by the watchdog is detached).
import { readdirSync, readFileSync } from 'node:fs'

/** pids of built backends whose environment names this data folder */
export function backendPidsFor(dataDir: string): number[] {
  const pids: number[] = []
  for (const p of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('oz_rally.js')) continue
      if (readFileSync(`/proc/${p}/environ`, 'utf8').split('\0').includes(`OZ_RALLY_DATA_DIR=${dataDir}`)) pids.push(Number(p))
    } catch {
      // gone meanwhile
    }
  }
  return pids
}
