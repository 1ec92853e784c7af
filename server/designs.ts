// Fields shared by effects (sign_effect) and templates (skin).
import { randomBytes } from 'node:crypto'
import type { Input } from './input'
import { Refusal } from './envelope'
import { checkResourcePath } from './paths'

/** largest stored design document */
export const DESIGN_MAX = 12 * 1024 * 1024

/** page_settings must be the JSON text of a page list (or empty) */
export function readPageSettings(input: Input): string {
  const v = input.raw.page_settings
  if (v === undefined || v === null || v === '') return ''
  const text = typeof v === 'string' ? v : JSON.stringify(v)
  if (text.length > DESIGN_MAX) throw new Refusal('设计内容过大')
  let pages: unknown
  try {
    pages = JSON.parse(text)
  } catch {
    throw new Refusal('page_settings 不是有效的 JSON')
  }
  if (!Array.isArray(pages) || pages.some((p) => !p || typeof p !== 'object' || Array.isArray(p))) {
    throw new Refusal('page_settings 必须是页面列表')
  }
  return text
}

export const readPageType = (input: Input) => input.int('page_type', { min: 1, max: 3 })

/** an id field that may be empty ("" and absent read as 0) */
export const optionalId = (input: Input, name: string) => input.int(name, { def: 0, min: 0 })

export const readImg = (input: Input) => checkResourcePath(input.str('img', { def: '', max: 2000 }), 'img')

export function readSymbol(input: Input, name = 'symbol'): string {
  const s = input.str(name, { def: '', max: 64, trim: true })
  if (s && !/^[A-Za-z0-9_\-.]+$/.test(s)) throw new Refusal('标识只能包含字母、数字、下划线和连字符')
  return s
}

export const newSymbol = (base: string) => `${base || 'effect'}_${randomBytes(3).toString('hex')}`

/** the activity key: acid, or chid when a designer runs with one */
export function activityKey(input: Input): number {
  if (input.has('acid')) return input.id('acid')
  if (input.has('chid')) return input.id('chid')
  throw new Refusal('缺少参数 acid')
}

/** The phone designs the phone page can ask for, by sign mode and photo switch (sign mode 2 has none). */
export function phoneSymbolsFor(s: { sign_mode: number; on_photo: number }): string[] {
  if (s.sign_mode === 1) return s.on_photo ? ['app_write_padphoto', 'app_write_webphoto'] : ['app_write_write']
  if (s.sign_mode === 3) return ['app_photo_pad', 'app_photo_web']
  return []
}
