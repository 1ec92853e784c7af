// Resource paths kept in records: relative to the upload root ("upload/..."), never absolute or climbing out.
import { Refusal } from './envelope'

/** true when the text is a path under upload/ without "..", backslashes, schemes or control characters */
export function isUploadPath(p: string): boolean {
  if (!p.startsWith('upload/') || p.length > 500) return false
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\\\0-\x1f?#%]/.test(p) || p.includes('//')) return false
  return !p.split('/').some((seg) => seg === '..' || seg === '.')
}

/** A resource path for a record: "" (none), an http(s) address, or a path under upload/. */
export function checkResourcePath(p: string, field: string): string {
  const v = p.trim()
  if (v === '') return ''
  if (/^https?:\/\/[^\s]+$/i.test(v) && v.length <= 2000) return v
  if (isUploadPath(v.replace(/^\/+/, ''))) return v.replace(/^\/+/, '')
  throw new Refusal(`参数 ${field} 不是有效的资源路径`)
}
