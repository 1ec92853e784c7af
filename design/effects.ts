// The effect names an animation record may hold, with the labels the pickers show. One table for the
// pickers and the pages that play them: entrance, emphasis and exit names are animate.css classes
// (the compat sheet the served pages load), text and expand names are classes of design/effects.css.

export interface EffectItem {
  key: string
  label: string
  /** icon of the effect icon set; the key itself unless told */
  icon?: string
}

/** the choice of no effect: stored as the empty text */
export const NO_EFFECT = 'inactivity'

const rows = (list: [string, string][]): EffectItem[] => list.map(([key, label]) => ({ key, label }))

export const ENTRANCE_EFFECTS = rows([
  ['inactivity', '无动效'], ['fadeIn', '淡入'], ['rollIn', '转入'], ['zoomIn', '放大'], ['bounceIn', '弹性放大'],
  ['rotateIn', '旋转出现'], ['flipInX', '上下翻转'], ['flipInY', '左右翻转'], ['fadeInUp', '向上淡入'],
  ['fadeInDown', '向下淡入'], ['fadeInLeft', '向右淡入'], ['fadeInRight', '向左淡入'], ['slideInUp', '向上飞入'],
  ['slideInDown', '向下飞入'], ['slideInLeft', '向右飞入'], ['slideInRight', '向左飞入'], ['bounceInUp', '向上弹跳'],
  ['bounceInDown', '向下弹跳'], ['bounceInLeft', '向右弹跳'], ['bounceInRight', '向左弹跳'], ['rotateInUpLeft', '左下旋入'],
  ['rotateInDownLeft', '左上旋入'], ['rotateInUpRight', '右下旋入'], ['rotateInDownRight', '右上旋入'], ['zoomInUp', '向上放大'],
  ['zoomInDown', '向下放大'], ['zoomInLeft', '向左放大'], ['zoomInRight', '向右放大'],
])

export const EMPHASIS_EFFECTS = rows([
  ['inactivity', '无动效'], ['bounce', '弹跳'], ['flash', '闪现'], ['pulse', '脉冲'], ['rubberBand', '橡皮筋'],
  ['shakeX', '左右震动'], ['shakeY', '上下震动'], ['swing', '钟摆'], ['tada', '嗒哒'], ['wobble', '摇摆'], ['jello', '果冻'],
])

export const EXIT_EFFECTS = rows([
  ['inactivity', '无动效'], ['fadeOut', '淡出'], ['rollOut', '转出'], ['zoomOut', '缩小'], ['bounceOut', '弹跳'],
  ['hinge', '悬挂脱落'], ['rotateOut', '旋转消失'], ['flipOutX', '上下翻转'], ['flipOutY', '左右翻转'], ['fadeOutUp', '向上淡出'],
  ['fadeOutDown', '向下淡出'], ['fadeOutLeft', '向右淡出'], ['fadeOutRight', '向左淡出'], ['slideOutUp', '向上飞出'],
  ['slideOutDown', '向下飞出'], ['slideOutLeft', '向右飞出'], ['slideOutRight', '向左飞出'], ['bounceOutUp', '向上弹跳'],
  ['bounceOutDown', '向下弹跳'], ['bounceOutLeft', '向左弹跳'], ['bounceOutRight', '向右弹跳'], ['rotateOutUpLeft', '左下旋出'],
  ['rotateOutDownLeft', '左上旋出'], ['rotateOutUpRight', '右下旋出'], ['rotateOutDownRight', '右上旋出'], ['zoomOutUp', '向上缩小'],
  ['zoomOutDown', '向下缩小'], ['zoomOutLeft', '向左缩小'], ['zoomOutRight', '向右缩小'],
])

/** text effects; each but textprint plays the animate.css keyframes of its name without "text" (TEXT_KEYFRAMES) */
export const TEXT_EFFECTS = rows([
  ['inactivity', '无动效'], ['textprint', '打印'], ['textfadeIn', '淡入'], ['textbounce', '波浪'], ['textshake', '轻晃'],
  ['textwobble', '摇晃'], ['textpulse', '脉冲'], ['textflip', '翻动'], ['textrollIn', '滚入'], ['textbounceIn', '弹入'],
  ['textrotateIn', '旋转'], ['texttada', '抖动'], ['textswing', '摇摆'], ['textflipInX', '横向脉冲'], ['textflipInY', '纵向脉冲'],
  ['textfadeInUp', '向上淡入'], ['textfadeInDown', '向下淡入'], ['textfadeInRight', '向左淡入'], ['textfadeInLeft', '向右淡入'],
  ['textfadeInUpBig', '向上飞入'], ['textfadeInDownBig', '向下飞入'], ['textfadeInRightBig', '向左飞入'],
  ['textfadeInLeftBig', '向右飞入'], ['textbounceInUp', '向上弹跳'], ['textbounceInDown', '向下弹跳'],
  ['textbounceInRight', '向左弹跳'], ['textbounceInLeft', '向右弹跳'], ['textrotateInDownLeft', '左上旋转'],
  ['textrotateInUpLeft', '左下旋转'], ['textrotateInDownRight', '右上旋转'], ['textrotateInUpRight', '右下旋转'],
])

export const EXPAND_EFFECTS: EffectItem[] = [
  { key: 'inactivity', label: '无动效', icon: 'inactivity' },
  { key: 'expand_bounceInUp', label: '向上弹跳', icon: 'bounceInUp' },
]

/** the animate.css keyframes a text effect plays (textshake has no keyframes of its own name there) */
export function textKeyframes(key: string): string | null {
  if (key === NO_EFFECT || key === 'textprint' || !key.startsWith('text')) return null
  const name = key.slice(4)
  return name === 'shake' ? 'shakeX' : name
}

/** the stored value of a chosen item */
export const effectValue = (key: string): string => (key === NO_EFFECT ? '' : key)

/** the item a stored value shows as chosen: no effect for the empty text or a name not in the table */
export function chosenEffect(table: EffectItem[], value: unknown): EffectItem {
  const v = typeof value === 'string' ? value : ''
  return table.find((e) => e.key === v && e.key !== NO_EFFECT) ?? table[0]
}

/** every name a page may be asked to play */
export const EFFECT_NAMES: ReadonlySet<string> = new Set(
  [ENTRANCE_EFFECTS, EMPHASIS_EFFECTS, EXIT_EFFECTS, TEXT_EFFECTS, EXPAND_EFFECTS].flat().map((e) => e.key).filter((k) => k !== NO_EFFECT),
)
