// Reading request fields: callers send numbers as numbers or as digit text, and leave fields out.
import { Refusal } from './envelope'

type Raw = Record<string, unknown>

interface IntOpts {
  def?: number
  min?: number
  max?: number
  required?: boolean
}

interface StrOpts {
  def?: string
  max?: number
  required?: boolean
  trim?: boolean
}

export class Input {
  readonly raw: Raw
  constructor(...sources: unknown[]) {
    const merged: Raw = {}
    for (const s of sources) if (s && typeof s === 'object' && !Array.isArray(s)) Object.assign(merged, s as Raw)
    this.raw = merged
  }

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  int(name: string, opts: IntOpts = {}): number {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') {
      if (opts.required || opts.def === undefined) throw new Refusal(`缺少参数 ${name}`)
      return opts.def
    }
    const n = toInt(v)
    if (n === null) throw new Refusal(`参数 ${name} 必须是整数`)
    if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数 ${name} 不能小于 ${opts.min}`)
    if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数 ${name} 不能大于 ${opts.max}`)
    return n
  }

  /** an id that must be given: a whole number from 1 */
  id(name = 'id'): number {
    // true would read as 1: never take a switch for a record's number
    if (typeof this.raw[name] === 'boolean') throw new Refusal(`参数 ${name} 必须是整数`)
    return this.int(name, { required: true, min: 1 })
  }

  str(name: string, opts: StrOpts = {}): string {
    const v = this.raw[name]
    if (v === undefined || v === null) {
      if (opts.required || opts.def === undefined) throw new Refusal(`缺少参数 ${name}`)
      return opts.def
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`参数 ${name} 必须是文本`)
    let s = String(v)
    if (opts.trim) s = s.trim()
    if (opts.required && s === '') throw new Refusal(`参数 ${name} 不能为空`)
    if (opts.max !== undefined && [...s].length > opts.max) throw new Refusal(`参数 ${name} 不能超过 ${opts.max} 个字符`)
    return s
  }

  /** a field that holds JSON text (or was sent as JSON already) */
  json(name: string, def: unknown): unknown {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return def
    if (typeof v !== 'string') return v
    try {
      return JSON.parse(v)
    } catch {
      throw new Refusal(`参数 ${name} 不是有效的 JSON`)
    }
  }
}

export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'boolean') return v ? 1 : 0
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

/** a record number: like toInt, but a boolean is no number of anything */
export function toId(v: unknown): number | null {
  return typeof v === 'boolean' ? null : toInt(v)
}
