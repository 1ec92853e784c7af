// What a magnify cycle shows: one item per row, and how the boxes move in, hold and shrink.
import type { MagnifyBox, PosterItem, PosterPage, ScreenSignRow } from '../contract'
import type { WidgetRecord } from '../../../../design/document'
import { magnifyTiming, type MagnifyTiming } from '../../store/magnifyQueue'

export type { MagnifyBox, PosterPage }
export type MagnifyRow = Partial<ScreenSignRow>
/** One display item: a composite poster of the row, or its plain picture. */
export type MagnifyItem = PosterItem

export interface PosterChoice {
  onSignComposite: unknown
  posterSize: { composite_width: number; composite_height: number } | null
  groupPosters: Record<string, PosterPage[] | undefined>
  defaultPoster: PosterPage | null
}

/**
 * How the rows of a cycle choose their posters: the activity's composite-poster switch and size (500 ×
 * 500 unless set; none without a default design), the group designs and the default design.
 */
export function posterChoice(
  setting: { on_sign_composite?: unknown; composite_width?: unknown; composite_height?: unknown },
  sign: { groupPosters?: Record<string, PosterPage[] | undefined>; defaultPoster?: PosterPage | null },
): PosterChoice {
  const composite = Number(setting.on_sign_composite) === 1
  return {
    onSignComposite: setting.on_sign_composite,
    posterSize:
      composite && sign.defaultPoster
        ? { composite_width: Number(setting.composite_width) || 500, composite_height: Number(setting.composite_height) || 500 }
        : null,
    groupPosters: sign.groupPosters ?? {},
    defaultPoster: sign.defaultPoster ?? null,
  }
}

/** The boxes for n rows shown at once (params key "1" to "5"). */
export function boxesFor(params: WidgetRecord['params'], n: number): MagnifyBox[] {
  const list = params?.[String(n)]
  return Array.isArray(list) ? list : []
}

/** Where a box stands on the display, as CSS. */
export const boxCss = (b: MagnifyBox) => ({ left: b.l + 'px', top: b.t + 'px', width: b.w + 'px', height: b.h + 'px' })

/** The poster signature widget that replays a picture item's strokes in a box, `rate` times the box. */
export function signWidgetFor(id: string, b: MagnifyBox, rate = 1): WidgetRecord {
  return { id, module: 'oz_rally-sign', type: 'sign', params: {}, style: { width: b.w * rate, height: b.h * rate, left: 0, top: 0 } }
}

const pick = <T>(list: readonly T[], random: () => number) => list[Math.min(list.length - 1, Math.floor(random() * list.length))]

/** The poster design of a row: a random one of its group's designs, else the default poster. */
export function posterFor(row: MagnifyRow, choice: PosterChoice, random: () => number = Math.random): PosterPage | null {
  if (Number(choice.onSignComposite) !== 1) return null
  const group = row.group_id
  if (group !== undefined && group !== null && group !== '') {
    const list = choice.groupPosters?.[String(group)]
    if (list && list.length) return pick(list, random)
  }
  return choice.defaultPoster ?? null
}

/** Scale of a poster drawn w design pixels wide (the larger composite side fits w). */
export function posterScale(w: number, size: { composite_width: number; composite_height: number } | null): number {
  const side = Math.max(Number(size?.composite_width) || 0, Number(size?.composite_height) || 0)
  return side > 0 ? (Number(w) || 0) / side : 1
}

export function buildMagnifyItems(
  rows: readonly ScreenSignRow[],
  params: WidgetRecord['params'],
  choice: PosterChoice,
  random: () => number = Math.random,
): MagnifyItem[] {
  const boxes = boxesFor(params, rows.length)
  return rows.map((row, i) => {
    const design = posterFor(row, choice, random)
    if (!design) return { notPoster: true, posterData: row, setting: 1 }
    return { ...design, posterData: row, scale: posterScale(boxes[i]?.w ?? 0, choice.posterSize), isMagnify: 1 } as MagnifyItem
  })
}

/** "effect0" draws one of the seven entries, once per cycle. */
export function resolveMagnifyEffect(effect: unknown, random: () => number = Math.random): string {
  const text = String(effect ?? '')
  if (text === 'effect0') return 'effect' + (1 + Math.min(6, Math.floor(random() * 7)))
  return text
}

export interface BoxState {
  x?: number
  y?: number
  scale?: number
  opacity?: number
  rotationY?: number
}

export interface EntryPlan {
  from: BoxState
  /** moves of the entry, played one after another */
  steps: { to: BoxState; duration: number }[]
}

/** Start state and entry moves of a box for an entry effect; unknown effects stand in place. */
export function magnifyEntryPlan(effect: string, design: { width: number; height: number }, shrinkDuration: number): EntryPlan {
  const d = Math.max(0, Number(shrinkDuration) || 0)
  const home = { x: 0, y: 0, scale: 1, opacity: 1 }
  switch (effect) {
    case 'effect1':
      return { from: { ...home, scale: 2, opacity: 0 }, steps: [{ to: { scale: 1, opacity: 1 }, duration: d }] }
    case 'effect2':
      return { from: { ...home, scale: 0 }, steps: [{ to: { scale: 1 }, duration: d }] }
    case 'effect3':
      return { from: { ...home, y: -design.height }, steps: [{ to: { y: 0 }, duration: d }] }
    case 'effect4':
      return { from: { ...home, y: design.height }, steps: [{ to: { y: 0 }, duration: d }] }
    case 'effect5':
      return { from: { ...home, x: -design.width }, steps: [{ to: { x: 0 }, duration: d }] }
    case 'effect6':
      return { from: { ...home, x: design.width }, steps: [{ to: { x: 0 }, duration: d }] }
    case 'effect7':
      return {
        from: { ...home, y: 200, scale: 0.2, rotationY: 0 },
        steps: [
          { to: { y: 0 }, duration: d / 2 },
          { to: { scale: 1, rotationY: 360 }, duration: d / 2 },
        ],
      }
  }
  return { from: home, steps: [] }
}

export interface BoxTimeline {
  from: BoxState
  /** played in order; a step without `to` is a hold */
  steps: { to?: BoxState; duration: number }[]
}

/** A box's whole cycle: the entry, a hold of magnifyDuration + shrinkDuration, then a shrink to nothing. */
export function magnifyBoxTimeline(
  effect: string,
  design: { width: number; height: number },
  params: MagnifyTiming,
): BoxTimeline {
  const { shrink, magnify } = magnifyTiming(params)
  const hold = magnify + shrink
  const entry = magnifyEntryPlan(effect, design, shrink)
  return { from: entry.from, steps: [...entry.steps, { duration: hold }, { to: { scale: 0 }, duration: shrink }] }
}
