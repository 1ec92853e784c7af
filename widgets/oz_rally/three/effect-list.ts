// The 3D check-in widget's effect list: the kinds with their factory values, the dialog's fields and
// ranges, and the edits the panel makes (add, edit, delete); the preview's stand-in values live here too.
import type { ThreeEffectItem } from '../../../served/screen/effects/three/runtime'

export type ThreeKind = 'sphere' | 'fly' | 'kaleidoscope' | 'ring' | 'logo'

/** Kinds in the order of the dialog's select, with the select's label and the list's name. */
export const THREE_KINDS: { symbol: ThreeKind; label: string; listName: string | null }[] = [
  { symbol: 'sphere', label: '3D球', listName: '3D球' },
  { symbol: 'fly', label: '飞出效果', listName: '飞出效果' },
  { symbol: 'kaleidoscope', label: '万花筒', listName: '万花筒' },
  { symbol: 'ring', label: '璀璨星环', listName: '璀璨星环' },
  // a logo row shows its own name
  { symbol: 'logo', label: '自定义logo', listName: null },
]

export const threeEffectDefaults: Record<ThreeKind, Record<string, string | number>> = {
  sphere: {
    admission_type: 1, exit_type: 3, admission_duration: 3, remain_duration: 24, exit_duration: 2, avatar_width: 36, avatar_radius: 0.2,
    common_duration: 8, zoom_duration: 2, remain_duration2: 6, magnify_multiple: 2, rotate_duration: 20,
  },
  logo: {
    name: '拼logo', logo_img: 'upload/default/logo1.png', admission_type: 1, remain_type: 1, exit_type: 4, admission_duration: 3, remain_duration: 20,
    exit_duration: 2, avatar_width: 14, avatar_radius: 0, avatar_zoom: 1, show_origin_img: 0, show_origin_img_delay: 15,
  },
  fly: { remain_duration: 30, avatar_width: 48, avatar_radius: 0.2, fly_speed: 5, fly_density: 40 },
  kaleidoscope: {
    admission_type: 4, exit_type: 3, admission_duration: 3, remain_duration: 40, exit_duration: 2, avatar_radius: 0.2, avatar_spacing: 5,
    common_duration: 4, zoom_duration: 2, remain_duration2: 4, magnify_multiple: 1.5, rotate_duration: 24, switch_duration: 2,
    common_duration2: 4, zoom_duration2: 2, remain_duration3: 8, magnify_multiple2: 1.5,
  },
  ring: {
    theme_img: 'upload/default/logo2.png', admission_type: 4, exit_type: 4, admission_duration: 3, remain_duration: 24, exit_duration: 2,
    avatar_radius: 0.2, avatar_spacing: 5.5, common_duration: 5, zoom_duration: 2, remain_duration2: 5, magnify_multiple: 2, rotate_duration: 30,
  },
}

export const isThreeKind = (symbol: unknown): symbol is ThreeKind => typeof symbol === 'string' && symbol in threeEffectDefaults

/** The name in the list's column "动画名称". */
export function effectListName(item: ThreeEffectItem): string {
  const kind = THREE_KINDS.find((k) => k.symbol === item.symbol)
  if (!kind) return String(item.symbol ?? '')
  return kind.listName ?? String(item.name ?? '')
}

export const effectListTime = (item: ThreeEffectItem) => `${item.remain_duration ?? ''}s`

/** A new form for a kind: the symbol first, then exactly the kind's defaults. */
export function kindForm(symbol: ThreeKind): ThreeEffectItem {
  return { symbol, ...threeEffectDefaults[symbol] }
}

/** The dialog's working copy of a row: its kind's defaults under a deep copy of the row. */
export function editForm(row: ThreeEffectItem): ThreeEffectItem {
  const own = JSON.parse(JSON.stringify(row)) as ThreeEffectItem
  return isThreeKind(own.symbol) ? { ...threeEffectDefaults[own.symbol], ...own } : own
}

