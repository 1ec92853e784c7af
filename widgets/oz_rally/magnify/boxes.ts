// The magnify widgets' box layouts: heights from the check-in picture's ratio, auto-centring, the
// panel's commands to the preview (`renderFlag`) and the highest box count the effect allows.

import { boxesFor, type MagnifyBox } from '../../../served/screen/effects/magnify/plan'

export type { MagnifyBox }

export type MagnifyWidget = 'magnify' | 'magnifyBubble' | 'magnifyDiy'
export const COUNTS = [1, 2, 3, 4, 5] as const
export const AUTO_POSITION = 'autoPosition'

/** Height over width of a check-in picture: the composite poster, else the photo in photo mode, else square. */
export function pictureRatio(s: { on_sign_composite?: unknown; composite_width?: unknown; composite_height?: unknown; sign_mode?: unknown; img_rate_w?: unknown; img_rate_h?: unknown }): number {
  const q = (h: unknown, w: unknown) => (Number(w) > 0 && Number(h) > 0 ? Number(h) / Number(w) : 1)
  if (Number(s.on_sign_composite) === 1) return q(s.composite_height, s.composite_width)
  if (Number(s.sign_mode) === 3) return q(s.img_rate_h, s.img_rate_w)
  return 1
}

/** The layout under a count, as the big screen reads it. */
export const layoutOf = (params: Record<string, unknown>, n: unknown): MagnifyBox[] => boxesFor(params, Number(n))

/** Every box of every layout gets the height of its width (not truncated), as the preview does when it opens. */
export function refreshHeights(params: Record<string, unknown>, ratio: number): void {
  for (const n of COUNTS) for (const box of layoutOf(params, n)) box.h = (Number(box.w) || 0) * ratio
}

/** A layout whose first box stands at 0, 0 has not been placed yet. */
export function isUnplaced(layout: readonly MagnifyBox[]): boolean {
  return layout.length > 0 && Number(layout[0].l) === 0 && Number(layout[0].t) === 0
}

/**
 * Places the boxes in rows filling the canvas width, evenly spaced in each row, each row as high as its
 * highest box plus 100 and the rows centred in the height; a box wider than the canvas stands alone at 0.
 */
export function autoCentre(layout: readonly MagnifyBox[], W: number, H: number): { l: number; t: number }[] {
  const rows: MagnifyBox[][] = []
  let row: MagnifyBox[] = []
  let sum = 0
  for (const box of layout) {
    const w = Math.min(Number(box.w) || 0, W)
    if (row.length && sum + w > W) {
      rows.push(row)
      row = []
      sum = 0
    }
    row.push(box)
    sum += w
  }
  if (row.length) rows.push(row)
  const heights = rows.map((r) => Math.max(...r.map((b) => Number(b.h) || 0)) + 100)
  let top = (H - heights.reduce((a, b) => a + b, 0)) / 2
  const out: { l: number; t: number }[] = []
  rows.forEach((r, k) => {
    const widths = r.map((b) => Math.min(Number(b.w) || 0, W))
    const gap = (W - widths.reduce((a, b) => a + b, 0)) / (r.length + 1)
    let left = gap
    r.forEach((b, i) => {
      out.push({ l: Math.round(left), t: Math.round(top + (heights[k] - ((Number(b.h) || 0) + 100)) / 2 + 50) })
      left += widths[i] + gap
    })
    top += heights[k]
  })
  return out
}

export function centreLayout(layout: MagnifyBox[], W: number, H: number): void {
  autoCentre(layout, W, H).forEach((p, i) => Object.assign(layout[i], p))
}

/** The panel's command for a changed width: count, zero-based box index and width. */
export const widthCommand = (count: number, index: number, width: number) => `${count}-${index}-${width}`

/** Carries out a panel command in the preview's layouts. */
export function applyRenderFlag(params: Record<string, unknown>, flag: unknown, ratio: number, canvas: { width: number; height: number }): void {
  if (flag === AUTO_POSITION) return centreLayout(layoutOf(params, params.previewNum), canvas.width, canvas.height)
  const m = /^(\d+)-(\d+)-(-?[\d.]+)$/.exec(String(flag ?? ''))
  if (!m) return
  const box = layoutOf(params, m[1])[Number(m[2])]
  if (box) box.h = Math.floor(Number(m[3]) * ratio)
}

/** Where a dragged or resized box ended, in whole design units. */
export function boxStopped(box: MagnifyBox, l: number, t: number, w?: number): void {
  box.l = Math.trunc(l)
  box.t = Math.trunc(t)
  if (w !== undefined) box.w = Math.trunc(w)
}

const SERVED: Record<MagnifyWidget, string[]> = {
  magnify: ['oz_rally-three', 'oz_rally-photowall'],
  magnifyBubble: ['oz_rally-bubble'],
  magnifyDiy: ['oz_rally-diy'],
}

/** The highest box count a panel offers: the `magnifyNum` of the last effect it serves on the first page, else 5. */
export function highestCount(firstPage: readonly { module?: unknown; params?: Record<string, unknown> }[] | undefined, widget: MagnifyWidget): number {
  let highest = 5
  for (const w of firstPage ?? []) {
    if (!SERVED[widget].includes(String(w.module))) continue
    const n = Math.trunc(Number(w.params?.magnifyNum))
    if (n >= 1 && n <= 5) highest = n
  }
  return highest
}
