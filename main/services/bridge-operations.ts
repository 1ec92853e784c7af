// The request/answer operations admin pages may call through the bridge. Each one checks its
// arguments: a page gets no file, process or system access beyond what is listed here.
import { createHash } from 'node:crypto'
import { copyFileSync, createReadStream, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { networkInterfaces, userInfo } from 'node:os'
import { basename, dirname, extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { AppPaths, BridgeOperations, OperationName } from '../../common/bridge'
import type { Shell } from '../shell/types'
import { appName, symbol } from '../config'
import type { FileAccess } from './file-access'

/**
 * Arguments are unknown because they come from a page, so each handler narrows its own. A handler
 * may answer directly or with a promise, and a direct one may also throw at once; callers have to
 * cope with both. Mapping over OperationName makes a forgotten operation a compile error.
 */
export type OperationHandlers = {
  [K in OperationName]: (...args: unknown[]) => Promise<Awaited<ReturnType<BridgeOperations[K]>>> | Awaited<ReturnType<BridgeOperations[K]>>
}

/**
 * 256 MiB. The answer is held in memory as base64, which adds a third: a file at the limit becomes
 * about 358 million characters.
 */
const MAX_READ = 256 * 1024 * 1024

/**
 * The updater folder is derived here from localAppData and the symbol. The FileAccess used beside
 * it needs the same folder as a write root, or openPath refuses the installers in it.
 */
export function appPaths(shell: Shell): AppPaths {
  const localAppData = shell.getPath('localAppData')
  return {
    appData: shell.getPath('appData'),
    userData: shell.getPath('userData'),
    localAppData,
    updater: join(localAppData, `${symbol}-updater`),
    downloads: shell.getPath('downloads'),
    home: shell.getPath('home'),
    temp: shell.getPath('temp'),
    appFolder: shell.appFolder,
  }
}

/**
 * Nothing is trimmed, so a single space passes; "what" only names the argument in the error.
 */
function text(v: unknown, what: string): string {
  if (typeof v !== 'string' || !v) throw new Error(`${what}: a non-empty text is required`)
  return v
}

/** A bridge payload as an object ({} for anything else). */
export function asRecord(v: unknown): Record<string, unknown> {
  // typeof null is also 'object', hence the truth test first. The fields stay unknown and still
  // need their own checks.
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function filters(v: unknown) {
  if (!Array.isArray(v)) return undefined
  // An entry without a text name or an extension list is dropped whole, while bad extensions are
  // dropped singly: ['jpg', '.png', 5] becomes ['jpg'], since a dot does not match.
  return v
    .map(asRecord)
    .filter((f) => typeof f.name === 'string' && Array.isArray(f.extensions))
    .map((f) => ({ name: f.name as string, extensions: (f.extensions as unknown[]).filter((e): e is string => typeof e === 'string' && /^[\w*]+$/.test(e)) }))
}

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined)

/**
 * Compared with extname in lower case, so entries need the dot and small letters. The empty entry
 * covers names without an extension, which is how programs are commonly named on Linux and macOS.
 */
const EXECUTABLE = new Set(['.exe', '.msi', '.bat', '.cmd', '.com', '.ps1', '.sh', '.appimage', '.deb', '.run', ''])

/**
 * Permissions live in the given FileAccess, not here: the two dialog operations add to it and the
 * file operations ask it. A grant lasts as long as that object and is never withdrawn.
 */
export function createBridgeOperations(shell: Shell, access: FileAccess): OperationHandlers {
  const paths = appPaths(shell)
  const denied = (path: string) => new Error(`access denied: ${path}`)
  // Turns the null of FileAccess into an error. Use the returned path rather than the argument: a
  // relative one is resolved from the data folder, not from the process's working folder.
  const readable = (v: unknown) => {
    const p = access.readable(text(v, 'path'))
    if (!p) throw denied(String(v))
    return p
  }
  // Stricter than readable: FileAccess refuses relative paths here, so a page has to send an
  // absolute one to write.
  const writable = (v: unknown) => {
    const p = access.writable(text(v, 'path'))
    if (!p) throw denied(String(v))
    return p
  }
  const installerName = (v: unknown) => {
    const name = text(v, 'name')
    // basename leaves "." and ".." unchanged, so they are refused by name; joined to the updater
    // folder they would mean the folder itself or its parent. The backslash is tested separately
    // because basename treats it as an ordinary character outside Windows.
    if (basename(name) !== name || name === '.' || name === '..' || name.includes('\\') || name.includes('/')) throw new Error(`not a file name: ${name}`)
    return join(paths.updater, name)
  }

  return {
    version: () => ({ name: symbol, version: shell.version, appName, platform: shell.platform }),
    paths: () => paths,
    userName: () => {
      // userInfo throws when the system has no entry for the user; the environment is then the
      // fallback, and an empty text the last resort.
      try {
        return userInfo().username
      } catch {
        return process.env.USERNAME ?? process.env.USER ?? ''
      }
    },
    networkInterfaces: () => {
      const out: ReturnType<BridgeOperations['networkInterfaces']> = {}
      for (const [name, list] of Object.entries(networkInterfaces())) {
        // Some Node versions report family as a number, so it is turned into text.
        out[name] = (list ?? []).map((a) => ({ address: a.address, netmask: a.netmask, family: String(a.family), mac: a.mac, internal: a.internal, cidr: a.cidr }))
      }
      return out
    },
    displays: () => shell.displays(),
    screenCaptures: async (size) => {
      const o = asRecord(size)
      // A value out of range gives the default, not the nearest limit: a width of 4000 becomes
      // 384, not 1920. NaN fails both comparisons and also gives the default.
      const clamp = (v: unknown, d: number) => (typeof v === 'number' && v >= 16 && v <= 1920 ? Math.round(v) : d)
      return shell.captureDisplays({ width: clamp(o.width, 384), height: clamp(o.height, 216) })
    },
    fileExists: (path) => {
      // A refused path answers false like a missing one, where the other file operations throw.
      const p = typeof path === 'string' && path ? access.readable(path) : null
      if (!p) return false
      try {
        return statSync(p).isFile()
      } catch {
        return false
      }
    },
    readFile: (path) => {
      const p = readable(path)
      // Checked before reading, because readFileSync loads the whole file at once.
      if (statSync(p).size > MAX_READ) throw new Error(`file too large: ${p}`)
      return readFileSync(p).toString('base64')
    },
    fileSha256: async (path) => {
      const hash = createHash('sha256')
      // Streamed, so the size limit of readFile is not needed here.
      await pipeline(createReadStream(readable(path)), hash)
      return hash.digest('hex')
    },
    writeFile: (path, data) => {
      const p = writable(path)
      if (typeof data !== 'string') throw new Error('writeFile: base64 text required')
      // Buffer.from skips characters that are not base64 instead of throwing, and an empty text
      // writes an empty file. An existing file is replaced.
      writeFileSync(p, Buffer.from(data, 'base64'))
    },
    makeDir: (path) => {
      mkdirSync(writable(path), { recursive: true })
    },
    copyFile: (from, to) => {
      copyFileSync(readable(from), writable(to))
    },
    showOpenDialog: async (options) => {
      const o = asRecord(options)
      // The options are rebuilt field by field, so nothing else in the page's object reaches the
      // dialog.
      const result = await shell.showOpenDialog({
        title: optText(o.title),
        defaultPath: optText(o.defaultPath),
        buttonLabel: optText(o.buttonLabel),
        filters: filters(o.filters),
        multiSelections: !!o.multiSelections,
        openDirectory: !!o.openDirectory,
      })
      for (const p of result.filePaths) {
        // A chosen folder becomes a write root, which FileAccess also accepts for reading; a
        // chosen file can only be read.
        if (o.openDirectory) access.grantWriteFolder(p)
        else access.grantRead(p)
      }
      return result
    },
    showSaveDialog: async (options) => {
      const o = asRecord(options)
      const result = await shell.showSaveDialog({
        title: optText(o.title),
        defaultPath: optText(o.defaultPath),
        buttonLabel: optText(o.buttonLabel),
        filters: filters(o.filters),
      })
      // Grants this exact path, for reading as well as writing.
      if (!result.canceled && result.filePath) access.grantWriteFile(result.filePath)
      return result
    },
    showMessageBox: (options) => {
      const o = asRecord(options)
      // An unknown type falls back to 'info'; the cast only satisfies the compiler.
      const type = ['none', 'info', 'error', 'question', 'warning'].includes(o.type as string) ? (o.type as 'info') : 'info'
      const buttons = Array.isArray(o.buttons) ? o.buttons.filter((b): b is string => typeof b === 'string') : undefined
      return shell.showMessageBox({ type, title: optText(o.title), message: String(o.message ?? ''), buttons })
    },
    showItemInFolder: (path) => {
      shell.showItemInFolder(text(path, 'path'))
    },
    openPath: async (path) => {
      const p = text(path, 'path')
      // The program must lie directly in the updater folder, since a subfolder has another
      // dirname. Everywhere else a path needs a non-program extension and read permission.
      const inUpdater = access.writable(p) !== null && dirname(p) === paths.updater
      // a page may start a program only from the updater folder (the downloaded installer)
      if (!inUpdater && (EXECUTABLE.has(extname(p).toLowerCase()) || !access.readable(p))) throw denied(p)
      await shell.openPath(p)
    },
    openExternal: async (url) => {
      const u = text(url, 'url')
      // Keeps file: and application schemes from reaching the system handler.
      if (!/^https?:\/\//i.test(u)) throw new Error(`only http(s) addresses open in the system: ${u}`)
      await shell.openExternal(u)
    },
    listInstallers: () => {
      // The folder may not exist, which counts as having no installers.
      try {
        return readdirSync(paths.updater)
      } catch {
        return []
      }
    },
    deleteInstaller: (name) => {
      // With force a missing file is no error, so deleting twice is harmless.
      rmSync(installerName(name), { force: true })
    },
  }
}
