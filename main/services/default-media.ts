// The mirror of the factory media (resources/app/default) into the data folder's upload/default.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Entries of the mirror that the source does not hold are deleted; every source file is copied over
 * whole. Synchronous: the backend starts only after the last copy. Throws on any failure.
 */
export function mirrorDefaultFolder(sourceDir: string, uploadDir: string): void {
  if (!existsSync(uploadDir)) mkdirSync(uploadDir)
  const mirror = join(uploadDir, 'default')
  if (!existsSync(mirror)) mkdirSync(mirror)
  const have = readdirSync(mirror)
  const want = readdirSync(sourceDir)
  const keep = new Set(want)
  for (const name of have) if (!keep.has(name)) rmSync(join(mirror, name), { recursive: true, force: true })
  for (const name of want) copyFileSync(join(sourceDir, name), join(mirror, name))
}
