// Wording and entrance lists of the magnify settings as the bubble wall, slot wall and photo wall panels show them.
export type MagnifyVariant = 'bubble' | 'diy' | 'photowall'

export interface MagnifyParams {
  onNew?: number
  onOld?: number
  onDiy?: number
  magnifyEffect?: string
  magnifyNum?: number
  magnifyDuration?: number
  shrinkDuration?: number
  onLocus?: number
  locusSpeed?: number
}

/**
 * The values come from the position, effect1 to effect6, so inserting or reordering labels changes
 * what stored settings mean. Add new entries at the end, and mind that effect7 is taken below.
 */
const ENTRANCES = ['从大到小进入', '从小到大进入', '从上进入', '从下进入', '从左进入', '从右进入'].map((label, i) => ({ label, value: `effect${i + 1}` }))

/**
 * The random choice has a different value on the photo wall, effect0 instead of effect7. Each call
 * returns a new array, leaving the shared list unchanged.
 */
export function magnifyEntrances(variant: MagnifyVariant): { label: string; value: string }[] {
  return [...ENTRANCES, variant === 'photowall' ? { label: '随机', value: 'effect0' } : { label: '随机', value: 'effect7' }]
}

export function magnifyWords(variant: MagnifyVariant) {
  const what = variant === 'photowall' ? '数据' : '签名'
  return {
    onNew: variant === 'photowall' ? '新数据放大' : '新签名放大',
    onNewTip: `开启后，有新${what}自动放大展示。`,
    numTip: [
      '放大展示时，最大可展示数量。',
      '如：当前设置为最大展示数量为5，',
      `在新${what}放大时，当前仅有1个新${what}，则一次展示1个；`,
      `当前有10个新${what}待展示，则一次展示5个。`,
    ].join('<br/>'),
    durationTip: `${what}放大展示停留时间，最小为0.5秒，最大为30秒`,
    shrinkTip: `${what}缩小到指定位置的时间，最小为0.1秒，最大为30秒`,
  }
}
