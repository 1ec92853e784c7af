// Which files the admin pages may touch through the bridge. Reads: the data folder, the application
// folder and what the user picked in an open dialog. Writes: what the user chose in a save or folder
// dialog, and the updater folder. Paths are normalised first, so "../" and links never lead outside.
import { existsSync, realpathSync } from 'node:fs'
import { dirname, isAbsolute, relative, resolve } from 'node:path'

export class FileAccess {
  private readonly readRoots: string[]
  private readonly writeRoots: string[]
  private readonly readFiles = new Set<string>()
  private readonly writeFiles = new Set<string>()

  constructor(
    /** relative paths are taken from here (the data folder) */
    private readonly base: string,
    readRoots: string[],
    writeRoots: string[],
    private readonly caseless = process.platform === 'win32',
  ) {
    this.readRoots = readRoots.map((r) => this.normal(r))
    this.writeRoots = writeRoots.map((r) => this.normal(r))
  }

  /** absolute, normalised; links resolved as far as the path exists */
  normal(path: string): string {
    const p = resolve(this.base, path)
    // resolve links of the longest existing prefix, so a link inside a root cannot point outside it
    let known = p
    while (!existsSync(known) && dirname(known) !== known) known = dirname(known)
    let real = p
    try {
      real = realpathSync.native(known) + p.slice(known.length)
    } catch {
      // keep the lexical form
    }
    return this.caseless ? real.toLowerCase() : real
  }

  private inside(root: string, p: string) {
    const rel = relative(root, p)
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
  }

  /** the absolute path when the page may read it, else null */
  readable(path: string): string | null {
    if (typeof path !== 'string' || !path || path.includes('\0')) return null
    const p = this.normal(path)
    if (this.readFiles.has(p) || this.writeFiles.has(p)) return resolve(this.base, path)
    const roots = [...this.readRoots, ...this.writeRoots]
    return roots.some((r) => this.inside(r, p)) ? resolve(this.base, path) : null
  }

  /** the absolute path when the page may write it, else null */
  writable(path: string): string | null {
    if (typeof path !== 'string' || !path || path.includes('\0') || !isAbsolute(path)) return null
    const p = this.normal(path)
    if (this.writeFiles.has(p)) return resolve(path)
    return this.writeRoots.some((r) => this.inside(r, p)) ? resolve(path) : null
  }

  grantRead(path: string) {
    this.readFiles.add(this.normal(path))
  }
  grantWriteFile(path: string) {
    this.writeFiles.add(this.normal(path))
  }
  grantWriteFolder(path: string) {
    this.writeRoots.push(this.normal(path))
  }
}
