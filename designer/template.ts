// The bodies the template-save dialog sends: the effect body of a save, over it the activity key,
// addons_id 1 and the template to overwrite; a new template also takes the form's fields.
import type { EffectRecord } from './load'

export interface TemplateForm {
  /** 0 update the design's template, 1 save a new one */
  type: 0 | 1
  sort: number
  name: string
  symbol: string
  img: string
  type_id: string[]
  /** phone page only: 1 "移动端", 2 "web端" */
  sign_mode_type?: 1 | 2
}

export const templateForm = (phone: boolean): TemplateForm => ({ type: 1, sort: 1, name: '', symbol: '', img: '', type_id: [], ...(phone ? { sign_mode_type: 1 as const } : {}) })

export function templateBody(data: EffectRecord, form: TemplateForm, activity: Record<string, string>): EffectRecord {
  const body: EffectRecord = { ...data, ...activity, addons_id: 1, id: data.skin_id }
  if (form.type === 0) return body
  const extra: EffectRecord = { type: 1, sort: form.sort, name: form.name, symbol: form.symbol.trim(), img: form.img, type_id: '' }
  if (form.sign_mode_type !== undefined) extra.sign_mode_type = form.sign_mode_type
  return { ...body, ...extra, id: '' }
}
