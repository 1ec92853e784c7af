// Kinds of background a BackgroundPicker offers.

export const BACKGROUND_KINDS = [
  { value: 0, label: '颜色' },
  { value: 1, label: '图片' },
  { value: 2, label: '视频' },
  { value: 3, label: '使用首页' },
  { value: 4, label: '模糊效果' },
] as const

/** the kinds of an options text ("0,1,3"), in the fixed order; empty means "0,1" */
export function offeredKinds(options: unknown) {
  const text = String(options ?? '').trim() || '0,1'
  const wanted = new Set(text.split(',').map((d) => Number(d.trim())))
  return BACKGROUND_KINDS.filter((k) => wanted.has(k.value))
}