export interface Option {
  label: string
  value: number
}

/** One control of the dialog "动画设置"; number boxes carry their range, step and unit. */
export interface EffectField {
  key: string
  label: string
  kinds: readonly ThreeKind[]
  control?: 'number' | 'select' | 'switch' | 'text' | 'image'
  options?: Option[]
  /** the picture picker's size tip */
  size?: string
  min?: number
  max?: number
  step?: number
  unit?: string
  /** shown to the template author only ("logo" lists the kinds that show it to everyone) */
  role?: true | readonly ThreeKind[]
  tip?: string
}

const ALL: readonly ThreeKind[] = ['sphere', 'fly', 'kaleidoscope', 'ring', 'logo']
const ENTRY: readonly ThreeKind[] = ['logo', 'sphere', 'kaleidoscope', 'ring']
const EACH: readonly ThreeKind[] = ['sphere', 'ring']
const KAL: readonly ThreeKind[] = ['kaleidoscope']

const opts = (...labels: string[]): Option[] => labels.map((label, i) => ({ label, value: i + 1 }))
const ENTRIES = opts('迎面飞入', '左侧飞入', '右侧飞入', '随机飞入')

/** The dialog's controls after "动画类型", in their order. */
export const EFFECT_FIELDS: EffectField[] = [
  { key: 'name', label: '动画名称', kinds: ['logo'], control: 'text' },
  { key: 'logo_img', label: '动画图片', kinds: ['logo'], control: 'image', size: '800*600px' },
  { key: 'theme_img', label: '主题图片', kinds: ['ring'], control: 'image', size: '176*46px' },
  { key: 'show_origin_img', label: '显示原图', kinds: ['logo'], control: 'switch', tip: '开启后，拼logo完成n秒后显示logo原图。开启该功能后，离场效果不生效。' },
  { key: 'show_origin_img_delay', label: 'logo出现时间', kinds: ['logo'], min: 0.5, max: 100, step: 0.1, unit: 's', tip: '拼logo完成后多久显示原图' },
  { key: 'avatar_width', label: '元素宽度', kinds: ['logo', 'sphere', 'fly'], min: 10, max: 200, step: 1, unit: 'px', role: ['sphere', 'fly'] },
  { key: 'avatar_spacing', label: '元素间距', kinds: ['kaleidoscope', 'ring'], min: 1, max: 10, step: 1, unit: 'px', role: true, tip: '两个元素之间的间距，数字越小间距越小' },
  { key: 'avatar_radius', label: '元素圆角', kinds: ALL, min: 0, max: 1, step: 0.1, unit: '倍', role: true, tip: '单个元素的圆角弧度比例。<br/>最小值0，为直角。<br/>最大值1，为圆形。' },
  { key: 'avatar_zoom', label: '放大比例', kinds: ['logo'], min: 0.5, max: 3, step: 0.1, unit: '倍' },
  { key: 'admission_duration', label: '入场时间', kinds: ENTRY, min: 2, max: 10, step: 0.1, unit: 's', role: ['sphere', 'kaleidoscope', 'ring'], tip: '入场动画持续时间，数字越大时间越长' },
  { key: 'admission_type', label: '入场效果', kinds: ENTRY, control: 'select', options: ENTRIES, tip: '元素或签名飞入时效果' },
  { key: 'remain_type', label: '中间效果', kinds: ['logo'], control: 'select', options: opts('来回旋转', '360°旋转', '静止'), tip: '元素或签名拼成相应动画后的动态效果' },
  { key: 'exit_type', label: '离场效果', kinds: ENTRY, control: 'select', options: opts('迎面飞出', '左侧飞出', '右侧飞出', '随机飞出'), tip: '元素或签名离开时的效果' },
  { key: 'remain_duration', label: '动画时间', kinds: ALL, min: 5, max: 3600, step: 1, unit: 's', tip: '动画持续时间（不包含入场动画和离场动画时间）' },
  { key: 'exit_duration', label: '离场时间', kinds: ENTRY, min: 2, max: 10, step: 0.1, unit: 's', role: true, tip: '离场动画持续时间，数字越大时间越长' },
  { key: 'common_duration', label: '正常大小时间', kinds: EACH, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '动画正常大小时持续时间' },
  { key: 'common_duration', label: '柱状正常大小时间', kinds: KAL, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '柱状效果正常大小时持续时间' },
  { key: 'zoom_duration', label: '缩放时间', kinds: EACH, min: 0.5, max: 100, step: 0.1, unit: 's', role: true, tip: '动画放大或缩小时运动持续时间' },
  { key: 'zoom_duration', label: '柱状放大时间', kinds: KAL, min: 0.5, max: 100, step: 0.1, unit: 's', role: true, tip: '柱状效果放大动画持续时间' },
  { key: 'remain_duration2', label: '放大持续时间', kinds: EACH, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '动画在最大时，运动持续时间。' },
  { key: 'remain_duration2', label: '柱状放大持续时间', kinds: KAL, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '柱状效果在最大时，动画持续时间。' },
  { key: 'magnify_multiple', label: '放大比例', kinds: EACH, min: 0.5, max: 3, step: 0.1, unit: '倍', role: true, tip: '动画放大的倍数' },
  { key: 'magnify_multiple', label: '柱状放大比例', kinds: KAL, min: 0.5, max: 3, step: 0.1, unit: '倍', role: true, tip: '柱状效果放大的倍数' },
  { key: 'switch_duration', label: '切换效果时间', kinds: KAL, min: 1, max: 10, step: 1, unit: 's', role: true, tip: '柱状效果和环形效果动画切换动画持续时间' },
  { key: 'common_duration2', label: '环形正常大小时间', kinds: KAL, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '环状效果正常大小时持续时间' },
  { key: 'zoom_duration2', label: '环形放大时间', kinds: KAL, min: 0.5, max: 100, step: 0.1, unit: 's', role: true, tip: '环状效果放大动画持续时间' },
  { key: 'remain_duration3', label: '环形放大持续时间', kinds: KAL, min: 3, max: 100, step: 0.1, unit: 's', role: true, tip: '环状效果在最大时，动画持续时间。' },
  { key: 'magnify_multiple2', label: '环形放大比例', kinds: KAL, min: 0.5, max: 3, step: 0.1, unit: '倍', role: true, tip: '环状效果放大的倍数' },
  { key: 'rotate_duration', label: '旋转速度', kinds: ['sphere', 'kaleidoscope', 'ring'], min: 1, max: 100, step: 1, unit: 's', role: true, tip: '旋转一周所用时间，数字越大，旋转越慢' },
  { key: 'fly_speed', label: '飞出速度', kinds: ['fly'], min: 0.5, max: 100, step: 0.1, unit: 's', role: true, tip: '单个模块z轴从0点到最大点的时间。' },
  { key: 'fly_density', label: '飞出密度', kinds: ['fly'], min: 1, max: 80, step: 1, unit: '个', role: true, tip: '屏幕中同时存在的元素数量' },
]

