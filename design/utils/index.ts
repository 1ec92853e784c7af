// Small helpers the designers and their editing controls share (published as $saas on the admin
// pages). Pure apart from the few that touch the document or the clock.
import { md5Hex } from '../../common/md5'
import { queryFields, queryText } from '../../common/query'
import { formatStamp } from '../../common/dates'

type Rec = Record<string, unknown>

function currentQueryText(): string {
  if (typeof location === 'undefined') return ''
  return location.search || location.hash || ''
}

/**
 * Query parameters of an address (default: the page's search part, else its hash part). Throws a
 * URIError for text that is not valid URL encoding.
 */
export function getUrlParams(names?: string, address?: string): Rec | string {
  const all: Record<string, string> = {}
  for (const [name, value] of queryFields(queryText(address ?? currentQueryText()))) all[decodeURIComponent(name)] = decodeURIComponent(value)
  if (!names) return all
  const list = names.split(',').map((s) => s.trim()).filter(Boolean)
  if (list.length === 1) return all[list[0]] ?? ''
  const out: Record<string, string> = {}
  for (const name of list) if (all[name]) out[name] = all[name]
  return out
}

export type ObjectKind = 'object' | 'string' | 'number' | 'boolean' | 'undefined' | 'null' | 'function' | 'array'

/** The value's kind, or whether it is of the kind named. Dates, files and the like have none. */
export function checkObjectType(value: unknown): ObjectKind | undefined
export function checkObjectType(value: unknown, type: string): boolean
export function checkObjectType(value: unknown, type?: string): ObjectKind | undefined | boolean {
  const tag = Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
  const kinds: ObjectKind[] = ['object', 'string', 'number', 'boolean', 'undefined', 'null', 'function', 'array']
  const kind = (kinds as string[]).includes(tag) ? (tag as ObjectKind) : tag === 'asyncfunction' ? 'function' : undefined
  return type === undefined ? kind : kind === type
}

/** Lists and separated texts, one into the other. */
export function convertData(data: unknown, type = 'string', separator = ','): unknown {
  if (Array.isArray(data)) return type === 'string' ? data.join(separator) : data
  const text = String(data ?? '')
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const list = JSON.parse(text)
      if (Array.isArray(list)) return type === 'string' ? list.join(separator) : list
    } catch {}
  }
  if (type === 'string') return text.replace(/[,，<>\-_/|]/g, separator)
  return text.split(separator)
}

/** Entries whose lower-cased text (or field) contains the keyword. */
export function arrayFilter<T>(keyword: string, list: T[], field?: string): T[] {
  if (!keyword) return list
  return list.filter((item) => {
    const value = field ? (item as Rec)?.[field] : item
    return String(value ?? '').toLowerCase().includes(keyword)
  })
}

/** A file of the decoded bytes of a base64 data address. */
export function base64ToFile(dataUrl: string, name: string): File {
  const m = /^data:([^;,]*);base64,([A-Za-z0-9+/=\s]*)$/.exec(String(dataUrl ?? ''))
  if (!m) throw new Error('不是 base64 数据地址')
  const bin = atob(m[2].replace(/\s/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new File([bytes], name, { type: m[1] })
}

/** The file as a data address; with withSize also a picture's natural width and height. */
export function fileToBase64(file: Blob, withSize = false): Promise<{ src: string; width?: number; height?: number }> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => {
      const src = String(reader.result ?? '')
      if (!withSize) return resolve({ src })
      const img = new Image()
      img.onload = () => resolve({ src, width: img.naturalWidth, height: img.naturalHeight })
      img.src = src
    }
    reader.readAsDataURL(file)
  })
}

const CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** Random ids: `length` characters of the first `radix` characters, or (length 0) the 8-4-4-4-12 form. */
export function guid(length = 32, prefix?: string, radix = 62): string {
  const chars = CHARS.slice(0, Math.max(1, Math.min(62, radix)))
  const pick = (set: string) => set[Math.floor(Math.random() * set.length)]
  let out = ''
  if (length > 0) {
    for (let i = 0; i < length; i++) out += pick(chars)
  } else {
    const hex = CHARS.slice(0, 16)
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) out += '-'
      else if (i === 14) out += '4'
      else if (i === 19) out += pick('89AB')
      else out += pick(hex)
    }
  }
  return prefix ? prefix + out.slice(1) : out
}

