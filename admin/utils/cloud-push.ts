// Pushing an activity's configuration to the cloud: every local file that the attendee-page and poster
// designs refer to goes into the object storage first, and the pushed copy names the object keys
// instead. The local records are never changed.
import { md5Hex } from '../../common/md5'
import AppConfig from '../config'
import { activeGetSyncConfigs } from '../api/active'
import { cloudServiceSyncConfigs } from '../api/cloud'
import type { Envelope } from '../api/envelope'
import { resources } from '../mixins/global'
import { checkNetwork } from './network'
import { QiniuUploader } from './qiniu-uploader'

/** A place in a design that holds a resource path. */
export interface PathSlot {
  path: string
  set(value: string | undefined): void
}

type Obj = Record<string, unknown>
const isObject = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v)
/** A local resource path of a design; addresses and cloud keys stay as they are. */
export const isFoundPath = (v: unknown): v is string =>
  typeof v === 'string' && v.includes('upload/') && !/^(https?:|data:|blob:)/i.test(v) && !v.includes('saas/')

function fieldSlot(o: Obj, k: string): PathSlot {
  return {
    path: o[k] as string,
    set: (v) => {
      if (v) o[k] = v
      else delete o[k]
    },
  }
}

/** the found paths among an object's own values */
function ownValues(o: Obj, out: PathSlot[]) {
  for (const k of Object.keys(o)) if (isFoundPath(o[k])) out.push(fieldSlot(o, k))
}

/** a widget's params: own values, text entries of lists, and objects one level down */
function scanParams(params: unknown, out: PathSlot[]) {
  if (!isObject(params)) return
  for (const k of Object.keys(params)) {
    const v = params[k]
    if (isFoundPath(v)) out.push(fieldSlot(params, k))
    else if (Array.isArray(v)) {
      v.forEach((item, i) => {
        if (isFoundPath(item)) out.push({ path: item, set: (x) => (v[i] = x) })
        else if (isObject(item)) ownValues(item, out)
      })
    } else if (isObject(v)) ownValues(v, out)
  }
}

/** Every resource path of a design's page list, in scan order. */
export function scanPages(pages: unknown): PathSlot[] {
  const out: PathSlot[] = []
  if (!Array.isArray(pages)) return out
  for (const page of pages) {
    if (!isObject(page)) continue
    const setting = page.setting
    if (isObject(setting)) {
      for (const k of Object.keys(setting)) {
        if (isFoundPath(setting[k])) out.push(fieldSlot(setting, k))
        else if (isObject(setting[k])) ownValues(setting[k] as Obj, out)
      }
    }
    const content = Array.isArray(page.content) ? page.content : []
    for (const widget of content) {
      if (!isObject(widget)) continue
      if (widget.module === 'drag-freedom') {
        for (const child of Array.isArray(widget.data) ? widget.data : []) if (isObject(child)) scanParams(child.params, out)
      } else scanParams(widget.params, out)
    }
  }
  return out
}

/**
 * The file's name in the object storage: the installation code, a short digest of the folder and the
 * base name. The digest keeps two files of equal base names in different folders from taking each
 * other's place in the storage.
 */
export function resourceName(code: string, path: string): string {
  const clean = path.split('?')[0]
  const cut = clean.lastIndexOf('/')
  const base = clean.slice(cut + 1)
  const folder = clean.slice(0, cut)
  return `${code}-${md5Hex(folder).slice(0, 8)}-${base}`
}

export interface UploadResourceDeps {
  /** the stored path as a loadable address; "nofile" when it lies outside the upload root */
  resourcePath(path: string): string
  /** the local backend's base address: only its /upload/ files are read */
  baseAPI: string
  fetch(url: string): Promise<Response>
  upload(file: File): Promise<string>
}

export class ResourceFailure extends Error {}

/** Reads one stored resource from the upload root and puts it into the object storage; resolves with its key. */
export async function uploadResource(path: string, code: string, deps: UploadResourceDeps): Promise<string> {
  const url = deps.resourcePath(path)
  if (!url.startsWith(deps.baseAPI + 'upload/')) throw new ResourceFailure('不是本机上传目录中的文件')
  let res: Response
  try {
    res = await deps.fetch(url)
  } catch (err) {
    throw new ResourceFailure(`读取失败：${(err as Error)?.message ?? err}`)
  }
  if (!res.ok) throw new ResourceFailure(res.status === 404 ? '文件不存在' : `读取失败：${res.status}`)
  const blob = await res.blob()
  const file = new File([blob], resourceName(code, path), { type: blob.type || 'application/octet-stream' })
  try {
    return await deps.upload(file)
  } catch (err) {
    throw new ResourceFailure(`上传失败：${(err as Error)?.message ?? err}`)
  }
}

