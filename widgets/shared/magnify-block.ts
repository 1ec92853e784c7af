// Wording and entrance lists of the magnify settings as the effect panels show them.
export type MagnifyVariant = 'three' | '3dmax' | 'bubble' | 'diy' | 'photowall'

/** What a panel's block offers beyond the shared rows. */
export function magnifyRows(variant: MagnifyVariant, params: MagnifyParams) {
  const replay = variant === 'three' || variant === '3dmax' || variant === 'photowall'
  return {
    /** the switch "历史回放" */
    onOld: replay,
    /** "回放规则": the 3D effects only, while replay is on */
    oldLoopType: variant === 'three' && Number(params.onOld) === 1,
    onDiy: variant === 'photowall',
    /** the bubble and slot walls show the shared settings with new-check-in magnify only */
    shared: Number(params.onNew) === 1 || (replay && Number(params.onOld) === 1),
  }
}

export interface MagnifyParams {
  onNew?: number
  onOld?: number
  oldLoopType?: number
  onDiy?: number
  magnifyEffect?: string
  magnifyNum?: number
  magnifyDuration?: number
  shrinkDuration?: number
  onLocus?: number
  locusSpeed?: number
}

const ENTRANCES = ['从大到小进入', '从小到大进入', '从上进入', '从下进入', '从左进入', '从右进入'].map((label, i) => ({ label, value: `effect${i + 1}` }))

export function magnifyEntrances(variant: MagnifyVariant): { label: string; value: string }[] {
  if (variant === '3dmax') return [...ENTRANCES, { label: '特定效果', value: 'effect7' }, { label: '随机', value: 'effect0' }]
  if (variant === 'three' || variant === 'photowall') return [...ENTRANCES, { label: '随机', value: 'effect0' }]
  return [...ENTRANCES, { label: '随机', value: 'effect7' }]
}

export function magnifyWords(variant: MagnifyVariant) {
  const what = variant === 'photowall' ? '数据' : '签名'
  return {
    onNew: variant === 'photowall' ? '新数据放大' : '新签名放大',
    onNewTip: `开启后，有新${what}自动放大展示。`,
    onOldTip: variant === 'photowall' ? '开启后，无新数据时，自动随机回放历史数据' : '开启后，无新签到人员时，自动随机回放历史签到数据',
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