export function trim(text: string, mode = 'a'): string {
  const s = String(text ?? '')
  switch (mode) {
    case 'a':
    case 'all':
      return s.replace(/\s+/g, '')
    case 'l':
    case 'left':
      return s.replace(/^\s+/, '')
    case 'r':
    case 'right':
      return s.replace(/\s+$/, '')
    case 'lr':
    case 'around':
      return s.trim()
    default:
      return s
  }
}

export function addZero(value?: unknown, width = 2): string {
  return String(value ?? 0).padStart(width, '0')
}

/** Media time as m:ss clock text (h:mm:ss from one hour). */
export function timeSecondFormat(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${h}:${addZero(m)}:${addZero(s)}` : `${addZero(m)}:${addZero(s)}`
}

/** Local-time text; numbers or texts of at most 10 characters are Unix seconds, longer ones ms. */
export function timeFormat(date: unknown = new Date(), format = 'yyyy-MM-dd HH:mm:ss'): string {
  if (date === 0 || date === '0') return ''
  // this kit's pattern writes the year and the day in small letters
  return formatStamp(date, format.replace('yyyy', 'YYYY').replace('dd', 'DD'))
}

/** An amount in cents as currency text: 12345 gives "123.45". */
export function formatMoney(cents: unknown, decimals = 2): string {
  const whole = Math.trunc(Number(cents) || 0)
  return (whole / 100).toFixed(decimals)
}

export function getRandNum(n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += Math.floor(Math.random() * 10)
  return out
}

/** drag-image gives dragImage. */
export function dash2Camel(text: string): string {
  return String(text ?? '').replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
}

/** Appends a script element; resolves once it has loaded (a failed load leaves it pending). */
export function loadJs(src: string): Promise<void> {
  return new Promise((resolve) => {
    const el = document.createElement('script')
    el.src = src
    el.onload = () => resolve()
    document.body.appendChild(el)
  })
}

/** Appends a style-sheet link; resolves once it has loaded (a failed load leaves it pending). */
export function loadCss(href: string): Promise<void> {
  return new Promise((resolve) => {
    const el = document.createElement('link')
    el.rel = 'stylesheet'
    el.href = href
    el.onload = () => resolve()
    document.head.appendChild(el)
  })
}

export interface FileNameUser {
  id?: unknown
  agent_id?: unknown
  customer_id?: unknown
  [key: string]: unknown
}

/** A cloud storage key for an uploaded file. */
export function getFileName(
  user: FileNameUser,
  file: { name?: string },
  options: { platform?: string; address?: string; activityKey?: string; now?: number } = {},
): string {
  const now = options.now ?? Date.now()
  let folder: string
  if (options.platform === 'admin') folder = 'saas/normal/platform/'
  else if (options.platform === 'agent') folder = `saas/normal/agent/${user.agent_id ?? ''}/`
  else {
    folder = `saas/normal/customer/${user.agent_id ?? ''}/${user.customer_id ?? ''}/`
    const activity = getUrlParams(options.activityKey ?? 'acid', options.address) as string
    if (activity) folder += `${activity}/`
  }
  const d = new Date(now)
  const day = `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}/`
  const digest = md5Hex(JSON.stringify(now) + JSON.stringify(user.id ?? null))
  const name = String(file?.name ?? '')
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1)
  return `${folder}${day}${digest}${getRandNum(5)}.${ext}`
}

/** Every field of a record appended to a multipart form; files stay files, objects become JSON text. */
export function paramsToFormData(params: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      const name = (value as File).name
      if (name) form.append(key, value, name)
      else form.append(key, value)
    } else if (value !== null && typeof value === 'object') form.append(key, JSON.stringify(value))
    else form.append(key, String(value ?? ''))
  }
  return form
}