const WIDTH_TIPS: Record<string, string> = {
  logo: '拼成该效果每一个单元块的大小，数字越小越精准，对电脑的要求越高。建议设置在10以上。',
  other: '元素或签名的大小',
}

const LOGO_ENTRIES = [...ENTRIES, { label: '从左到右拼成', value: 5 }]

/** The controls a kind shows to a role, with the help texts and options of that kind. */
export function dialogFieldsFor(symbol: ThreeKind, admin: boolean, form: ThreeEffectItem = {} as ThreeEffectItem): EffectField[] {
  return EFFECT_FIELDS.filter((f) => {
    if (!f.kinds.includes(symbol)) return false
    if (f.key === 'show_origin_img_delay' && Number(form.show_origin_img) !== 1) return false
    if (f.role === true) return admin
    if (f.role && f.role.includes(symbol)) return admin
    return true
  }).map((f) => {
    if (f.key === 'avatar_width') return { ...f, tip: symbol === 'logo' ? WIDTH_TIPS.logo : WIDTH_TIPS.other }
    if (f.key === 'admission_type' && symbol === 'logo') return { ...f, options: LOGO_ENTRIES }
    return f
  })
}

/** The range of a field for a kind (the label "放大比例" names different keys by kind). */
export function fieldRange(symbol: ThreeKind, key: string): EffectField | undefined {
  return EFFECT_FIELDS.find((f) => f.key === key && f.kinds.includes(symbol) && f.min !== undefined)
}

