// Which columns and tool-bar buttons the data page shows, by sign mode and switches.
import type { PictureField } from '../../../../common/sign-export'

export type ColumnKey = 'avatar' | 'nickname' | 'img' | 'photo' | 'composite_img' | 'source' | 'create_time' | 'group' | 'status' | 'actions'

export const COLUMN_LABELS: Record<ColumnKey, string> = {
  avatar: '头像',
  nickname: '昵称',
  img: '签名图',
  photo: '拍照图片',
  composite_img: '合成图',
  source: '数据来源',
  create_time: '时间',
  group: '分组',
  status: '状态',
  actions: '操作',
}

export const SOURCE_LABELS: Record<number, string> = { 0: '本地', 1: '云服务', 2: '第三方' }

export interface SignSettingLike {
  sign_mode?: unknown
  on_photo?: unknown
  on_sign_composite?: unknown
  on_group?: unknown
}

/**
 * Numbers and numeric texts both work: 1 and '1' are on, while 0, null and a missing switch (NaN)
 * are off.
 */
const on = (v: unknown) => Number(v) === 1

/**
 * Starts from the full list and drops what the mode does not use, so the order on screen stays
 * that of the list.
 */
export function dataColumns(s: SignSettingLike): ColumnKey[] {
  const mode = Number(s.sign_mode)
  let cols: ColumnKey[] = ['avatar', 'nickname', 'img', 'photo', 'composite_img', 'source', 'create_time', 'status', 'actions']
  const drop = (...keys: ColumnKey[]) => (cols = cols.filter((c) => !keys.includes(c)))
  if (mode === 2) drop('img', 'photo', 'composite_img')
  else {
    drop('avatar', 'nickname')
    if (!on(s.on_sign_composite)) drop('composite_img')
    // Only mode 1 obeys on_photo; mode 3 keeps the photo column whatever the switch says.
    if (mode === 1 && !on(s.on_photo)) drop('photo')
    if (mode === 3) drop('img')
  }
  // Goes in just before status. No mode drops status, so indexOf finds it; a -1 here would put the
  // group before the last column instead.
  if (on(s.on_group)) cols.splice(cols.indexOf('status'), 0, 'group')
  return cols
}

export type ToolKey = 'search' | 'img' | 'photo' | 'upload' | 'sheet' | 'composite_img' | 'clear'

export const PICTURE_BUTTONS: Record<PictureField, string> = { img: '导出签名图', photo: '导出拍照图片', composite_img: '导出合成图' }

/**
 * The order of the pushes is the order of the buttons. A mode other than 1, 2 or 3 leaves only
 * 'clear', whereas dataColumns treats it as a picture mode.
 */
export function toolbar(s: SignSettingLike): ToolKey[] {
  const mode = Number(s.sign_mode)
  const tools: ToolKey[] = []
  if (mode === 2) tools.push('search')
  if (mode === 1) tools.push('img')
  if ((mode === 1 && on(s.on_photo)) || mode === 3) tools.push('photo')
  if (mode === 3) tools.push('upload')
  if (mode === 2) tools.push('sheet')
  if ((mode === 1 || mode === 3) && on(s.on_sign_composite)) tools.push('composite_img')
  tools.push('clear')
  return tools
}
