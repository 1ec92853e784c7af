// Pure rules of the ruler: labels, guide-line sites and their drawing offsets.

export interface GuideLineEntry {
  type: 'h' | 'v'
  site: number
}

/** Strip thickness, and the offset of lines from the strip's outer edge, in screen pixels. */
export const STRIP = 18
export const LINE_OFFSET = 17
/** Where a line dropped back onto its strip is kept, out of view. */
export const PARKED_SITE = -600

export interface RulerLabel {
  value: number
  /** screen pixels from the start of the strip */
  offset: number
}

/** 0, step, 2 x step ... for every value below area x step / 50. */
export function rulerLabels(area: number, stepLength: number, pageScale: number): RulerLabel[] {
  const step = stepLength > 0 ? stepLength : 50
  const limit = (area * step) / 50
  const out: RulerLabel[] = []
  for (let k = 0; k * step < limit && out.length < 10000; k++) out.push({ value: k * step, offset: k * step * pageScale })
  return out
}

/** The measured area in design units: whole pixels of the parent, divided by the zoom. */
export function measuredArea(width: number, height: number, pageScale: number) {
  const k = pageScale || 1
  return { width: Math.floor(width) / k, height: Math.floor(height) / k }
}

export function siteAt(pointer: number, stripEdge: number, stepLength: number): number {
  return ((pointer - stripEdge - LINE_OFFSET) * stepLength) / 50
}

export function lineOffset(site: number, stepLength: number): number {
  return site / (stepLength / 50) + LINE_OFFSET
}

/** Ids "h_0", "h_1", "v_0" ... counting each type in list order. */
export function lineIds(list: GuideLineEntry[]): string[] {
  const count = { h: 0, v: 0 }
  return list.map((line) => `${line.type}_${count[line.type]++}`)
}

export function lineTitle(site: number): string {
  return `${Number(site).toFixed(2)}px`
}

/** Multiplies every site by new / old, in place. */
export function rescaleSites(list: GuideLineEntry[], oldScale: number, newScale: number): void {
  if (!oldScale || !newScale || oldScale === newScale) return
  for (const line of list) line.site = (line.site * newScale) / oldScale
}