export interface PushDeps {
  checkNetwork(): Promise<void>
  getSyncConfigs(q: { id: unknown }): Promise<Envelope<{ active: unknown; skins: Obj[] }>>
  push(payload: { acid: unknown; active: unknown; skins: Obj[] }): Promise<Envelope>
  /** one stored path into the object storage; rejects with the reason */
  uploadResource(path: string): Promise<string>
  setBusy(busy: boolean): void
  alert(text: string): void
  success(text: string): void
  error(text: string): void
  /** resources that could not be uploaded, each with its reason */
  failures(list: { path: string; reason: string }[]): void
  /** time between the starts of two uploads, ms */
  spacing?: number
}

/** Runs the push of one activity; reports its outcome through the deps and never rejects. */
export async function update2cloud(item: { id: unknown; cloud_acid?: unknown }, deps: PushDeps): Promise<void> {
  deps.setBusy(true)
  try {
    try {
      await deps.checkNetwork()
    } catch {
      deps.alert('当前无网络，请联网后重试')
      return
    }
    let answer: Envelope<{ active: unknown; skins: Obj[] }>
    try {
      answer = await deps.getSyncConfigs({ id: item.id })
    } catch (err) {
      return deps.error(`读取活动配置失败：${(err as Error)?.message ?? err}`)
    }
    if (Number(answer?.code) !== 0 || !answer.data) return deps.error(String(answer?.msg || answer?.message || '读取活动配置失败'))
    const { active } = answer.data
    const skins = (Array.isArray(answer.data.skins) ? answer.data.skins : []).map((s) => ({ ...s }))

    const scanned: { skin: Obj; pages: unknown[] }[] = []
    const slots: PathSlot[] = []
    for (const skin of skins) {
      const type = Number(skin.page_type)
      if (type !== 1 && type !== 3) continue
      let pages: unknown
      try {
        pages = skin.page_settings ? JSON.parse(String(skin.page_settings)) : []
      } catch {
        return deps.error(`效果「${String(skin.name || skin.symbol || skin.id)}」的设计数据已损坏，无法同步`)
      }
      const list = Array.isArray(pages) ? pages : []
      scanned.push({ skin, pages: list })
      slots.push(...scanPages(list))
    }

    const spacing = deps.spacing ?? 100
    const failures: { path: string; reason: string }[] = []
    await Promise.all(
      slots.map(
        (slot, i) =>
          new Promise<void>((done) => {
            setTimeout(() => {
              deps.uploadResource(slot.path).then(
                (key) => {
                  slot.set(key || undefined)
                  done()
                },
                (err) => {
                  console.error('上传失败', slot.path, err)
                  failures.push({ path: slot.path, reason: (err as Error)?.message ?? String(err) })
                  slot.set(undefined)
                  done()
                },
              )
            }, (i + 1) * spacing)
          }),
      ),
    )
    for (const s of scanned) s.skin.page_settings = JSON.stringify(s.pages)

    let pushed: Envelope
    try {
      pushed = await deps.push({ acid: item.cloud_acid, active, skins })
    } catch (err) {
      return deps.error(`同步失败：${(err as Error)?.message ?? err}`)
    }
    if (Number(pushed?.code) !== 0) return deps.error(String(pushed?.msg || pushed?.message || '同步失败'))
    deps.success('同步完成')
    if (failures.length) deps.failures(failures)
  } finally {
    deps.setBusy(false)
  }
}

/** The push as the activity card runs it: the local backend, the cloud and the object storage. */
export function cloudPushDeps(o: Pick<PushDeps, 'setBusy' | 'alert' | 'success' | 'error' | 'failures'> & { code: string }): PushDeps {
  return {
    ...o,
    checkNetwork: () => checkNetwork(),
    getSyncConfigs: (q) => activeGetSyncConfigs(q) as Promise<Envelope<{ active: unknown; skins: Obj[] }>>,
    push: (payload) => cloudServiceSyncConfigs(payload),
    uploadResource: (path) =>
      uploadResource(path, o.code, {
        resourcePath: (p) => resources.resourcePath(p),
        baseAPI: AppConfig.baseAPI,
        fetch: (url) => fetch(url, { cache: 'no-store' }),
        upload: (file) => QiniuUploader(file),
      }),
  }
}