/**
 * Why "确定" refuses the form, or null. Only a logo row is checked; a number outside its box's range
 * (a hand-edited or damaged design) is refused with the box's label and range rather than stored.
 */
export function effectFormError(form: ThreeEffectItem): string | null {
  if (form.symbol === 'logo') {
    if (Number(form.show_origin_img) === 1 && Number(form.show_origin_img_delay) >= Number(form.remain_duration)) return '动画时间需大于logo出现时间'
    if (!form.logo_img) return '动画图片不能为空'
  }
  if (!isThreeKind(form.symbol)) return null
  for (const f of EFFECT_FIELDS) {
    if (f.min === undefined || f.max === undefined || !f.kinds.includes(form.symbol) || !(f.key in form)) continue
    const v = Number(form[f.key])
    if (!Number.isFinite(v) || v < f.min || v > f.max) return `${f.label}需在${f.min}到${f.max}${f.unit}之间`
  }
  return null
}

/**
 * "确定": the form becomes a new last row (with a fresh `id`) or replaces row `index`. Returns the
 * refusal message instead when the form is refused; the list is then unchanged.
 */
export function commitEffect(list: ThreeEffectItem[], index: number, form: ThreeEffectItem, now: number): string | null {
  const error = effectFormError(form)
  if (error) return error
  const row: ThreeEffectItem = { ...form }
  if (row.symbol === 'logo') row.previewFlag = now
  if (index === -1) list.push({ ...row, id: now })
  else if (index >= 0 && index < list.length) list.splice(index, 1, row)
  return null
}

export function deleteEffect(list: ThreeEffectItem[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1)
}

/** Gives every row without an `id` one: the mount time plus its place, so rows of one mount differ. */
export function stampIds(list: ThreeEffectItem[], now: number): void {
  list.forEach((item, i) => {
    if (item && item.id == null) item.id = now + i
  })
}

/** The row a preview of `id` plays, wherever the list has moved it; null once it is gone. */
export function effectById(list: readonly ThreeEffectItem[], id: unknown): ThreeEffectItem | null {
  return id == null ? null : (list.find((item) => item.id === id) ?? null)
}

// Values the designer's preview plays instead of the row's own, by kind (the rest it honours).
const PREVIEW_FIXED: Record<ThreeKind, Record<string, number>> = {
  sphere: {
    admission_type: 1, rotate_duration: 5, common_duration: 10, remain_duration2: 10, zoom_duration: 3, magnify_multiple: 1.88, remain_duration: 30,
    exit_type: 1, exit_duration: 4, avatar_width: 40, avatar_radius: 0.4,
  },
  kaleidoscope: { remain_duration: 30, exit_type: 1, avatar_radius: 0.4 },
  ring: { exit_type: 1, avatar_radius: 0.4 },
  fly: { avatar_radius: 0.4 },
  logo: { admission_type: 1, exit_type: 1, avatar_radius: 0, avatar_zoom: 1, show_origin_img: 0 },
}

/** The row as the designer's preview plays it: a copy with the preview's stand-in values. */
export function previewItem(row: ThreeEffectItem): ThreeEffectItem {
  const copy = JSON.parse(JSON.stringify(row)) as ThreeEffectItem
  return isThreeKind(copy.symbol) ? { ...copy, ...PREVIEW_FIXED[copy.symbol] } : copy
}
