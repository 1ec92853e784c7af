// The page-wide helpers of every admin component, as plain functions (GlobalMixin puts them on components).
import dayjs, { type Dayjs } from 'dayjs'
import { reactive } from 'vue'
import { stampDate } from '../../common/dates'

export { clickPasses, COOLING_CLASS, preventFastClick, releaseFastClick, whileClicked } from '../../common/fast-click'
export { errorText } from '../../common/errors'

/** A date of the date library; whole numbers of at most 10 digits are seconds, other texts are read as dates. */
export function toDate(stamp: number | string | Date): Dayjs {
  return stampDate(stamp) ?? dayjs(stamp)
}

export function stampToTime(stamp: number | string | null | undefined, format = 'YYYY-MM-DD'): string {
  if (!stamp || !parseInt(String(stamp), 10)) return ''
  return toDate(stamp).format(format)
}

/** The design kit's one deep copy (JSON semantics), under the admin mixin's name. */
export { cloneDesign as deepClone } from '../../design/document'

/** Comparison by several properties in turn: (a - b) x type, type 1 rising, -1 falling. */
export function multiPropSort<T extends object>(props: { propName: keyof T; type: number }[]) {
  return (a: T | null | undefined, b: T | null | undefined): number => {
    for (const { propName, type } of props) {
      const x = a?.[propName]
      const y = b?.[propName]
      if (x !== y) return (Number(x) - Number(y)) * type
    }
    return 0
  }
}

/** Non-internal IPv4 addresses by interface name (a later address of an interface wins). */
export function collectIpv4(interfaces: Record<string, { family: string | number; address: string; internal: boolean }[] | undefined>) {
  const ipObj: Record<string, string> = {}
  for (const [name, list] of Object.entries(interfaces ?? {})) {
    for (const a of list ?? []) {
      if (String(a.family).toLowerCase() === 'ipv4' && !a.internal) ipObj[name] = a.address
    }
  }
  return ipObj
}

export function chooseIpName(ipObj: Record<string, string>, stored: string | null | undefined): string {
  if (stored && Object.prototype.hasOwnProperty.call(ipObj, stored)) return stored
  return Object.keys(ipObj)[0] ?? ''
}

export interface ResourceResolverOptions {
  /** the local backend's base address, ending in "/" */
  baseAPI: string
  /** the object-storage base for cloud paths */
  oss: () => string
  /** the data folder (<application data>/oz_rally, with "/"), once the shell has told it */
  dataFolder: () => string | undefined
  /** does this backend address answer (the thumbnail probe) */
  probe: (url: string) => Promise<boolean>
}

/**
 * Turns stored paths into addresses a page can load. A page cannot open local files, so files of the
 * upload root are loaded from the local backend's /upload/ route; anything outside that root is "nofile".
 * Thumbnails are probed once and the answer is cached reactively, so a component re-renders with the
 * thumbnail as soon as it is known to exist.
 */
export function createResourceResolver(opts: ResourceResolverOptions) {
  const thumbs = reactive(new Map<string, boolean>())

  const cloudPath = (path: string) => (path ? opts.oss() + path : '')

  /** the path inside the data folder ("upload/..."), or null when it leaves the upload root */
  const confine = (path: string): string | null => {
    let p = path.replace(/\\/g, '/')
    const folder = opts.dataFolder()?.replace(/\\/g, '/').replace(/\/+$/, '')
    const absolute = /^[a-zA-Z]:\//.test(p) || p.startsWith('/')
    if (absolute) {
      if (!folder || !p.toLowerCase().startsWith(folder.toLowerCase() + '/')) return null
      p = p.slice(folder.length + 1)
    }
    const parts = p.split('/').filter((s) => s !== '' && s !== '.')
    if (parts.some((s) => s === '..' || s.includes(':'))) return null
    if (parts[0] !== 'upload') parts.unshift('upload')
    return parts.length > 1 ? parts.join('/') : null
  }

  const url = (rel: string) => opts.baseAPI + rel.split('/').map(encodeURIComponent).join('/')

  function resourcePath(path: string | null | undefined, thumb = false): string {
    if (!path) return ''
    if (path.includes('?local') || path.includes('base64')) return path
    if (path.includes('saas/')) return cloudPath(path)
    if (/^(https?:|data:|blob:)/i.test(path)) return path
    const rel = confine(path)
    if (!rel) return 'nofile'
    if (thumb) {
      const parts = rel.split('/')
      if (parts.length > 1) {
        parts[parts.length - 1] = 'thumb_' + parts[parts.length - 1]
        const thumbUrl = url(parts.join('/'))
        const known = thumbs.get(thumbUrl)
        if (known) return thumbUrl
        if (known === undefined) {
          thumbs.set(thumbUrl, false)
          opts.probe(thumbUrl).then(
            (ok) => thumbs.set(thumbUrl, ok),
            () => {},
          )
        }
      }
    }
    return url(rel)
  }

  return { resourcePath, cloudPath }
}

export interface OpenFileDialogOptions {
  title?: string
  filters?: { name: string; extensions: string[] }[]
  multiSelections?: boolean
  confirmBtn?: string
  /** first half of the MIME type, as "image" */
  type?: string
}

export interface FileDialogShell {
  showOpenDialog(o: { title?: string; filters?: { name: string; extensions: string[] }[]; multiSelections?: boolean; buttonLabel?: string }): Promise<{ canceled: boolean; filePaths: string[] }>
  readFile(path: string): Promise<string>
}

export type PickedFile = File & { localPath: string }

/** The admin's file picker: files in the order their reads finished; unreadable files are left out. */
export async function openFileDialog(remote: FileDialogShell, o: OpenFileDialogOptions = {}): Promise<PickedFile[]> {
  const result = await remote.showOpenDialog({
    title: o.title,
    filters: o.filters,
    multiSelections: !!o.multiSelections,
    buttonLabel: o.confirmBtn || '确定',
  })
  if (result.canceled) throw '已取消'
  if (!result.filePaths?.length) throw '文件路径为空'
  const files: PickedFile[] = []
  await Promise.all(
    result.filePaths.map(async (path) => {
      try {
        const b64 = await remote.readFile(path)
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        const name = path.slice(Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')) + 1)
        const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : ''
        const file = new File([bytes], name, { type: `${o.type ?? 'application'}/${ext}` }) as PickedFile
        Object.defineProperty(file, 'localPath', { value: path, enumerable: true })
        files.push(file)
      } catch (err) {
        console.error(err)
      }
    }),
  )
  return files
}
