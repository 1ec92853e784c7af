// The effect pickers: which record fields a tab edits, what choosing an item stores, and the
// run count the preview marks a widget with.
import { effectValue, EMPHASIS_EFFECTS, ENTRANCE_EFFECTS, EXIT_EFFECTS, type EffectItem } from '../../design/effects'

export type AnimateTab = 1 | 2 | 3

/** field prefix of a tab: entrance, emphasis ("stress_"), exit ("out_") */
export const TAB_PREFIX: Record<AnimateTab, string> = { 1: '', 2: 'stress_', 3: 'out_' }
export const TAB_TABLE: Record<AnimateTab, EffectItem[]> = { 1: ENTRANCE_EFFECTS, 2: EMPHASIS_EFFECTS, 3: EXIT_EFFECTS }
export const TABS: { value: AnimateTab; label: string }[] = [
  { value: 1, label: '入场动画' },
  { value: 2, label: '强调动画' },
  { value: 3, label: '退场动画' },
]

export const DELAY_TIPS: Record<AnimateTab, string> = {
  1: '进入页面后等待时长，延迟时间越长，进入页面后动画出现的越晚',
  2: '入场动画后后等待时长，延迟时间越长，入场动画后动画出现的越晚',
  3: '强调动画后等待时长，延迟时间越长，强调动画后动画出现的越晚',
}

/** stores a chosen item into the prefixed effect field of the record */
export function chooseEffect(record: Record<string, unknown>, prefix: string, key: string): void {
  record[`${prefix}effect`] = effectValue(key)
}

/** the count a record's loop setting plays: iteration 2 its iteration_num, 0 endless, else once */
export function runCount(record: Record<string, unknown>, prefix = ''): string {
  const iteration = Number(record?.[`${prefix}iteration`] ?? 1)
  if (iteration === 0) return 'infinite'
  if (iteration === 2) return String(Math.min(20, Math.max(1, Number(record?.[`${prefix}iteration_num`]) || 1)))
  return '1'
}

/** the reveal marking of the selected widget for the effect the canvas previews (editor.animateTab) */
export function revealMarking(record: Record<string, unknown> | undefined, tab: AnimateTab) {
  const prefix = TAB_PREFIX[tab]
  const effect = record?.[`${prefix}effect`]
  if (!effect) return null
  const secs = (v: unknown) => `${Number(v) || 0}s`
  return {
    class: ['wow', String(effect)],
    attrs: {
      'data-wow-duration': secs(record[`${prefix}duration`]),
      'data-wow-delay': secs(record[`${prefix}delay`]),
      'data-wow-iteration': runCount(record, prefix),
    },
  }
}

/** the store module a text preview bumps: the route name followed by "_module" */
export function textModuleOf(routeName: unknown): string | null {
  const name = String(routeName ?? '')
  return ['design', 'design_screen', 'design_poster'].includes(name) ? `${name}_module` : null
}

/** start times of the characters of a text effect, in seconds */
export function characterStarts(count: number, delay: number, interval: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.round((delay + i * interval) * 1000) / 1000)
}
