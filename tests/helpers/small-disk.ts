// A small real file system for the tests of a full disk: a tmpfs mounted on a folder (root), filled to the brim.
import { spawnSync } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface SmallDisk {
  dir: string
  /** unmounts (lazily: processes may still hold files there) and removes the folder */
  unmount(): void
}

/** a tmpfs of `mb` MB on `dir` (a fresh folder by default); the reason when mounting is not allowed here */
export function mountSmallDisk(mb: number, dir = mkdtempSync(join(tmpdir(), 'oz-disk-'))): SmallDisk | { reason: string } {
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', dir], { encoding: 'utf8' })
  if (r.status !== 0) return { reason: (r.stderr || r.error?.message || 'mount failed').trim() }
  return {
    dir,
    unmount() {
      spawnSync('umount', ['-l', dir])
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** why a small file system cannot be mounted here ('' when it can), found once by trying */
export const smallDiskUnavailable = (() => {
  let reason: string | undefined
  return () => {
    if (reason !== undefined) return reason
    const dir = mkdtempSync(join(tmpdir(), 'oz-disk-probe-'))
    const probe = mountSmallDisk(1, dir)
    if ('reason' in probe) rmSync(dir, { recursive: true, force: true })
    else probe.unmount()
    reason = 'reason' in probe ? probe.reason : ''
    if (reason) console.warn(`full-disk tests skipped: a small file system cannot be mounted here (${reason})`)
    return reason
  }
})()

export function freeBytes(dir: string): number {
  const s = statfsSync(dir)
  return s.bavail * s.bsize
}

/** fills the file system to the last byte with one file; gives its path */
export function fillToBrim(dir: string): string {
  const file = join(dir, 'filler')
  const fd = openSync(file, 'a')
  try {
    for (const size of [1024 * 1024, 64 * 1024, 4096, 512, 1]) {
      const chunk = Buffer.alloc(size, 7)
      try {
        for (;;) writeSync(fd, chunk)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err
      }
    }
  } finally {
    closeSync(fd)
  }
  return file
}
