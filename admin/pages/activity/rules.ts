// Rules the activity pages share: names, dates, typed numbers, links, group edit marks and effect choice.
import { lanHost } from '../../layout/links'
import { ADDONS_SYMBOL } from '../../../common/records'

export { lanHost, screenLink } from '../../layout/links'

export const NAME_MAX = 20
export const NAME_TOO_LONG = '活动名称不能超过20个字符'

/** Longer than 20 characters (counted as characters, so a character outside the BMP is one). */
export function nameTooLong(name: string | null | undefined): boolean {
  return Array.from(String(name ?? '')).length > NAME_MAX
}

/** A picked day (the picker's local midnight) as whole Unix seconds. */
export function dayToSeconds(day: Date | number | string): number {
  const ms = day instanceof Date ? day.getTime() : typeof day === 'number' ? day : new Date(day).getTime()
  return Math.floor(ms / 1000)
}

/** The local midnight that begins the day of a moment (what the range picker hands back for a day). */
export function localMidnight(moment: Date | number): Date {
  const d = new Date(moment)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The first and the last day of a range as begin_time and end_time. */
export function rangeToTimes(dates: [Date | number | string, Date | number | string]): { begin_time: number; end_time: number } {
  return { begin_time: dayToSeconds(dates[0]), end_time: dayToSeconds(dates[1]) }
}

/** The page to load after a card left the list: the previous one when it was the only card of a later page. */
export function pageAfterRemoval(totalBefore: number, current: number, pageSize = 10): number {
  return totalBefore % pageSize === 1 && current > 1 ? current - 1 : current
}

const WHOLE_FROM_ONE = /^[1-9]\d*$/

/** A ratio or size input: the typed digits when they are a whole number from 1 without leading zero, else 1. */
export function ratioInput(text: unknown): string | number {
  const s = String(text ?? '')
  return WHOLE_FROM_ONE.test(s) ? s : 1
}

/** A composite size input: the typed whole number capped at 1000, else 1. */
export function compositeSizeInput(text: unknown): number {
  const s = String(text ?? '')
  return WHOLE_FROM_ONE.test(s) ? Math.min(Number(s), 1000) : 1
}

export interface LinkPlace {
  ipObj: Record<string, string> | undefined
  ipName: string | undefined
  port: number
}

export function lanAttendeeLink(place: LinkPlace, acid: string | number): string {
  return `http://${lanHost(place.ipObj, place.ipName)}:${place.port}/static/mobile/index.html#/?acid=${encodeURIComponent(String(acid))}`
}

export function cloudAttendeeLink(cloudEntry: string, cloudAcid: string | number | undefined): string {
  const base = cloudEntry.endsWith('/') ? cloudEntry : cloudEntry + '/'
  return `${base}oz_rally/#/?acid=${encodeURIComponent(String(cloudAcid))}`
}

/**
 * A group's own attendee link: the activity's link naming the group by its id, so that a printed link keeps
 * its group when others are deleted (older links named a position: the phone page still reads those).
 */
export function groupLink(attendeeLink: string, groupId: number | string): string {
  return `${attendeeLink}&group_id=${encodeURIComponent(String(groupId))}`
}

// ---- group edit marks ----

export interface GroupEntry {
  id?: number | string
  acid?: number | string
  name: string
  op_type: 0 | 1 | 2 | 3
  [key: string]: unknown
}

/**
 * The sign setting as the setting pages edit it in place: the fields they read, the groups with their
 * edit marks, and every other field as loaded (a value being typed is held as its text until saved).
 */
export interface SettingForm {
  sign_mode?: number
  api_url?: string
  on_signature?: number
  on_photo?: number
  on_group?: number
  on_sign_composite?: number
  pc_ratio_type?: number
  pc_symbol?: string
  pc?: string
  h5?: string
  group_items?: GroupEntry[]
  [field: string]: unknown
}

export const OP_KEEP = 0
export const OP_RENAME = 1
export const OP_DELETE = 2
export const OP_CREATE = 3

const hasId = (g: { id?: unknown }) => g.id !== undefined && g.id !== null && g.id !== ''

/** On tab set-up every entry is unchanged. */
export function markUnchanged(list: GroupEntry[] | undefined): GroupEntry[] {
  return (list ?? []).map((g) => ({ ...g, op_type: OP_KEEP }))
}

export function addGroup(list: GroupEntry[], acid: number | string): GroupEntry[] {
  return [...list, { op_type: OP_CREATE, acid, name: '' }]
}

/** A finished change of a name: a stored entry becomes "changed"; a new one stays new. */
export function renameGroup(list: GroupEntry[], index: number, name: string): GroupEntry[] {
  return list.map((g, i) => (i !== index ? g : { ...g, name, op_type: hasId(g) ? (g.op_type === OP_DELETE ? OP_DELETE : OP_RENAME) : OP_CREATE }))
}

/** A stored entry is marked deleted and stays; a new one leaves the list. */
export function deleteGroup(list: GroupEntry[], index: number): GroupEntry[] {
  const g = list[index]
  if (!g) return list
  if (!hasId(g)) return list.filter((_, i) => i !== index)
  return list.map((e, i) => (i === index ? { ...e, op_type: OP_DELETE } : e))
}

/** The entries the pages list, with their place in the whole list. */
export function visibleGroups(list: GroupEntry[] | undefined): { group: GroupEntry; index: number }[] {
  return (list ?? []).map((group, index) => ({ group, index })).filter(({ group }) => Number(group.op_type) !== OP_DELETE)
}

/** The refusal of the settings page's save, or null. */
export function groupSaveRefusal(list: GroupEntry[] | undefined): string | null {
  return (list ?? []).some((g) => Number(g.op_type) !== OP_DELETE && !String(g.name ?? '').trim()) ? '分组名称不能为空' : null
}

/** Only a stored group has a link: a new one has no id yet. */
export function hasGroupLink(group: GroupEntry | undefined): boolean {
  return !!group && hasId(group)
}

/** Stored groups behind this one: their older links, which named positions, shift when it is deleted. */
export function storedGroupsAfter(list: GroupEntry[], index: number): number {
  return list.slice(index + 1).filter((g) => hasId(g) && Number(g.op_type) !== OP_DELETE).length
}

// ---- effects ----

export interface EffectRow {
  id?: number
  symbol?: string
  skin_id?: number | string | null
  sign_mode?: number | string
  group_id?: number | string | null
  [key: string]: unknown
}

/** Which kind of attendee page or poster the sign setting asks for: 1 signature, 2 signature with photo, 3 WeChat, 4 photo. */
export function settingKind(setting: { sign_mode?: unknown; on_photo?: unknown } | undefined): 1 | 2 | 3 | 4 {
  const mode = Number(setting?.sign_mode)
  if (mode === 2) return 3
  if (mode === 3) return 4
  return Number(setting?.on_photo) === 1 ? 2 : 1
}

/** Composite effects by the bucket of their own sign_mode; a group that no longer exists shows none. */
export function bucketEffects(list: EffectRow[] | undefined, groups: GroupEntry[] | undefined): Record<1 | 2 | 3 | 4, EffectRow[]> {
  const known = new Set((groups ?? []).filter(hasId).map((g) => String(g.id)))
  const out: Record<1 | 2 | 3 | 4, EffectRow[]> = { 1: [], 2: [], 3: [], 4: [] }
  for (const e of list ?? []) {
    const key = Number(e.sign_mode) as 1 | 2 | 3 | 4
    if (!out[key]) continue
    const gid = e.group_id
    out[key].push({ ...e, group_id: gid !== null && gid !== undefined && gid !== '' && known.has(String(gid)) ? Number(gid) : '' })
  }
  return out
}

const skinOf = (e: EffectRow | undefined) => (e?.skin_id !== undefined && e?.skin_id !== null ? String(e.skin_id) : '')

/**
 * The template a design starts from: none for an existing effect (it has its own), otherwise the skin_id of
 * the listed effect at `position` (from 1); a shorter list falls back to its first effect, an empty one to none.
 */
export function templateFor(effect: EffectRow | null | undefined, list: EffectRow[], position: number): string {
  if (effect && skinOf(effect)) return ''
  return skinOf(list[position - 1]) || skinOf(list[0])
}

export interface DesignerTarget {
  path: string
  windowName: string
  mode: number
  withTemplate: boolean
}

export const SCREEN_DESIGNER: DesignerTarget = { path: '/design_screen', windowName: 'designWindow1', mode: 7, withTemplate: true }
export const PHONE_DESIGNER: DesignerTarget = { path: '/design', windowName: 'designWindow2', mode: 3, withTemplate: false }
export const POSTER_DESIGNER: DesignerTarget = { path: '/design_poster', windowName: 'designWindow3', mode: 7, withTemplate: true }

/** The createRendererWindow request for a designer (effect null: a new one). */
export function designerRequest(
  target: DesignerTarget,
  acid: string | number,
  effect: EffectRow | null,
  skinId: string,
  displayId?: number | string | null,
) {
  const params: Record<string, string | number> = {
    acid,
    mode: target.mode,
    addons_symbol: ADDONS_SYMBOL,
    skin_symbol: effect?.symbol ?? '',
  }
  if (target.withTemplate) {
    params.add_over_symbol = effect ? '0' : '1'
    params.skin_id = skinId
  }
  const req: { path: string; windowName: string; params: typeof params; displayId?: number | string } = {
    path: target.path,
    windowName: target.windowName,
    params,
  }
  if (displayId !== undefined && displayId !== null) req.displayId = displayId
  return req
}

// ---- refusals of a setting save ----

/** The Sign setting fields as the pages label them. */
export const SETTING_FIELD_LABELS: Record<string, string> = {
  sign_mode: '模式',
  api_url: '第三方接口地址',
  on_signature: '手写框功能',
  on_photo: '拍照功能',
  photo_rate_w: '拍照照片比例（宽）',
  photo_rate_h: '拍照照片比例（高）',
  img_rate_w: '照片比例（宽）',
  img_rate_h: '照片比例（高）',
  on_group: '分组设置',
  groups: '分组名称',
  on_sign_composite: '签到合成',
  composite_width: '合成效果尺寸（宽）',
  composite_height: '合成效果尺寸（高）',
  pc_ratio_type: '大屏比例',
  pc_width: '大屏尺寸（宽）',
  pc_height: '大屏尺寸（高）',
  pc_symbol: '大屏效果',
  pc: '大屏端自定义样式',
  h5: '用户端自定义样式',
  h_5: '用户端自定义样式',
}

/** A refused setting save in the operator's words: the backend's field names become the page's labels. */
export function settingRefusalText(err: unknown, fallback = '保存失败'): string {
  const text = typeof err === 'string' ? err : String((err as { message?: unknown } | null)?.message ?? '')
  if (!text) return fallback
  return text.replace(/(缺少)?参数 ([A-Za-z0-9_]+) ?/g, (whole, missing: string | undefined, name: string) => {
    const label = SETTING_FIELD_LABELS[name]
    if (!label) return whole
    return missing ? `缺少${label}` : `“${label}”`
  })
}

/** Only plain web addresses may be probed as an outside check-in platform. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname
  } catch {
    return false
  }
}
